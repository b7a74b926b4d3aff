// The page stack. Pages below the top stay alive (hidden, state kept); tab pages are created
// once and live until a relaunch; a page opened again is a new instance. The address bar
// mirrors the top page as "#/<path>?<query>".
import { reactive, markRaw, shallowRef, type ShallowRef, type Component } from 'vue'
import { findPage, isTabPage, entryPage, loadPage, type PageRow } from '@/pages'
import { parseUrl, buildQuery, type Query } from './query'
import { platform } from '@/platform'

export type PageEvent =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'

export interface PageContext {
  id: number
  route: string
  query: Query
  row: PageRow
  handlers: Map<PageEvent, Array<(arg?: any) => void>>
  /** the page's scroll container, once mounted */
  scrollEl: HTMLElement | null
  savedScrollTop: number
  refreshing: boolean
  mounted: boolean
  unloaded: boolean
}

export interface PageInstance {
  id: number
  route: string
  /** the query the page was opened with (decoded values) */
  options: Query
  fullPath: string
  row: PageRow
  ctx: PageContext
  component: ShallowRef<Component | null>
}

interface RouterState {
  /** bottom first; the top page is the last */
  stack: PageInstance[]
  /** tab pages created so far, by path */
  tabs: Record<string, PageInstance>
  tabBarHidden: boolean
  tabBarAnimated: boolean
}

export const routerState: RouterState = reactive({ stack: [], tabs: {}, tabBarHidden: false, tabBarAnimated: false })

let nextId = 1

type PageLoader = (path: string) => Promise<{ default: Component }>
let load: PageLoader = loadPage

/** Swaps how page components are loaded (tests mount probe pages); no argument restores it. */
export function setPageLoader(fn?: PageLoader): void {
  load = fn || loadPage
}

function emit(page: PageInstance | undefined, event: PageEvent, arg?: unknown): void {
  if (!page || page.ctx.unloaded) return
  for (const fn of [...(page.ctx.handlers.get(event) || [])]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Fires a page event on a page (tests and the shell use it). */
export function emitPageEvent(page: PageInstance | undefined, event: PageEvent, arg?: unknown): void {
  emit(page, event, arg)
}

function createInstance(path: string, query: Query): PageInstance {
  const row = findPage(path)!
  const id = nextId++
  const ctx: PageContext = reactive({
    id,
    route: row.path,
    query,
    row,
    handlers: markRaw(new Map()),
    scrollEl: null,
    savedScrollTop: 0,
    refreshing: false,
    mounted: false,
    unloaded: false,
  }) as PageContext
  const component = shallowRef<Component | null>(null)
  load(row.path).then(
    (m) => (component.value = markRaw(m.default)),
    (e) => console.error('page failed to load', row.path, e),
  )
  const q = buildQuery(query)
  return markRaw({ id, route: row.path, options: query, fullPath: '/' + row.path + (q ? '?' + q : ''), row, ctx, component })
}

function top(): PageInstance | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

function hidePage(page: PageInstance | undefined): void {
  if (!page) return
  if (page.ctx.scrollEl) page.ctx.savedScrollTop = page.ctx.scrollEl.scrollTop
  if (page.ctx.mounted) emit(page, 'hide')
}

/** Shows the page that has become the top (the first show of a new page comes from its mount). */
function showPage(page: PageInstance | undefined): void {
  if (!page || !page.ctx.mounted) return
  emit(page, 'show')
  const el = page.ctx.scrollEl
  if (el) {
    const y = page.ctx.savedScrollTop
    // after the page is visible again, so the container has its height
    queueMicrotask(() => requestAnimationFrame(() => (el.scrollTop = y)))
  }
}

function unloadPage(page: PageInstance): void {
  if (page.ctx.unloaded) return
  emit(page, 'unload')
  page.ctx.unloaded = true
}

function resolve(url: string): { path: string; query: Query } | null {
  const { path, query } = parseUrl(url)
  if (!findPage(path)) {
    console.warn('no such page:', url)
    return null
  }
  return { path, query }
}

// ---- history (address bar and the browser's back button) ----

interface HistState {
  kovali: 1
  gen: number
  depth: number
}

let gen = 1
let ignorePops = 0
let historyBound = false

function hashOf(page: PageInstance): string {
  return '#' + page.fullPath
}

function writeHistory(mode: 'push' | 'replace'): void {
  if (typeof history === 'undefined') return
  const t = top()
  if (!t) return
  const st: HistState = { kovali: 1, gen, depth: routerState.stack.length - 1 }
  try {
    if (mode === 'push') history.pushState(st, '', hashOf(t))
    else history.replaceState(st, '', hashOf(t))
  } catch {}
}

function onPopState(e: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  const st = e.state as HistState | null
  const depth = routerState.stack.length - 1
  if (st && st.kovali && st.gen === gen && st.depth < depth) {
    popPages(depth - st.depth)
    return
  }
  if (!st) {
    // an address typed into the bar: open that page on top
    const target = resolve(location.hash.replace(/^#/, '') || '/' + entryPage)
    if (target && '/' + target.path !== top()?.fullPath.split('?')[0]) {
      openOnTop(target.path, target.query)
      writeHistory('replace')
      return
    }
  }
  // back past the first page (or forward): the app stays where it is
  writeHistory('push')
}

function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  window.addEventListener('popstate', onPopState)
  platform.app.onBackButton(() => {
    const t = top()
    if (routerState.stack.length <= 1 && t?.row.isQuit) platform.app.exit()
    else navigateBack()
  })
}

// ---- operations ----

function openOnTop(path: string, query: Query): PageInstance {
  if (isTabPage(path)) {
    doSwitchTab(path)
    return top()!
  }
  hidePage(top())
  const page = createInstance(path, query)
  routerState.stack.push(page)
  return page
}

function popPages(delta: number): void {
  const n = Math.min(delta, routerState.stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const page = routerState.stack.pop()!
    if (!page.row.isTabBar) unloadPage(page)
  }
  showPage(top())
}

function doSwitchTab(path: string): void {
  const current = top()
  for (const page of routerState.stack) if (!page.row.isTabBar) unloadPage(page)
  let tab = routerState.tabs[path]
  const fresh = !tab
  if (!tab) {
    tab = createInstance(path, {})
    routerState.tabs[path] = tab
  }
  if (current !== tab) hidePage(current && current.row.isTabBar ? current : undefined)
  routerState.stack.splice(0, routerState.stack.length, tab)
  if (!fresh && current !== tab) showPage(tab)
}

type Done = Promise<void>

export function navigateTo(opts: { url: string }): Done {
  const target = resolve(opts.url)
  if (!target) return Promise.reject(new Error('navigateTo:fail page not found'))
  bindHistory()
  if (isTabPage(target.path)) return Promise.reject(new Error('navigateTo:fail can not navigateTo a tabbar page'))
  openOnTop(target.path, target.query)
  writeHistory('push')
  return Promise.resolve()
}

export function redirectTo(opts: { url: string }): Done {
  const target = resolve(opts.url)
  if (!target) return Promise.reject(new Error('redirectTo:fail page not found'))
  bindHistory()
  if (isTabPage(target.path)) return Promise.reject(new Error('redirectTo:fail can not redirectTo a tabbar page'))
  const old = routerState.stack.pop()
  if (old && !old.row.isTabBar) unloadPage(old)
  else if (old) hidePage(old)
  routerState.stack.push(createInstance(target.path, target.query))
  writeHistory('replace')
  return Promise.resolve()
}

export function reLaunch(opts: { url: string }): Done {
  const target = resolve(opts.url)
  if (!target) return Promise.reject(new Error('reLaunch:fail page not found'))
  bindHistory()
  for (const page of routerState.stack) if (!page.row.isTabBar) unloadPage(page)
  for (const tab of Object.values(routerState.tabs)) unloadPage(tab)
  routerState.stack.splice(0, routerState.stack.length)
  for (const k of Object.keys(routerState.tabs)) delete routerState.tabs[k]
  if (isTabPage(target.path)) {
    const tab = createInstance(target.path, target.query)
    routerState.tabs[target.path] = tab
    routerState.stack.push(tab)
  } else {
    routerState.stack.push(createInstance(target.path, target.query))
  }
  gen++
  writeHistory('replace')
  return Promise.resolve()
}

export function switchTab(opts: { url: string }): Done {
  const target = resolve(opts.url)
  if (!target || !isTabPage(target.path)) return Promise.reject(new Error('switchTab:fail not a tabbar page'))
  bindHistory()
  const wasDeep = routerState.stack.length > 1
  doSwitchTab(target.path)
  if (wasDeep) gen++
  writeHistory('replace')
  return Promise.resolve()
}

export function navigateBack(opts: { delta?: number } = {}): Done {
  const delta = Math.max(1, opts.delta ?? 1)
  const depth = routerState.stack.length - 1
  if (depth <= 0) {
    const t = top()
    // a first page that is not a tab (after a reload or relaunch): back leads home
    if (t && !t.row.isTabBar) return switchTab({ url: '/' + entryPage })
    return Promise.resolve()
  }
  const n = Math.min(delta, depth)
  popPages(n)
  if (typeof history !== 'undefined' && (history.state as HistState | null)?.gen === gen) {
    ignorePops++
    history.go(-n)
  } else {
    writeHistory('replace')
  }
  return Promise.resolve()
}

export function getCurrentPages(): PageInstance[] {
  return [...routerState.stack]
}

export function currentPage(): PageInstance | undefined {
  return top()
}

export function hideTabBar(opts: { animation?: boolean } = {}): Promise<void> {
  routerState.tabBarAnimated = !!opts.animation
  routerState.tabBarHidden = true
  return Promise.resolve()
}

export function showTabBar(opts: { animation?: boolean } = {}): Promise<void> {
  routerState.tabBarAnimated = !!opts.animation
  routerState.tabBarHidden = false
  return Promise.resolve()
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.ctx.refreshing = false
}

export function startPullDownRefresh(): void {
  const t = top()
  if (t?.row.pullDownRefresh) {
    t.ctx.refreshing = true
    emit(t, 'pullDownRefresh')
  }
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void> {
  const el = top()?.ctx.scrollEl
  if (el) {
    if (opts.duration && typeof el.scrollTo === 'function') el.scrollTo({ top: opts.scrollTop, behavior: 'smooth' })
    else el.scrollTop = opts.scrollTop
  }
  return Promise.resolve()
}

/** Opens the page the address names (a reload or a shared address), else the entry page. */
export function startRouter(hash: string = typeof location !== 'undefined' ? location.hash : ''): void {
  bindHistory()
  const url = hash.replace(/^#/, '')
  const target = url && url !== '/' ? resolve(url) : null
  if (target && !findPage(target.path)?.storeTemplate) {
    if (isTabPage(target.path)) doSwitchTab(target.path)
    else routerState.stack.push(createInstance(target.path, target.query))
  } else {
    doSwitchTab(entryPage)
  }
  writeHistory('replace')
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(page: PageInstance): void {
  page.ctx.mounted = true
  if (top() === page) emit(page, 'show')
  emit(page, 'ready')
}

/** App came to the foreground: the top page shows again. */
export function appShown(): void {
  const t = top()
  if (t?.ctx.mounted) emit(t, 'show')
}

/** Tests: forget every page. */
export function resetRouter(): void {
  for (const page of routerState.stack) unloadPage(page)
  for (const tab of Object.values(routerState.tabs)) unloadPage(tab)
  routerState.stack.splice(0, routerState.stack.length)
  for (const k of Object.keys(routerState.tabs)) delete routerState.tabs[k]
  routerState.tabBarHidden = false
  gen++
}
