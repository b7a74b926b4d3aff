export {
  createPageStack,
  installPageStack,
  pageStack,
  PAGE_STACK,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  navTo,
  getCurrentPages,
  currentPage,
  hideTabBar,
  showTabBar,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
  tabBarItems,
} from './router'
export type { PageStack, PageInstance, PageContext, PageEvent, RouterState } from './router'
export type { PageRow, PageTable, TabBarConfig, TabItem, PageLoader } from './types'
export { onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, usePage } from './hooks'
export { buildUrl, buildQuery, parseUrl, readRecord } from './query'
export type { Query } from './query'
export { default as AppShell } from './AppShell.vue'
export { loadPullRefresh } from './lazyKit'
