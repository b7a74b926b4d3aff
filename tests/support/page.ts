// Mounting pages the way the app does: the real shell, router and page hooks.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import {
  AppShell,
  createPageStack,
  installPageStack,
  pageStack,
  reLaunch,
  navigateTo,
  currentPage,
  type PageInstance,
  type PageEvent,
  type PageLoader,
  type PageStack,
  type RouterState,
} from '@/runtime'
import { pageTable } from '@/pages'

export interface MountedApp {
  wrapper: VueWrapper
  /** the top page */
  page(): PageInstance
  /** the top page's root element */
  el(): HTMLElement
  /** text the user sees on the top page */
  text(): string
  emit(event: PageEvent, arg?: unknown): Promise<void>
  open(url: string): Promise<PageInstance>
  settle(): Promise<void>
}

const mounted: VueWrapper[] = []

/** A fresh page stack over the real page table (the setup file installs one per test). */
export function freshStack(load: PageLoader = pageTable.load): PageStack {
  const previous = (() => {
    try {
      return pageStack()
    } catch {
      return null
    }
  })()
  previous?.dispose()
  const stack = createPageStack({ ...pageTable, load })
  installPageStack(stack)
  return stack
}

/** The installed stack's state (pages, tabs, tab bar), for assertions. */
export const routerState: RouterState = new Proxy({} as RouterState, {
  get: (_t, key) => (pageStack().state as any)[key],
})

/** Unmounts every shell mounted by a test (the setup file calls it after each test). */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount()
}

export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Card windows render a few rows first and grow a couple of rows a frame after that: until
 * every window on screen has stopped growing (two frames without a new row).
 */
export async function windowsGrown(app: MountedApp): Promise<void> {
  const rows = () => app.el().querySelectorAll('.card-window__row').length
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  for (let still = 0, n = -1; still < 2; ) {
    const now = rows()
    still = now === n ? still + 1 : 0
    n = now
    await frame()
    await settle()
  }
}

// the real timer, also for a test that stopped the clock before it mounts the app
const realSetTimeout = globalThis.setTimeout

async function untilMounted(): Promise<PageInstance> {
  // the first mount of a page waits for its module to be compiled
  const end = Date.now() + 10_000
  while (Date.now() < end) {
    const p = currentPage()
    if (p?.ctx.mounted) return p
    await new Promise((r) => realSetTimeout(r, 1))
    await flushPromises()
  }
  throw new Error('page did not mount: ' + currentPage()?.route)
}

/**
 * Mounts the app shell on one page (relaunched at `url`) and waits until it has mounted.
 * `load` swaps how page components are loaded (a fresh stack; runtime tests mount probe pages).
 */
export async function mountApp(url: string, opts: { load?: PageLoader } = {}): Promise<MountedApp> {
  const stack = opts.load ? freshStack(opts.load) : pageStack()
  const host = document.createElement('div')
  document.body.appendChild(host)
  await reLaunch({ url })
  const wrapper = mount(AppShell, { attachTo: host, global: { plugins: [stack] } })
  mounted.push(wrapper)
  await untilMounted()
  await settle()
  const topEl = () => {
    const p = currentPage()!
    return wrapper.element.querySelector(`[data-page="${p.route}"]`) as HTMLElement
  }
  return {
    wrapper,
    page: () => currentPage()!,
    el: topEl,
    text: () => topEl()?.textContent || '',
    async emit(event, arg) {
      pageStack().emit(currentPage(), event, arg)
      await settle()
    },
    async open(u) {
      await navigateTo({ url: u })
      const p = await untilMounted()
      await settle()
      return p
    },
    settle,
  }
}

