// What the runtime is handed: the page table's rows, the tab bar and the entry page. The
// runtime knows the shape of a row, never the table itself (that lives in src/pages.ts).
import type { Component } from 'vue'

export interface PageRow {
  path: string
  /** configured window title; null when none */
  title: string | null
  /** 'own': the page draws its own header; 'system': the runtime draws a title bar */
  header: 'own' | 'system'
  background?: string
  textColor?: '#ffffff' | '#000000'
  noBounce?: boolean
  pullDownRefresh?: boolean
  isTabBar?: boolean
  isQuit?: boolean
  /** natively rendered on the phone */
  native?: boolean
  /** store template page: registered, opened by no page of the app */
  storeTemplate?: boolean
  /** one icon button at the right of the title bar */
  navButton?: { glyph: string; url: string }
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  height: number
  list: TabItem[]
}

export type PageLoader = (path: string) => Promise<{ default: Component }>

export interface PageTable {
  pages: PageRow[]
  tabBar: TabBarConfig
  /** the page the app opens on (a tab page) */
  entry: string
  /** loads a page's component by its path */
  load: PageLoader
}
