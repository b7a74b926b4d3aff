// Mounting pages the way the app does: the real shell, router and page hooks.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { AppShell, reLaunch, navigateTo, currentPage, emitPageEvent, routerState, type PageInstance, type PageEvent } from '@/runtime'
import { getPinia } from '@/store'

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

async function untilMounted(): Promise<PageInstance> {
  // the first mount of a page waits for its module to be compiled
  const end = Date.now() + 10_000
  while (Date.now() < end) {
    const p = currentPage()
    if (p?.ctx.mounted) return p
    await new Promise((r) => setTimeout(r, 1))
    await flushPromises()
  }
  throw new Error('page did not mount: ' + currentPage()?.route)
}

/** Mounts the app shell on one page (relaunched at `url`) and waits until it has mounted. */
export async function mountApp(url: string): Promise<MountedApp> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  await reLaunch({ url })
  const wrapper = mount(AppShell, { attachTo: host, global: { plugins: [getPinia()] } })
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
      emitPageEvent(currentPage(), event, arg)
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

export { routerState }
