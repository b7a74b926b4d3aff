/*
 * Drives the mounted home page through its hot-list, recommendation and category feeds and checks
 * what they request and show. The cases open a fresh home with their own backend answers, tap
 * entries or emit page events such as reachBottom, and read the outcome from the request log, the
 * rendered cards or the router stack. Where the order of answers matters, a handler waits on a
 * promise that the case releases by hand, and the settle after it lets the late answer arrive
 * before anything is asserted.
 */
import { describe, it, expect } from 'vitest'
import { nextTick } from 'vue'
import { ok, fail } from '../../support/backend'
import { readRecord } from '@/runtime'
import { routerState } from '../../support/page'
import { currentPage, pageStack } from '@/runtime/router'
import { openHome, byText, tap, tbPage, taobaoItem } from '../../support/home'
import type { MountedApp } from '../../support/page'
import type { GoodsRecord } from '@/module/dataProcessing/types'

/**
 * The page opened last. Its options are the query from which a handed-over goods record is read
 * back.
 */
const top = () => routerState.stack[routerState.stack.length - 1]
/**
 * Pages of GET requests compare as text ('1'), while those of the POST feeds below compare as
 * numbers (1); toEqual does not convert between them.
 */
const pages = (b: { sent(k: string): Array<{ params: any }> }, key: string) => b.sent(key).map((r) => r.params.page)
/** The records a feed holds; its card window renders only those near the screen. */
const records = (app: MountedApp, feed = 'nav-content'): GoodsRecord[] => (app.wrapper.findComponent({ name: feed }).vm as any).goodslist

/**
 * The promise executor runs at once, so resolve is assigned before the return; the ! tells
 * TypeScript what it cannot work out itself.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('hot-list feed', () => {
  it('switches marketplaces from page 1 and ignores the tabs that are not open yet', async () => {
    const { app, backend, fake } = await openHome()
    expect(app.el().querySelectorAll('.gcard')).toHaveLength(4)

    await tap(app, byText(app.el(), '.ending__tab-name', '京东'))
    expect(app.text()).toContain('京东1')
    await tap(app, byText(app.el(), '.ending__tab-name', '拼多多'))
    // Pinduoduo answers carry their items under data.list
    expect(app.text()).toContain('拼多多1')
    await tap(app, byText(app.el(), '.ending__tab-name', '淘宝'))
    // The path filter keeps whatever else the page requests out of the count. The fourth entry
    // shows that going back to 淘宝 asks for page 1 again and does not bring back the earlier list.
    expect(backend.requests.filter((r) => /tbk\/hot|jingFen|ddk\/goods/.test(r.path)).map((r) => `${r.path} ${r.params.page}`)).toEqual([
      'tbk/hot 1',
      'jdk/jingFenGoods 1',
      'ddk/goods 1',
      'tbk/hot 1',
    ])

    // Counts requests of every path: neither the unopened 苏宁 tab nor a tap on the 淘宝 tab that is
    // already selected may send one.
    const before = backend.requests.length
    await tap(app, byText(app.el(), '.ending__tab-name', '苏宁'))
    await tap(app, byText(app.el(), '.ending__tab-name', '淘宝'))
    expect(fake.toasts.map((t) => t.title)).toEqual(['敬请期待'])
    expect(backend.requests.length).toBe(before)
  })

  it('asks a failed next page again, ends on an empty one and then asks nothing more', async () => {
    let failOnce = true
    const { app, backend } = await openHome({
      'GET tbk/hot': (p) => {
        if (p.page === '2' && failOnce) {
          failOnce = false
          return fail('busy')
        }
        return p.page === '3' ? ok([]) : ok(tbPage(Number(p.page)))
      },
    })
    // Four scrolls follow: page 2 fails, page 2 succeeds and makes 4 + 4 = 8 records, page 3 is
    // empty and ends the list, and the last one sends nothing. If the failure advanced the page
    // counter, the second scroll would skip to page 3 and four goods would be lost.
    await app.emit('reachBottom')
    expect(app.text()).toContain('上拉显示更多')
    await app.emit('reachBottom')
    expect(records(app)).toHaveLength(8)
    await app.emit('reachBottom')
    expect(app.text()).toContain('没有更多了')
    await app.emit('reachBottom')
    expect(pages(backend, 'GET tbk/hot')).toEqual(['1', '2', '2', '3'])
  })

  it('drops the page of a marketplace left while it was on its way, and asks one page at a time', async () => {
    const gate = deferred()
    const { app, backend } = await openHome({
      'GET tbk/hot': (p) => (p.page === '1' ? ok(tbPage(1)) : gate.promise.then(() => ok(tbPage(Number(p.page))))),
    })
    // The second event arrives while page 2 is still held at the gate, so it must not send another
    // request.
    await app.emit('reachBottom')
    await app.emit('reachBottom')
    expect(pages(backend, 'GET tbk/hot')).toEqual(['1', '2'])
    await tap(app, byText(app.el(), '.ending__tab-name', '京东'))
    // Releases the Taobao page after JD has taken over the list. Were it not dropped, its goods
    // would be appended below 京东1.
    gate.resolve()
    await app.settle()
    expect(records(app).map((g) => g.title)).toEqual(['京东1'])
  })

  it('keeps the list when a first page fails', async () => {
    const { app } = await openHome({ 'GET jdk/jingFenGoods': fail('busy') })
    await tap(app, byText(app.el(), '.ending__tab-name', '京东'))
    // These are the cards of the marketplace shown before the tap. A switch that emptied the list
    // before its answer came would leave none.
    expect(app.el().querySelectorAll('.gcard')).toHaveLength(4)
  })

  it('renders a bounded window of cards however long the list grows', async () => {
    const { app } = await openHome({ 'GET tbk/hot': (p) => ok(tbPage(Number(p.page), 20)) })
    for (let i = 0; i < 50; i++) await app.emit('reachBottom')
    const feed = app.wrapper.findComponent({ name: 'nav-content' })
    // The opening page and 50 more make 51 * 20 = 1020 records, while the number of rendered cards
    // stays below 30.
    expect((feed.vm as any).goodslist).toHaveLength(1020)
    expect(app.el().querySelectorAll('.gcard').length).toBeLessThan(30)
  })

  it('puts the cards it renders in the order shown once the scroll rests, and a reused card opens its own goods', async () => {
    const { app } = await openHome({ 'GET tbk/hot': (p) => ok(tbPage(Number(p.page), 20)) })
    for (let i = 0; i < 4; i++) await app.emit('reachBottom')
    // 商品<page>-<i> stands at position (page - 1) * 20 + i of the list
    const shown = () =>
      [...app.el().querySelectorAll('.gcard .goods-card__title')].map((e) => {
        const [, page, i] = /商品(\d+)-(\d+)/.exec(e.textContent ?? '')!
        return (Number(page) - 1) * 20 + Number(i)
      })
    // Goes down and then back up, so that rendered cards are reused for other goods in both
    // directions.
    for (const y of [1500, 3000, 4500, 6000, 3000, 0]) {
      await app.emit('pageScroll', { scrollTop: y })
      // A real pause, long enough for the scroll to count as at rest; the order of the cards is
      // promised only from then on.
      await new Promise((r) => setTimeout(r, 250))
      await app.settle()
      const at = shown()
      // An empty list would pass the order check below without proving anything.
      expect(at.length).toBeGreaterThan(0)
      // The comparator is needed because a plain sort compares as text and would put 100 before
      // 20.
      expect(at).toEqual([...at].sort((a, b) => a - b))
    }
    // No pause this time, so the card is tapped while the scroll has not yet come to rest. Its
    // title is read before the tap, and the opened page must receive the goods with that title,
    // not those the card showed earlier.
    await app.emit('pageScroll', { scrollTop: 4500 })
    await app.settle()
    const card = app.el().querySelector<HTMLElement>('.gcard')!
    const title = card.querySelector('.goods-card__title')!.textContent!.trim()
    await tap(app, card)
    expect(readRecord(top().options, 'goods')).toMatchObject({ title })
  })

  it('renders rows ahead of the scroll after its frame, and a row the scroll shows at once', async () => {
    const { app } = await openHome({ 'GET tbk/hot': (p) => ok(tbPage(Number(p.page), 20)) })
    for (let i = 0; i < 4; i++) await app.emit('reachBottom')
    // Rows are placed by a transform in steps of 136 px, so translateY(408px) stands for row 408 /
    // 136 = 3. Document order may differ from row order, hence the sort in the next helper.
    const rowAt = (el: Element) => Number(/translateY\((\d+)px\)/.exec((el as HTMLElement).style.transform)?.[1]) / 136
    const rendered = () => [...app.el().querySelectorAll('.ending .card-window__row')].map(rowAt).sort((a, b) => a - b)
    const before = rendered()
    expect(before[0]).toBe(0)
    // Emits directly on the page stack, so the case itself decides how far timers and rendering
    // get between two checks.
    const send = (y: number) => pageStack().emit(currentPage(), 'pageScroll', { scrollTop: y })

    // three rows down: every visible row is rendered, the window moves a row once the frame is done
    send(3 * 136)
    // nextTick flushes Vue's pending render without letting a timer run, so a window that moved at
    // once would already show here.
    await nextTick()
    expect(rendered()).toEqual(before)
    // A timer task lets the postponed move happen; the nextTick after it flushes the render that
    // the move caused.
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    expect(rendered()).not.toEqual(before)
    expect(rendered()).toContain(before.at(-1)! + 1)

    // far down: the visible rows are rendered in the same frame
    send(50 * 136)
    await nextTick()
    // Row 50 starts at 50 * 136 = 6800 px. No timer has run since the jump, so waiting for one
    // would leave the screen blank for a moment. Extra rows around these six are allowed.
    expect(rendered()).toEqual(expect.arrayContaining([50, 51, 52, 53, 54, 55]))
  })

  it('is created afresh when its view comes back', async () => {
    const { app, backend } = await openHome()
    await tap(app, byText(app.el(), '.ending__tab-name', '京东'))
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    await tap(app, byText(app.el(), '.home__strip-item', '精选'))
    // The second '1' comes from the return to 精选. The selected tab is 淘宝 again although 京东 was
    // chosen before leaving, so neither list nor tab outlives the view.
    expect(pages(backend, 'GET tbk/hot')).toEqual(['1', '1'])
    expect(app.el().querySelector('.ending__tab--on')?.textContent).toContain('淘宝')
  })
})

describe('goods detail hand-off', () => {
  const noCoupon = taobaoItem({ item_id: 9, title: '无券商品', coupon_amount: 0 })

  // The same record with quan 0 is opened from three feeds. The hot list and the category feed
  // mark it before the hand-off, while the recommendation feed passes the 0 on unchanged.
  it.each([
    ['精选', '.gcard', '过期'],
    ['猜你喜欢', '.lcard', 0],
    ['女装', '.ccard', '过期'],
  ])('a Taobao item without coupon opened from %s (%s) arrives with quan %s', async (entry, card, quan) => {
    const only = ok([noCoupon])
    const { app } = await openHome({ 'GET tbk/hot': only, 'POST tbk/recommend': only, 'POST tbk/search': only })
    // The home page opens on 精选, so that entry needs no tap.
    if (entry !== '精选') await tap(app, byText(app.el(), '.home__strip-item', entry))
    await tap(app, app.el().querySelector(card)!)
    expect(top().route).toBe('pages/goods/detail')
    expect(readRecord(top().options, 'goods')).toMatchObject({ id: 9, title: '无券商品', quan })
  })
})

describe('recommendation feed', () => {
  it('asks by device id and tells when the network fails', async () => {
    const { app, backend, fake } = await openHome({ 'POST tbk/recommend': fail('busy') })
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    expect(backend.last('POST tbk/recommend')?.params).toEqual({ device_value: 'fake-device-id', page: 1 })
    expect(fake.toasts.map((t) => t.title)).toContain('网络错误,请检查您的网络!')
    // The waiting placeholder must stay, as the failed request brought no goods to put in its
    // place.
    expect(app.el().querySelector('.like__waiting')).not.toBeNull()
  })

  it('requests nothing without a device id', async () => {
    // The rejected id is set on the fake platform. Without it the feed has no device_value to
    // send, so it must stop at the toast.
    const { app, backend, fake } = await openHome({}, (f) => (f.device.getId = () => Promise.reject(new Error('denied'))))
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    expect(fake.toasts.map((t) => t.title)).toContain('获取手机id失败,请先授权!')
    expect(backend.sent('POST tbk/recommend')).toHaveLength(0)
  })
})

describe('category feed', () => {
  const sorts = (b: { sent(k: string): Array<{ params: any }> }) => b.sent('POST tbk/search').map((r) => [r.params.page, r.params.sort])

  it('toggles the sales sort from page 1 and reverses its arrow', async () => {
    const { app, backend } = await openHome()
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    // Looks the button up anew at each use, so that a re-render cannot leave the case with a stale
    // element.
    const sales = () => byText(app.el(), '.classify__sort button', '销量')
    // Three taps give descending, ascending and descending again, so the arrow must end up
    // pointing down.
    for (let i = 0; i < 3; i++) await tap(app, sales())
    expect(sorts(backend)).toEqual([
      [1, ''],
      [1, 'total_sales_des'],
      [1, 'total_sales_asc'],
      [1, 'total_sales_des'],
    ])
    expect(sales().className).toBe('on')
    expect(sales().querySelector('.van-icon-arrow-down')).not.toBeNull()
  })

  it('"全部" requests nothing while highlighted, and drops a price sort for every later page', async () => {
    const { app, backend } = await openHome()
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    await tap(app, byText(app.el(), '.classify__sort button', '全部'))
    expect(sorts(backend)).toEqual([[1, '']])

    await tap(app, byText(app.el(), '.classify__sort button', '价格'))
    await tap(app, byText(app.el(), '.classify__sort button', '全部'))
    await app.emit('reachBottom')
    await app.emit('reachBottom')
    // The first tap on 全部 adds no entry because it was already selected. After the price sort it
    // starts over at page 1, and pages 2 and 3 must carry the empty sort too, or the list would
    // mix two orders.
    expect(sorts(backend)).toEqual([
      [1, ''],
      [1, 'price_des'],
      [1, ''],
      [2, ''],
      [3, ''],
    ])
  })

  it('appends an empty page quietly and asks a failed one again', async () => {
    const { app, backend } = await openHome({ 'POST tbk/search': (p) => (p.page === 1 ? ok(tbPage(1, 2)) : p.page === 2 ? ok([]) : fail('busy')) })
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    await app.emit('reachBottom')
    await app.emit('reachBottom')
    await app.emit('reachBottom')
    expect(app.text()).toContain('上拉显示更多')
    expect(app.el().querySelectorAll('.ccard')).toHaveLength(2)
    // An empty page does not end this feed, unlike the hot list: page 2 counts as received and the
    // next scroll asks for 3. That one fails, so 3 is asked for again.
    expect(sorts(backend).map(([page]) => page)).toEqual([1, 2, 3, 3])
  })

  it('drops a page asked for before a sort change', async () => {
    const gate = deferred()
    const { app } = await openHome({
      'POST tbk/search': (p) =>
        p.sort === 'total_sales_des' ? gate.promise.then(() => ok(tbPage(7, 2))) : ok(tbPage(Number(p.page), 2, { title: p.sort || '全部' })),
    })
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    await tap(app, byText(app.el(), '.classify__sort button', '销量'))
    await tap(app, byText(app.el(), '.classify__sort button', '价格'))
    // The sales answer arrives after the price answer. The price goods carry their sort as title,
    // so any goods from the late answer would be noticed.
    gate.resolve()
    await app.settle()
    expect(records(app, 'classify-goods').map((g) => g.title)).toEqual(['price_des', 'price_des'])
  })
})
