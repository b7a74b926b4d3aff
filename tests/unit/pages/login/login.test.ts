/*
 * Drives the login page through a mounted app with a fake platform and a table of backend answers,
 * then checks what a user or the server would notice: requests, toasts, storage, route and
 * overlay. Tests hand start the page and its answers, tick the agreement, fill the fields and tap
 * a button by its text. Timing matters throughout, because a successful login stores its data at
 * once but shows its toast and changes page later, so many checks sit just before and just after
 * such a step. A request's key must be the same string in the answer table and in the later
 * lookup.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import { fail, ok } from '../../../support/backend'
import { $, held, route, stack, start, tap, toasts, trigger, type, valueOf, wait, warmPages, type Ctx } from '../../../support/account'

beforeAll(warmPages)
// Gives the next test the real clock even when the current one failed halfway with a replaced
// clock still in place.
afterEach(() => vi.useRealTimers())

const LOGIN = 'POST passport/login'
const SMS = 'POST passport/sendSmsCaptcha'
const WX = 'POST passport/wxLogin'
const AUTH = 'POST user/auth'
/**
 * The token is expected back in storage under AccessToken and the userId in the user store, so
 * both values are distinctive enough to recognise there.
 */
const session = { token: 'tok-1', userId: 7 }
/**
 * One flag is true and the other false, so a mix-up of the two would show when the stored object
 * is compared.
 */
const flags = { tb_auth: true, pdd_auth: false }

async function agree(c: Ctx) {
  await tap(c.app, '.van-checkbox')
}

/**
 * The phone is typed even when it is empty, but an empty pwd leaves the password field untouched.
 * Tests for the code mode rely on that and pass the phone alone. The password field must be on the
 * page when pwd is given, so this runs before any switch to code mode.
 */
async function fill(c: Ctx, phone: string, pwd = '') {
  await type(c.app, 'phone', phone)
  if (pwd) await type(c.app, 'pwd', pwd)
}

describe('login by password or code', () => {
  it('logs in by password, stores the session and flags, then leaves for the home tab on time', async () => {
    // Both requests need an answer here: the login supplies the token, and the authorization
    // request that follows supplies the flags kept under userAuth.
    const c = await start('/pages/login/index', { [LOGIN]: ok(session, '登录成功'), [AUTH]: ok(flags) })
    await agree(c)
    await fill(c, '13812345678', 'secret1')
    await tap(c.app, '登录')

    // Password mode is marked by type 2 and code mode by type 1. toEqual ignores keys whose value
    // is undefined, so this proves that no smsCode value is sent, not that the key is absent.
    expect(c.be.last(LOGIN)!.params).toEqual({ form: { mobile: '13812345678', password: 'secret1', isParty: false, type: 2 } })
    expect(c.fake.storageData.get('AccessToken')).toBe('tok-1')
    expect(useUserStore().userId).toBe(7)
    expect(c.fake.storageData.get('userAuth')).toEqual(flags)
    expect(c.be.last(AUTH)!.params).toEqual({})

    // the clock also runs on its own: check each step with some room
    await wait(c.app, 1400)
    // The waits add up: at about 1400 ms there is no toast, at 1600 ms it is up while the login
    // page is still showing, and at 2100 ms the home tab is open. The toast therefore belongs
    // between the first two points and the page change between the last two.
    expect(toasts(c.fake)).not.toContain('登录成功')
    await wait(c.app, 200)
    expect(c.fake.toasts.find((t) => t.title === '登录成功')).toMatchObject({ mask: true })
    expect(route()).toBe('pages/login/index')
    await wait(c.app, 500)
    expect(route()).toBe('pages/index/index')
    // A stack holding the home tab alone means the login page was dropped, so going back cannot
    // lead to it.
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('switching modes keeps what was typed and the code mode sends smsCode with type 1', async () => {
    const c = await start('/pages/login/index', { [LOGIN]: ok(session) })
    await agree(c)
    await fill(c, '13812345678', 'secret1')
    await tap(c.app, '短信验证码登录')
    // The password input leaves the DOM in code mode, yet its text is back after the return. What
    // was typed must therefore live in the page's state and not in the input element.
    expect($(c.app, 'input[name="pwd"]')).toBeNull()
    expect(($(c.app, 'input[name="note"]') as HTMLInputElement).type).toBe('password')
    await type(c.app, 'note', '4321')
    await tap(c.app, '密码登录')
    expect(valueOf(c.app, 'pwd')).toBe('secret1')
    expect(valueOf(c.app, 'phone')).toBe('13812345678')
    await tap(c.app, '短信验证码登录')
    expect(valueOf(c.app, 'note')).toBe('4321')
    await tap(c.app, '登录')
    expect(c.be.last(LOGIN)!.params.form).toEqual({ mobile: '13812345678', smsCode: '4321', isParty: false, type: 1 })
  })

  it('two quick taps on 登录 send one request', async () => {
    // The answer is held back so that the second tap surely arrives while the first request is
    // pending. With an immediate answer the first login could be over by then, and the test would
    // prove nothing about overlapping taps.
    const h = held(ok(session))
    const c = await start('/pages/login/index', { [LOGIN]: h.answer })
    await agree(c)
    await fill(c, '13812345678', 'secret1')
    await tap(c.app, '登录')
    await tap(c.app, '登录')
    h.release()
    await c.app.settle()
    expect(c.be.sent(LOGIN)).toHaveLength(1)
  })

  // Each row breaks one rule and keeps the input before it valid, so the expected toast can come
  // from that rule alone. For example 12345678901 has the right length of 11 digits and fails only
  // on its second digit, while 1381234567a has the length and a valid start but ends in a letter.
  it.each([
    { what: 'agreement not ticked', ticked: false, phone: '13812345678', pwd: 'x', sms: false, toast: '请仔细阅读并同意协议!' },
    { what: 'empty phone', ticked: true, phone: '', pwd: 'x', sms: false, toast: '手机号不能为空' },
    { what: 'second digit 2', ticked: true, phone: '12345678901', pwd: 'x', sms: false, toast: '手机号码格式不正确' },
    { what: 'letters', ticked: true, phone: '1381234567a', pwd: 'x', sms: false, toast: '手机号码格式不正确' },
    { what: 'empty password', ticked: true, phone: '13812345678', pwd: '', sms: false, toast: '密码不能为空' },
    { what: 'empty code', ticked: true, phone: '13812345678', pwd: 'x', sms: true, toast: '短信验证码不能为空' },
  ])('$what: "$toast" and nothing sent', async ({ ticked, phone, pwd, sms, toast }) => {
    const c = await start('/pages/login/index', { [LOGIN]: ok(session) })
    if (ticked) await agree(c)
    await fill(c, phone, pwd)
    // Switching comes after filling because the password input does not exist in code mode. The
    // code itself is never typed, which is what the last row needs.
    if (sms) await tap(c.app, '短信验证码登录')
    await tap(c.app, '登录')
    // Comparing the whole list also proves that checking stops at the first broken rule and does
    // not pile up messages.
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.be.sent(LOGIN)).toHaveLength(0)
    expect(c.fake.loading.visible).toBe(false)
  })

  it('a refusal shows its message; the next tap sends again', async () => {
    const c = await start('/pages/login/index', { [LOGIN]: fail('密码错误') })
    await agree(c)
    await fill(c, '13812345678', 'bad')
    await tap(c.app, '登录')
    // The short wait lets the second prompt arrive before the toasts are counted.
    await wait(c.app, 20)
    // once from the page, once from the service client's own prompt
    expect(toasts(c.fake).filter((t) => t === '密码错误')).toHaveLength(2)
    expect(c.fake.loading.visible).toBe(false)
    expect(c.fake.storageData.has('AccessToken')).toBe(false)
    // The lock that swallows double taps has to open again after a refusal, otherwise the user
    // could not correct the password and retry.
    await tap(c.app, '登录')
    expect(c.be.sent(LOGIN)).toHaveLength(2)
  })

  it('a refusal with isBack returns to the previous page after 2 s without a toast of its own', async () => {
    // Another page is opened first so that there is something beneath the login page to return to.
    const c = await start('/pages/login/userTreaty', { [LOGIN]: fail('请先完善信息', { isBack: true }) })
    await c.app.open('/pages/login/index')
    await agree(c)
    await fill(c, '13812345678', 'secret1')
    await tap(c.app, '登录')
    await wait(c.app, 1900)
    expect(route()).toBe('pages/login/index')
    // A plain refusal gives two toasts with the same text. Here only one is left, since with
    // isBack the page keeps silent and just goes back, between 1900 and 2050 ms after the tap.
    expect(toasts(c.fake).filter((t) => t === '请先完善信息')).toHaveLength(1)
    await wait(c.app, 150)
    expect(route()).toBe('pages/login/userTreaty')
  })

  // A login counts as successful only with a usable token, whatever the status or message says.
  // The blank token is the subtle row: two spaces are a truthy string, so a plain truthiness test
  // would let it through.
  it.each([
    { what: 'no token and the success message', answer: ok({ userId: 7 }, '登录成功'), toast: '登录失败' },
    { what: 'no token, with another message', answer: ok({ userId: 7 }, '账号异常'), toast: '登录失败' },
    { what: 'no data, no message', answer: { status: 200, message: '', data: null }, toast: '登录失败' },
    { what: 'a blank token', answer: ok({ token: '  ', userId: 7 }, ''), toast: '登录失败' },
  ])('status 200 with $what is a failed login: nothing stored, "$toast"', async ({ answer, toast }) => {
    const c = await start('/pages/login/index', { [LOGIN]: answer, [AUTH]: ok(flags) })
    await agree(c)
    await fill(c, '13812345678', 'secret1')
    await tap(c.app, '登录')
    // This is longer than the whole success sequence, so a toast or page change scheduled by
    // mistake would have happened by now.
    await wait(c.app, 2100)
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.fake.storageData.has('AccessToken')).toBe(false)
    expect(useUserStore().token).toBe('')
    expect(c.be.sent(AUTH)).toHaveLength(0)
    expect(route()).toBe('pages/login/index')
    expect(c.fake.loading.visible).toBe(false)
  })

  it('taps 300 ms apart on a slow network send one login', async () => {
    const h = held(ok(session, '登录成功'))
    const c = await start('/pages/login/index', { [LOGIN]: h.answer, [AUTH]: ok(flags) })
    await agree(c)
    await fill(c, '13812345678', 'secret1')
    // The taps fall at about 0, 300, 600 and 900 ms, and the answer is released near 1200 ms. A
    // guard that merely ignores taps for a brief moment would let the later ones through; the lock
    // has to last as long as the request.
    for (let i = 0; i < 4; i++) {
      await tap(c.app, '登录')
      await wait(c.app, 300)
    }
    h.release()
    await wait(c.app, 300)
    // This tap comes after the answer but before the success toast is due, so the lock must also
    // cover the pause between a successful login and the page change.
    await tap(c.app, '登录')
    expect(c.be.sent(LOGIN)).toHaveLength(1)
  })

  it('an empty result ends quietly and the page stays usable', async () => {
    // No answer is registered for the login. The page must neither claim success nor report an
    // error, and it must release its lock, which the second request at the end confirms.
    const c = await start('/pages/login/index', {})
    await agree(c)
    await fill(c, '13812345678', 'secret1')
    await tap(c.app, '登录')
    await wait(c.app, 2100)
    expect(toasts(c.fake)).toEqual([])
    expect(c.fake.loading.visible).toBe(false)
    expect(route()).toBe('pages/login/index')
    await tap(c.app, '登录')
    expect(c.be.sent(LOGIN)).toHaveLength(2)
  })
})

describe('code request on the login page', () => {
  it('accepts any 11 characters and sends type 1, while 登录 refuses the same number', async () => {
    const c = await start('/pages/login/index', { [SMS]: ok({}, '发送成功') })
    await agree(c)
    // The number has 11 characters but an invalid second digit, so it separates the two checks:
    // the code request looks at the length, the login at the format as well.
    await fill(c, '12345678901')
    await tap(c.app, '短信验证码登录')
    expect(trigger(c.app)).toBe('获取验证码')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.last(SMS)!.params).toEqual({ form: { mobile: '12345678901', type: 1 } })
    expect(toasts(c.fake)).toEqual(['发送成功'])
    expect(trigger(c.app)).toBe('60s')
    await type(c.app, 'note', '1234')
    await tap(c.app, '登录')
    // toContain is used because the toast of the sent code is still in the list.
    expect(toasts(c.fake)).toContain('手机号码格式不正确')
  })

  it('a 10-digit number answers 手机号不正确 and sends nothing', async () => {
    const c = await start('/pages/login/index', { [SMS]: ok({}, '发送成功') })
    // The agreement is left unticked on purpose: the complaint must be about the number.
    await fill(c, '1381234567')
    await tap(c.app, '短信验证码登录')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(toasts(c.fake)).toEqual(['手机号不正确'])
    expect(c.be.sent(SMS)).toHaveLength(0)
  })

  it('without the agreement only the two login buttons are stopped', async () => {
    const c = await start('/pages/login/index', { [SMS]: ok({}, '发送成功') }, (f) => (f.providers = ['weixin']))
    await fill(c, '13812345678')
    await tap(c.app, '微信授权登录')
    expect(toasts(c.fake)).toEqual(['请仔细阅读并同意协议!'])
    // Stopping the tap is not enough if the authorization has already started, so the fake's call
    // log must show no oauth call.
    expect(c.fake.calls.some((x) => x.service === 'oauth')).toBe(false)
    expect($(c.app, '[data-test="shade"]')).toBeNull()

    await tap(c.app, '短信验证码登录')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(c.be.sent(SMS)).toHaveLength(1)

    for (const [text, path] of [
      ['《用户协议》', 'pages/login/userTreaty'],
      ['《隐私协议》', 'pages/login/privacyTreaty'],
      ['忘记密码', 'pages/login/retrieve'],
      ['去注册', 'pages/register/index'],
    ]) {
      await tap(c.app, text)
      expect(route()).toBe(path)
      // Each link leaves the login page, so it is opened again before the next one is tapped.
      await c.app.open('/pages/login/index')
    }
  })
})

describe('WeChat login', () => {
  const profile = { openId: 'wx-open-9', nickName: '阿琳', gender: 2, city: '苏州', province: '江苏', country: '中国', avatarUrl: 'https://img.test/a.png' }

  it('without a weixin provider answers 此功能仅在app使用 and lifts the overlay', async () => {
    const c = await start('/pages/login/index', {})
    await agree(c)
    await tap(c.app, '微信授权登录')
    expect(toasts(c.fake)).toEqual(['此功能仅在app使用'])
    expect($(c.app, '[data-test="shade"]')).toBeNull()
    expect(c.fake.loading.visible).toBe(false)
    expect(c.be.sent(WX)).toHaveLength(0)
  })

  it('请绑定手机号 opens the binding page with the WeChat profile in info', async () => {
    // The text of the refusal decides the route: this message leads to the binding page, while the
    // other refusal below, built by the same helper, stays on the login page.
    const c = await start('/pages/login/index', { [WX]: fail('请绑定手机号') }, (f) => {
      f.providers = ['weixin']
      f.oauthProfile = profile
    })
    await agree(c)
    await tap(c.app, '微信授权登录')
    expect(c.be.last(WX)!.params).toEqual({ form: { openId: 'wx-open-9' } })
    expect(route()).toBe('pages/login/binPhone')
    // Only the openId goes to the server, but the binding page receives the whole profile as JSON
    // in its query. Parsing it back shows that Chinese text and the picture address survive the
    // trip.
    expect(JSON.parse(c.app.page().options.info)).toEqual(profile)
    expect(stack()).toEqual(['pages/login/index', 'pages/login/binPhone'])
    expect(c.fake.loading.visible).toBe(false)
  })

  it('any other refusal leaves the page usable, without overlay or message of its own', async () => {
    const c = await start('/pages/login/index', { [WX]: fail('账号已冻结') }, (f) => (f.providers = ['weixin']))
    await agree(c)
    await tap(c.app, '微信授权登录')
    await wait(c.app, 20)
    expect(route()).toBe('pages/login/index')
    expect($(c.app, '[data-test="shade"]')).toBeNull()
    expect(toasts(c.fake).filter((t) => t === '账号已冻结')).toHaveLength(1)
  })

  it('a cancelled WeChat authorization ends without indicator and overlay', async () => {
    const c = await start('/pages/login/index', {}, (f) => {
      f.providers = ['weixin']
      f.oauth.login = async () => {
        // The rejection is a plain object with errMsg and not an Error, so the page's cleanup may
        // not depend on the error's class.
        throw { errMsg: 'login:fail cancel' }
      }
    })
    await agree(c)
    await tap(c.app, '微信授权登录')
    expect($(c.app, '[data-test="shade"]')).toBeNull()
    expect(c.fake.loading.visible).toBe(false)
    expect(c.be.sent(WX)).toHaveLength(0)
  })

  it('a known WeChat account logs in, keeps the overlay until 1500 ms and ends on the home tab', async () => {
    const c = await start('/pages/login/index', { [WX]: ok(session, '登录成功'), [AUTH]: ok(flags) }, (f) => (f.providers = ['weixin']))
    await agree(c)
    // The session is stored right after the tap, while the overlay stays up to block further
    // input. It is still there at 1400 ms and gone at 1550 ms, and the home tab is open by about
    // 2050 ms.
    await tap(c.app, '微信授权登录')
    expect($(c.app, '[data-test="shade"]')).not.toBeNull()
    expect(c.fake.storageData.get('AccessToken')).toBe('tok-1')
    await wait(c.app, 1400)
    expect($(c.app, '[data-test="shade"]')).not.toBeNull()
    await wait(c.app, 150)
    expect($(c.app, '[data-test="shade"]')).toBeNull()
    await wait(c.app, 500)
    expect(route()).toBe('pages/index/index')
    expect(c.fake.storageData.get('userAuth')).toEqual(flags)
  })
})
