// What the cards and the detail page say about prices, coupons, rewards and sales, whatever
// the marketplaces send: the home feed, the results list in both layouts and the detail page.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { buildUrl } from '@/runtime'
import { goodsProcessing, type GoodsHost, type GoodsRecord } from '@/module/dataProcessing/goodsProcessing'
import { goodsDetailQuery } from '@/module/expiredCoupon'
import { fakeBackend, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'
import { jdItem, pddItem, tbItem } from '../../../support/goodsRecords'
import { openHome, byText, tap } from '../../../support/home'

/**
 * Both maps turn a marketplace tag into the "METHOD path" key under which the fake backend holds
 * its answer, so a test names only the tag.
 */
const SEARCH: Record<string, string> = { 淘宝: 'POST tbk/search', 京东: 'POST jdk/goodsSearch', 拼多多: 'POST ddk/goodsSearch' }
const FEED: Record<string, string> = { 淘宝: 'GET tbk/hot', 京东: 'GET jdk/jingFenGoods', 拼多多: 'GET ddk/goods' }
/**
 * The Pinduoduo feed wraps its goods in an object with a `list`, while the other two send a bare
 * array. The wrapper must match the tag, or the feed would get the wrong shape.
 */
const feedAnswer = (tag: string, item: unknown) => (tag === '拼多多' ? ok({ list: [item] }) : ok([item]))

/** Text a user must never read: leaked values, and a minus sign or nothing around a price. */
const BAD = /NaN|undefined|null|\[object|Infinity|-\s*[¥￥]|[¥￥]\s*-|券后\s*[¥￥]?\s*$|[¥￥]\s*(元|件|$)/

/**
 * goodsProcessing writes its result into the host and not into a return value. A new host on each
 * call keeps earlier goods out, so index 0 is this item.
 */
function record(item: unknown, tag: string): GoodsRecord {
  const host: GoodsHost = { goodslist: [], url: '' }
  goodsProcessing(host, [item as never], tag)
  return host.goodslist[0]
}

/**
 * Each row holds the tag, words for the test title, and the fields that replace the good ones.
 * Order matters: the home feed test takes the first row of each tag, so the later rows are tried
 * only in the results and on the detail page.
 */
const hostile: Array<[string, string, Record<string, unknown>]> = [
  ['淘宝', 'price text that is no number, rebate and sales as objects', { zk_final_price: '¥39', rebate: { v: 1 }, volume: { n: 2 }, coupon_amount: '五元' }],
  ['淘宝', 'price missing, coupon negative', { zk_final_price: undefined, coupon_amount: -5, rebate: NaN }],
  ['京东', 'price "NaN", coupon no number, sales null', { priceInfo: { lowestPrice: 'NaN' }, rebate: {}, inOrderCount30Days: null, couponInfo: { couponList: [{ discount: 'abc' }] } }],
  ['京东', 'price negative', { priceInfo: { lowestPrice: -12 }, rebate: [1] }],
  ['拼多多', 'price no number, sales an object', { min_group_price: 'abc', rebate: { a: 1 }, sales_tip: { b: 2 }, coupon_discount: 'x' }],
  ['拼多多', 'price zero', { min_group_price: 0, coupon_discount: 300 }],
]
/**
 * Every tag other than the first two falls through to a Pinduoduo item, so a new marketplace needs
 * its own branch here.
 */
const make = (tag: string, i: number, over: Record<string, unknown>) =>
  tag === '淘宝' ? tbItem(i, over) : tag === '京东' ? jdItem(i, over) : pddItem(i, over)

/**
 * Stays undefined in the home feed tests, which go through openHome and never set it; hence the
 * optional call in the clean-up.
 */
let be: FakeBackend | undefined

// Imports are cached, so loading both pages here keeps their first load out of the tests, where
// the clock may already be faked.
beforeAll(async () => {
  await import('@/pages/goods/list.vue')
  await import('@/pages/goods/detail.vue')
})
afterEach(() => {
  be?.restore()
  be = undefined
  vi.useRealTimers()
})

/**
 * The clock, platform and backend are faked before the mount, because the page may use all three
 * as it opens. The 600 ms then let its timers run before settle, so the goods are on screen when
 * this returns.
 */
async function openResults(tag: string, items: unknown[]): Promise<MountedApp> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  installFakePlatform()
  be = fakeBackend({ [SEARCH[tag]]: ok(items) })
  const app = await mountApp('/pages/goods/list?' + new URLSearchParams({ search: '杯', name: tag }).toString())
  await vi.advanceTimersByTimeAsync(600)
  await app.settle()
  return app
}

/**
 * The goods reach the page the way the app hands them over, packed into the address by
 * goodsDetailQuery. The token is stored before the mount so that the page opens signed in, and
 * `discount` stands for the reward figures of that user.
 */
async function openDetail(g: GoodsRecord, discount: unknown = { share_price: '1.50', self_price: '0.80' }): Promise<MountedApp> {
  const fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({
    'GET user/info': ok({ userInfo: { user_id: 7 } }),
    'POST user/discountInfo': ok(discount),
    'POST collection/isCol': ok({ is_exp: '' }),
  })
  return mountApp(buildUrl('pages/goods/detail', goodsDetailQuery(g)))
}

/**
 * Queried anew on each call, so cards drawn by a layout switch are found and no element of the old
 * layout is kept.
 */
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.goods-card')]
const toggleLayout = async (app: MountedApp) => {
  app.el().querySelector<HTMLElement>('.list-head__view')!.click()
  await app.settle()
}

describe('figures that cannot be read are never shown', () => {
  it.each(hostile)('%s, %s: results in both layouts', async (tag, _what, over) => {
    const app = await openResults(tag, [make(tag, 1, over)])
    // The first pass reads the layout the page opens in, the second the one reached by the toggle
    // at the end of the body.
    for (let layout = 0; layout < 2; layout++) {
      const [card] = cards(app)
      expect(card, 'the goods is still listed').toBeTruthy()
      expect(card.textContent).toContain(tag === '淘宝' ? '淘宝宝贝1' : tag === '京东' ? '京东商品1' : '拼多多商品1')
      expect(card.textContent).not.toMatch(BAD)
      // the price cannot be read: no price line at all
      expect(card.querySelector('.goods-card__price')!.textContent!.trim()).toBe('')
      expect(card.querySelector('.goods-card__coupon')).toBeNull()
      await toggleLayout(app)
    }
  })

  it.each(hostile)('%s, %s: detail page', async (tag, _what, over) => {
    // The bad values go in at two points: the record comes from the hostile item, and the reward
    // answer holds an object and a null in place of the default figures.
    const app = await openDetail(record(make(tag, 1, over), tag), { share_price: { x: 1 }, self_price: null })
    const text = app.el().textContent!
    expect(text).not.toMatch(BAD)
    expect(app.el().querySelector('.detail-price__now')).toBeNull()
    expect(app.el().querySelector('.detail-coupon')).toBeNull()
    // the reward figures the backend left unreadable leave plain button texts
    const buttons = [...app.el().querySelectorAll('.detail-foot__btn')].map((b) => b.textContent!.trim())
    expect(buttons).toEqual(['分享', '自购'])
  })

  it('home feed: every marketplace tab', async () => {
    // For each tag this builds one route with one answer: `find` picks the first hostile row and
    // its third element supplies the replaced fields.
    const over = Object.fromEntries(['淘宝', '京东', '拼多多'].map((tag) => [FEED[tag], feedAnswer(tag, make(tag, 1, hostile.find((h) => h[0] === tag)![2]))]))
    const { app } = await openHome(over)
    for (const tag of ['淘宝', '京东', '拼多多']) {
      // The Taobao goods are read without a tap, as the feed opens on that tab; the others need
      // theirs tapped first.
      if (tag !== '淘宝') await tap(app, byText(app.el(), '.ending__tab-name', tag))
      const card = app.el().querySelector<HTMLElement>('.gcard')!
      expect(card.textContent).not.toMatch(BAD)
      expect(card.querySelector('.goods-card__price')!.textContent!.trim()).toBe('')
    }
  })
})

describe('coupons', () => {
  it.each([
    // the price after coupon is the list price; each shows as the record holds it
    ['淘宝', 'larger than the price', tbItem(1, { zk_final_price: '4.00', coupon_amount: 5 }), '4.0', '4.00'],
    ['京东', 'equal to the price', jdItem(1, { priceInfo: { lowestPrice: 20 } }), '20.0', '20'],
    ['拼多多', 'larger than the price', pddItem(1, { min_group_price: 200, coupon_discount: 300 }), '2.0', '2.0'],
    ['拼多多', 'that would leave a few fen', pddItem(1, { min_group_price: 302, coupon_discount: 300 }), '3.0', '3.0'],
  ])('%s, a coupon %s does not apply: the price alone, no label, no coupon block', async (tag, _what, item, price, listed) => {
    // qh_price keeps the list price when the coupon cannot be used. Pinduoduo counts in fen: 302
    // less a coupon of 300 would leave 2 fen, so the result is 302 fen, written with one decimal
    // as "3.0".
    const rec = record(item, tag)
    expect(rec.qh_price).toBe(price)
    const app = await openResults(tag, [item])
    for (let layout = 0; layout < 2; layout++) {
      const [card] = cards(app)
      // Cards print the list price as the record holds it, the detail page prints qh_price. For
      // the Taobao row that is "4.00" here and "4.0" below.
      expect(card.textContent).toContain('价格 ¥' + listed)
      expect(card.textContent).not.toMatch(/券|-/)
      await toggleLayout(app)
    }
    const detail = await openDetail(rec)
    expect(detail.el().querySelector('.detail-price__now')!.textContent).toBe('￥' + price)
    expect(detail.el().querySelector('.detail-coupon')).toBeNull()
    expect(detail.el().textContent).not.toMatch(BAD)
  })

  // Zero arrives in several forms: a number, the text "0.00", which is truthy in JavaScript, and
  // for JD an empty coupon list.
  it.each([
    ['淘宝', tbItem(1, { coupon_amount: 0 })],
    ['淘宝', tbItem(1, { coupon_amount: '0.00' })],
    ['京东', jdItem(1, { couponInfo: { couponList: [] } })],
    ['拼多多', pddItem(1, { coupon_discount: 0 })],
  ])('%s, a zero coupon shows no coupon label in either layout', async (tag, item) => {
    const app = await openResults(tag, [item])
    for (let layout = 0; layout < 2; layout++) {
      expect(cards(app)[0].querySelector('.goods-card__coupon')).toBeNull()
      expect(cards(app)[0].textContent).not.toContain('券')
      await toggleLayout(app)
    }
  })
})

describe('figures as the records hold them', () => {
  // prices and coupons keep the record's own text, on the home feed, in the results and on the
  // detail page alike; a reward sent as text is shown as sent
  const items: Array<[string, unknown, { old: string; now: string; coupon: string; reward: string }]> = [
    ['淘宝', tbItem(1, { zk_final_price: '39.90', coupon_amount: '5.00', rebate: '1.2' }), { old: '39.90', now: '34.9', coupon: '5.00', reward: '奖¥1.2' }],
    ['京东', jdItem(1, { priceInfo: { lowestPrice: 129 }, rebate: '¥3.5' }), { old: '129', now: '109.0', coupon: '20', reward: '¥3.5' }],
    ['拼多多', pddItem(1, { min_group_price: 1990, coupon_discount: 300, rebate: '0.8元' }), { old: '19.9', now: '16.9', coupon: '3.0', reward: '0.8元' }],
  ]

  // The sums behind the rows: 39.90 - 5.00 gives "34.9", 129 - 20 gives "109.0", and 1990 - 300
  // fen gives "16.9". A bare reward of "1.2" gains the "奖¥" prefix, while "¥3.5" and "0.8元"
  // already carry a unit and stay as they are.
  it.each(items)('%s: results in both layouts', async (tag, item, want) => {
    const app = await openResults(tag, [item])
    // The label differs by layout, with a space after "券" in the first and none in the second, so
    // looping over the labels also walks through the layouts.
    for (const label of ['券 ' + want.coupon + '元', '券' + want.coupon + '元']) {
      const [card] = cards(app)
      expect(card.querySelector('s')!.textContent).toBe('¥' + want.old)
      expect(card.querySelector('.goods-card__now')!.textContent).toBe('券后 ¥' + want.now)
      expect(card.querySelector('.goods-card__coupon')!.textContent).toBe(label)
      expect(card.querySelector('.goods-card__earn')!.textContent).toBe(want.reward)
      await toggleLayout(app)
    }
  })

  it('home feed: the same figures read the same', async () => {
    const over = Object.fromEntries(items.map(([tag, item]) => [FEED[tag], feedAnswer(tag, item)]))
    const { app } = await openHome(over)
    for (const [tag, , want] of items) {
      if (tag !== '淘宝') await tap(app, byText(app.el(), '.ending__tab-name', tag))
      const card = app.el().querySelector<HTMLElement>('.gcard')!
      // The feed uses the full-width "￥" and no space, the results list "¥" with a space after
      // "券后". The comparison is exact, so the two cannot be swapped.
      expect(card.querySelector('s')!.textContent).toBe('￥' + want.old)
      expect(card.querySelector('.goods-card__now')!.textContent).toBe('券后￥' + want.now)
      expect(card.querySelector('.goods-card__coupon')!.textContent).toBe('券 ' + want.coupon + '元')
      expect(card.querySelector('.goods-card__earn')!.textContent).toBe(want.reward)
    }
  })

  it('detail page: the same prices and coupon', async () => {
    for (const [tag, item, want] of items) {
      const app = await openDetail(record(item, tag))
      expect(app.el().querySelector('.detail-price__now')!.textContent).toBe('￥' + want.now)
      expect(app.el().querySelector('.detail-price__old')!.textContent).toBe('￥' + want.old)
      expect(app.el().querySelector('.detail-coupon__value')!.textContent).toBe(want.coupon + '元优惠券')
      // Three pages are mounted in one test, so each is taken down with its backend before the
      // next. The clean-up hook restores the last backend a second time, which restore has to
      // tolerate.
      app.wrapper.unmount()
      be?.restore()
    }
  })
})
