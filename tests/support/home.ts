// The home tab's fake backend and small helpers to find what the user taps.
import { afterEach } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, ok, type Answer, type FakeBackend } from './backend'
import { mountApp, windowsGrown, type MountedApp } from './page'
import { taobaoItem, jdItem, pddItem } from './rawItems'

export { taobaoItem, jdItem, pddItem }

export const categories = [
  { name: '女装', image: { preview_url: '//img.test/c1.png' }, children: [{ category_id: 11, name: '连衣裙', image: { external_url: '//img.test/s1.png' } }, { category_id: 12, name: 'T恤' }] },
  { name: '美食', children: [{ category_id: 21, name: '零食' }] },
]

/** A page of raw Taobao items whose ids tell page and position apart. */
export const tbPage = (page: number, n = 4, over = {}) =>
  Array.from({ length: n }, (_, i) => taobaoItem({ item_id: page * 100 + i, title: `商品${page}-${i}`, ...over }))

/**
 * Answers given as functions echo the request, so a test can tell which call filled which block:
 * position 2 yields id 2 * 10 + 1 = 21 and image a2.png, and hot page 2 yields item ids 200 to
 * 203. `over` is spread last, so an entry with the same method and path replaces the default and a
 * new key adds a route.
 */
export function homeRoutes(over: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'GET category/list': ok({ list: categories }),
    'POST TkActive/getList': (p) =>
      ok({ list: { data: [{ id: p.form.position * 10 + 1, type_text: '淘宝', image: { external_url: `//img.test/a${p.form.position}.png` } }] } }),
    'GET banner/getList': ok({
      list: {
        active: [{ id: 7, title: '年货节', image: { preview_url: '//img.test/active.png' } }],
        banner: [{ id: 8, link: 'https://shop.test/promo', image: { preview_url: '//img.test/banner.png' } }],
      },
    }),
    'GET setting/appVersion': ok({ app_version: '1.0.6', app_url: 'https://localhost:3000/app.apk' }),
    'GET tbk/hot': (p) => ok(tbPage(Number(p.page))),
    'GET jdk/jingFenGoods': (p) => ok([jdItem({ skuName: `京东${p.page}` })]),
    'GET ddk/goods': (p) => ok({ list: [pddItem({ goods_name: `拼多多${p.page}` })] }),
    'POST tbk/recommend': (p) => ok(tbPage(Number(p.page), 2)),
    'POST tbk/search': (p) => ok(tbPage(Number(p.page), 2)),
    ...over,
  }
}

export interface Home {
  app: MountedApp
  fake: FakePlatform
  backend: FakeBackend
}

/**
 * Homes opened by the running test; the hook below empties the list with splice, so the next test
 * starts with none and no home is torn down twice.
 */
const open: Home[] = []
afterEach(() => {
  for (const h of open.splice(0)) {
    h.app.wrapper.unmount()
    h.backend.restore()
  }
})

export async function openHome(over: Record<string, Answer> = {}, prepare?: (fake: FakePlatform) => void): Promise<Home> {
  // the page's module is transformed on first use; the shell waits only a few ticks for it
  await import('@/pages/index/index.vue')
  await import('@/pages/index/components/UpdateCard.vue')
  // the page's lazy parts, compiled before it asks for them
  await import('@/pages/index/components/ClipboardSearch.vue')
  await import('@/module/home-like-list/index.vue')
  await import('@/module/home-classify-goods/index.vue')
  await import('vant/es/empty/index.mjs')
  await import('vant/es/empty/style/index.mjs')
  const fake = installFakePlatform()
  // Runs once the fake is installed but before the app mounts, so whatever it puts on the fake is
  // already there for the page's first reads.
  prepare?.(fake)
  const backend = fakeBackend(homeRoutes(over))
  const app = await mountApp('/pages/index/index')
  // Card rows are added over several frames; waiting here lets a test query the list without
  // racing its growth.
  await windowsGrown(app)
  const home = { app, fake, backend }
  open.push(home)
  return home
}

/** The innermost element matching `selector` whose text is exactly `text`. */
export function byText(root: ParentNode, selector: string, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>(selector)].filter((e) => e.textContent?.trim() === text)
  if (!all.length) throw new Error(`no ${selector} with text ${text}`)
  // querySelectorAll lists an ancestor before its descendants, so when a wrapper and its child
  // carry the same text, the last match is the child. Among separate elements with equal text it
  // is the last in the document.
  return all[all.length - 1]
}

export async function tap(app: MountedApp, el: Element) {
  ;(el as HTMLElement).click()
  // Waits five rounds of promises and ticks, not for longer timers the click may start.
  await app.settle()
}
