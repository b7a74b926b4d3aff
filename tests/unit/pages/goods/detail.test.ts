/*
 * Mounts the goods detail page over a fake platform and a fake backend, and checks what it
 * requests, shows, stores and hands to other pages. A raw marketplace item goes through
 * `goodsProcessing` to become a record, the record travels in the page URL, and the test then
 * reads the recorded requests, the DOM, the modals or the storage. `fake` and `be` are shared by
 * the helpers and replaced before each test. A changed backend answer has to be set before the
 * step that asks for it, which for most requests is the opening of the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildUrl, currentPage, navigateBack, readRecord } from '@/runtime'
import { goodsProcessing, type GoodsHost, type GoodsRecord } from '@/module/dataProcessing/goodsProcessing'
import { goodsDetailQuery } from '@/module/expiredCoupon'
import { fakeBackend, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'
import { jdItem, pddItem, tbItem } from '../../../support/goodsRecords'

let fake: FakePlatform
let be: FakeBackend

// Loading the page module here keeps its import time out of the first test.
beforeAll(async () => {
  await import('@/pages/goods/detail.vue')
})

/**
 * `over` is spread last, so its keys win over the default id and invite code.
 */
const user = (over: Record<string, unknown> = {}) => ok({ userInfo: { user_id: 7, invite_code: 'K7', ...over } })

beforeEach(() => {
  fake = installFakePlatform()
  // The stored token is what makes the page send its requests on opening. The visitor test removes
  // it and then expects an empty request list.
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({
    'GET user/info': user(),
    'POST user/discountInfo': ok({ share_price: '1.50', self_price: '0.80' }),
    'GET user/auth': ok({ tb_auth: 1, pdd_auth: 1 }),
    'POST collection/isCol': ok({ is_exp: '' }),
    'POST tbk/privilege': ok({ url: { coupon_click_url: 'https://c.tb.test/c', coupon_click_url_short: 'https://s.tb.test/1', item_url: 'https://i.tb.test/1' } }),
    'POST jdk/promotion': ok({ shortURL: 'https://u.jd.test/1' }),
    'POST ddk/promotion': ok({ goods_promotion_url_generate_response: { goods_promotion_url_list: [{ mobile_url: 'https://m.pdd.test/1', mobile_short_url: 'https://p.pdd.test/1' }] } }),
  })
})
afterEach(() => be.restore())

/**
 * `goodsProcessing` returns its result through `host.goodslist`, so a fresh host per call makes
 * index 0 the record just built. `dist` matters for the reward rate: with '搜索' a Taobao
 * `commission_rate` of '2000' is sent as 20, without it as '2000'.
 */
function record(item: unknown, tag: string, dist?: string): GoodsRecord {
  const host: GoodsHost = { goodslist: [], url: '' }
  goodsProcessing(host, [item as never], tag, undefined, dist)
  return host.goodslist[0]
}
/**
 * The page receives a serialized record through the query, so it works on its own copy and not on
 * the object held by the test.
 */
const detailUrl = (g: GoodsRecord | Record<string, unknown>) => buildUrl('pages/goods/detail', goodsDetailQuery(g))
const open = (g: GoodsRecord | Record<string, unknown>) => mountApp(detailUrl(g))

const $ = (app: MountedApp, sel: string) => app.el().querySelector(sel) as HTMLElement
const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
/**
 * Matches the start of the label because prices are appended to it: '分享' becomes '分享奖¥1.50' once
 * the rewards have arrived.
 */
const button = (app: MountedApp, text: string) => $$(app, 'button').find((b) => b.textContent?.trim().startsWith(text))
/**
 * The check on `el` makes a missing control fail with a clear message. Settling afterwards lets
 * the requests and renders started by the tap finish before the test looks.
 */
async function click(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
const footprint = () => fake.storage.get<GoodsRecord[]>('footprint') as GoodsRecord[]

describe('prices', () => {
  // These records are built while the tests are being collected, before `beforeEach` has run, so
  // `record` must work without `fake` or `be`.
  it.each([
    ['a Taobao search result sends a hundredth of its rate', record(tbItem(1, { commission_rate: '2000' }), '淘宝', '搜索'), 20],
    ['the same Taobao goods from the hot list sends it unchanged', record(tbItem(1, { commission_rate: '2000' }), '淘宝'), '2000'],
    ['JD sends it unchanged', record(jdItem(1, { commissionInfo: { commissionShare: 10 } }), '京东', '搜索'), 10],
    ['Pinduoduo sends ten times its rate', record(pddItem(1, { promotion_rate: 300 }), '拼多多', '搜索'), 30],
  ])('%s', async (_n, goods, rate) => {
    const app = await open(goods)
    // Coupon and price come straight from the record; only the rate is adapted. A raw Pinduoduo
    // `promotion_rate` of 300 arrives here as 30, a JD share of 10 stays 10.
    expect(be.last('POST user/discountInfo')!.params).toEqual({ coupon: goods.quan, price: goods.qh_price, rate })
    // `share_price` feeds the share button with the prefix 奖, and `self_price` feeds the buy
    // button with the prefix 省.
    expect(button(app, '分享')!.textContent).toBe('分享奖¥1.50')
    expect(button(app, '自购')!.textContent).toBe('自购省¥0.80')
  })

  it('a goods whose coupon is gone: no coupon block, "过期" sent, and "自购" shows the share reward', async () => {
    const app = await open(record(tbItem(1, { coupon_amount: 0 }), '淘宝', '搜索'))
    // A coupon amount of 0 turns `quan` into the text '过期', and that text, not 0, goes to the
    // backend.
    expect(be.last('POST user/discountInfo')!.params.coupon).toBe('过期')
    expect($(app, '.detail-coupon')).toBeNull()
    expect(app.text()).not.toContain('元优惠券')
    // Without a coupon the buy button takes `share_price` 1.50 with 奖 instead of `self_price` 0.80
    // with 省.
    expect(button(app, '自购')!.textContent).toBe('自购奖¥1.50')
  })

  // The token stays stored in both cases, so the profile is still requested. What stops the price
  // request is the missing `user_id` in the answer.
  it.each([
    ['nobody is logged in', { text: '', httpStatus: 404 }],
    ['the profile has no user id', ok({ userInfo: { invite_code: 'K7' } })],
  ])('asks for no prices when %s', async (_n, answer) => {
    be.on('GET user/info', answer as never)
    const app = await open(record(tbItem(1), '淘宝'))
    expect(be.sent('POST user/discountInfo')).toEqual([])
    // The exact comparison also proves that no empty or undefined price is appended to the label.
    expect(button(app, '分享')!.textContent).toBe('分享')
    expect(button(app, '自购')!.textContent).toBe('自购')
  })
})

describe('every show', () => {
  it('starts all its requests at once and runs them again on the next show', async () => {
    be.on('GET user/info', () => new Promise(() => {})) // never answers
    const app = await open(record(jdItem(1), '京东'))
    // Sorting makes the comparison independent of the order in which the page sends its requests.
    const sent = () => be.requests.map((r) => `${r.method} ${r.path}`).sort()
    // The profile never arrives, so the other three requests can only be here if they do not wait
    // for it. `discountInfo` is absent because it needs the user id.
    expect(sent()).toEqual(['GET user/auth', 'GET user/info', 'POST collection/isCol', 'POST jdk/promotion'])
    expect(be.last('POST jdk/promotion')!.params).toEqual({ materialId: 'item.jd.test/1.html', type: 2, couponUrl: 'https://coupon.jd.test/1' })
    expect(be.last('POST collection/isCol')!.params).toEqual({ type: 2, good_id: 5001 })
    await app.emit('show')
    // Four requests per show, so two shows give eight. The profile request still pending from the
    // first show does not hold back the second round.
    expect(sent()).toHaveLength(8)
  })

  it('asks nothing of a visitor who is not logged in, so no login prompt covers the goods', async () => {
    fake.storage.remove('AccessToken')
    // This answer must stay unused: the page checks the stored token first, and the request list
    // below is expected to be empty.
    be.on('GET user/info', { status: 401, message: '请先登录', data: [] })
    const app = await open(record(tbItem(1), '淘宝'))
    expect(be.requests).toEqual([])
    expect(fake.modals).toEqual([])
    // Recording the visit needs no login, so the footprint is written even though nothing was
    // requested.
    expect(footprint().map((g) => g.id)).toEqual([6101])
    // The login prompt appears only now, because buying needs an account while looking at the
    // goods does not.
    await click(app, button(app, '自购'))
    expect(fake.modals.map((m) => m.content)).toEqual(['此时此刻需要您登录喔~'])
  })

  it('hands the short link, prices and flags to the share action', async () => {
    const goods = record(tbItem(1), '淘宝', '搜索')
    const app = await open(goods)
    expect(be.last('POST tbk/privilege')!.params).toEqual({ type: 2, goodId: 6101 })
    await click(app, button(app, '分享'))
    const page = currentPage()!
    expect(page.route).toBe('pages/goods/shareto')
    // `zhuanlian` holds `coupon_click_url_short`, not the long `coupon_click_url`, and the prices
    // keep their 奖 and 省 prefixes. `toMatchObject` leaves the other fields of the record
    // unchecked.
    expect(readRecord(page.options, 'goods')).toMatchObject({
      id: 6101,
      price: { sharePrice: '奖¥1.50', buyPrice: '省¥0.80' },
      zhuanlian: 'https://s.tb.test/1',
    })
  })

  it('shares the record\'s own link when the short link failed', async () => {
    be.on('POST tbk/privilege', { text: 'oops', httpStatus: 500 })
    const app = await open(record(tbItem(1), '淘宝', '搜索'))
    await click(app, button(app, '分享'))
    // A failed promotion request does not block sharing: the page falls back to the item link
    // already in the record, which has no scheme.
    expect(readRecord(currentPage()!.options, 'goods')!.zhuanlian).toBe('//detail.tb.test/item.htm?id=1')
  })
})

describe('Taobao authorization asked for by an action', () => {
  // Runs after the outer `beforeEach`, so its answer with `tb_auth: 0` replaces the authorized one
  // set there.
  beforeEach(() => {
    be.on('GET user/auth', ok({ tb_auth: 0, pdd_auth: 1 }))
    // the backend records the grant; the next flags answer has it
    be.on('POST tbk/tbkAuth', () => {
      // The flags change only inside the grant handler. The page therefore sees the authorization
      // only if it reads the flags again after the grant was posted.
      be.on('GET user/auth', ok({ tb_auth: 1, pdd_auth: 1 }))
      return ok([])
    })
  })
  // Lists the URLs handed to the Taobao SDK. Buying uses the long `coupon_click_url`, whereas
  // sharing uses the short one.
  const opened = () => fake.calls.filter((c) => c.service === 'alibc' && c.op === 'openurl').map((c) => (c.args[0] as { url: string }).url)

  // The checks are functions because they have to read the current page and the recorded calls
  // after the tap, not while the table is built.
  it.each([
    ['分享 opens the share page', '分享', () => expect(currentPage()!.route).toBe('pages/goods/shareto')],
    ['自购 hands the promotion link to Taobao', '自购', () => expect(opened()).toEqual(['https://c.tb.test/c'])],
  ])('%s once the authorization succeeded, without a second tap', async (_n, label, check) => {
    const app = await open(record(tbItem(1), '淘宝', '搜索'))
    await click(app, button(app, label))
    // One tap sets off a chain of modal, grant, fresh flags and the action itself, so the test
    // settles once more before it looks at the outcome.
    await app.settle()
    expect(fake.modals.map((m) => m.content)).toEqual(['Kovali提醒您,请先去淘宝授权！'])
    expect(be.sent('POST tbk/tbkAuth')).toHaveLength(1)
    check()
  })

  it('goes nowhere when the user declines or the authorization fails', async () => {
    const app = await open(record(tbItem(1), '淘宝', '搜索'))
    // The queued `false` answers only the first tap's modal. The second tap has no queued answer,
    // gets past the modal and meets the failing grant.
    fake.modalAnswers.push(false)
    await click(app, button(app, '分享'))
    // This also replaces the handler that switches `tb_auth` to 1, so the flags stay unauthorized.
    be.on('POST tbk/tbkAuth', { status: 0, message: '授权码无效', data: [] })
    await click(app, button(app, '分享'))
    await app.settle()
    expect(currentPage()!.route).toBe('pages/goods/detail')
    expect(opened()).toEqual([])
  })
})

describe('footprint', () => {
  // The steps open a, open b above it, go back to a, then open a again and show it once more,
  // which gives a four chances to be recorded twice.
  it('records a goods once however often it is opened, newest first', async () => {
    const a = record(tbItem(1), '淘宝')
    const b = record(pddItem(2), '拼多多')
    const app = await open(a)
    await app.open(detailUrl(b))
    await navigateBack()
    await app.settle()
    await app.open(detailUrl(a))
    await app.emit('show')
    // Reopening a known goods does not move it to the front: 6101 was visited last but stays
    // behind 2902, which was the last new entry.
    expect(footprint().map((g) => g.id)).toEqual([2902, 6101])
    expect(footprint()[1]).toMatchObject({ quan: 5, title: '淘宝宝贝1' })
  })

  it('records a goods without id only when there is no history yet', async () => {
    // With an empty id there is nothing to recognise the goods by. The first such record enters an
    // empty history; the second is refused even though its title differs.
    const noId = { ...record(tbItem(1), '淘宝'), id: '' }
    let app = await open(noId)
    expect(footprint()).toHaveLength(1)
    // Only the page is torn down. The fake storage lives on, so the second opening finds the
    // history left by the first.
    app.wrapper.unmount()
    app = await open({ ...noId, title: '另一个' })
    expect(footprint().map((g) => g.title)).toEqual(['淘宝宝贝1'])
  })

  it('keeps the newest 200 entries: a full history drops its oldest', async () => {
    fake.storage.set('footprint', Array.from({ length: 200 }, (_, i) => ({ id: 'old' + i })))
    await open(record(tbItem(1), '淘宝'))
    const list = footprint()
    expect(list).toHaveLength(200)
    // The new goods goes in front of old0 to old199, making 201 entries, and the last one, old199,
    // is cut. Index 199 then holds old198.
    expect([list[0].id, list[1].id, list[199].id]).toEqual([6101, 'old0', 'old198'])
  })
})

describe('collection', () => {
  it('adds and removes with their toasts; an empty answer changes nothing', async () => {
    // `colId` plays the backend's state. The handlers read it when they are called, so `isCol`
    // reports whatever the last add or delete left behind.
    let colId = ''
    be.on('POST collection/isCol', () => ok({ is_exp: colId }))
    be.on('POST collection/add', () => ((colId = '77'), ok({})))
    be.on('GET collection/delete', () => ((colId = ''), ok({})))
    const goods = record(pddItem(1), '拼多多')
    const app = await open(goods)
    // Queried anew each time, so the checks see the current element even if a render has replaced
    // it.
    const star = () => $(app, '.detail-foot__star')

    await click(app, star())
    // The whole record is sent as one JSON string. Comparing strings also requires the record to
    // keep its key order on its way through the URL.
    expect(be.last('POST collection/add')!.params).toEqual({ good: JSON.stringify({ ...goods }), type: 3, good_id: 2901 })
    expect(star().textContent?.trim()).toBe('已收藏')
    expect(star().classList.contains('is-on')).toBe(true)

    await click(app, star())
    // The delete uses the collection id, not the goods id. The add answers with an empty object,
    // so '77' can only come from reading `isCol` again.
    expect(be.last('GET collection/delete')!.params).toEqual({ id: '77' })
    expect(star().textContent?.trim()).toBe('收藏')
    expect(fake.toasts.map((t) => t.title)).toEqual(['添加收藏成功', '取消收藏成功'])

    // The replaced handler no longer sets `colId`. With no usable answer the star stays off and no
    // third toast appears.
    be.on('POST collection/add', { text: '', httpStatus: 404 })
    await click(app, star())
    expect(star().textContent?.trim()).toBe('收藏')
    expect(fake.toasts).toHaveLength(2)
  })

  it('on a slow network, taps 300 ms apart add once: the star waits until the state is read again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let colId = ''
    // `answer()` runs when the second is over, not when the request starts, so a delayed `isCol`
    // reports the state at the moment it answers.
    const slow = <T>(answer: () => T) => () => new Promise<T>((r) => setTimeout(() => r(answer()), 1000))
    be.on('POST collection/isCol', slow(() => ok({ is_exp: colId })))
    be.on('POST collection/add', slow(() => ((colId = '77'), ok({}))))
    const app = await open(record(tbItem(1), '淘宝'))
    const star = () => $(app, '.detail-foot__star')
    // Clicks without settling, because settling between taps could let the request finish and hide
    // the overlap being tested.
    const tapEvery300 = async (n: number) => {
      for (let i = 0; i < n; i++) {
        star().click()
        await vi.advanceTimersByTimeAsync(300)
      }
    }
    // taps while the first state is still being read count for nothing
    await tapEvery300(2)
    expect(be.sent('POST collection/add')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    // add (1 s), then the state read again (1 s): every tap in those 2 s is the same intent
    await tapEvery300(6)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(be.sent('POST collection/add')).toHaveLength(1)
    // A star released as soon as the add succeeded could take one of the later taps as a wish to
    // remove.
    expect(be.sent('GET collection/delete')).toHaveLength(0)
    expect(star().textContent?.trim()).toBe('已收藏')
    vi.useRealTimers()
  })
})

describe('what the page shows', () => {
  // Exactly 500 and exactly 1000 give no mark, while their neighbours do. '10万+' reads as 100000
  // and '3.7万+' as 37000, both above 1000; '800+' reads as 800; text without a number gives no
  // mark.
  it.each([
    [499, '中'],
    [500, ''],
    [501, '中'],
    [1000, ''],
    [1001, '高'],
    [0, ''],
    // counts written with 万 read as the count they name
    ['10万+', '高'],
    ['3.7万+', '高'],
    ['800+', '中'],
    ['很多', ''],
  ])('sales %s grade the shop "%s"', async (sales, mark) => {
    const app = await open({ ...record(jdItem(1), '京东'), sales })
    expect($$(app, '.detail-shop__grades em').map((e) => e.textContent)).toEqual([mark, mark, mark])
  })

  // The numeric times are noon UTC, so the calendar day is the same in China and in London. JD
  // dates come from `getStartTime` and `getEndTime` on this page.
  it.each([
    ['Pinduoduo times in seconds', record(pddItem(1, { coupon_start_time: 1714564800, coupon_end_time: 1717243200 }), '拼多多'), '有效日期 2024-05-01 - 2024-06-01'],
    [
      'JD times in milliseconds',
      record(jdItem(1, { couponInfo: { couponList: [{ discount: 20, getStartTime: 1714564800000, getEndTime: 1717243200000, link: 'l' }] } }), '京东'),
      '有效日期 2024-05-01 - 2024-06-01',
    ],
    ['Taobao milliseconds cut to seconds', record(tbItem(1, { coupon_start_time: '1714564800000', coupon_end_time: '1717243200000' }), '淘宝'), '有效日期 2024-05-01 - 2024-06-01'],
    ['Taobao date texts', record(tbItem(1, { coupon_start_time: '2024-05-01', coupon_end_time: '2024-05-31' }), '淘宝'), '有效日期 2024-05-01 - 2024-05-31'],
    ['an end that cannot be read', record(pddItem(1, { coupon_start_time: 1714564800, coupon_end_time: 'soon' }), '拼多多'), '有效日期 1714564800 - soon'],
  ])('coupon dates: %s', async (_n, goods, text) => {
    const app = await open(goods)
    // One unreadable end leaves both values as they came: the start could be read alone but is
    // still shown as 1714564800.
    expect($(app, '.detail-coupon__date').textContent).toBe(text)
    expect($(app, '.detail-coupon__value').textContent).toBe(String(goods.quan) + '元优惠券')
  })

  it.each([
    ['天猫', record(tbItem(1), '淘宝'), ['口令']],
    ['京东', record(jdItem(1), '京东'), ['链接']],
    ['拼多多', record(pddItem(1), '拼多多'), ['首页', '链接']],
  ])('the %s footer', async (minbz, goods, icons) => {
    const app = await open(goods)
    // The collect button closes the row for every marketplace; the icons before it depend on where
    // the goods comes from.
    expect($$(app, '.detail-foot__icon').map((b) => b.textContent?.trim())).toEqual([...icons, '收藏'])
    expect(app.text()).toContain('商品数据来源于' + minbz)
    expect($(app, '.detail-name__label').textContent).toBe(minbz)
    // The description repeats the record's `swiper` pictures in the same order.
    expect($$(app, '.detail-desc__pic').map((i) => i.getAttribute('src'))).toEqual(goods.swiper)
  })

  it('says so when the record cannot be read', async () => {
    // The query decodes to `{broken`, which is not valid JSON. The page must stop there and send
    // no request for goods it cannot identify.
    const app = await mountApp('/pages/goods/detail?goods=%7Bbroken')
    expect(app.text()).toContain('商品信息读取失败')
    expect(be.requests).toEqual([])
  })

  it('the shortcut opens four tab buttons and switches to the chosen tab', async () => {
    const app = await open(record(tbItem(1), '淘宝'))
    const list = $(app, '.shortcut__list')
    // The list is always in the DOM and only hidden by an inline style, so its visibility is read
    // from `display` and not from its presence.
    expect(list.style.display).toBe('none')
    await click(app, $(app, '.shortcut__toggle'))
    expect(list.style.display).toBe('')
    const buttons = $$(app, '.shortcut__list .shortcut__btn')
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(['首页', '分类', '商学院', '粉圈'])
    buttons[1].click()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/categoryindex/index')
  })
})
