/*
 * Exercises withdrawals and the order list through the API, with the dev clock moved so that the
 * day of the month suits each withdrawal case. The main withdrawal test reads the balance and the
 * log total first and compares them afterwards, so it does not rest on fixed seed amounts. Order
 * tests walk the demo account's pages and search the item feeds for an ordered item. The server is
 * shared, so a withdrawal made in one test stays in place for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, removeDir, api, login, smsCode, type Env } from './helpers'
import { clock } from '../lib/util'

let env: Env
beforeAll(async () => {
  env = await startServer(undefined, true)
})
afterAll(async () => {
  await env.close()
  removeDir(env.dir)
})
// The clock is module state shared with the server, so an offset left behind would move the date
// for the next test.
afterEach(() => clock.setOffset(0))

/** The dev clock on a day of the current month (China time). */
function dayOfMonth(day: number) {
  // Shifted by 8 hours, the UTC getters read as China's calendar: 20:00 UTC on May 31 is already
  // June 1 there, so June is the month used. Hour 4 UTC below is noon in China, far from either
  // midnight.
  const d = new Date(Date.now() + 8 * 3600000)
  clock.setOffset(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), day, 4) - Date.now())
}
const balance = async (token: string) => (await api(env.app, 'GET', 'user/assets', {}, token)).data.assets.balance
const log = async (token: string) => (await api(env.app, 'POST', 'balance.log/list', { page: 1 }, token)).data.list

describe('withdrawal', () => {
  it('inside the window lowers the balance once and writes one log line; the same request again within a second is refused', async () => {
    const token = await login(env.app)
    dayOfMonth(27)
    const before = await balance(token)
    const lines = (await log(token)).total
    const first = await api(env.app, 'POST', 'balance.withdraw/apply', { count: '20.5' }, token)
    const again = await api(env.app, 'POST', 'balance.withdraw/apply', { count: '20.5' }, token)
    expect(first).toMatchObject({ status: 200 })
    expect(again).toMatchObject({ status: 500, message: '提现申请已提交，请勿重复提交' })
    // One deduction, not two: from 100.00 the two requests must leave 79.50, not 59.00.
    expect(Number(await balance(token))).toBeCloseTo(Number(before) - 20.5, 2)
    const after = await log(token)
    expect(after.total).toBe(lines + 1)
    expect(after.data[0]).toMatchObject({ money: '-20.50', describe: '提现' })
    // a second later the same amount is a new request
    clock.setOffset(clock.offset() + 1500)
    expect((await api(env.app, 'POST', 'balance.withdraw/apply', { count: '20.5' }, token)).status).toBe(200)
    // Two lines for three requests: the refused one wrote nothing.
    expect((await log(token)).total).toBe(lines + 2)
  })

  it('is refused outside the 25th–31st and without Alipay, and for malformed or too large amounts', async () => {
    const token = await login(env.app)
    dayOfMonth(10)
    expect(await api(env.app, 'POST', 'balance.withdraw/apply', { count: '5' }, token)).toMatchObject({ status: 500, message: '每月25-31号才可提现，请在提现时间内申请' })
    // A new account is needed for the Alipay refusal, as the demo account can already withdraw.
    // The code is requested for type 3, the type the registration sends.
    const phone = '13912345670'
    const code = await smsCode(env.app, phone, 3)
    expect((await api(env.app, 'POST', 'passport/register', { form: { mobile: phone, password: 'secret88', type: 3, smsCode: code, invite_code: '' } })).status).toBe(200)
    const fresh = await login(env.app, phone, 'secret88')
    // Inside the window again, so the refusals below come from the account or the amount, not the
    // date.
    dayOfMonth(28)
    expect(await api(env.app, 'POST', 'balance.withdraw/apply', { count: '5' }, fresh)).toMatchObject({ status: 500, message: '请先绑定支付宝账号' })
    for (const count of ['', 'abc', '-5', '1.234']) {
      expect((await api(env.app, 'POST', 'balance.withdraw/apply', { count }, token)).status).toBe(500)
    }
    expect(await api(env.app, 'POST', 'balance.withdraw/apply', { count: '99999' }, token)).toMatchObject({ status: 500, message: '提现金额不能大于可提现余额' })
  })
})

describe('orders', () => {
  it('the demo account has more than one page, and the pages hold every order once', async () => {
    const token = await login(env.app)
    const p1 = (await api(env.app, 'GET', 'order/list', { type: 0, status: '', page: 1 }, token)).data.list
    expect(p1.last_page).toBeGreaterThan(1)
    const all = [...p1.data]
    for (let p = 2; p <= p1.last_page; p++) all.push(...(await api(env.app, 'GET', 'order/list', { type: 0, status: '', page: p }, token)).data.list.data)
    expect(all).toHaveLength(p1.total)
    // The length check rules out lost orders, this one repeats across pages.
    expect(new Set(all.map((o: { order_no: string }) => o.order_no)).size).toBe(p1.total)
  })

  // Each row names the search endpoint, the id field and the platform number; the field has the
  // same name in the order's raw data and in the search result.
  it.each([
    ['淘宝', 'tbk/search', 'item_id', 1],
    ['京东', 'jdk/goodsSearch', 'skuId', 2],
    ['拼多多', 'ddk/goodsSearch', 'goods_id', 3],
  ])('a %s order\'s item is found by its id', async (_tag, path, key, platform) => {
    const token = await login(env.app)
    const o = (await api(env.app, 'GET', 'order/list', { platform, type: '', status: '', page: 1 }, token)).data.list.data[0]
    const id = String(o.raw_data[key])
    const found = await api(env.app, 'POST', path, { cateName: id, page: 1 }, token)
    expect(found.data.map((it: Record<string, unknown>) => String(it[key]))).toEqual([id])
  })
})
