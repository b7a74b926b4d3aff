/*
 * Opens the search results page for three marketplaces under a fake clock and checks requests,
 * paging, sorting, late answers and cards. The page waits before its first refresh, so `open`
 * moves the clock past that delay before a test acts. Tests then tap tabs and sort buttons or emit
 * the bottom event, and compare the request parameters with the records the list holds. Loaded
 * records are read from the `CardWindow` props, because the DOM has only the cards near the
 * screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { currentPage, getCurrentPages, readRecord } from '@/runtime'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, windowsGrown, type MountedApp } from '../../../support/page'
import { jdItem, many, pddItem, tbItem } from '../../../support/goodsRecords'
import CardWindow from '@/components/CardWindow.vue'
import type { GoodsRecord } from '@/module/dataProcessing/types'

let be: FakeBackend

beforeAll(async () => {
  await import('@/pages/goods/list.vue')
  // Search and detail are loaded as well because some tests navigate from the list to them.
  await import('@/pages/search/index.vue')
  await import('@/pages/goods/detail.vue')
})

beforeEach(() => {
  // The clock is faked before the page mounts, so its delays can be stepped through.
  // `shouldAdvanceTime` also lets it follow real time, so waits inside the libraries do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  installFakePlatform()
  // 20, 15 and 10 items are full pages for Taobao, JD and Pinduoduo. The answers ignore the page
  // number, so each further page repeats the same goods.
  be = fakeBackend({
    'POST tbk/search': ok(many(20, (i) => tbItem(i))),
    'POST jdk/goodsSearch': ok(many(15, (i) => jdItem(i))),
    'POST ddk/goodsSearch': ok(many(10, (i) => pddItem(i))),
  })
})
afterEach(() => {
  be.restore()
  vi.useRealTimers()
})

const TB = 'POST tbk/search'
const JD = 'POST jdk/goodsSearch'
const PDD = 'POST ddk/goodsSearch'

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned. Tests use it to hold an answer back until a chosen moment.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * `URLSearchParams` escapes & and % and writes a space as +, so a keyword such as 'M&M 100%' stays
 * one value and the page has to decode it fully.
 */
function listUrl(query: Record<string, string>) {
  return '/pages/goods/list?' + new URLSearchParams(query).toString()
}

/** Opens the results and lets the first refresh run. */
async function open(query: Record<string, string>): Promise<MountedApp> {
  const app = await mountApp(listUrl(query))
  // 600 ms is enough for the first refresh: the opening test sees no request at 500 ms and one at
  // 600 ms.
  await vi.advanceTimersByTimeAsync(600)
  await app.settle()
  return app
}

const $ = (app: MountedApp, sel: string) => app.el().querySelector(sel) as HTMLElement
const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
const cards = (app: MountedApp) => $$(app, '.goods-card')
/** The records the list holds; the card window renders only those near the screen. */
const records = (app: MountedApp): GoodsRecord[] => {
  const w = app.wrapper.findComponent(CardWindow)
  // The card window is absent while the empty picture is shown, which counts here as no records.
  return w.exists() ? ((w.props() as { items: GoodsRecord[] }).items) : []
}
async function click(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
const tab = (app: MountedApp, i: number) => $(app, `.market-tabs [data-tab="${i}"]`)
const sortBtn = (app: MountedApp, text: string) => $$(app, '.sort-bar__btn').find((b) => b.textContent?.trim() === text)
/**
 * Gives undefined when the footer is not rendered, so a text comparison fails instead of throwing.
 */
const footer = (app: MountedApp) => $(app, '.load-more')?.textContent?.trim()
async function bottom(app: MountedApp) {
  await app.emit('reachBottom')
  await app.settle()
}


describe('opening', () => {
  it('searches the marketplace of `name` after the first refresh, with its tab highlighted', async () => {
    const app = await mountApp(listUrl({ search: 'M&M 100%', name: '京东' }))
    await vi.advanceTimersByTimeAsync(500)
    // Nothing may be requested before the refresh delay is over, even though the page is already
    // mounted.
    expect(be.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    // Comparing the full list of requests proves that the opening sends exactly one, with the
    // keyword intact and the sort fields empty.
    expect(be.sent(JD).map((r) => r.params)).toEqual([{ sort: '', sortName: '', cateName: 'M&M 100%', page: 1 }])
    expect(be.sent(TB)).toEqual([])
    expect($(app, '.market-tabs__tab.is-active').textContent?.trim()).toBe('京东')
    expect(records(app)).toHaveLength(15)
    expect(app.text()).toContain('M&M 100%')
  })

  it('takes the category as the keyword', async () => {
    const app = await open({ categoryId: '女装', name: '淘宝' })
    // `categoryId` fills the same `cateName` parameter as a typed keyword.
    expect(be.last(TB)!.params.cateName).toBe('女装')
    expect(app.text()).toContain('女装')
  })

  it('requests nothing for a marketplace it does not know, and shows the placeholder keyword', async () => {
    const app = await open({ name: '亚马逊' })
    expect(be.requests).toEqual([])
    expect(app.text()).toContain('搜索商品')
  })
})

describe('paging', () => {
  it('stops JD after a short page: its items still show and the bottom asks for nothing more', async () => {
    // One item below JD's full page of 15 is enough to mark the end of the list.
    be.on(JD, ok(many(14, (i) => jdItem(i))))
    const app = await open({ search: '耳机', name: '京东' })
    expect(records(app)).toHaveLength(14)
    expect(footer(app)).toBe('没有更多了')
    await bottom(app)
    expect(be.sent(JD)).toHaveLength(1)
  })

  it.each([
    ['the first page', [14]],
    ['a pull-down refresh', [15, 14]],
  ])('JD: a short answer to %s ends the list without an error', async (_n, sizes) => {
    // Copied because `shift` empties the array, and the table row should stay as written.
    const answers = [...sizes]
    be.on(JD, () => ok(many(answers.shift() ?? 0, (i) => jdItem(i))))
    const app = await open({ search: '耳机', name: '京东' })
    const pull = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Opening has used one answer. Only the row with two sizes has one left, and that one is meant
    // for the refresh.
    if (answers.length) {
      // The model value is raised before `refresh` is emitted, so the component is in its loading
      // state as in a real pull.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await vi.advanceTimersByTimeAsync(600)
      await app.settle()
    }
    expect(records(app)).toHaveLength(14)
    expect(footer(app)).toBe('没有更多了')
    expect(pull.text()).not.toContain('加载失败')
    // Looks again a second later, so a failure text that appears with a delay is caught too.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(pull.text()).not.toContain('加载失败')
  })

  it('keeps Taobao paging for as long as the user scrolls', async () => {
    const app = await open({ search: '杯子', name: '淘宝' })
    await bottom(app)
    await bottom(app)
    await bottom(app)
    expect(be.sent(TB).map((r) => r.params.page)).toEqual([1, 2, 3, 4])
    // Four pages of 20 make 80. The pages hold the same goods, so the list appends them without
    // removing duplicates.
    expect(records(app)).toHaveLength(80)
    expect(footer(app)).toBe('上拉显示更多')
  })

  // An answer with no value ends the Pinduoduo list quietly, like a short page. A rejected answer
  // is treated differently and brings up the empty picture, as the failure tests show.
  it.each([
    ['a short page', ok(many(9, (i) => pddItem(i))), 9],
    ['an answer with no value', { text: '', httpStatus: 404 }, 0],
  ])('stops Pinduoduo on %s without the empty picture', async (_n, answer, shown) => {
    be.on(PDD, answer as never)
    const app = await open({ search: '纸巾', name: '拼多多' })
    expect(records(app)).toHaveLength(shown)
    expect(footer(app)).toBe('没有更多了')
    expect($(app, '.list-empty')).toBeNull()
    await bottom(app)
    expect(be.sent(PDD)).toHaveLength(1)
  })

  it('pull-down refresh starts again at page 1 and replaces the list', async () => {
    const app = await open({ search: '杯子', name: '淘宝' })
    await bottom(app)
    expect(records(app)).toHaveLength(40)
    be.on(TB, ok(many(3, (i) => tbItem(i))))
    const refresh = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    expect(be.last(TB)!.params.page).toBe(1)
    // Three and not 43: the refresh replaces the 40 loaded records instead of adding to them.
    expect(records(app)).toHaveLength(3)
  })

  it('refuses a second page while one is on its way, and asks the next one after it came', async () => {
    const app = await open({ search: '杯子', name: '淘宝' })
    const gate = deferred()
    // Only page 2 waits at the gate. The other pages answer at once, so the second bottom event
    // meets a request that is still open.
    be.on(TB, (p) => (p.page === 2 ? gate.promise.then(() => ok(many(20, (i) => tbItem(i)))) : ok(many(20, (i) => tbItem(i)))))
    await bottom(app)
    await bottom(app)
    expect(footer(app)).toBe('正在加载...')
    gate.resolve()
    await app.settle()
    await bottom(app)
    // The second bottom event is dropped, not queued: page 2 is asked once, and page 3 only after
    // the next event.
    expect(be.sent(TB).map((r) => r.params.page)).toEqual([1, 2, 3])
    expect(records(app)).toHaveLength(60)
  })

  it.each([
    ['grid', false],
    ['one-column list', true],
  ])('keeps its DOM flat over 30 pages in the %s', async (_n, row) => {
    const app = await open({ search: '杯子', name: '淘宝' })
    if (row) await click(app, $(app, '.list-head__view'))
    for (let i = 0; i < 2; i++) await bottom(app)
    await windowsGrown(app)
    // The baseline is taken at three pages, which is 60 records, and compared with the counts at
    // 30 pages.
    const after3 = { cards: cards(app).length, nodes: app.el().querySelectorAll('*').length }
    for (let i = 0; i < 27; i++) await bottom(app)
    expect(records(app)).toHaveLength(600)
    expect(cards(app).length).toBe(after3.cards)
    // Counting every node catches growth outside the cards too, such as one spacer or wrapper
    // added per page.
    expect(app.el().querySelectorAll('*').length).toBe(after3.nodes)
    // Fewer cards than the 60 records of the baseline proves that the window was already leaving
    // some out at that point.
    expect(cards(app).length).toBeLessThan(60)
  })
})

describe('late answers', () => {
  it('drops a page asked for before a sort change, whenever it comes', async () => {
    const app = await open({ search: '鼠标', name: '淘宝' })
    const gate = deferred()
    // The first tap on price asks for price_des, which is held back; the second asks for
    // price_asc, which answers at once with 5 items.
    be.on(TB, (p) =>
      p.sort === 'price_des'
        ? gate.promise.then(() => ok(many(20, (i) => tbItem(i, { title: '降序' }))))
        : ok(many(5, (i) => tbItem(i, { title: '升序' }))),
    )
    await click(app, sortBtn(app, '价格'))
    // A sort change is accepted while a request is still open, unlike a second bottom event, which
    // is refused.
    await click(app, sortBtn(app, '价格'))
    expect(records(app).map((g) => g.title)).toEqual(Array(5).fill('升序'))
    gate.resolve()
    await app.settle()
    // The late answer brings 20 items titled 降序. If it were applied, the list would contradict the
    // lit ascending arrow.
    expect(records(app).map((g) => g.title)).toEqual(Array(5).fill('升序'))
    expect($(app, '[data-sort="price"] .up').classList.contains('lit')).toBe(true)
  })

  it('drops the page of a marketplace left while it was on its way', async () => {
    const gate = deferred()
    be.on(TB, () => gate.promise.then(() => ok(many(20, (i) => tbItem(i)))))
    const app = await open({ search: '鼠标', name: '淘宝' })
    // Tab 1 is JD. The switch happens while Taobao's first page is still on its way, so its 20
    // items must neither replace nor join the 15 from JD.
    await click(app, tab(app, 1))
    gate.resolve()
    await app.settle()
    expect(records(app).map((g) => g.minbz)).toEqual(Array(15).fill('京东'))
  })
})

describe('sorting', () => {
  it('sends price_des, then price_asc; "综合" then "价格" sends price_asc', async () => {
    const app = await open({ search: '鼠标', name: '淘宝' })
    await bottom(app)
    await click(app, sortBtn(app, '价格'))
    await click(app, sortBtn(app, '价格'))
    await click(app, sortBtn(app, '综合'))
    await click(app, sortBtn(app, '价格'))
    // The page number goes back to 1 with each sort change, even after page 2 was loaded. Leaving
    // price through 综合 keeps its last direction, so coming back sends price_asc and does not start
    // at descending again.
    expect(be.sent(TB).map((r) => [r.params.sort, r.params.page])).toEqual([
      ['', 1],
      ['', 2],
      ['price_des', 1],
      ['price_asc', 1],
      ['', 1],
      ['price_asc', 1],
    ])
    expect($(app, '.sort-bar__btn.is-active').textContent?.trim()).toBe('价格')
    expect($(app, '[data-sort="price"] .up').classList.contains('lit')).toBe(true)
  })

  it('"综合" without a sort in force requests nothing', async () => {
    const app = await open({ search: '鼠标', name: '淘宝' })
    await click(app, sortBtn(app, '综合'))
    // The single request is the one from opening: the default order was already in force, so there
    // was nothing to reload.
    expect(be.sent(TB)).toHaveLength(1)
  })

  // One button means different parameters by marketplace: JD splits field and direction over
  // `sortName` and `sort`, Pinduoduo puts a number in `sort`, and Taobao puts a single word there.
  it.each([
    ['京东', '价格', JD, { sort: 'desc', sortName: 'price' }],
    ['京东', '销量', JD, { sort: 'desc', sortName: 'inOrderCount30Days' }],
    ['拼多多', '价格', PDD, { sort: 4, sortName: '' }],
    ['拼多多', '销量', PDD, { sort: 6, sortName: '' }],
    ['淘宝', '销量', TB, { sort: 'total_sales_des', sortName: '' }],
  ])('on %s the first "%s" sends the descending values', async (name, button, key, sent) => {
    const app = await open({ search: '鼠标', name })
    await click(app, sortBtn(app, button))
    expect(be.last(key)!.params).toMatchObject({ ...sent, page: 1 })
  })

  it('keeps the active sort across a marketplace switch, in the new marketplace\'s values', async () => {
    const app = await open({ search: '鼠标', name: '淘宝' })
    await click(app, sortBtn(app, '价格'))
    await click(app, tab(app, 1))
    // What survives the switch is the choice of descending price, not Taobao's 'price_des', which
    // is translated into JD's pair of fields.
    expect(be.last(JD)!.params).toEqual({ sort: 'desc', sortName: 'price', cateName: '鼠标', page: 1 })
    await click(app, tab(app, 2))
    expect(be.last(PDD)!.params).toMatchObject({ sort: 4, sortName: '', page: 1 })
    // Tapping the tab that is already active must not reload the list, so the count below stays at
    // one.
    await click(app, tab(app, 2))
    expect(be.sent(PDD)).toHaveLength(1)
  })
})

describe('cards', () => {
  const zeroCoupon = () => pddItem(1, { coupon_discount: 0, min_group_price: 1990 })

  it('a Pinduoduo "0.0" coupon shows no coupon label and the list price alone in both layouts', async () => {
    be.on(PDD, ok([zeroCoupon()]))
    const app = await open({ search: '纸巾', name: '拼多多' })
    let card = cards(app)[0]
    expect(card.textContent).toContain('价格 ¥19.9')
    expect(card.querySelector('.goods-card__coupon')).toBeNull()
    await click(app, $(app, '.list-head__view'))
    // Queried again because the layout switch may have replaced the card element.
    card = cards(app)[0]
    expect(card.classList.contains('goods-card--row')).toBe(true)
    expect(card.querySelector('.goods-card__coupon')).toBeNull()
    expect(card.textContent).toContain('价格 ¥19.9')
    // Rules out the coupon wording as a whole, including the '券后' price prefix that a card with a
    // coupon carries.
    expect(card.textContent).not.toContain('券')
  })

  it('fills the grid card from the record, with the fallbacks for shop and sales', async () => {
    // The empty `nick` falls back to 自营 and the empty `volume` to 0. The coupon of 5 is kept, so
    // 39.90 - 5 shows as 34.9.
    be.on(TB, ok([tbItem(1, { nick: '', volume: '' })]))
    const app = await open({ search: '杯子', name: '淘宝' })
    const card = cards(app)[0]
    expect(card.textContent).toContain('券后 ¥34.9')
    expect(card.querySelector('s')!.textContent).toBe('¥39.90')
    expect(card.querySelector('.goods-card__coupon')!.textContent).toBe('券 5元')
    expect(card.textContent).toContain('自营')
    expect(card.textContent).toContain('月销0件')
  })

  it('opens the detail page with the expired-coupon marker on a goods without coupon', async () => {
    be.on(TB, ok([tbItem(1, { coupon_amount: '' })]))
    const app = await open({ search: '杯子', name: '淘宝' })
    await click(app, cards(app)[0])
    const page = currentPage()!
    expect(page.route).toBe('pages/goods/detail')
    // `dist` tells the detail page that the goods came from a search, and there it decides whether
    // a Taobao rate is sent as a hundredth.
    expect(readRecord(page.options, 'goods')).toMatchObject({ id: 6101, quan: '过期', dist: '搜索' })
  })
})

describe('failures', () => {
  it.each([
    ['Taobao rejected', TB, '淘宝', fail('服务繁忙')],
    ['Taobao without data', TB, '淘宝', ok(null)],
    ['JD rejected', JD, '京东', fail('服务繁忙')],
    ['Pinduoduo rejected', PDD, '拼多多', fail('服务繁忙')],
  ])('%s: the empty picture replaces list and footer; a marketplace switch brings the list back', async (_n, key, name, answer) => {
    be.on(key, answer)
    const app = await open({ search: '鼠标', name })
    expect($(app, '.list-empty img')!.getAttribute('src')).toBe('static/goods/empty.png')
    expect($(app, '.load-more')).toBeNull()
    await bottom(app)
    // After a failure, reaching the bottom does not retry; the one request is still the failed
    // one.
    expect(be.sent(key)).toHaveLength(1)
    // Picks a tab whose marketplace still answers normally: Taobao when JD is the failing one, JD
    // in the other cases.
    await click(app, tab(app, name === '京东' ? 0 : 1))
    expect($(app, '.list-empty')).toBeNull()
    expect(cards(app).length).toBeGreaterThan(0)
  })

  it.each([
    ['淘宝', TB],
    ['京东', JD],
    ['拼多多', PDD],
  ])('shows the empty picture once the first %s page came back empty', async (name, ep) => {
    // An empty array is a valid answer with no goods, yet it leads to the same picture as a
    // rejected request.
    be.on(ep, ok([]))
    const app = await open({ search: '不存在的东西', name })
    expect($(app, '.list-empty')).not.toBeNull()
    expect($(app, '.list-loading')).toBeNull()
    expect(app.text()).not.toContain('上拉显示更多')
  })
})

describe('search bar', () => {
  it('goes back to the search page below, or opens one', async () => {
    const app = await open({ search: '鼠标', name: '淘宝' })
    await click(app, $(app, '.list-head__search'))
    expect(currentPage()!.route).toBe('pages/search/index')
    // The list was the only page, so search is opened above it and the stack grows to two.
    expect(getCurrentPages()).toHaveLength(2)

    await app.open('/pages/goods/list?search=a&name=%E6%B7%98%E5%AE%9D')
    await click(app, $(app, '.list-head__search'))
    // The second list sat above the search page, so the tap closes that list and lands on the
    // existing search page. Opening a new one would have left four pages here.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/list', 'pages/search/index'])
  })
})
