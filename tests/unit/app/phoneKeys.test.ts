// The phone's back key, links that open the app and the splash screen, with the fake platform.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp as mountShell, settle } from '../../support/page'
import { getCurrentPages, pageStack } from '@/runtime'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openLink, pageOfLink } from '@/app/deepLink'
import { hideSplashWhenDrawn } from '@/app/splash'
import { pageTable } from '@/pages'

const Probe = defineComponent({ setup: () => () => h('div', { class: 'probe' }) })
/**
 * Every route loads the same small `Probe`, so these tests depend on the page table and the stack,
 * not on what the real pages do.
 */
const mountApp = (url: string) => mountShell(url, { load: async () => ({ default: Probe }) })
const routes = () => getCurrentPages().map((p) => p.route)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Calls the handler registered last, then waits for the navigation to settle. The handler must
 * exist already, so an app has to be mounted first.
 */
async function pressBack() {
  fake.backHandlers.at(-1)!()
  await settle()
}

describe('back key', () => {
  // The tab pages are taken from the page table by `isQuit`, so a new tab is covered without a
  // change here.
  it.each(pageTable.pages.filter((p) => p.isQuit).map((p) => [p.path]))('leaves the app on the tab page %s', async (path) => {
    await mountApp('/' + path)
    await pressBack()
    expect(fake.exited).toBe(1)
    expect(routes()).toEqual([path])
  })

  it('walks the page stack down from a deeper page, then leaves on the tab', async () => {
    const app = await mountApp('/pages/index/index')
    await app.open('/pages/goods/list?search=耳机')
    await app.open('/pages/goods/detail')
    await pressBack()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/list'])
    await pressBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(fake.exited).toBe(0)
    await pressBack()
    expect(fake.exited).toBe(1)
  })

  it('on a first page that is no tab (the login page after an expired session) stays in the app', async () => {
    await mountApp('/pages/login/index')
    await pressBack()
    expect(fake.exited).toBe(0)
    // With one page on the stack there is nothing to go back to, so the index page takes the place
    // of the login page and the stack stays one deep.
    expect(routes()).toEqual(['pages/index/index'])
  })
})

// Two or three slashes after the scheme lead to the same page. A deeper page is put on top of the
// index page, while a tab page stands alone on the stack.
describe('kovali:// links', () => {
  it.each([
    ['kovali://pages/goods/list?search=%E8%80%B3%E6%9C%BA', ['pages/index/index', 'pages/goods/list'], { search: '耳机' }],
    ['kovali:///pages/goods/detail-item?id=7', ['pages/index/index', 'pages/goods/detail-item'], { id: '7' }],
    ['kovali://pages/user/index', ['pages/user/index'], {}],
  ])('%s opens its page', async (link, stack, query) => {
    await mountApp('/pages/index/index')
    expect(openLink(link, pageStack())).toBe(true)
    await settle()
    expect(routes()).toEqual(stack)
    expect(getCurrentPages().at(-1)!.options).toEqual(query)
  })

  it.each([
    ['a return with no page', 'kovali://'],
    ['a page the app lacks', 'kovali://pages/nowhere/index'],
    ['a store template page', 'kovali://pages/custom/index'],
    ['another scheme', 'https://example.com/pages/goods/list'],
  ])('%s leaves the app where it was', async (_n, link) => {
    const app = await mountApp('/pages/index/index')
    await app.open('/pages/goods/list')
    // A refused link returns false and must leave the open list page alone, not fall back to the
    // index page.
    expect(openLink(link, pageStack())).toBe(false)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/list'])
    expect(pageOfLink(link, pageStack())).toBeNull()
  })
})

describe('splash screen', () => {
  it('goes once the first page has mounted and a frame has been drawn, or after the longest wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    try {
      // This page never becomes mounted, so only the longest wait can hide its splash.
      const page = { ctx: { mounted: false } }
      const stack = { currentPage: () => page as any }
      const hide = vi.fn()
      hideSplashWhenDrawn(stack, hide, 5000)
      vi.advanceTimersByTime(100)
      expect(hide).not.toHaveBeenCalled()

      const mounted = await mountApp('/pages/index/index')
      const hideReal = vi.fn()
      hideSplashWhenDrawn(pageStack(), hideReal, 5000)
      expect(hideReal).not.toHaveBeenCalled()
      // 40 ms is time for two frames of 16 ms but far below the 5000 ms limit, so the hiding comes
      // from the drawn frame.
      vi.advanceTimersByTime(40)
      expect(hideReal).toHaveBeenCalledTimes(1)
      expect(mounted.page().ctx.mounted).toBe(true)

      // Takes the first wait past its limit. `hideReal` stays at one call, so its own limit, now
      // reached too, must not hide a second time.
      vi.advanceTimersByTime(5000)
      expect(hide).toHaveBeenCalledTimes(1)
      expect(hideReal).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
