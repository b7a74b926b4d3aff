/*
 * Checks the list of rebate orders and the way from an order to its goods. The list is served by
 * orderPages, which cuts a generated set of orders into pages of 20, and open puts the running
 * page into the shared ctx that the clean-up after each test relies on. The second group taps an
 * order and follows the searches this starts: first by the item id in raw_data, then by title page
 * by page, until the goods are found and shown on the detail page or the pages run out.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { readRecord } from '@/runtime'
import { loadPage } from '@/pages'
import { ok, fail } from '../../../support/backend'
import { route, stack, start, tap, toasts, type Ctx } from '../../../support/account'
import { unmountAll } from '../../../support/page'
import { jdItem, many, pddItem, tbItem } from '../../../support/goodsRecords'

// Loads the list and the two pages reached from it beforehand, so no test waits for them in the
// middle of a navigation.
beforeAll(async () => {
  await Promise.all(['pages/order/index', 'pages/goods/detail', 'pages/user/index'].map((p) => loadPage(p)))
})

let ctx: Ctx
afterEach(() => {
  // ctx is still unset if the very first open fails; the optional call keeps that failure from
  // being hidden behind a second one.
  ctx?.be.restore()
  unmountAll()
  vi.useRealTimers()
})

type Tag = '淘宝' | '京东' | '拼多多'
/**
 * The day stays between 1 and 9, so the fixed leading zero gives a valid date: order 8 falls on
 * the 09th, order 9 on the 01st again. Every third order is expired, and order 1 has number 9001.
 */
const order = (i: number, tag: Tag = '淘宝', raw: Record<string, unknown> = {}) => ({
  platform_text: tag,
  create_time: '2024-05-0' + ((i % 9) + 1) + ' 10:00:00',
  state_text: i % 3 === 0 ? '已失效' : '已付款',
  good_info: { img_url: `https://img.test/${i}.jpg`, title: `订单商品${i}` },
  order_no: String(9000 + i),
  pay_price: '19.90',
  share_fee: '1.20',
  raw_data: raw,
})
/** The order endpoint: `total` orders, 20 a page. */
const orderPages = (total: number, make = (i: number) => order(i)) => (p: Record<string, any>) => {
  // The page number arrives as text; a request without one counts as page 1.
  const pg = Number(p.page ?? 1)
  const all = many(total, make)
  // With 33 orders last_page is 2 and page 2 holds the remaining 13. For no orders last_page is
  // kept at 1 with empty data.
  return ok({ list: { total, per_page: 20, current_page: pg, last_page: Math.max(1, Math.ceil(total / 20)), data: all.slice((pg - 1) * 20, pg * 20) } })
}

async function open(url: string, routes = {}) {
  // A test's own routes come last, so they replace the default list of three orders.
  ctx = await start(url, { 'GET order/list': orderPages(3), ...routes })
  return ctx
}
const cards = (c: Ctx) => c.app.el().querySelectorAll('[data-test="order"]')
const params = (c: Ctx) => c.be.sent('GET order/list').map((r) => r.params)

describe('rebate orders', () => {
  it.each([
    ['unfiltered', '/pages/order/index', { type: '0', status: '', page: '1' }],
    ['Taobao preset', '/pages/order/index?type=tb', { platform: '1', type: '', status: '', page: '1' }],
  ])('%s: the first request', async (_n, url, first) => {
    const c = await open(url)
    // Without a preset the request has type '0' and no platform; the Taobao link gives platform
    // '1' and an empty type instead.
    expect(params(c)).toEqual([first])
    expect(cards(c)).toHaveLength(3)
    expect(c.app.text()).toContain('订单号：9001')
    expect(c.app.text()).toContain('返1.20元')
  })

  it('pages past the first page and stops at the last one', async () => {
    const c = await open('/pages/order/index', { 'GET order/list': orderPages(33) })
    expect(cards(c)).toHaveLength(20)
    await c.app.emit('reachBottom')
    expect(cards(c)).toHaveLength(33)
    await c.app.emit('reachBottom')
    // The second scroll to the bottom sends nothing, because page 2 is already the last one.
    expect(params(c).map((p) => p.page)).toEqual(['1', '2'])
    expect(c.app.text()).toContain('没有更多了')
  })

  it('each filter change sends all three values as they stand and starts again at page 1', async () => {
    const c = await open('/pages/order/index', { 'GET order/list': orderPages(33) })
    await c.app.emit('reachBottom')
    await tap(c.app, '粉丝订单')
    await tap(c.app, '京东')
    await tap(c.app, '已结算')
    await tap(c.app, '自购A单')
    // Skips the two requests made before filtering. The choices accumulate: 京东 keeps the type set
    // by 粉丝订单, and 已结算 keeps both.
    expect(params(c).slice(2)).toEqual([
      { platform: '', type: '1', status: '', page: '1' },
      { platform: '2', type: '1', status: '', page: '1' },
      { platform: '2', type: '1', status: '2', page: '1' },
      { platform: '2', type: '2', status: '2', page: '1' },
    ])
    // Page 1 replaces the 33 orders loaded before instead of being added to them.
    expect(cards(c)).toHaveLength(20)
  })

  it('no orders: the empty state and "去逛逛" to the home tab; the back arrow goes to the user tab', async () => {
    const c = await open('/pages/order/index', { 'GET order/list': orderPages(0) })
    expect(c.app.text()).toContain('去逛逛')
    await tap(c.app, '[aria-label="返回"]')
    expect(stack()).toEqual(['pages/user/index'])
  })

  it('a failed first request shows the error state with a retry', async () => {
    const c = await open('/pages/order/index', { 'GET order/list': fail('服务繁忙') })
    expect(c.app.text()).toContain('订单加载失败')
    // Changes the answer while the page stays open, so the retry has to recover without a new
    // mount.
    c.be.on('GET order/list', orderPages(2))
    await tap(c.app, '重新加载')
    expect(cards(c)).toHaveLength(2)
  })
})

describe('re-search of an order\'s goods', () => {
  const tapOrder = async (c: Ctx) => {
    ;(cards(c)[0] as HTMLElement).click()
    await c.app.settle()
  }

  it.each([
    ['淘宝', 'POST tbk/search', { item_id: '6103' }, [tbItem(3, { coupon_amount: 0 })]],
    ['京东', 'POST jdk/goodsSearch', { skuId: 1003 }, [jdItem(3)]],
    ['拼多多', 'POST ddk/goodsSearch', { goods_id: 2903 }, [pddItem(3)]],
  ] as const)('%s: searched by the item id, opened on the detail page', async (tag, key, raw, answer) => {
    const c = await open('/pages/order/index', {
      'GET order/list': orderPages(1, (i) => order(i, tag, raw)),
      [key]: ok(answer),
    })
    await tapOrder(c)
    // The only value in raw_data becomes the search text, as a string even where the id is a
    // number. One request is enough because its answer contains the item.
    expect(c.be.sent(key).map((r) => r.params.cateName)).toEqual([String(Object.values(raw)[0])])
    expect(route()).toBe('pages/goods/detail')
    const goods = readRecord(c.app.page().options, 'goods') as Record<string, unknown>
    expect(goods.minbz).toBe(tag === '淘宝' ? '天猫' : tag)
    // This row's goods have a coupon amount of 0, which must show up as an expired coupon.
    if (tag === '淘宝') expect(goods.quan).toBe('过期')
  })

  it('falls back to the title search and finds the goods on a later page', async () => {
    // The id search for 6150 finds nothing, so the title is searched: page 1 has goods 1 to 20,
    // page 2 has 21 to 40 followed by number 50, the one wanted. Three requests are expected, and
    // none after the match.
    const c = await open('/pages/order/index', {
      'GET order/list': orderPages(1, (i) => order(i, '淘宝', { item_id: 6150 })),
      'POST tbk/search': (p: Record<string, any>) => (p.cateName === '6150' ? ok([]) : ok(p.page === 1 ? many(20, (i) => tbItem(i)) : many(20, (i) => tbItem(i + 20, {})).concat([tbItem(50)]))),
    })
    await tapOrder(c)
    expect(c.be.sent('POST tbk/search').map((r) => [r.params.cateName, r.params.page])).toEqual([
      ['6150', 1],
      ['订单商品1', 1],
      ['订单商品1', 2],
    ])
    expect(route()).toBe('pages/goods/detail')
  })

  it('"商品已下架！" only when the searches end without the item; a failed search says nothing', async () => {
    // The answers never contain goods 1, and the empty second page ends the search. Only then may
    // the goods be called taken down; a failed search proves nothing about them.
    const c = await open('/pages/order/index', {
      'GET order/list': orderPages(1, (i) => order(i, '拼多多', { goods_id: 1 })),
      'POST ddk/goodsSearch': (p: Record<string, any>) => ok(p.page === 1 ? [pddItem(5)] : []),
    })
    await tapOrder(c)
    expect(toasts(c.fake)).toEqual(['商品已下架！'])
    c.be.on('POST ddk/goodsSearch', fail('搜索失败'))
    // Empties the fake's own list in place, so the message from the first tap can't spoil the next
    // check.
    c.fake.toasts.length = 0
    await tapOrder(c)
    expect(toasts(c.fake)).not.toContain('商品已下架！')
    expect(route()).toBe('pages/order/index')
    expect(c.fake.loading.visible).toBe(false)
  })
})
