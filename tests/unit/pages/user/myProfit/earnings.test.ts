/*
 * Runs the profit, withdrawal, Alipay binding and settlement pages as a mounted app against a
 * scripted backend. A test opens a page through a shared opener, which lays the test's own answers
 * over a default set and starts the app with a token in storage. It then taps and types, swaps an
 * answer when the backend must change its mind, and judges the result by the text drawn, the
 * toasts, the page stack and the requests recorded. The context sits in one module variable so
 * that the cleanup after a test can restore the backend, whichever way the test ended.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadPage } from '@/pages'
import { navigateBack } from '@/runtime'
import { ok, fail } from '../../../../support/backend'
import { $, held, route, stack, start, tap, toasts, type, wait, type Ctx } from '../../../../support/account'
import { unmountAll } from '../../../../support/page'

/**
 * Paths here have no leading slash, the same form that route() and stack() report; open adds the
 * slash for start.
 */
const PAGES = ['myProfit', 'channelRevenue', 'bindPay', 'withdrawal', 'settlementDetails'].map((p) => 'pages/user/myProfit/' + p)
beforeAll(async () => {
  // The page modules are loaded ahead, so a navigation inside a test does not spend its time on a
  // first import.
  await Promise.all([...PAGES, 'pages/user/index'].map((p) => loadPage(p)))
})

let ctx: Ctx
afterEach(() => {
  // ctx is still undefined if the very first start fails, hence the optional call.
  ctx?.be.restore()
  unmountAll()
  vi.useRealTimers()
})

/**
 * The overrides are spread last, so info({ zfb_account: '' }) changes that one field and keeps the
 * rest. The default user has Alipay bound and 12.50 to withdraw, which the amount checks below
 * depend on.
 */
const info = (over: Record<string, unknown> = {}) =>
  ok({ userInfo: { user_id: 7, mobile: '13800000007', true_name: '张三', zfb_account: 'z@alipay.test', balance: '12.50', ...over } })
const channel = { name: '淘宝', pay_count: 3, income_count: '4.50', set_count: '1.00', detail: [{ title: '自购订单', pay_count: 2, income_count: '3.00', set_count: '1.00' }] }
const routes = () => ({
  'GET user/info': info(),
  'GET user/assets': ok({ assets: { balance_total: '300.00', balance: '12.50' } }),
  'GET user/profit': ok({ pay_count: 3, income_count: '4.50', set_count: '1.00', list: [channel] }),
})
/**
 * Answers in more replace the defaults of the same key. The token is put in storage by the setup
 * callback, and ctx is assigned here so that afterEach can reach the backend.
 */
const open = async (page: string, more: Record<string, unknown> = {}) => {
  ctx = await start('/pages/user/myProfit/' + page, { ...routes(), ...more } as never, (f) => f.storage.set('AccessToken', 'tok-7'))
  return ctx
}

describe('earnings', () => {
  it('opens with today and the assets; the periods send their codes; a channel row opens its lines', async () => {
    const c = await open('myProfit')
    expect(c.app.text()).toContain('￥300.00')
    expect(c.app.text()).toContain('账户余额(元）:￥12.50')
    await tap(c.app, '上月')
    await tap(c.app, '今日')
    // Opening asks for '1', 上月 for '4', and going back to 今日 asks for '1' again: a period already
    // seen is requested anew.
    expect(c.be.sent('GET user/profit').map((r) => r.params.time)).toEqual(['1', '4', '1'])
    expect(c.fake.loading.visible).toBe(false)
    await tap(c.app, '[data-test="channel"]')
    expect(route()).toBe('pages/user/myProfit/channelRevenue')
    expect(c.app.text()).toContain('自购订单淘宝')
    expect(c.app.text()).toContain('付款笔数')
    // The channel page causes no request to another endpoint; 自购订单 comes from the detail list that
    // the profit answer already carried.
    expect(c.be.requests.filter((r) => r.path !== 'user/profit' && r.path !== 'user/assets' && r.path !== 'user/info')).toEqual([])
  })

  it('"提现" without Alipay offers the binding; with it opens the withdrawal page', async () => {
    const c = await open('myProfit', { 'GET user/info': info({ zfb_account: '' }) })
    await tap(c.app, '提现')
    // No answer is queued for this dialog, and the fake then confirms it, which is why the next
    // check finds the binding page.
    expect(c.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '亲,您需要绑定支付宝才能提现哦', confirmText: '立即绑定' })
    expect(route()).toBe('pages/user/myProfit/bindPay')
    await c.app.open('/pages/user/myProfit/myProfit')
    // The profile changes after the page has been opened again. Reaching the withdrawal page
    // therefore shows that the tap asks for the profile afresh and does not rely on what the page
    // loaded.
    c.be.on('GET user/info', info())
    await tap(c.app, '提现')
    expect(route()).toBe('pages/user/myProfit/withdrawal')
  })
})

describe('withdrawal', () => {
  // The limit is the withdrawable balance of 12.50, not the total of 300.00, so 12.51 fails by one
  // cent. '1e2' and '12.' are numbers to JavaScript (100 and 12) but are refused for their form,
  // while '-3' passes as a number and gets the message about zero.
  it.each([
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-3', '提现金额必须大于0'],
    ['abc', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'],
    ['12.', '请输入正确的提现金额'],
    ['1.234', '提现金额最多两位小数'],
    ['12.51', '提现金额不能大于可提现金额'],
  ])('refuses %j with "%s" and sends nothing', async (amount, toast) => {
    // The route would accept the request, so an amount that slipped through would show up as a
    // recorded request.
    const c = await open('withdrawal', { 'POST balance.withdraw/apply': ok([], '提现申请已提交') })
    await type(c.app, 'count', amount)
    await tap(c.app, '提现申请')
    // Comparing the whole list also proves that the checks stop at the first failure with a single
    // toast.
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.be.sent('POST balance.withdraw/apply')).toEqual([])
  })

  it('a valid amount goes once even on a double tap; success clears it and the balance is asked again', async () => {
    // The gate holds the answer back, so the second tap lands while the first request is still
    // under way.
    const gate = held(ok([], '提现申请已提交'))
    const c = await open('withdrawal', { 'POST balance.withdraw/apply': gate.answer })
    await tap(c.app, '全部')
    // The balance '12.50' is filled in as a number would print it, without the trailing zero, and
    // is sent in that form too.
    expect(($(c.app, 'input[name="count"]') as HTMLInputElement).value).toBe('12.5')
    await tap(c.app, '提现申请')
    await tap(c.app, '提现申请')
    // The new balance has to be in place before the gate opens, because success makes the page ask
    // again; set later, it would still read 12.50.
    c.be.on('GET user/info', info({ balance: '0.00' }))
    gate.release()
    await c.app.settle()
    expect(c.be.sent('POST balance.withdraw/apply').map((r) => r.params)).toEqual([{ count: '12.5' }])
    // the backend's own words confirm it
    expect(c.fake.toasts.at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'success' })
    expect(($(c.app, 'input[name="count"]') as HTMLInputElement).value).toBe('')
    expect($(c.app, '[data-test="balance"]')!.textContent).toBe('￥0.00')
  })

  // Six taps, six keys. Taps one and two get a 502, tap three resends and is refused, so these
  // three share a key. Tap four starts anew after the refusal and gets a 502, tap five changes the
  // amount to 6, and tap six follows a success.
  it('sends one key per intent: the same key when it resends after no answer, a new one after an answer or another amount', async () => {
    // The route is a function that reads this variable at request time, so assigning it changes
    // the answer to the next tap.
    let answer: Record<string, unknown> = { httpStatus: 502, text: 'bad gateway' }
    const c = await open('withdrawal', { 'POST balance.withdraw/apply': () => answer })
    const keys = () => c.be.sent('POST balance.withdraw/apply').map((r) => r.headers['Idempotency-Key'])
    await type(c.app, 'count', '5')
    await tap(c.app, '提现申请')
    await tap(c.app, '提现申请') // no answer came: the same intent again
    answer = fail('每月25-31号才可提现，请在提现时间内申请')
    await tap(c.app, '提现申请')
    answer = { httpStatus: 502, text: 'bad gateway' }
    await tap(c.app, '提现申请') // the refusal answered that intent: this is a new one
    await type(c.app, 'count', '6')
    answer = ok([], '提现申请已提交')
    await tap(c.app, '提现申请') // another amount, another intent
    // The success emptied the field, so the same amount has to be typed again.
    await type(c.app, 'count', '6')
    await tap(c.app, '提现申请') // after a success: a new intent
    const [a, b, c3, d, e, f] = keys()
    // The pattern fits a UUID: 36 characters with its hyphens, 32 without.
    expect(a).toMatch(/^[0-9a-f-]{32,36}$/)
    expect([b, c3]).toEqual([a, a])
    // Four distinct values mean that none of the later intents reuses an earlier key; b and c3 are
    // left out because they equal a.
    expect(new Set([a, d, e, f]).size).toBe(4)
    expect(c.be.sent('POST balance.withdraw/apply').map((r) => r.params.count)).toEqual(['5', '5', '5', '5', '6', '6'])
  })

  it('the backend\'s refusal is shown as it words it and the amount stays', async () => {
    const c = await open('withdrawal', { 'POST balance.withdraw/apply': fail('每月25-31号才可提现，请在提现时间内申请') })
    await type(c.app, 'count', '5')
    await tap(c.app, '提现申请')
    // the page's toast, then the service client's own of the same message 10 ms later
    await wait(c.app, 10)
    expect(toasts(c.fake)).toEqual(['每月25-31号才可提现，请在提现时间内申请', '每月25-31号才可提现，请在提现时间内申请'])
    expect(($(c.app, 'input[name="count"]') as HTMLInputElement).value).toBe('5')
  })
})

describe('Alipay binding', () => {
  it('checks the fields in order, sends the code request as type 4 once per countdown', async () => {
    // Name and account are blanked because the page fills them in from the profile; with the
    // default user the first two refusals could not occur.
    const c = await open('bindPay', { 'POST passport/sendSmsCaptcha': ok([], '发送成功'), 'GET user/info': info({ true_name: '', zfb_account: '' }) })
    await tap(c.app, '立即绑定')
    await type(c.app, 'true_name', '张三')
    await tap(c.app, '立即绑定')
    await type(c.app, 'zfb_account', 'z@alipay.test')
    await tap(c.app, '立即绑定')
    expect(toasts(c.fake)).toEqual(['请填写真实姓名', '请填写支付宝账号', '请填写验证码'])
    await tap(c.app, '[data-test="sms-trigger"]')
    // This tap falls into the countdown started by the one before it and must not send a second
    // request.
    await tap(c.app, '[data-test="sms-trigger"]')
    // The number was never typed: it is the one from the profile.
    expect(c.be.sent('POST passport/sendSmsCaptcha').map((r) => r.params)).toEqual([{ form: { mobile: '13800000007', type: 4 } }])
    expect(c.be.sent('POST user/bindZfb')).toEqual([])
  })

  it('"修改" → bind → back on the same withdrawal page, however often', async () => {
    const c = await open('myProfit', { 'POST user/bindZfb': ok([], '绑定成功') })
    await tap(c.app, '提现')
    // The second round shows that the stack does not grow. Pushing a new withdrawal page after a
    // binding, instead of going back, would leave extra entries in it.
    for (let round = 0; round < 2; round++) {
      await tap(c.app, '修改')
      expect(route()).toBe('pages/user/myProfit/bindPay')
      // The code is the one field left to type, since name and account are filled in from the
      // profile.
      await type(c.app, 'code', '1234')
      await tap(c.app, '立即绑定')
      expect(c.fake.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
      await wait(c.app, 1000)
      expect(stack()).toEqual(['pages/user/myProfit/myProfit', 'pages/user/myProfit/withdrawal'])
    }
    expect(c.be.sent('POST user/bindZfb').at(-1)!.params).toEqual({ form: { zfb_account: 'z@alipay.test', true_name: '张三', code: '1234' } })
  })

  it('from the binding dialog, the withdrawal page is opened one second after "绑定成功"; a refusal keeps the values', async () => {
    const c = await open('myProfit', { 'GET user/info': info({ zfb_account: '' }), 'POST user/bindZfb': fail('验证码错误') })
    await tap(c.app, '提现')
    await type(c.app, 'zfb_account', 'z@alipay.test')
    await type(c.app, 'code', '9999')
    await tap(c.app, '立即绑定')
    // Lets the service client's delayed toast of the same message out, so both are in the list
    // before it is compared.
    await wait(c.app, 10)
    expect(toasts(c.fake)).toEqual(['验证码错误', '验证码错误'])
    c.be.on('POST user/bindZfb', ok([], '绑定成功'))
    // from here the clock moves only when the test moves it: on a busy machine the real time
    // spent between the page's timer and the check would count towards the second
    vi.setTimerTickMode('manual')
    await tap(c.app, '立即绑定')
    // 999 ms must leave the page where it is and one more must move it, which pins the delay to
    // exactly one second.
    await wait(c.app, 999)
    expect(route()).toBe('pages/user/myProfit/bindPay')
    await wait(c.app, 1)
    // the push waits for the page's module, which is real I/O under a busy machine, not a timer
    await vi.waitFor(() => expect(stack()).toEqual(['pages/user/myProfit/myProfit', 'pages/user/myProfit/bindPay', 'pages/user/myProfit/withdrawal']))
    // back on the binding page below, a new binding is a new request
    await navigateBack()
    await c.app.settle()
    await tap(c.app, '立即绑定')
    // The refused request, the successful one and this last one make three, so the page accepts a
    // submit again after it has navigated away and been returned to.
    expect(c.be.sent('POST user/bindZfb')).toHaveLength(3)
  })
})

describe('settlement log', () => {
  const line = (i: number, money: string) => ({ remark: '备注' + i, create_time: '2024-05-01', describe: '说明' + i, money })
  it('pages to the end and signs the amounts', async () => {
    // The keys are strings while the page number is sent as a number, so the route converts it
    // before the lookup.
    const pages: Record<string, unknown[]> = { '1': [line(1, '-3.20'), line(2, '+5.00'), line(3, '0.00')], '2': [line(4, '+1.50')] }
    const c = await open('settlementDetails', {
      'POST balance.log/list': (p: Record<string, any>) => ok({ list: { last_page: 2, current_page: p.page, data: pages[String(p.page)] } }),
    })
    const money = () => [...c.app.el().querySelectorAll('[data-test="money"]')].map((e) => [e.textContent, e.classList.contains('is-minus')])
    // Trailing zeros go ('-3.20' becomes '-3.2') but a plus sign stays. The minus class follows
    // the sign, so zero does not get it.
    expect(money()).toEqual([['-3.2', true], ['+5', false], ['0', false]])
    await c.app.emit('reachBottom')
    // Page 2 equals last_page, so this second scroll must not ask for a page 3.
    await c.app.emit('reachBottom')
    expect(money()).toHaveLength(4)
    expect(c.be.sent('POST balance.log/list').map((r) => r.params.page)).toEqual([1, 2])
  })
})
