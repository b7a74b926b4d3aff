/*
 * Runs one set of paging tests over five channel pages and then tests what is particular to some
 * of them. A case describes how a page names its tabs, which route serves its goods and how its
 * list ends; a shared handler turns that into numbered goods, so a record's number tells its tab
 * and page. Tests compare the log of requests with the records handed to the card list, which
 * shows whether pages were repeated, skipped or mixed. The last groups cover tab loading, the
 * goods record passed to the detail page, and a registration check that must pass before goods
 * load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { currentPage, getCurrentPages, readRecord } from '@/runtime'
import { fakeBackend, fail, ok, type FakeBackend, type SentRequest } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'
import { jdItem, many, pddItem, tbItem } from '../../../support/goodsRecords'
import CardWindow from '@/components/CardWindow.vue'
import type { GoodsRecord } from '@/module/dataProcessing/types'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  for (const k of ['tblist', 'jdlist', 'pddlist', '9.9zq', 'tbyj']) await import(`@/pages/extra/${k}.vue`)
  await import('@/pages/index/index.vue')
  await import('@/pages/goods/detail.vue')
})

const CATEGORIES = ok({ list: [{ name: '女装', children: [] }, { name: '数码', children: [] }] })

/**
 * Holds what differs between the channel pages, so the shared tests need no branch per page.
 */
interface Case {
  kind: string
  /**
   * Method and path as one string, used both to register the answer and to look up the sent
   * requests.
   */
  goods: string
  /**
   * Builds one raw backend record from a number; the paging test relies on different numbers
   * giving different ids.
   */
  item: (i: number) => Record<string, unknown>
  /** what a request names its tab by, for the first and the second tab */
  key: (p: Record<string, any>) => unknown
  /**
   * Must equal what key returns for these tabs, in tab order, because the position found here goes
   * into the goods numbers.
   */
  keys: [unknown, unknown]
  /** a page of this many goods ends the list */
  ends: number
  /**
   * Answers the page needs besides its goods. 9.9zq leaves this empty, as its shared tests
   * register nothing but the goods route.
   */
  routes: Record<string, unknown>
}

// the list rules of the five channel pages
const CASES: Case[] = [
  { kind: 'tblist', goods: 'POST tbk/search', item: tbItem, key: (p) => p.cateName, keys: ['女装', '数码'], ends: 1, routes: { 'GET category/list': CATEGORIES } },
  { kind: 'jdlist', goods: 'POST jdk/goodsSearch', item: jdItem, key: (p) => p.cateName, keys: ['女装', '数码'], ends: 0, routes: { 'GET category/list': CATEGORIES } },
  {
    kind: 'pddlist', goods: 'POST ddk/goodsSearch', item: pddItem, key: (p) => p.cateName, keys: ['女装', '数码'], ends: 1,
    routes: { 'GET category/list': CATEGORIES, 'GET ddk/isAuth': ok({ authority_query_response: { bind: 1 } }) },
  },
  { kind: '9.9zq', goods: 'POST tbk/package', item: tbItem, key: (p) => p.type, keys: [1, 2], ends: 1, routes: {} },
  {
    kind: 'tbyj', goods: 'GET tbk/highCommission', item: tbItem, key: (p) => String(p.id), keys: ['7', '9'], ends: 1,
    routes: { 'POST tbk/highCommissionClass': ok([{ id: 7, name: '美妆个护' }, { id: 9, name: '数码家电' }]) },
  },
]

/** Goods answers by "key:page"; any other page is a full one of 20. */
function goodsRoute(c: Case, pages: Record<string, unknown> = {}) {
  return (p: Record<string, any>) => {
    // Number makes a page sent as text and one sent as a number give the same key, for example
    // 女装:2.
    const at = `${c.key(p)}:${Number(p.page)}`
    const got = pages[at]
    if (got === 'fail') return fail('服务繁忙')
    // Called again for each matching request, so a test can hold an answer back or change it
    // between two attempts.
    if (typeof got === 'function') return (got as () => unknown)() as any
    const n = typeof got === 'number' ? got : 20
    const tab = c.keys.indexOf(c.key(p))
    // Second tab, page 1, first goods: 1 * 1000 + 1 * 100 + 1 = 1101. With at most 20 goods a
    // page, numbers from different pages do not overlap.
    return ok(many(n, (i) => c.item(tab * 1000 + Number(p.page) * 100 + i)))
  }
}

beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend()
})
afterEach(() => be.restore())

const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
/**
 * Reads the items passed to the card list instead of counting cards in the DOM, and gives an empty
 * list while that component is not rendered.
 */
const records = (app: MountedApp): GoodsRecord[] => {
  const w = app.wrapper.findComponent(CardWindow)
  return w.exists() ? (w.props() as { items: GoodsRecord[] }).items : []
}
const footer = (app: MountedApp) => app.el().querySelector('.load-more')?.textContent?.trim()
/**
 * Writes the log in the same "key:page" form that goodsRoute looks up, so expectations and
 * prepared pages can be compared directly.
 */
const asked = (c: Case) => be.sent(c.goods).map((r: SentRequest) => `${c.key(r.params)}:${Number(r.params.page)}`)
async function bottom(app: MountedApp) {
  await app.emit('reachBottom')
}
/**
 * Tabs are found by position, counted from 0, so 1 is the second tab.
 */
async function tapTab(app: MountedApp, i: number) {
  ;(app.el().querySelector(`[data-tab="${i}"]`) as HTMLElement).click()
  await app.settle()
}

async function open(c: Case, pages?: Record<string, unknown>): Promise<MountedApp> {
  // Registered before mounting, because the page sends its first requests while it opens.
  for (const [k, v] of Object.entries(c.routes)) be.on(k, v as never)
  be.on(c.goods, goodsRoute(c, pages))
  return mountApp('/pages/extra/' + c.kind)
}

describe.each(CASES)('$kind', (c) => {
  const [k1, k2] = c.keys

  it('pages the first tab, appends, and stops at its last page', async () => {
    // Page 3 is the last one: empty for jdlist, a single goods for the other four. The list
    // therefore ends at 40 or 41 records.
    const app = await open(c, { [`${k1}:3`]: c.ends })
    expect(asked(c)).toEqual([`${k1}:1`])
    expect(records(app)).toHaveLength(20)
    expect(footer(app)).toBe('上拉显示更多')
    await bottom(app)
    await bottom(app)
    expect(asked(c)).toEqual([`${k1}:1`, `${k1}:2`, `${k1}:3`])
    expect(records(app)).toHaveLength(40 + c.ends)
    // As many distinct ids as records means that no page was appended twice.
    expect(new Set(records(app).map((r) => r.id)).size).toBe(40 + c.ends)
    expect(footer(app)).toBe('没有更多了')
    // nothing after the last page
    await bottom(app)
    expect(asked(c)).toHaveLength(3)
  })

  // For four of the pages one goods is also the size that ends the list, so this makes sure a
  // closing page is still shown.
  it('shows a tab whose first page holds one goods', async () => {
    const app = await open(c, { [`${k1}:1`]: 1 })
    expect(records(app)).toHaveLength(1)
    expect($$(app, '.goods-card')).toHaveLength(1)
  })

  it('asks one page at a time', async () => {
    let release!: () => void
    // The promise stays open until release is called, and release is set when the request arrives.
    // The goods numbers start at 201, as on a normal second page.
    const slow = () => new Promise((r) => (release = () => r(ok(many(20, (i) => c.item(200 + i))))))
    const app = await open(c, { [`${k1}:2`]: slow })
    await bottom(app)
    // Arrives while page 2 is still on its way and must not send anything.
    await bottom(app)
    expect(asked(c)).toEqual([`${k1}:1`, `${k1}:2`])
    expect(footer(app)).toBe('正在加载...')
    release()
    await app.settle()
    expect(records(app)).toHaveLength(40)
  })

  it('keeps the page counter on a failed page and asks that page again on retry', async () => {
    // The route function reads this flag at request time, so changing it later makes the same page
    // succeed.
    let failing = true
    const app = await open(c, { [`${k1}:2`]: () => (failing ? fail('服务繁忙') : ok(many(20, (i) => c.item(300 + i)))) })
    await bottom(app)
    expect(app.text()).toContain('加载失败')
    // Scrolling does not retry after an error; the request log stays as it was until the button is
    // pressed.
    await bottom(app)
    expect(asked(c)).toEqual([`${k1}:1`, `${k1}:2`])
    failing = false
    $$(app, 'button').find((b) => b.textContent?.trim() === '重新加载')!.click()
    await app.settle()
    expect(asked(c)).toEqual([`${k1}:1`, `${k1}:2`, `${k1}:2`])
    expect(records(app)).toHaveLength(40)
    await bottom(app)
    // Page 2 was requested twice but counted once, so the next request is for page 3 and nothing
    // is skipped.
    expect(asked(c).at(-1)).toBe(`${k1}:3`)
  })

  it('a tab switch replaces the list with the new tab from its first page', async () => {
    // The first tab is run to its end first, so the switch has to clear the ended state together
    // with the list.
    const app = await open(c, { [`${k1}:2`]: c.ends, [`${k2}:1`]: 1 })
    await bottom(app)
    expect(footer(app)).toBe('没有更多了')
    await tapTab(app, 1)
    // Skips the two requests of the first tab.
    expect(asked(c).slice(2)).toEqual([`${k2}:1`])
    expect(records(app)).toHaveLength(1)
    expect(records(app)[0].title).toMatch(/1101$/)
    // the same tab again changes nothing
    await tapTab(app, 1)
    expect(asked(c)).toHaveLength(3)
  })

  it('a tab switch while a page is on its way drops that page', async () => {
    let release!: () => void
    const slow = () => new Promise((r) => (release = () => r(ok(many(20, (i) => c.item(400 + i))))))
    const app = await open(c, { [`${k1}:2`]: slow })
    await bottom(app)
    await tapTab(app, 1)
    // The first tab's page is answered after the switch, when its goods no longer belong to the
    // list on screen.
    release()
    await app.settle()
    expect(records(app)).toHaveLength(20)
    // The late page holds 401 to 420, so its first goods contain 40, while the second tab's 1101
    // to 1120 do not. The length check above would also notice 20 extra records.
    expect(records(app).every((r) => !String(r.title).includes('40'))).toBe(true)
    await bottom(app)
    // Shows that the dropped page neither blocked further loading nor moved the new tab's page
    // counter.
    expect(asked(c).at(-1)).toBe(`${k2}:2`)
  })
})

describe('tab lists', () => {
  it.each([
    ['tblist', 'GET category/list', ['请检查您的网络！']],
    ['jdlist', 'GET category/list', ['请检查您的网络！']],
    ['tbyj', 'POST tbk/highCommissionClass', []],
  ])('%s: a failed tab list says so and loads again on retry', async (kind, route, toasts) => {
    be.on(route, fail('服务繁忙'))
    const app = await mountApp('/pages/extra/' + kind)
    // Takes the backend's message out of the comparison, leaving the toasts the page adds itself:
    // one for the category pages, none for tbyj.
    expect(fake.toasts.map((t) => t.title).filter((t) => t !== '服务繁忙')).toEqual(toasts)
    expect(app.text()).toContain('加载失败')
    be.on(route, route === 'GET category/list' ? CATEGORIES : ok([{ id: 7, name: '美妆个护' }]))
    // The goods routes of all three pages get an answer here, because loaded tabs lead on to a
    // goods request and a row uses just one of these.
    be.on('POST tbk/search', ok([]))
    be.on('POST jdk/goodsSearch', ok([]))
    be.on('GET tbk/highCommission', ok(many(3, (i) => tbItem(i))))
    $$(app, 'button').find((b) => b.textContent?.trim() === '重新加载')!.click()
    await app.settle()
    expect($$(app, '[role="tab"]').length).toBeGreaterThan(0)
  })

  it('9.9zq asks its zones by number in tab order', async () => {
    be.on('POST tbk/package', ok(many(20, (i) => tbItem(i))))
    const app = await mountApp('/pages/extra/9.9zq')
    expect($$(app, '[role="tab"]').map((t) => t.textContent?.trim())).toEqual(['3.9元专区', '6.9元专区', '9.9元专区', '19.9元专区', '39.9元专区', '更多'])
    await tapTab(app, 3)
    await tapTab(app, 5)
    // Positions 0, 3 and 5 send 1, 4 and 6, so the zone number is the tab position plus one.
    expect(be.sent('POST tbk/package').map((r) => r.params.type)).toEqual([1, 4, 6])
  })
})

describe('cards and the detail hand-off', () => {
  // Records with gaps: the first has no coupon amount, shop name or sales, the second an empty
  // coupon list. The cards must show their substitute texts, and both records must reach the
  // detail page with quan set to 过期.
  it.each([
    ['tblist', 'POST tbk/search', tbItem(1, { coupon_amount: 0, nick: '', volume: '' }), { quan: '过期', dist: '搜索' }, '无', '月销0件'],
    ['jdlist', 'POST jdk/goodsSearch', jdItem(1, { couponInfo: { couponList: [] } }), { quan: '过期', dist: undefined }, '京东自营', '月销5400件'],
  ])('%s', async (kind, route, item, sent, shop, sales) => {
    be.on('GET category/list', CATEGORIES)
    be.on(route, ok([item]))
    const app = await mountApp('/pages/extra/' + kind)
    const card = app.el().querySelector('.goods-card') as HTMLElement
    expect(card.textContent).toContain(shop)
    expect(card.textContent).toContain(sales)
    expect(card.textContent).toContain('券后￥')
    card.click()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/goods/detail')
    const got = readRecord(currentPage()!.options, 'goods')
    // Picks two fields, so the rest of the record stays out of the check. toEqual treats an
    // undefined dist like a missing one, which suits the JD row.
    expect({ quan: got.quan, dist: got.dist }).toEqual(sent)
  })

  it('tbyj shows the rebate line', async () => {
    be.on('POST tbk/highCommissionClass', ok([{ id: 7, name: '美妆个护' }]))
    // The rebate is text, and its trailing zero has to survive on the card.
    be.on('GET tbk/highCommission', ok([tbItem(1, { rebate: '3.20' })]))
    const app = await mountApp('/pages/extra/tbyj')
    expect(app.el().querySelector('.goods-card')!.textContent).toContain('奖¥3.20')
  })
})

describe('pddlist registration gate', () => {
  const unbound = ok({ authority_query_response: { bind: 0 } })
  const registration = ok({ rp_promotion_url_generate_response: { url_list: [{ mobile_url: 'https://pdd.test/register?u=7' }] } })

  // Opens the channel page on top of the home page, so that going back has somewhere to land. The
  // caller must set the isAuth answer, and a dialog answer if one is needed, before calling it.
  async function fromHome() {
    be.on('GET category/list', CATEGORIES)
    be.on('POST ddk/goodsSearch', ok(many(10, (i) => pddItem(i))))
    be.on('POST ddk/auth', registration)
    const app = await mountApp('/pages/index/index')
    await app.open('/pages/extra/pddlist')
    return app
  }

  it('cancel takes the user back; nothing is loaded', async () => {
    fake.modalAnswers.push(false)
    be.on('GET ddk/isAuth', unbound)
    await fromHome()
    expect(fake.modals.map((m) => [m.title, m.content])).toContainEqual(['提示', 'Kovali提醒您,请先去拼多多备案！'])
    // The home page alone is left, so the channel page has been taken off the page stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(be.sent('POST ddk/goodsSearch')).toEqual([])
  })

  it('confirm opens the registration page; back registered, the page loads once and keeps its list on later shows', async () => {
    fake.modalAnswers.push(true)
    be.on('GET ddk/isAuth', unbound)
    const app = await fromHome()
    expect(be.sent('POST ddk/auth')).toHaveLength(1)
    expect(fake.opened).toContain('https://pdd.test/register?u=7')
    // Opening the registration page does not count as being registered, so goods are still held
    // back.
    expect(be.sent('POST ddk/goodsSearch')).toEqual([])

    // Changed before the show event, because that return is when the page asks again and can go on
    // to load.
    be.on('GET ddk/isAuth', ok({ authority_query_response: { bind: 1 } }))
    await app.emit('show')
    expect(be.sent('POST ddk/goodsSearch').map((r) => r.params.page)).toEqual([1])
    await app.emit('reachBottom')
    await app.emit('show')
    await app.emit('show')
    // a return adds no page of its own
    expect(be.sent('POST ddk/goodsSearch').map((r) => r.params.page)).toEqual([1, 2])
    // The fixed answer gives ten goods for either page, so two pages make 20 records; a reload on
    // show would change the request list above.
    expect(records(app)).toHaveLength(20)
  })

  it('a failed test shows the error with a retry', async () => {
    // Here the check itself fails, which is a different case from an answer with bind 0. Once it
    // answers with bind 1, the retry has to carry on and load the ten goods.
    be.on('GET ddk/isAuth', fail('服务繁忙'))
    const app = await fromHome()
    expect(app.text()).toContain('加载失败')
    be.on('GET ddk/isAuth', ok({ authority_query_response: { bind: 1 } }))
    $$(app, 'button').find((b) => b.textContent?.trim() === '重新加载')!.click()
    await app.settle()
    expect(records(app)).toHaveLength(10)
  })
})
