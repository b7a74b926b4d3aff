/*
 * Covers the collection, footprint and order retrieval pages, mounted in an app over a fake
 * platform and a fake backend. Collections come from the backend as JSON text with its quotes
 * written as entities, so the decoder is tested directly first and then through the page that
 * lists, opens and deletes them. The footprint is read from storage, which therefore has to be
 * filled before the page is mounted. Answers and dialog replies are likewise set before the click
 * that uses them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { currentPage, readRecord } from '@/runtime'
import { decodeCollection } from '@/pages/user/funList/components/collectionEntries'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../../support/backend'
import { mountApp, type MountedApp } from '../../../../support/page'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await Promise.all(['collection', 'footprint', 'subscription'].map((p) => import(`@/pages/user/funList/${p}.vue`)))
})

// the backend writes the record's quotes as entities (and its ampersands, so a literal "&quot;" survives)
const encode = (good: object) => JSON.stringify(good).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
/**
 * The goods id differs from the id of the collection entry that holds it: entry 12 carries goods
 * 6112. A test that deletes or opens can thus tell which of the two was used. The overrides are
 * spread last and so win over the defaults.
 */
const good = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(6100 + id), title: `收藏商品${id}`, image: `//img.test/${id}.webp`, qh_price: '19.9', yj_price: '24.9',
  quan: '5', minbz: '天猫', nick: `店铺${id}`, sales: 120, swiper: [`//img.test/${id}.webp`], link: `https://tb.test/${id}`, ...over,
})
const answer = (entries: Array<{ id: unknown; good: unknown }>) => ok({ list: { data: entries } })

beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({
    'GET collection/getList': answer([12, 15, 31].map((id) => ({ id, good: encode(good(id)) }))),
    'GET collection/delete': ok([], '已取消收藏'),
  })
})
afterEach(() => be.restore())

const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
/**
 * Compares the whole trimmed text, so a label that merely contains the wanted one does not match.
 */
const byText = (app: MountedApp, sel: string, text: string) => $$(app, sel).find((e) => e.textContent?.trim() === text)
/**
 * Fails with a readable message when the control is missing, then waits until the app has settled
 * so the caller can read the result at once.
 */
async function click(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
const rows = (app: MountedApp) => $$(app, '[data-test="collection-row"]')

describe('collection entries', () => {
  // The third row fixes the order of decoding. The title's own &quot; arrives as &amp;quot; while
  // real quotes arrive as &quot;, so the quotes must be decoded before the ampersands; the other
  // way round the literal would turn into a real quote and break the JSON. The fourth row shows
  // that text which cannot be parsed costs only its own entry.
  it.each([
    ['quotes written as entities', [{ id: 1, good: encode(good(1)) }], ['收藏商品1']],
    ['plain JSON text', [{ id: 1, good: JSON.stringify(good(1)) }], ['收藏商品1']],
    ['a title that really holds "&quot;"', [{ id: 1, good: encode(good(1, { title: '5&quot;寸 "大" 屏' })) }], ['5&quot;寸 "大" 屏']],
    ['one broken entry among good ones', [{ id: 1, good: encode(good(1)) }, { id: 2, good: '{&quot;title' }, { id: 3, good: encode(good(3)) }], ['收藏商品1', '收藏商品3']],
    ['entries without id or record', [{ id: '', good: encode(good(1)) }, { id: 4, good: null }, null], []],
  ])('%s', (_n, entries, titles) => {
    const out = decodeCollection(entries)
    expect(out.map((e) => e.good.title)).toEqual(titles)
    // The decoder adds an unchecked mark to each record. every is true for an empty list, so the
    // last row rests on the title comparison alone.
    expect(out.every((e) => e.good.checked === false)).toBe(true)
  })
})

describe('my collections', () => {
  it('shows each goods and opens it with the record unchanged', async () => {
    const app = await mountApp('pages/user/funList/collection')
    expect(be.last('GET collection/getList')!.params).toEqual({})
    expect(rows(app)).toHaveLength(3)
    expect(rows(app)[0].textContent).toContain('¥19.9')
    expect(rows(app)[0].textContent).toContain('商品来源天猫')
    expect(rows(app)[0].textContent).toContain('已售120')
    await click(app, rows(app)[0].querySelector('img') as HTMLElement)
    expect(currentPage()!.route).toBe('pages/goods/detail')
    // The detail page gets the goods record itself, with id 6112 and not the entry id 12; the
    // selection mark travels along as its one extra field.
    expect(readRecord(currentPage()!.options, 'goods')).toEqual({ ...good(12), checked: false })
  })

  it('deletes the selected ids as "12,31", reloads and empties the selection', async () => {
    const app = await mountApp('pages/user/funList/collection')
    expect(byText(app, 'button', '删除')).toBeUndefined() // only in manage mode
    await click(app, byText(app, 'button', '管理'))
    await click(app, byText(app, 'button', '删除'))
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请先选择收藏', icon: 'none' })
    // With nothing selected the page stops at the toast, before any confirmation is asked.
    expect(fake.modals).toEqual([])

    await click(app, rows(app)[0].querySelector('.van-checkbox') as HTMLElement)
    await click(app, rows(app)[2].querySelector('.van-checkbox') as HTMLElement)
    expect(app.el().querySelector('[data-test="selected"]')!.textContent).toBe('已选2个')
    // Changed before the deletion, so the one remaining row below can only come from a fresh
    // request for the list.
    be.on('GET collection/getList', answer([{ id: 15, good: encode(good(15)) }]))
    await click(app, byText(app, 'button', '删除'))
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确定删除收藏' })
    // The ids are those of the collection entries, 12 and 31, joined with a comma in list order,
    // and not the goods ids 6112 and 6131.
    expect(be.last('GET collection/delete')!.params).toEqual({ id: '12,31' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rows(app)).toHaveLength(1)
    expect(app.el().querySelector('[data-test="selected"]')!.textContent).toBe('已选0个')
    // The button still reads 完成, so the page stays in manage mode after deleting.
    expect(byText(app, 'button', '完成')).toBeTruthy()
  })

  // The first refusal carries a message from the backend, which is shown as it is. The second is a
  // 502 with an empty body, so there is nothing to quote and the page falls back on its own text.
  it.each([
    ['refused by the backend', fail('收藏不存在'), '收藏不存在'],
    ['lost on the way', { text: '', httpStatus: 502 }, '删除失败，请稍后重试'],
  ])('a deletion %s tells the user and keeps the entries', async (_n, refusal, told) => {
    const app = await mountApp('pages/user/funList/collection')
    await click(app, byText(app, 'button', '管理'))
    await click(app, byText(app, '.van-checkbox', '全选'))
    expect(app.el().querySelector('[data-test="selected"]')!.textContent).toBe('已选3个')
    be.on('GET collection/delete', refusal as never)
    await click(app, byText(app, 'button', '删除'))
    await new Promise((r) => setTimeout(r, 20)) // the client's own toast comes a moment later
    expect(be.last('GET collection/delete')!.params).toEqual({ id: '12,15,31' })
    expect(fake.toasts.map((t) => t.title)).toContain(told)
    // Just the request made on opening: a failed deletion must not reload the list.
    expect(be.sent('GET collection/getList')).toHaveLength(1)
    expect(rows(app)).toHaveLength(3)
    // The selection survives the failure, so the user can try again without picking the entries
    // anew.
    expect(app.el().querySelector('[data-test="selected"]')!.textContent).toBe('已选3个')
  })

  it('cancelling the dialog deletes nothing; the back arrow returns to the user tab', async () => {
    // The refusal is queued before the page opens and is used up by the first dialog, the one
    // asking about the deletion.
    fake.modalAnswers.push(false)
    const app = await mountApp('pages/user/funList/collection')
    await click(app, byText(app, 'button', '管理'))
    await click(app, byText(app, '.van-checkbox', '全选'))
    await click(app, byText(app, 'button', '删除'))
    expect(be.sent('GET collection/delete')).toEqual([])
    await click(app, app.el().querySelector('[aria-label="返回"]') as HTMLElement)
    expect(currentPage()!.route).toBe('pages/user/index')
  })
})

describe('footprint', () => {
  // The three records differ in their coupon: '0.0', '0' and the default '5'. The first two have
  // no coupon value but are treated differently when opened.
  const viewed = [good(1, { quan: '0.0' }), good(2, { quan: '0' }), good(3)]

  it('shows the list price alone without a coupon, and marks "0" as expired on the way to the detail page', async () => {
    fake.storage.set('footprint', viewed)
    const app = await mountApp('pages/user/funList/footprint')
    const list = $$(app, '[data-test="footprint-row"]')
    // Without a coupon only yj_price is shown, 24.9. With one, qh_price comes first and the list
    // price follows it, giving ¥19.9¥24.9.
    expect(list.map((r) => r.querySelector('.footprint__price')!.textContent!.trim())).toEqual(['¥24.9', '¥24.9', '¥19.9¥24.9'])
    await click(app, list[0])
    // Only the exact text '0' is rewritten on the way to the detail page, so '0.0' arrives
    // unchanged.
    expect(readRecord(currentPage()!.options, 'goods')).toMatchObject({ quan: '0.0' })
    // The first click left the footprint page, so it is opened again and the rows are looked up
    // anew.
    await app.open('pages/user/funList/footprint')
    await click(app, $$(app, '[data-test="footprint-row"]')[1])
    expect(readRecord(currentPage()!.options, 'goods')).toMatchObject({ quan: '过期' })
  })

  it('clears after confirming, and stays empty when opened again', async () => {
    fake.storage.set('footprint', viewed)
    // The replies are used in order: the first tap on the trash icon is refused and the list
    // stays, the second is confirmed and clears it.
    fake.modalAnswers.push(false, true)
    const app = await mountApp('pages/user/funList/footprint')
    const trash = app.el().querySelector('[aria-label="清除足迹"]') as HTMLElement
    await click(app, trash)
    expect($$(app, '[data-test="footprint-row"]')).toHaveLength(3)
    await click(app, trash)
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确定清除足迹' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '清除成功', icon: 'none' })
    // Clearing stores an empty string and does not remove the key, so the page has to read '' as
    // an empty list when it opens again.
    expect(fake.storage.get('footprint')).toBe('')
    const again = await mountApp('pages/user/funList/footprint')
    expect(again.el().querySelector('[data-test="footprint-empty"]')).toBeTruthy()
  })
})

describe('order retrieval', () => {
  it('shows the five rules as written', async () => {
    const app = await mountApp('pages/user/funList/subscription')
    // The text is compared exactly, without trimming, including the uneven numbering: items 3 and
    // 4 have no point after the digit.
    expect($$(app, '.retrieve__rule').map((p) => p.textContent)).toEqual([
      '1.购买人没有同步的订单可以通过订单查询找回',
      '2.当查找人查找到订单，并且该订单确实找不到归属时，该订单归属查找人',
      '3已归属的订单不支持继续查询',
      '4收益将按照查找人的当前用户关系进行归属',
      '5.建议购买人自查，运营商帮助VIP会员查询是不要点击确认找回，可让购买人自查并找回',
    ])
  })

  it('sends nothing for an empty number; a found order is announced and shown among the orders', async () => {
    // Holds the resolver of the pending request, so the test decides when the backend replies.
    // Inside this test the name hides the answer helper defined above.
    let answer!: (v: unknown) => void
    be.on('GET orderTk/retrieve', () => new Promise((r) => (answer = r)) as never)
    const app = await mountApp('pages/user/funList/subscription')
    const go = byText(app, 'button', '提交查询')
    await click(app, go)
    expect(be.sent('GET orderTk/retrieve')).toEqual([])
    const input = app.el().querySelector('input') as HTMLInputElement
    // Spaces inside the number as well as around it are removed before sending, so this input goes
    // out as 3698521470012.
    input.value = ' 3698 5214 70012 '
    input.dispatchEvent(new Event('input'))
    await click(app, go)
    await click(app, go) // still asking
    // Two clicks but a single request: the second lands while the first is unanswered and is
    // ignored.
    expect(be.sent('GET orderTk/retrieve').map((r) => r.params)).toEqual([{ order_id: '3698521470012' }])
    answer(ok([], '订单找回成功'))
    await app.settle()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '订单找回成功', icon: 'success' })
    // Success leaves the page for the order list, whereas the refusal in the next test stays where
    // it is.
    expect(currentPage()!.route).toBe('pages/order/index')
  })

  it('a refusal stays on the page with the backend\'s message', async () => {
    be.on('GET orderTk/retrieve', fail('该订单已被其他用户找回'))
    const app = await mountApp('pages/user/funList/subscription')
    const input = app.el().querySelector('input') as HTMLInputElement
    input.value = '120240261327'
    input.dispatchEvent(new Event('input'))
    await click(app, byText(app, 'button', '提交查询'))
    await new Promise((r) => setTimeout(r, 20))
    // The short wait leaves time for a late toast from the client; the full comparison then proves
    // that the refusal is shown once.
    expect(fake.toasts.map((t) => t.title)).toEqual(['该订单已被其他用户找回'])
    expect(currentPage()!.route).toBe('pages/user/funList/subscription')
  })
})
