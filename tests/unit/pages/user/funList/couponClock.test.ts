/*
 * Checks how a coupon's end date is shown and acted on, with the clock fixed at 18:00 China time
 * on 3 January 2027. One set of goods covers the kinds of end date and feeds the collection list,
 * the footprint list and the goods page, so the expected labels and reminders can be read off the
 * same data. The reminder tests then watch the fake platform's notices, which the pages change
 * without the test awaiting it, hence the polling with vi.waitFor.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildUrl, currentPage, readRecord } from '@/runtime'
import { goodsDetailQuery } from '@/module/expiredCoupon'
import { openTappedReminders, reminderId } from '@/module/couponReminder'
import { fakeBackend, ok, type FakeBackend } from '../../../../support/backend'
import { mountApp, type MountedApp } from '../../../../support/page'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await Promise.all([import('@/pages/user/funList/collection.vue'), import('@/pages/user/funList/footprint.vue'), import('@/pages/goods/detail.vue')])
})

/**
 * Reads a date and time as China time whatever zone the machine runs in: '2027-01-03 18:00:00'
 * becomes 10:00 UTC. The time part is required, since the offset is simply appended.
 */
const cn = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')
const NOW = cn('2027-01-03 18:00:00')

/**
 * Imitates a backend that sends the goods as HTML-escaped JSON. The ampersand must be replaced
 * first; the other way round, the & of a fresh &quot; would be escaped again.
 */
const encode = (good: object) => JSON.stringify(good).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
/**
 * The overrides are spread last, so they win over the defaults. sj_js is unknown because the end
 * date arrives as a date string, seconds, milliseconds or something unusable.
 */
const good = (id: number, sj_js: unknown, over: Record<string, unknown> = {}) => ({
  id: String(6100 + id), title: `收藏商品${id}`, image: `//img.test/${id}.webp`, qh_price: '19.9', yj_price: '24.9',
  quan: '5', minbz: '天猫', nick: `店铺${id}`, sales: 120, sj_ks: '2026-12-01', sj_js, link: `https://tb.test/${id}`, ...over,
})
// in China time: passed, today, tomorrow, in three days, in ten days, unreadable, no coupon
const goods = [
  good(1, '2027-01-02 23:59:59'),
  good(2, '2027-01-03'),
  good(3, Math.floor(cn('2027-01-04 23:59:59') / 1000)),
  good(4, cn('2027-01-06 12:00:00')),
  good(5, '2027-01-13'),
  good(6, 'soon'),
  good(7, 0, { quan: 0, minbz: '京东' }),
]
/**
 * Collection records get ids from 20 upwards, apart from the goods ids that start at 6101, so a
 * test can tell which of the two a request carries.
 */
const answer = (list: object[]) => ok({ list: { data: list.map((g, i) => ({ id: 20 + i, good: encode(g) })) } })

beforeEach(() => {
  // Just Date is faked. Timers keep running for real, which vi.waitFor and the setTimeout pause
  // further down rely on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({
    'GET collection/getList': answer(goods),
    'GET collection/delete': ok([]),
    'GET user/info': ok({ userInfo: { user_id: 7 } }),
    'POST user/discountInfo': ok({ share_price: '1.50', self_price: '0.80' }),
    'GET user/auth': ok({ tb_auth: 1, pdd_auth: 1 }),
    'POST collection/isCol': ok({ is_exp: '' }),
  })
})
afterEach(() => {
  be.restore()
  vi.useRealTimers()
})

const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
const byText = (app: MountedApp, sel: string, text: string) => $$(app, sel).find((e) => e.textContent?.trim() === text)
async function click(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
const rows = (app: MountedApp, sel = '[data-test="collection-row"]') => $$(app, sel)
/**
 * A row without a clock gives an empty string and keeps its place, so the result lines up with the
 * goods by index.
 */
const clocks = (app: MountedApp, sel?: string) =>
  rows(app, sel).map((r) => r.querySelector('[data-test="coupon-clock"]')?.textContent?.trim() ?? '')

describe('coupon clock', () => {
  it('collections show how long each coupon runs; a passed one is greyed with its coupon price struck', async () => {
    const app = await mountApp('pages/user/funList/collection')
    // Days are counted by China calendar date, not by 24-hour spans: the fourth coupon ends 66
    // hours from now, yet shows 3 days because 6 January is three dates after the 3rd. The
    // unreadable date and the missing coupon give no clock.
    expect(clocks(app)).toEqual(['券已过期', '券今日到期', '券剩1天', '券剩3天', '券剩10天', '', ''])
    const lapsed = rows(app)[0]
    expect(lapsed.classList.contains('is-lapsed')).toBe(true)
    expect(lapsed.querySelector('[data-test="lapsed-price"]')?.textContent).toBe('¥19.9')
    // Once the coupon has passed, the price to pay is the one without it, 24.9, while 19.9 remains
    // only as the struck price.
    expect(lapsed.querySelector('.collection__now')?.textContent).toBe('¥24.9')
    expect(rows(app)[1].classList.contains('is-lapsed')).toBe(false)
    expect(app.text()).not.toMatch(/NaN|undefined|null/)
  })

  it('"即将过期" lists only the coupons ending within three days, and "全选" takes only those', async () => {
    const app = await mountApp('pages/user/funList/collection')
    await click(app, byText(app, 'button', '即将过期'))
    // Today, one day and three days are in. The passed coupon, the one with ten days left and the
    // two without a usable date are out.
    expect(rows(app).map((r) => r.querySelector('.collection__title')!.textContent)).toEqual(['收藏商品2', '收藏商品3', '收藏商品4'])
    await click(app, byText(app, 'button', '管理'))
    await click(app, byText(app, '.van-checkbox', '全选'))
    await click(app, byText(app, 'button', '删除'))
    // The three visible rows stand at positions 1 to 3 of the answer, so their record ids are 20 +
    // 1 to 20 + 3. Rows hidden by the filter must not be deleted along with them.
    expect(be.last('GET collection/delete')!.params).toEqual({ id: '21,22,23' })
    await click(app, byText(app, 'button', '全部'))
    // The fake delete removes nothing, so the full list still has its seven rows.
    expect(rows(app)).toHaveLength(7)
  })

  it('after a deletion nothing is selected, and "全选" is no longer ticked', async () => {
    const app = await mountApp('pages/user/funList/collection')
    await click(app, byText(app, 'button', '管理'))
    await click(app, byText(app, '.van-checkbox', '全选'))
    // Set before the deletion, so the next load gets two goods. Their record ids, 20 and 21, were
    // among those selected, so a selection that outlived the deletion would show up here.
    be.on('GET collection/getList', answer(goods.slice(0, 2)))
    await click(app, byText(app, 'button', '删除'))
    expect(app.el().querySelector('[data-test="selected"]')!.textContent).toBe('已选0个')
    expect(byText(app, '.van-checkbox', '全选')!.getAttribute('aria-checked')).toBe('false')
    expect(rows(app).every((r) => r.querySelector('.van-checkbox')!.getAttribute('aria-checked') === 'false')).toBe(true)
  })

  it('footprints show the same clock', async () => {
    // Footprints come from the device's storage as plain objects, without the escaping that the
    // collection answer has.
    fake.storage.set('footprint', goods)
    const app = await mountApp('pages/user/funList/footprint')
    expect(clocks(app, '[data-test="footprint-row"]')).toEqual(['券已过期', '券今日到期', '券剩1天', '券剩3天', '券剩10天', '', ''])
    expect(rows(app, '[data-test="footprint-row"]')[0].querySelector('[data-test="lapsed-price"]')?.textContent).toBe('¥19.9')
  })
})

describe('coupon reminders', () => {
  // Takes the number used in good(), which starts at 1, while the array starts at 0.
  const at = (id: number) => fake.notices.get(reminderId(goods[id - 1]))

  it('the collection list sets one reminder per coupon still ahead and drops the rest', async () => {
    fake.notificationPermission = 'granted'
    // A reminder for goods that are not in the collection. Its time lies one millisecond ahead, so
    // it must go because the goods are gone and not because it is overdue.
    const gone = reminderId(good(9, '2027-01-20'))
    fake.notices.set(gone, { id: gone, title: '', body: '', at: NOW + 1 })
    await mountApp('pages/user/funList/collection')
    await vi.waitFor(() => expect(fake.notices.has(gone)).toBe(false))
    // A reminder falls at 10:00 China time on the day before the coupon ends. For the third
    // coupon, ending on 4 January, that was 10:00 today and is already past at 18:00, so just the
    // fourth and fifth get one.
    expect([...fake.notices.values()].map((n) => [n.body, n.at])).toEqual([
      ['您收藏的「收藏商品4」优惠券明天到期', cn('2027-01-05 10:00:00')],
      ['您收藏的「收藏商品5」优惠券明天到期', cn('2027-01-12 10:00:00')],
    ])
    // the list never asks the permission itself
    expect(fake.calls.some((c) => c.op === 'requestPermission')).toBe(false)
  })

  it('collecting asks the permission the first time and sets the reminder; uncollecting cancels it', async () => {
    // Stands for the backend's memory: empty means not collected. Adding and deleting change it,
    // so the next isCol answer agrees with what the page has just done.
    let colId = ''
    be.on('POST collection/isCol', () => ok({ is_exp: colId }))
    be.on('POST collection/add', () => ((colId = '77'), ok({})))
    be.on('GET collection/delete', () => ((colId = ''), ok({})))
    const app = await mountApp(buildUrl('pages/goods/detail', goodsDetailQuery(goods[4])))
    const star = () => app.el().querySelector('.detail-foot__star') as HTMLElement
    await click(app, star())
    await vi.waitFor(() => expect(at(5)?.at).toBe(cn('2027-01-12 10:00:00')))
    expect(fake.notificationPermission).toBe('granted')
    await click(app, star())
    await vi.waitFor(() => expect(at(5)).toBeUndefined())
    await click(app, star())
    await vi.waitFor(() => expect(at(5)).toBeTruthy())
    // Two collects give two calls; the uncollect between them adds none.
    expect(fake.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(2)
  })

  it('nothing is set while the permission is refused or the switch is off', async () => {
    // The fake user will refuse when asked, which leaves the permission at denied.
    fake.notificationAnswer = false
    be.on('POST collection/add', ok({}))
    const app = await mountApp(buildUrl('pages/goods/detail', goodsDetailQuery(goods[4])))
    await click(app, app.el().querySelector('.detail-foot__star') as HTMLElement)
    await vi.waitFor(() => expect(fake.notificationPermission).toBe('denied'))
    expect(fake.notices.size).toBe(0)

    // The permission is granted again, so from here the switch alone can be what holds the
    // reminders back.
    fake.notificationPermission = 'granted'
    fake.storage.set('couponReminder', false)
    const list = await mountApp('pages/user/funList/collection')
    await list.settle()
    // One real timer turn, so that reminder work still pending after the list settled has had its
    // chance before the count is checked.
    await new Promise((r) => setTimeout(r, 0))
    // Proves the list did load; without this, zero notices could simply mean zero goods.
    expect(rows(list)).toHaveLength(7)
    expect(fake.notices.size).toBe(0)
  })

  it('a tapped reminder opens its goods', async () => {
    await mountApp('pages/user/funList/collection')
    const stop = openTappedReminders()
    fake.tapNotice({ goods: JSON.stringify(goods[4]) })
    await vi.waitFor(() => expect(currentPage()!.route).toBe('pages/goods/detail'))
    expect(readRecord(currentPage()!.options, 'goods')).toEqual(goods[4])
    // Ends the listening begun above, so a notice tapped in a later test is not handled twice.
    stop()
  })
})
