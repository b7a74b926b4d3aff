import { describe, it, expect, afterEach } from 'vitest'
import { ok } from '../../../support/backend'
import { unmountAll } from '../../../support/page'
import { openHome, tbPage, taobaoItem, type Home } from '../../../support/home'
import type { FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store'

const strip = (el: HTMLElement) => [...el.querySelectorAll('.home__strip-item')].map((e) => e.textContent?.trim())
// the cards the user can see: none inside a part hidden by display
const visible = (e: Element | null): boolean => !e || ((e as HTMLElement).style?.display !== 'none' && visible(e.parentElement))
const cards = (el: HTMLElement) => [...el.querySelectorAll('.gcard')].filter(visible).map((c) => c.textContent ?? '')

// answers held back until the test lets them go; all are let go when it ends
const releases: Array<() => void> = []
function held<T>(answer: T): () => Promise<T> {
  return () => new Promise<T>((resolve) => releases.push(() => resolve(answer)))
}
afterEach(() => {
  for (const r of releases.splice(0)) r()
})

function signIn(f: FakePlatform, token: string, userId: number) {
  f.storage.set('AccessToken', token)
  f.storage.set('userId', userId)
  useUserStore().fillFromStorage()
}

// the card window draws as many rows as fit: the stored cards shown are the last start's, from its first
function sameCards(now: string[], before: string[]) {
  expect(now.length).toBeGreaterThan(0)
  expect(now).toEqual(before.slice(0, now.length))
}

/** The next start of the app on the same phone: what the last one stored is still there. */
async function restart(h: Home, routes: Parameters<typeof openHome>[0], prepare?: (f: FakePlatform) => void) {
  const kept = new Map(h.fake.storageData)
  unmountAll()
  h.backend.restore()
  return openHome(routes, (f) => {
    for (const [k, v] of kept) f.storageData.set(k, v)
    prepare?.(f)
  })
}

describe('home tab: each area shows as its own answer comes', () => {
  it('a banner still on its way hides neither the goods nor the strip; the spinner follows the categories', async () => {
    let releaseCategories = () => {}
    const { app } = await openHome({
      'GET banner/getList': held(ok({ list: { active: [], banner: [{ id: 8, link: 'https://shop.test/p', image: { preview_url: '//img.test/b.png' } }] } })),
      'GET category/list': () => new Promise((resolve) => (releaseCategories = () => resolve(ok({ list: [{ name: '女装', children: [] }] })))),
    })
    expect(cards(app.el()).length).toBeGreaterThan(0)
    expect(app.el().querySelector('.home__deals')).not.toBeNull()
    expect(app.el().querySelector('.home__banner--wait .van-loading')).not.toBeNull()

    releaseCategories()
    await app.settle()
    expect(strip(app.el())).toEqual(['精选', '猜你喜欢', '女装'])
    // no spinner once the categories are in; the banner's place is kept for its answer
    expect(app.el().querySelector('.home__banner--wait')).not.toBeNull()
    expect(app.el().querySelector('.home__banner--wait .van-loading')).toBeNull()

    for (const r of releases.splice(0)) r()
    await app.settle()
    expect(app.el().querySelector('.home__banner--wait')).toBeNull()
    expect(app.el().querySelectorAll('.home__banner-img').length).toBeGreaterThan(0)
  })
})

describe('home tab: the last first screen on a repeat start', () => {
  it('draws the stored strip, banner, areas and cards while every answer is held back, then refreshes them in place', async () => {
    const first = await openHome()
    const before = cards(first.app.el())
    expect(before.length).toBeGreaterThan(0)

    const again = await restart(first, {
      'GET category/list': held(ok({ list: [{ name: '新品', children: [] }] })),
      'POST TkActive/getList': held(ok({ list: { data: [] } })),
      'GET banner/getList': held(ok({ list: { active: [], banner: [] } })),
      'GET tbk/hot': held(ok([taobaoItem({ item_id: 999, title: '今天的新货' })])),
    })
    const el = again.app.el()
    expect(strip(el)).toEqual(['精选', '猜你喜欢', '女装', '美食'])
    expect(el.querySelectorAll('.home__banner-img').length).toBeGreaterThan(0)
    expect(el.querySelector('.home__promo-img')).not.toBeNull()
    expect(el.querySelector('.home__deals')).not.toBeNull()
    sameCards(cards(el), before)
    // asked all the same, in the load order
    expect(again.backend.sent('GET category/list')).toHaveLength(1)
    expect(again.backend.sent('GET tbk/hot')).toHaveLength(1)

    for (const r of releases.splice(0)) r()
    await again.app.settle()
    expect(strip(el)).toEqual(['精选', '猜你喜欢', '新品'])
    expect(cards(el).join()).toContain('今天的新货')
    expect(cards(el).join()).not.toContain(before[0])
  })

  it('keeps the stored screen when the answers fail (an offline start)', async () => {
    const first = await openHome()
    const before = cards(first.app.el())
    const down = () => Promise.reject(new TypeError('Failed to fetch'))
    const again = await restart(
      first,
      { 'GET category/list': down, 'POST TkActive/getList': down, 'GET banner/getList': down, 'GET tbk/hot': down },
      (f) => (f.networkStatus = { isConnected: false, networkType: 'none' }),
    )
    expect(again.app.el().querySelector('.home__offline')?.textContent).toContain('网络不可用')
    sameCards(cards(again.app.el()), before)
    expect(strip(again.app.el())).toEqual(['精选', '猜你喜欢', '女装', '美食'])
  })

  it("never shows a signed-in user's stored feed to a visitor or another user", async () => {
    const mine = (_p: unknown, req: { headers: Record<string, string> }) =>
      ok(tbPage(1, 2, { title: req.headers['Access-Token'] === 'tok-a' ? '甲的奖励' : '别人的' }))
    const a = await openHome({ 'GET tbk/hot': mine }, (f) => signIn(f, 'tok-a', 1))
    expect(cards(a.app.el()).join()).toContain('甲的奖励')

    const feedHeld = { 'GET tbk/hot': held(ok([])) }
    // another user's session stored over it (a login elsewhere on the phone without a logout here)
    const b = await restart(a, feedHeld, (f) => signIn(f, 'tok-b', 2))
    expect(cards(b.app.el())).toEqual([])

    // a visitor after a logout: nothing of the last user's either
    const a2 = await restart(b, { 'GET tbk/hot': mine }, (f) => signIn(f, 'tok-a', 1))
    expect(cards(a2.app.el()).join()).toContain('甲的奖励')
    await useUserStore().Logout()
    const visitor = await restart(a2, feedHeld)
    expect(cards(visitor.app.el())).toEqual([])
  })
})
