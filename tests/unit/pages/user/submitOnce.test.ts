// Money and order submits on a slow network: taps 300 ms apart while the answer is on its way
// make one request, and so do taps after the answer (the intent is done).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadPage } from '@/pages'
import { ok } from '../../../support/backend'
import { $, start, tap, toasts, type as fill, wait, type Ctx } from '../../../support/account'
import { unmountAll } from '../../../support/page'
import type { MountedApp } from '../../../support/page'

const SLOW = 2000
/**
 * Each request starts its own timer, so a second request would also be answered, and the count
 * alone decides the test.
 */
const slow = (answer: Record<string, unknown>) => () => new Promise<Record<string, unknown>>((r) => setTimeout(() => r(answer), SLOW))

const info = ok({ userInfo: { user_id: 7, mobile: '13800000007', true_name: '张三', zfb_account: 'z@alipay.test', balance: '12.50' } })

/**
 * Finds the field by selector, for a form whose input is not addressed by name.
 */
async function typeInto(app: MountedApp, sel: string, value: string) {
  const el = $(app, sel) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

const cases: Array<{
  name: string
  url: string
  key: string
  button: string
  fillIn: (app: MountedApp) => Promise<void>
  toast: string
}> = [
  { name: 'withdrawal', url: '/pages/user/myProfit/withdrawal', key: 'POST balance.withdraw/apply', button: '提现申请', fillIn: (a) => fill(a, 'count', '5'), toast: '提现成功' },
  { name: 'Alipay binding', url: '/pages/user/myProfit/bindPay', key: 'POST user/bindZfb', button: '立即绑定', fillIn: (a) => fill(a, 'code', '1234'), toast: '绑定成功' },
  { name: 'order retrieval', url: '/pages/user/funList/subscription', key: 'GET orderTk/retrieve', button: '提交查询', fillIn: (a) => typeInto(a, 'input', '3698521470012'), toast: '订单找回成功' },
]

beforeAll(async () => {
  // slice(1) drops the leading slash: "/pages/user/myProfit/bindPay" is loaded as
  // "pages/user/myProfit/bindPay".
  await Promise.all([...cases.map((c) => loadPage(c.url.slice(1))), loadPage('pages/order/index')])
})

/**
 * Kept outside the tests so that the cleanup also runs after a failed one; the "?." below covers a
 * start that failed before anything was assigned.
 */
let ctx: Ctx
afterEach(() => {
  ctx?.be.restore()
  unmountAll()
  vi.useRealTimers()
})

describe('one request per intent on a slow network', () => {
  it.each(cases)('$name', async ({ url, key, button, fillIn, toast }) => {
    ctx = await start(url, { 'GET user/info': info, [key]: slow(ok([], toast)), 'GET order/list': ok({ list: { data: [] } }) } as never, (f) =>
      f.storage.set('AccessToken', 'tok-7'),
    )
    const { app, be, fake } = ctx
    await fillIn(app)
    await tap(app, button)
    // Taps come at about 300, 600, 900 and 1200 ms after the first, all before the answer at 2000.
    for (let i = 0; i < 4; i++) {
      await wait(app, 300)
      // The label may change or vanish while the request runs; then there is nothing to tap, which
      // is fine too.
      if (app.text().includes(button)) await tap(app, button)
    }
    expect(be.sent(key)).toHaveLength(1)
    // Brings the total to about 3200 ms, past the answer.
    await wait(app, SLOW)
    expect(toasts(fake)).toContain(toast)
    if (app.text().includes(button)) await tap(app, button)
    // Leaves time for a wrongly repeated request to show up before the last count.
    await wait(app, SLOW)
    expect(be.sent(key)).toHaveLength(1)
  })
})
