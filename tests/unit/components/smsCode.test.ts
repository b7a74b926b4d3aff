/*
 * Runs app pages against a fake backend and checks the trigger that requests an SMS code: how each
 * page checks the number, what it sends, and how a 60-second countdown holds back further
 * requests. The countdown's end time sits in storage under page-a, so it carries over to another
 * page and to a restart, and a failed request removes it. A typical test starts a page with
 * prepared answers, types a number, taps the trigger, then reads the requests, the toasts and the
 * trigger's text.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../support/backend'
import { $, held, start, tap, toasts, trigger, type, wait, warmPages } from '../../support/account'

beforeAll(warmPages)
afterEach(() => vi.useRealTimers())

const SMS = 'POST passport/sendSmsCaptcha'
const INFO = 'GET user/info'

describe('the shared code trigger', () => {
  // Each row has a value the page refuses and one it lets through. Eleven digits alone are not
  // enough for registration, as 12345678901 fails, while the retrieve page accepts 123 and refuses
  // an empty field. The two login rows expect no type in the form.
  it.each([
    { url: '/pages/register/index', field: 'mobile', bad: '12345678901', refusal: '手机号码格式不正确', good: '13812345678', sent: { mobile: '13812345678', type: 3 } },
    { url: '/pages/login/binPhone', field: 'phone', bad: '1381234567', refusal: '手机号码格式不正确', good: '13812345678', sent: { mobile: '13812345678' } },
    { url: '/pages/login/retrieve', field: 'phone', bad: '', refusal: '请输入手机号码！', good: '123', sent: { mobile: '123' } },
  ])('$url checks the number its own way and sends its type', async ({ url, field, bad, refusal, good, sent }) => {
    const c = await start(url, { [SMS]: ok({}, '验证码已发送') })
    await type(c.app, field, bad)
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(toasts(c.fake)).toEqual([refusal])
    expect(c.be.sent(SMS)).toHaveLength(0)
    await type(c.app, field, good)
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.last(SMS)!.params).toEqual({ form: sent })
    // Toasts accumulate, so the earlier refusal still stands before the success message.
    expect(toasts(c.fake)).toEqual([refusal, '验证码已发送'])
    expect(trigger(c.app)).toBe('60s')
  })

  it('the change-password page sends the account number with type 4, unchecked', async () => {
    // No number is typed here; the one that is sent comes from the user info answer.
    const c = await start('/pages/retrievePassword/index', { [SMS]: ok({}, '已发送'), [INFO]: ok({ userInfo: { mobile: '13900001111' } }) })
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.last(SMS)!.params).toEqual({ form: { mobile: '13900001111', type: 4 } })
  })

  it('a countdown started on the login page still runs on the registration page, which cannot send until it ends', async () => {
    const c = await start('/pages/login/index', { [SMS]: ok({}, '已发送') })
    await type(c.app, 'phone', '13812345678')
    await tap(c.app, '短信验证码登录')
    await tap(c.app, '[data-test="sms-trigger"]')
    await wait(c.app, 5000)
    await c.app.open('/pages/register/index')
    // 60 s less the 5 s waited leaves 55; 54 is allowed for time spent opening the page.
    expect(trigger(c.app)).toMatch(/^5[45]s$/)
    await type(c.app, 'mobile', '13812345678')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.sent(SMS)).toHaveLength(1)
    // With the earlier 5 s this makes 61 s, just past the end of the countdown.
    await wait(c.app, 56000)
    expect(trigger(c.app)).toBe('获取验证码')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.sent(SMS)).toHaveLength(2)
    expect(c.be.last(SMS)!.params.form.type).toBe(3)
  })

  it('survives a reload of the app: a stored countdown resumes', async () => {
    const c = await start('/pages/login/retrieve', {}, (f) => f.storageData.set('page-a', Date.now() + 30_000))
    expect(trigger(c.app)).toMatch(/^(30|29)s$/)
  })

  it('a stored end far ahead (the clock moved back) counts down from 60 s and ends', async () => {
    // Three hours is longer than a countdown can last, so the time left is cut to 60 s and then
    // runs normally: about 50 after 10 s, and over after 61 s.
    const c = await start('/pages/login/retrieve', {}, (f) => f.storageData.set('page-a', Date.now() + 3 * 3600_000))
    expect(trigger(c.app)).toBe('60s')
    await wait(c.app, 10_000)
    expect(trigger(c.app)).toMatch(/^5[01]s$/)
    await wait(c.app, 51_000)
    expect(trigger(c.app)).toBe('获取验证码')
  })

  it('taps 300 ms apart while the code request is slow send one request', async () => {
    // The answer is withheld until release, so the three taps below all fall while the first
    // request is still under way.
    const h = held(ok({}, '已发送'))
    const c = await start('/pages/register/index', { [SMS]: h.answer })
    await type(c.app, 'mobile', '13812345678')
    for (let i = 0; i < 3; i++) {
      await tap(c.app, '[data-test="sms-trigger"]')
      await wait(c.app, 300)
    }
    h.release()
    await c.app.settle()
    // This tap comes after the answer, when the running countdown holds it back instead of the
    // pending request.
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.sent(SMS)).toHaveLength(1)
    expect(trigger(c.app)).toMatch(/^(60|59)s$/)
  })

  it.each([
    { what: 'a refusal', answer: fail('发送太频繁') },
    { what: 'an empty result', answer: { status: 0, message: '?' } },
  ])('$what resets the countdown at once', async ({ answer }) => {
    const c = await start('/pages/register/index', { [SMS]: answer })
    await type(c.app, 'mobile', '13812345678')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(trigger(c.app)).toBe('获取验证码')
    expect(c.fake.storageData.has('page-a')).toBe(false)
    // A second request shows that the trigger really works again, not just that its label was
    // reset.
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.sent(SMS)).toHaveLength(2)
  })

  it('the forgot-password page tells a failed request 请输入正确的手机号码！', async () => {
    // The empty table prepares no answer for the SMS request, which is what makes it fail here.
    const c = await start('/pages/login/retrieve', {})
    await type(c.app, 'phone', '13812345678')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(toasts(c.fake)).toEqual(['请输入正确的手机号码！'])
    expect($(c.app, '[data-test="sms-trigger"]')!.classList.contains('is-running')).toBe(false)
  })
})
