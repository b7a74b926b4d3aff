// Page hooks for <script setup>. They attach to the page the calling component lives in, so
// a component inside a page can listen to that page's show or reach-bottom as well.
import { inject, onBeforeMount, onBeforeUnmount, getCurrentInstance, type InjectionKey } from 'vue'
import type { PageContext, PageEvent } from './router'
import type { Query } from './query'

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page')

function register(event: PageEvent, fn: (arg?: any) => void): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CTX, null) : null
  if (!ctx) return
  const list = ctx.handlers.get(event) || []
  list.push(fn)
  ctx.handlers.set(event, list)
  onBeforeUnmount(() => {
    const l = ctx.handlers.get(event)
    if (l) ctx.handlers.set(event, l.filter((f) => f !== fn))
  })
}

/** Runs once, before the page first renders, with the query the page was opened with. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CTX, null) : null
  if (!ctx) return
  onBeforeMount(() => fn({ ...ctx.query }))
}

export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/** The page's own context (its scroll container among others). */
export function usePage(): PageContext | null {
  return inject(PAGE_CTX, null)
}
