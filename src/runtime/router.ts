// The page stack. Pages below the top stay alive (hidden, state kept); tab pages are created
// once and live until a relaunch; a page opened again is a new instance. The address bar
// mirrors the top page as "#/<path>?<query>".
//
// A stack is made from the page table it is handed (`createPageStack`); main.ts makes the
// app's one stack and installs it, and the page functions below (`navigateTo`, `navTo`, ...)
// act on the installed stack, so pages keep calling them as plain functions.
import { reactive, markRaw, shallowRef, type App, type InjectionKey, type ShallowRef, type Component } from 'vue'
import { parseUrl, buildQuery, buildUrl, type Query } from './query'
import type { PageRow, PageTable, TabBarConfig } from './types'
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

export interface RouterState {
  /** bottom first; the top page is the last */
  stack: PageInstance[]
  /** tab pages created so far, by path */
  tabs: Record<string, PageInstance>
  tabBarHidden: boolean
  tabBarAnimated: boolean
}

type Done = Promise<void>

export interface PageStack {
  readonly state: RouterState
  readonly tabBar: TabBarConfig
  readonly entry: string
  findPage(path: string): PageRow | undefined
  isTabPage(path: string): boolean
  navigateTo(opts: { url: string }): Done
  redirectTo(opts: { url: string }): Done
  reLaunch(opts: { url: string }): Done
  switchTab(opts: { url: string }): Done
  navigateBack(opts?: { delta?: number }): Done
  /** opens `path` (no leading slash) with the query object's entries; a tab page is switched to */
  navTo(path: string, query?: Record<string, unknown>): Done
  getCurrentPages(): PageInstance[]
  currentPage(): PageInstance | undefined
  hideTabBar(opts?: { animation?: boolean }): Done
  showTabBar(opts?: { animation?: boolean }): Done
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): Done
  /** opens the page the address names (a reload or a shared address), else the entry page */
  start(hash?: string): void
  /** the app came to the foreground: the top page shows again */
  appShown(): void
  /** fires a page event on a page (the shell and tests use it) */
  emit(page: PageInstance | undefined, event: PageEvent, arg?: unknown): void
  /** called by the page host once the page's component has mounted */
  pageMounted(page: PageInstance): void
  /** loads the page's component ahead of its first open, which then draws at once */
  preload(path: string): Promise<void>
  /** unloads every page and lets go of the browser's history and the back key */
  dispose(): void
  /** as a Vue plugin: provides the stack to the shell and installs it for the page functions */
  install(app: App): void
}

export const PAGE_STACK: InjectionKey<PageStack> = Symbol('pageStack')

const fullPathOf = (t: { path: string; query: Query }) => {
  const q = buildQuery(t.query)
  return '/' + t.path + (q ? '?' + q : '')
}
/** the address after "#" */
const decodeHashUrl = (hash: string) => hash.replace(/^#/, '')

let nextId = 1

interface HistState {
  kovali: 1
  gen: number
  depth: number
  /** the entry under the app's first page: back onto it stays in the app */
  floor?: true
}

export function createPageStack(table: PageTable): PageStack {
  const byPath = new Map(table.pages.map((r) => [r.path, r]))
  const findPage = (path: string) => byPath.get(path.replace(/^\/+/, ''))
  const isTabPage = (path: string) => !!findPage(path)?.isTabBar
  const state: RouterState = reactive({ stack: [], tabs: {}, tabBarHidden: false, tabBarAnimated: false })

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

  const loaded = new Map<string, Component>()
  function loadComponent(path: string): Promise<Component> {
    return table.load(path).then((m) => {
      const c = markRaw(m.default)
      loaded.set(path, c)
      return c
    })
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
    // a page opened before draws in the same task as the tap: an import() of a module already
    // here still answers a frame later
    const component = shallowRef<Component | null>(loaded.get(row.path) ?? null) as ShallowRef<Component | null>
    if (!component.value)
      loadComponent(row.path).then(
        (c) => (component.value = c),
        (e) => console.error('page failed to load', row.path, e),
      )
    const q = buildQuery(query)
    return markRaw({ id, route: row.path, options: query, fullPath: '/' + row.path + (q ? '?' + q : ''), row, ctx, component })
  }

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]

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

  // per load, so entries left from before a reload never pass for this stack's
  let gen = Date.now()
  let ignorePops = 0
  /** the page a relaunch left (the login prompt's "去登录"): the relaunched page's back returns there */
  let cameFrom: string | null = null
  /** set while back reopens that page, so the reopened page does not lead back again */
  let returning = false
  let unbindHistory: (() => void) | null = null

  const hashOf = (page: PageInstance) => '#' + page.fullPath

  function writeHistory(mode: 'push' | 'replace'): void {
    if (typeof history === 'undefined') return
    const t = top()
    if (!t) return
    const st: HistState = { kovali: 1, gen, depth: state.stack.length - 1 }
    try {
      if (mode === 'push') history.pushState(st, '', hashOf(t))
      else history.replaceState(st, '', hashOf(t))
    } catch {}
  }

  /** Puts a floor entry under the top page's, so the browser's back never leaves the app. */
  function rebaseHistory(): void {
    if (typeof history === 'undefined' || !top()) return
    try {
      history.replaceState({ kovali: 1, gen, depth: -1, floor: true } satisfies HistState, '', location.href)
    } catch {}
    writeHistory('push')
  }

  function onPopState(e: PopStateEvent): void {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const st = e.state as HistState | null
    const depth = state.stack.length - 1
    if (st && st.kovali && st.gen === gen && st.depth >= 0 && st.depth < depth) {
      popPages(depth - st.depth)
      return
    }
    if (!st) {
      followAddress()
      return
    }
    if (st.kovali && (st.floor || st.gen !== gen) && depth === 0) {
      // back past the first page: a tab stays; another first page leads where back leads
      const t = top()
      if (t && !t.row.isTabBar) void navigateBack()
      rebaseHistory()
      return
    }
    // forward: the app stays where it is
    writeHistory('push')
  }

  /** An address typed into the bar or a link to "#/pages/...": opens that page on top. */
  function followAddress(): void {
    const url = decodeHashUrl(location.hash)
    const target = url && url !== '/' ? resolve(url) : null
    if (target && !findPage(target.path)?.storeTemplate && fullPathOf(target) !== top()?.fullPath) {
      const wasDeep = state.stack.length > 1
      openOnTop(target.path, target.query)
      if (isTabPage(target.path) && wasDeep) gen++
    }
    writeHistory('replace')
  }

  // Some web views change the address without a popstate (or with the state of the entry it
  // replaced): the hash change then opens the page, unless the address already names the top page.
  function onHashChange(): void {
    const url = decodeHashUrl(location.hash)
    if (!url || url === '/') return
    const target = resolve(url)
    if (!target || fullPathOf(target) === top()?.fullPath) return
    followAddress()
  }

  // bound on first use, so the back key goes to whatever platform is installed by then
  function bindHistory(): void {
    if (unbindHistory || typeof window === 'undefined') return
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
    const offBack = platform.app.onBackButton(() => {
      const t = top()
      if (state.stack.length <= 1 && t?.row.isQuit) platform.app.exit()
      else void navigateBack()
    })
    unbindHistory = () => {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('hashchange', onHashChange)
      offBack?.()
    }
  }

  // ---- operations ----

  function openOnTop(path: string, query: Query): PageInstance {
    if (isTabPage(path)) {
      doSwitchTab(path)
      return top()!
    }
    hidePage(top())
    const page = createInstance(path, query)
    state.stack.push(page)
    return page
  }

  function popPages(delta: number): void {
    const n = Math.min(delta, state.stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const page = state.stack.pop()!
      if (!page.row.isTabBar) unloadPage(page)
    }
    showPage(top())
  }

  function doSwitchTab(path: string): void {
    const current = top()
    for (const page of state.stack) if (!page.row.isTabBar) unloadPage(page)
    let tab = state.tabs[path]
    const fresh = !tab
    if (!tab) {
      tab = createInstance(path, {})
      state.tabs[path] = tab
    }
    if (current !== tab) hidePage(current && current.row.isTabBar ? current : undefined)
    state.stack.splice(0, state.stack.length, tab)
    if (!fresh && current !== tab) showPage(tab)
  }

  function clear(): void {
    for (const page of state.stack) if (!page.row.isTabBar) unloadPage(page)
    for (const tab of Object.values(state.tabs)) unloadPage(tab)
    state.stack.splice(0, state.stack.length)
    for (const k of Object.keys(state.tabs)) delete state.tabs[k]
  }

  function navigateTo(opts: { url: string }): Done {
    const target = resolve(opts.url)
    if (!target) return Promise.reject(new Error('navigateTo:fail page not found'))
    bindHistory()
    if (isTabPage(target.path)) return Promise.reject(new Error('navigateTo:fail can not navigateTo a tabbar page'))
    openOnTop(target.path, target.query)
    writeHistory('push')
    return Promise.resolve()
  }

  function redirectTo(opts: { url: string }): Done {
    const target = resolve(opts.url)
    if (!target) return Promise.reject(new Error('redirectTo:fail page not found'))
    bindHistory()
    if (isTabPage(target.path)) return Promise.reject(new Error('redirectTo:fail can not redirectTo a tabbar page'))
    const old = state.stack.pop()
    if (old && !old.row.isTabBar) unloadPage(old)
    else if (old) hidePage(old)
    state.stack.push(createInstance(target.path, target.query))
    writeHistory('replace')
    return Promise.resolve()
  }

  function reLaunch(opts: { url: string }): Done {
    const target = resolve(opts.url)
    if (!target) return Promise.reject(new Error('reLaunch:fail page not found'))
    bindHistory()
    const from = top()
    cameFrom = from && from.route !== target.path && !returning ? from.fullPath : null
    clear()
    const page = createInstance(target.path, target.query)
    if (isTabPage(target.path)) state.tabs[target.path] = page
    state.stack.push(page)
    gen++
    writeHistory('replace')
    return Promise.resolve()
  }

  function switchTab(opts: { url: string }): Done {
    const target = resolve(opts.url)
    if (!target || !isTabPage(target.path)) return Promise.reject(new Error('switchTab:fail not a tabbar page'))
    bindHistory()
    const wasDeep = state.stack.length > 1
    doSwitchTab(target.path)
    if (wasDeep) gen++
    writeHistory('replace')
    return Promise.resolve()
  }

  function navigateBack(opts: { delta?: number } = {}): Done {
    const delta = Math.max(1, opts.delta ?? 1)
    const depth = state.stack.length - 1
    if (depth <= 0) {
      const t = top()
      if (!t || t.row.isTabBar) return Promise.resolve()
      // a relaunched page goes back to the page the relaunch left; another first page
      // (after a reload) leads home
      const back = cameFrom && resolve(cameFrom) ? cameFrom : null
      cameFrom = null
      if (!back) return switchTab({ url: '/' + table.entry })
      if (isTabPage(parseUrl(back).path)) return switchTab({ url: back })
      returning = true
      try {
        return reLaunch({ url: back })
      } finally {
        returning = false
      }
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

  function navTo(path: string, query?: Record<string, unknown>): Done {
    const clean = path.replace(/^\/+/, '')
    if (isTabPage(clean)) return switchTab({ url: '/' + clean })
    return navigateTo({ url: buildUrl(clean, query) })
  }

  const stack: PageStack = {
    state,
    tabBar: table.tabBar,
    entry: table.entry,
    findPage,
    isTabPage,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    navTo,
    getCurrentPages: () => [...state.stack],
    currentPage: top,
    hideTabBar(opts = {}) {
      state.tabBarAnimated = !!opts.animation
      state.tabBarHidden = true
      return Promise.resolve()
    },
    showTabBar(opts = {}) {
      state.tabBarAnimated = !!opts.animation
      state.tabBarHidden = false
      return Promise.resolve()
    },
    stopPullDownRefresh() {
      const t = top()
      if (t) t.ctx.refreshing = false
    },
    startPullDownRefresh() {
      const t = top()
      if (t?.row.pullDownRefresh) {
        t.ctx.refreshing = true
        emit(t, 'pullDownRefresh')
      }
    },
    pageScrollTo(opts) {
      const el = top()?.ctx.scrollEl
      if (el) {
        if (opts.duration && typeof el.scrollTo === 'function') el.scrollTo({ top: opts.scrollTop, behavior: 'smooth' })
        else el.scrollTop = opts.scrollTop
      }
      return Promise.resolve()
    },
    start(hash = typeof location !== 'undefined' ? location.hash : '') {
      bindHistory()
      const url = hash.replace(/^#/, '')
      const target = url && url !== '/' ? resolve(url) : null
      if (target && !findPage(target.path)?.storeTemplate) {
        if (isTabPage(target.path)) doSwitchTab(target.path)
        else state.stack.push(createInstance(target.path, target.query))
      } else {
        doSwitchTab(table.entry)
      }
      rebaseHistory()
    },
    appShown() {
      const t = top()
      if (t?.ctx.mounted) emit(t, 'show')
    },
    emit,
    pageMounted(page) {
      page.ctx.mounted = true
      if (top() === page) emit(page, 'show')
      emit(page, 'ready')
    },
    preload: (path) => loadComponent(path).then(() => {}),
    dispose() {
      clear()
      unbindHistory?.()
      unbindHistory = null
      if (installed === stack) installed = null
    },
    install(app) {
      app.provide(PAGE_STACK, stack)
      installPageStack(stack)
    },
  }
  return stack
}

// ---- the installed stack, for pages ----

let installed: PageStack | null = null

/** Makes `stack` the one the page functions act on (main.ts, through `app.use(stack)`). */
export function installPageStack(stack: PageStack): void {
  installed = stack
}

/** The installed page stack. */
export function pageStack(): PageStack {
  if (!installed) throw new Error('no page stack installed')
  return installed
}

export const navigateTo = (opts: { url: string }): Done => pageStack().navigateTo(opts)
export const redirectTo = (opts: { url: string }): Done => pageStack().redirectTo(opts)
export const reLaunch = (opts: { url: string }): Done => pageStack().reLaunch(opts)
export const switchTab = (opts: { url: string }): Done => pageStack().switchTab(opts)
export const navigateBack = (opts: { delta?: number } = {}): Done => pageStack().navigateBack(opts)
/** Opens the page at `path` (no leading slash) with the query object's entries as its query. */
export const navTo = (path: string, query?: Record<string, unknown>): Done => pageStack().navTo(path, query)
export const getCurrentPages = (): PageInstance[] => pageStack().getCurrentPages()
export const currentPage = (): PageInstance | undefined => pageStack().currentPage()
export const hideTabBar = (opts: { animation?: boolean } = {}): Done => pageStack().hideTabBar(opts)
export const showTabBar = (opts: { animation?: boolean } = {}): Done => pageStack().showTabBar(opts)
export const stopPullDownRefresh = (): void => pageStack().stopPullDownRefresh()
export const startPullDownRefresh = (): void => pageStack().startPullDownRefresh()
export const pageScrollTo = (opts: { scrollTop: number; duration?: number }): Done => pageStack().pageScrollTo(opts)
/** The tab bar's items, in order (shortcut buttons to the tabs). */
export const tabBarItems = () => pageStack().tabBar.list
