export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  currentPage,
  hideTabBar,
  showTabBar,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
  startRouter,
  appShown,
  resetRouter,
  emitPageEvent,
  routerState,
  setPageLoader,
} from './router'
export type { PageInstance, PageContext, PageEvent } from './router'
export { onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, usePage } from './hooks'
export { buildUrl, buildQuery, parseUrl, readRecord } from './query'
export type { Query } from './query'
export { default as AppShell } from './AppShell.vue'
