/*
 * Mounts the item detail page, which receives a raw marketplace item and a tag instead of a
 * finished goods record, and checks how it derives prices, coupon, shop, history and share data
 * itself. Each test opens the page with the item as JSON in the URL and reads the DOM, the backend
 * requests or the stored footprint. Tests that need a session call `login` before opening. Some
 * tests compare its output with what the goods detail and share pages work with, so the forms of
 * the same goods have to agree.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store'
import { buildUrl, currentPage, readRecord } from '@/runtime'
import { fakeBackend, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'
import { PASSWORD, modalTexts, routes, settle } from '../../../support/handoff'
import { jdItem, pddItem, taobaoItem } from '../../../support/rawItems'
import { toGoodsRecord } from '@/module/dataProcessing/goodsProcessing'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await import('@/pages/goods/detail-item.vue')
  // The goods detail page is loaded too because one test opens it to compare the rates both pages
  // send.
  await import('@/pages/goods/detail.vue')
})

beforeEach(() => {
  fake = installFakePlatform()
  // `routes()` is spread first, so an entry below replaces a shared one with the same key.
  be = fakeBackend({
    ...routes(),
    'GET user/info': ok({ userInfo: { user_id: 7, invite_code: 'K7' } }),
    'POST user/discountInfo': ok({ share_price: '1.50', self_price: '0.80' }),
    'POST collection/isCol': ok({ is_exp: '' }),
    'POST tbk/privilege': ok({ url: { coupon_click_url: 'https://c.tb.test/c', coupon_click_url_short: 'https://s.tb.test/1' } }),
    'POST jdk/promotion': ok({ shortURL: 'https://u.jd.test/1' }),
    'POST ddk/promotion': ok({ goods_promotion_url_generate_response: { goods_promotion_url_list: [{ mobile_url: 'https://m.pdd.test/1', mobile_short_url: 'https://p.pdd.test/1' }] } }),
  })
})
afterEach(() => be.restore())

/**
 * Puts the session straight into the store, without the profile or flags requests. Call it before
 * `open`, since the page asks for prices as it opens.
 */
function login(tb_auth = true) {
  const user = useUserStore()
  user.SET_TOKEN('tok-7')
  user.SET_USER_ID(7)
  user.SET_USER_AUTH({ tb_auth, pdd_auth: false })
}
/**
 * `JSON.stringify` drops keys whose value is undefined, so an item built with `coupon_amount:
 * undefined` reaches the page with that field missing.
 */
const open = (item: unknown, tag: string) => mountApp(buildUrl('pages/goods/detail-item', { info: JSON.stringify(item), tag }))
const $ = (app: MountedApp, sel: string) => app.el().querySelector(sel) as HTMLElement | null
/**
 * Removes all whitespace, so template line breaks do not matter. A missing element gives an empty
 * string, so '' means absent or empty.
 */
const text = (app: MountedApp, sel: string) => ($(app, sel)?.textContent ?? '').replace(/\s+/g, '')
const button = (app: MountedApp, t: string) => [...app.el().querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(t)) as HTMLElement
async function tap(app: MountedApp, el: HTMLElement) {
  expect(el, 'control present').toBeTruthy()
  el.click()
  await settle()
  await app.settle()
}
/**
 * Falls back to an empty list when no footprint has been stored yet.
 */
const footprint = () => (fake.storage.get('footprint') as any[]) ?? []

describe('prices and coupon', () => {
  // The price shown is list price minus coupon: JD 129 - 20 = 109, Pinduoduo 2590 and 300 fen
  // become 25.9 - 3 = 22.9. For Taobao, plain 19.9 - 10 gives 9.899999999999999 in floating point,
  // so the expected 9.9 needs rounding.
  it.each([
    ['Taobao', taobaoItem({ zk_final_price: '19.9', coupon_amount: 10 }), '淘宝', '￥9.9', '￥19.9', { coupon: 10, price: 9.9, rate: '20.00' }],
    ['Taobao without coupon amount', taobaoItem({ coupon_amount: undefined, coupon_start_time: undefined }), '淘宝', '￥39.90', '￥39.90', { coupon: 0, price: '39.90', rate: '20.00' }],
    ['JD', jdItem(), '京东', '￥109', '￥129', { coupon: 20, price: 109, rate: 10 }],
    ['JD without coupons', jdItem({ couponInfo: { couponList: [] } }), '京东', '￥129', '￥129', { coupon: 0, price: 129, rate: 10 }],
    ['Pinduoduo, fen to yuan before the subtraction', pddItem({ min_normal_price: 2590, coupon_discount: 300, has_coupon: 1 }), '拼多多', '￥22.9', '￥25.9', { coupon: 3, price: 22.9, rate: 25 }],
  ])('%s', async (_n, item, tag, now, old, sent) => {
    login()
    const app = await open(item, tag)
    expect(text(app, '.item-price__now')).toBe(now)
    expect(text(app, '.item-price__old')).toBe(old)
    // Types count here as well: without a coupon Taobao sends its price as the text '39.90', while
    // a computed price goes out as a number.
    expect(be.last('POST user/discountInfo')!.params).toEqual(sent)
    expect(button(app, '分享').textContent).toBe('分享奖¥1.50')
    expect(button(app, '自购').textContent).toBe('自购省¥0.80')
    expect(app.text()).not.toMatch(/NaN|undefined|null/)
  })

  it.each([
    ['淘宝', taobaoItem()],
    ['京东', jdItem()],
    ['拼多多', pddItem()],
  ])('%s: the reward is asked with the rate the goods detail sends for the same goods', async (tag, item) => {
    login()
    // the goods detail asks only for a session it finds stored
    fake.storage.set('AccessToken', 'tok-7')
    // Reads the rate before unmounting, and unmounts so that the first page cannot send anything
    // while the second is measured.
    const asked = async (url: string) => {
      const app = await mountApp(url)
      const rate = be.last('POST user/discountInfo')!.params.rate
      app.wrapper.unmount()
      return rate
    }
    // Both pages start from the same raw item: one gets it converted to a record, the other as it
    // is.
    const rec = toGoodsRecord(item as never, tag)!
    const fromDetail = await asked(buildUrl('pages/goods/detail', { goods: JSON.stringify(rec) }))
    const fromItem = await asked(buildUrl('pages/goods/detail-item', { info: JSON.stringify(item), tag }))
    // `toBe` compares the type too, so '20' and 20 would not count as the same rate.
    expect(fromItem).toBe(fromDetail)
  })

  it('a JD item without coupons shows no coupon block and asks its link with an empty coupon', async () => {
    login()
    const app = await open(jdItem({ couponInfo: { couponList: [] } }), '京东')
    expect($(app, '.item-coupon')).toBeNull()
    // The missing coupon link is sent as an empty string and the key is kept. The block above
    // disappears, but the promotion link is still requested.
    expect(be.last('POST jdk/promotion')!.params).toEqual({ materialId: 'item.jd.test/100012043978.html', type: 2, couponUrl: '' })
  })

  // The unit has to be recognised from the value itself, since all three forms arrive in the same
  // two fields.
  it.each([
    ['seconds', '1714500000', '1717100000'],
    ['milliseconds', '1714500000000', '1717100000000'],
    ['date text', '2024-05-01', '2024-05-31'],
  ])('reads Taobao coupon times given as %s', async (_n, start, end) => {
    const app = await open(taobaoItem({ coupon_start_time: start, coupon_end_time: end }), '淘宝')
    // The pattern takes a start in April or May and any day, so this checks that the unit was
    // understood. The next test pins the exact day.
    expect(text(app, '.item-coupon__date')).toMatch(/^有效日期2024\.0[45]\.\d\d-2024\.05\.\d\d$/)
    expect(text(app, '.item-coupon__value')).toBe('5元优惠券')
  })

  it('Pinduoduo times are seconds; JD keeps its last coupon\'s use times', async () => {
    // China days: 1714500000 is 02:00 on 1 May in China, 30 April in London
    const pdd = await open(pddItem({ has_coupon: 1, coupon_start_time: 1714500000, coupon_end_time: 1717100000 }), '拼多多')
    expect(text(pdd, '.item-coupon__date')).toBe('有效日期2024.05.01-2024.05.31')
    const list = [
      { discount: 20, useStartTime: 1, useEndTime: 2, link: 'a' },
      { discount: 5, useStartTime: 1700000000000, useEndTime: 1710000000000, link: 'b' },
    ]
    const jd = await open(jdItem({ couponInfo: { couponList: list } }), '京东')
    // The second coupon wins, so its `useStartTime` and `useEndTime` are shown. 1700000000000 is
    // 22:13 UTC on 14 November and already the 15th in China; 1710000000000 is midnight there on
    // 10 March.
    expect(text(jd, '.item-coupon__date')).toBe('有效日期2023.11.15-2024.03.10')
  })
})

describe('shop and description', () => {
  // Detailed scores come first, then a single shop level or rate, then the text '暂无描述'. A Taobao
  // shop with `user_type` 0 shows neither label nor shop name.
  it.each([
    ['Tmall shop with rating', taobaoItem({ user_type: 1, shop_dsr: '4.8', shop_title: '杯具天猫店' }), '淘宝', '天猫', '杯具天猫店', '宝贝描述：4.8'],
    ['Taobao shop without rating', taobaoItem({ user_type: 0, shop_dsr: '' }), '淘宝', '', '', '暂无描述'],
    ['JD scores', jdItem({ shopInfo: { shopName: '京东自营', shopId: 1, userEvaluateScore: '9.6', afterServiceScore: '9.5', logisticsLvyueScore: '9.4' } }), '京东', '京东', '京东自营', '宝贝描述9.6卖家服务9.5跨境物流9.4'],
    ['JD level only', jdItem({ shopInfo: { shopName: '京东自营', shopId: 1, shopLevel: 4 } }), '京东', '京东', '京东自营', '店铺等级：4'],
    ['Pinduoduo texts', pddItem({ desc_txt: '高', serv_txt: '中', lgst_txt: '高' }), '拼多多', '拼多多', '纸品专营', '宝贝描述高卖家服务中跨境物流高'],
    ['Pinduoduo rate only', pddItem({ goods_rate: 5 }), '拼多多', '拼多多', '纸品专营', '店铺等级：5'],
  ])('%s', async (_n, item, tag, label, shop, scores) => {
    const app = await open(item, tag)
    expect(text(app, '.item-name__label')).toBe(label)
    expect(text(app, '.item-shop__name')).toBe(shop)
    // The detailed grades are tried first; when they are absent or empty, the single summary line
    // is read instead.
    expect(text(app, '.item-shop__grades') || text(app, '.item-shop__line')).toBe(scores)
  })

  it('Pinduoduo describes with its text and thumbnail; Taobao with empty content shows no pictures there', async () => {
    const pdd = await open(pddItem({ goods_desc: '柔软亲肤' }), '拼多多')
    expect(text(pdd, '.item-desc')).toContain('柔软亲肤')
    // Pinduoduo contributes exactly one picture here, its thumbnail, next to the description text.
    expect([...pdd.el().querySelectorAll('.item-desc__pic')].map((i) => i.getAttribute('src'))).toEqual(['https://img.pdd.test/t.jpg'])
    const tb = await open(taobaoItem({ content: '' }), '淘宝')
    expect(tb.el().querySelectorAll('.item-desc__pic')).toHaveLength(0)
  })
})

describe('footprint', () => {
  it('each item enters once by its own id, JD and Pinduoduo too', async () => {
    // Seven openings contain two repeats, one Taobao and one JD, so five entries remain. The JD
    // repeat comes after another JD item, so comparing with the newest entry alone would not catch
    // it.
    for (const [item, tag] of [
      [taobaoItem(), '淘宝'], [taobaoItem(), '淘宝'],
      [jdItem(), '京东'], [jdItem({ skuId: 2 }), '京东'], [jdItem(), '京东'],
      [pddItem(), '拼多多'], [pddItem({ goods_id: 3 }), '拼多多'],
    ] as const)
      await open(item, tag)
    // Entries keep the raw item's fields, so each marketplace has its id under another name and
    // `??` picks the one present. The repeated JD item keeps its old place behind item 2.
    expect(footprint().map((e) => [e._tag, e.item_id ?? e.skuId ?? e.goods_id, e._pageType])).toEqual([
      ['拼多多', 3, 2], ['拼多多', 2938475, 2], ['京东', 2, 2], ['京东', 100012043978, 2], ['淘宝', 612345678901, 2],
    ])
  })
})

describe('share', () => {
  it('hands the share page the goods record it reads, with rewards and the promotion link', async () => {
    login(true)
    const app = await open(taobaoItem(), '淘宝')
    await tap(app, button(app, '分享'))
    expect(currentPage()!.route).toBe('pages/goods/shareto')
    // The raw item has been turned into a record by now: `id` comes from `item_id`, and 39.90 - 5
    // gives `qh_price` as the text '34.9'.
    expect(readRecord(currentPage()!.options, 'goods')).toMatchObject({
      minbz: '天猫', id: 612345678901, title: '加厚保温杯 500ml', qh_price: '34.9', quan: 5,
      price: { sharePrice: '奖¥1.50', buyPrice: '省¥0.80' }, zhuanlian: 'https://s.tb.test/1',
    })
  })

  // Each `setup` runs inside the test, after the platform and backend are in place and before the
  // page opens.
  it.each([
    ['a visitor is asked to log in', () => {}, ['此时此刻需要您登录喔~']],
    ['an unauthorized user is asked to authorize', () => login(false), ['Kovali提醒您,请先去淘宝授权！']],
  ])('Taobao: %s', async (_n, setup, modals) => {
    setup()
    // The queued `false` declines the dialog, so the tap must end on the same page with exactly
    // one prompt.
    fake.modalAnswers.push(false)
    const app = await open(taobaoItem(), '淘宝')
    await tap(app, button(app, '分享'))
    expect(modalTexts(fake)).toEqual(modals)
    expect(currentPage()!.route).toBe('pages/goods/detail-item')
  })

  it('JD without coupons opens the share page at once with a record without coupon', async () => {
    const app = await open(jdItem({ couponInfo: { couponList: [] } }), '京东')
    await tap(app, button(app, '分享'))
    // Here a missing coupon is the number 0 with an empty `link`, and the price is the text
    // '129.0'. No login is set up, so JD sharing needs neither a session nor an authorization.
    expect(readRecord(currentPage()!.options, 'goods')).toMatchObject({ minbz: '京东', quan: 0, qh_price: '129.0', link: '' })
  })

  it('"口令" copies the Taobao password for an authorized user', async () => {
    login(true)
    const app = await open(taobaoItem(), '淘宝')
    await tap(app, button(app, '口令'))
    expect(fake.clipboardText).toBe(PASSWORD)
  })
})
