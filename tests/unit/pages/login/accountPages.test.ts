/*
 * Runs the account forms (registration, phone binding, forgotten and changed password) and the
 * agreement pages against a fake backend. `start` opens a page with its answers, `fillAll` types
 * into fields by name, `tap` submits, and the tests compare toasts, sent forms, stored session and
 * page stack. Many results arrive after a delay, so `wait` has to pass that time before the stack
 * or later toasts are checked. Answers from `held` stay pending until released, which makes
 * repeated taps during a request testable.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import { navigateBack } from '@/runtime'
import { fail, ok, type Answer } from '../../../support/backend'
import { $, held, route, stack, start, tap, toasts, type, valueOf, wait, warmPages } from '../../../support/account'

beforeAll(warmPages)
// Puts the real clock back after each test, in case a fake one was installed on the way, so it
// cannot affect the next test.
afterEach(() => vi.useRealTimers())

const REGISTER = 'POST passport/register'
const WXREG = 'POST /passport/wxReg'
const RETRIEVE = 'POST passport/retrievePassword'
const AUTH = 'POST user/auth'
const INFO = 'GET user/info'

/**
 * Types the fields one after another and skips undefined ones. The rows of a table fill different
 * fields, and their common type makes the absent ones undefined; an empty string, in contrast, is
 * typed.
 */
async function fillAll(app: Parameters<typeof type>[0], fields: Record<string, string | undefined>) {
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) await type(app, name, value)
}

describe('registration', () => {
  const filled = { mobile: '13812345678', mobileCode: '2468', password: 'abc123', passwordConfirm: 'abc123' }

  // Each row shows which check wins. The third lacks a code as well but reports the mismatch, so
  // the passwords are compared before the code is looked at. No row fills in the mobile number,
  // and none of the messages mentions it.
  it.each([
    { fields: { passwordConfirm: 'abc', mobileCode: '1' }, toast: '请输入密码' },
    { fields: { password: 'abc', mobileCode: '1' }, toast: '请输入密码' },
    { fields: { password: 'abc', passwordConfirm: 'abd' }, toast: '两次输入的登录密码不一致' },
    { fields: { password: 'abc', passwordConfirm: 'abc' }, toast: '请输入验证码' },
  ])('checks passwords before the code: $toast', async ({ fields, toast }) => {
    const c = await start('/pages/register/index', { [REGISTER]: ok() })
    await fillAll(c.app, fields)
    await tap(c.app, '立即注册')
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.be.sent(REGISTER)).toHaveLength(0)
  })

  it('sends the form with an empty invite_code and puts a new login page in its place', async () => {
    // Starts on the login page and opens registration above it, so the stack can show that
    // registration is replaced and the page below is kept.
    const c = await start('/pages/login/index', { [REGISTER]: ok({}, '注册成功') })
    await c.app.open('/pages/register/index')
    expect(($(c.app, 'input[name="password"]') as HTMLInputElement).type).toBe('password')
    await fillAll(c.app, filled)
    await tap(c.app, '立即注册')
    // `toEqual` also proves what is left out: the repeated password is checked on the page but not
    // sent.
    expect(c.be.last(REGISTER)!.params).toEqual({
      form: { mobile: '13812345678', password: 'abc123', type: 3, smsCode: '2468', invite_code: '' },
    })
    expect(toasts(c.fake)).toEqual(['注册成功'])
    // still in flight until the page is replaced
    await tap(c.app, '立即注册')
    expect(c.be.sent(REGISTER)).toHaveLength(1)
    // The page is replaced about a second after the toast, so checking the stack at once would
    // still find the registration page.
    await wait(c.app, 1100)
    expect(stack()).toEqual(['pages/login/index', 'pages/login/index'])
    expect(c.fake.loading.visible).toBe(false)
    // Both entries have the same route, so only the page id can show that the upper login page is
    // a new one and not the one underneath.
    const fresh = c.app.page().id
    await navigateBack()
    await c.app.settle()
    expect(route()).toBe('pages/login/index')
    expect(c.app.page().id).not.toBe(fresh)
  })

  it('two quick taps send one registration', async () => {
    // The answer is held back, so the second tap surely falls while the first request is open. An
    // immediate answer could have ended it before then.
    const h = held(ok())
    const c = await start('/pages/register/index', { [REGISTER]: h.answer })
    await fillAll(c.app, { ...filled, inviteCode: 'K8' })
    await tap(c.app, '立即注册')
    await tap(c.app, '立即注册')
    h.release()
    await c.app.settle()
    expect(c.be.sent(REGISTER)).toHaveLength(1)
    expect(c.be.last(REGISTER)!.params.form.invite_code).toBe('K8')
  })

  it('a refusal shows the backend message and allows another try', async () => {
    const c = await start('/pages/register/index', { [REGISTER]: fail('验证码错误') })
    await fillAll(c.app, filled)
    await tap(c.app, '立即注册')
    // the page's toast, then the service client's own of the same message 10 ms later
    await wait(c.app, 10)
    expect(toasts(c.fake)).toEqual(['验证码错误', '验证码错误'])
    expect(c.fake.loading.visible).toBe(false)
    await tap(c.app, '立即注册')
    // A second request shows that the refusal released the lock that otherwise blocks repeated
    // taps.
    expect(c.be.sent(REGISTER)).toHaveLength(2)
  })
})

describe('phone binding', () => {
  const profile = { openId: 'wx-1', nickName: '阿琳', gender: 2, city: '苏州', province: '江苏', country: '中国', avatarUrl: 'https://img.test/a.png', unionId: 'u-1' }
  // The profile is JSON with quotes, colons, slashes and Chinese text, so it has to be encoded to
  // fit into a single query parameter.
  const url = '/pages/login/binPhone?info=' + encodeURIComponent(JSON.stringify(profile))

  // The first number has the right length of eleven digits and is refused for its beginning, so a
  // check of the length alone would not pass this row.
  it.each([
    { phone: '12345678901', code: '1', toast: '手机号码格式不正确' },
    { phone: '13812345678', code: '', toast: '验证码不能为空' },
  ])('$toast', async ({ phone, code, toast }) => {
    const c = await start(url, { [WXREG]: ok() })
    await fillAll(c.app, { phone, code })
    await tap(c.app, '确认提交')
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.be.sent(WXREG)).toHaveLength(0)
  })

  it('carries the profile unchanged plus mobile, smsCode and type "5", then logs in and ends on the home tab', async () => {
    const c = await start('/pages/login/index', { [WXREG]: ok({ token: 'tok-b', userId: 12 }, '绑定成功'), [AUTH]: ok({ tb_auth: false, pdd_auth: true }) })
    await c.app.open(url)
    await fillAll(c.app, { phone: '13812345678', code: '8642' })
    await tap(c.app, '确认提交')
    // `type` is the string `'5'` here, while registration sends the number 3; the exact comparison
    // keeps the two apart.
    expect(c.be.last(WXREG)!.params).toEqual({ form: { ...profile, mobile: '13812345678', smsCode: '8642', type: '5' } })
    // The token has to reach both the storage and the store. The authorisation flags saved below
    // come from the second request, `user/auth`.
    expect(c.fake.storageData.get('AccessToken')).toBe('tok-b')
    expect(useUserStore().token).toBe('tok-b')
    expect(c.fake.storageData.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: true })
    await wait(c.app, 1600)
    expect(c.fake.toasts.find((t) => t.title === '绑定成功')).toMatchObject({ mask: true })
    await wait(c.app, 500)
    // A single entry means that the login and binding pages were both dropped, so going back
    // cannot lead into the finished form.
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('a refusal shows its errMsg', async () => {
    const c = await start(url, { [WXREG]: fail('验证码已过期') })
    await fillAll(c.app, { phone: '13812345678', code: '1' })
    await tap(c.app, '确认提交')
    // once from the page, once from the service client's own prompt 10 ms later
    await wait(c.app, 20)
    expect(toasts(c.fake)).toEqual(['验证码已过期', '验证码已过期'])
    expect(c.fake.loading.visible).toBe(false)
    expect(route()).toBe('pages/login/binPhone')
  })
})

describe('submit buttons on a slow network', () => {
  const profile = { openId: 'wx-1', nickName: '阿琳' }
  it.each([
    { page: 'phone binding', url: '/pages/login/binPhone?info=' + encodeURIComponent(JSON.stringify(profile)), key: WXREG, answer: ok({ token: 'tok-b', userId: 12 }), fields: { phone: '13812345678', code: '8642' } },
    { page: 'forgot password', url: '/pages/login/retrieve', key: RETRIEVE, answer: ok({}, 'ok'), fields: { phone: '13812345678', code: '1', psd: 'a1', re_psd: 'a1' } },
    { page: 'registration', url: '/pages/register/index', key: REGISTER, answer: ok({}, '注册成功'), fields: { mobile: '13812345678', mobileCode: '2468', password: 'abc123', passwordConfirm: 'abc123' }, button: '立即注册' },
  ])('$page: taps 300 ms apart send one request', async ({ url, key, answer, fields, button }) => {
    const h = held(answer)
    // `user/auth` needs an answer as well, because the binding page goes on to log in once its
    // held request is released.
    const c = await start(url, { [key]: h.answer, [AUTH]: ok({}) })
    await fillAll(c.app, fields)
    // Taps fall at 0, 300, 600 and 900 ms, and the answer is released only after 1200 ms. A short
    // debounce would let the later taps through; only a lock that lasts as long as the request
    // gives a count of 1.
    for (let i = 0; i < 4; i++) {
      await tap(c.app, button ?? '确认提交')
      await wait(c.app, 300)
    }
    h.release()
    await c.app.settle()
    expect(c.be.sent(key)).toHaveLength(1)
  })
})

describe('forgot password', () => {
  // The rows follow the order of the checks: phone, code, password, repeated password. Each fills
  // what the earlier checks need, and the first number fails with only ten digits.
  it.each([
    { fields: { phone: '1381234567' }, toast: '手机号码格式不正确' },
    { fields: { phone: '13812345678', psd: 'a', re_psd: 'a' }, toast: '验证码不能为空' },
    { fields: { phone: '13812345678', code: '1', re_psd: 'a' }, toast: '密码不能为空' },
    { fields: { phone: '13812345678', code: '1', psd: 'a' }, toast: '确认密码不能为空' },
  ])('$toast', async ({ fields, toast }) => {
    const c = await start('/pages/login/retrieve', { [RETRIEVE]: ok() })
    await fillAll(c.app, fields)
    await tap(c.app, '确认提交')
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.be.sent(RETRIEVE)).toHaveLength(0)
  })

  it('sends the passwords as typed, clears the form on success and stays open', async () => {
    const c = await start('/pages/login/retrieve', { [RETRIEVE]: ok({}, 'ok') })
    // The two passwords differ and are sent all the same: unlike registration, this page does not
    // compare them, and each goes out in its own field.
    await fillAll(c.app, { phone: '13812345678', code: '1357', psd: 'new-1', re_psd: 'new-2' })
    await tap(c.app, '确认提交')
    expect(c.be.last(RETRIEVE)!.params).toEqual({
      form: { mobile: '13812345678', smsCode: '1357', password: 'new-1', confirm_password: 'new-2', type: '4' },
    })
    expect(toasts(c.fake)).toEqual(['修改成功'])
    expect(['phone', 'code', 'psd', 're_psd'].map((n) => valueOf(c.app, n))).toEqual(['', '', '', ''])
    expect(route()).toBe('pages/login/retrieve')
  })

  it('the eye shows and hides both password fields', async () => {
    const c = await start('/pages/login/retrieve')
    // Reads both inputs anew on each call, so the types after the tap are the current ones.
    const types = () => ['psd', 're_psd'].map((n) => ($(c.app, `input[name="${n}"]`) as HTMLInputElement).type)
    expect(types()).toEqual(['password', 'password'])
    await tap(c.app, '[data-test="eye"]')
    expect(types()).toEqual(['text', 'text'])
  })
})

describe('change password', () => {
  it('prefills the account number, then logs out, clears the flags and goes home', async () => {
    const c = await start(
      '/pages/retrievePassword/index?change=true',
      { [INFO]: ok({ userInfo: { mobile: '13900001111' } }), [RETRIEVE]: ok({}, '密码修改成功') },
      (f) => {
        // The session is put into storage before the page opens and into the store afterwards,
        // because the logout has to clear both copies and each is checked below.
        f.storageData.set('AccessToken', 'tok-old')
        f.storageData.set('userId', 5)
        f.storageData.set('userAuth', { tb_auth: true, pdd_auth: true })
      },
    )
    useUserStore().SET_TOKEN('tok-old')
    useUserStore().SET_USER_ID(5)
    expect(valueOf(c.app, 'phone')).toBe('13900001111')
    // The number comes from the `user/info` answer and cannot be edited, which is why `fillAll`
    // below leaves the phone out.
    expect(($(c.app, 'input[name="phone"]') as HTMLInputElement).disabled).toBe(true)
    await fillAll(c.app, { code: '1', psd: 'n1', re_psd: 'n1' })
    await tap(c.app, '确认提交')
    expect(c.be.last(RETRIEVE)!.params.form).toEqual({ mobile: '13900001111', smsCode: '1', password: 'n1', confirm_password: 'n1', type: '4' })
    expect(c.fake.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' })
    expect(c.fake.storageData.has('AccessToken')).toBe(false)
    expect(useUserStore().token).toBe('')
    // The flags are reset to false and kept as an object, whereas the token's entry is removed
    // altogether.
    expect(c.fake.storageData.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: false })
    await wait(c.app, 1600)
    expect(route()).toBe('pages/index/index')
  })

  // The phone field is left alone in these rows, and the first message is already about the code.
  it.each([
    { fields: { psd: 'a', re_psd: 'a' }, toast: '验证码不能为空' },
    { fields: { code: '1', re_psd: 'a' }, toast: '密码不能为空' },
    { fields: { code: '1', psd: 'a' }, toast: '确认密码不能为空' },
  ])('$toast', async ({ fields, toast }) => {
    const c = await start('/pages/retrievePassword/index', { [RETRIEVE]: ok() })
    await fillAll(c.app, fields)
    await tap(c.app, '确认提交')
    expect(toasts(c.fake)).toEqual([toast])
  })

  it('a refusal shows its errMsg and keeps the session', async () => {
    const c = await start('/pages/retrievePassword/index', { [RETRIEVE]: fail('验证码错误') }, (f) => f.storageData.set('AccessToken', 't'))
    useUserStore().SET_USER_ID(5)
    await fillAll(c.app, { code: '1', psd: 'a', re_psd: 'a' })
    await tap(c.app, '确认提交')
    await wait(c.app, 10)
    expect(toasts(c.fake)).toEqual(['验证码错误', '验证码错误'])
    // The session may be ended only after a successful change; clearing it earlier would log the
    // user out on a mistyped code.
    expect(c.fake.storageData.get('AccessToken')).toBe('t')
  })
})

describe('an empty result on any form', () => {
  const bin = '/pages/login/binPhone?info=' + encodeURIComponent(JSON.stringify({ openId: 'w' }))
  it.each([
    { url: '/pages/register/index', fields: { mobile: '13812345678', mobileCode: '1', password: 'a', passwordConfirm: 'a' }, button: '立即注册' },
    { url: bin, fields: { phone: '13812345678', code: '1' }, button: '确认提交' },
    { url: '/pages/login/retrieve', fields: { phone: '13812345678', code: '1', psd: 'a', re_psd: 'b' }, button: '确认提交' },
    { url: '/pages/retrievePassword/index', fields: { code: '1', psd: 'a', re_psd: 'a' }, button: '确认提交' },
  ])('$url keeps the fields, drops the indicator and says nothing', async ({ url, fields, button }) => {
    // Status 0 is neither the success of `ok` nor the refusal of `fail`, and its message must not
    // reach the user.
    const empty: Answer = { status: 0, message: 'x' }
    const c = await start(url, { [REGISTER]: empty, [WXREG]: empty, [RETRIEVE]: empty })
    await fillAll(c.app, fields)
    await tap(c.app, button)
    // Longer than the delay after which a successful registration leaves its page, so a late toast
    // or navigation would be caught by the checks below.
    await wait(c.app, 1200)
    expect(toasts(c.fake)).toEqual([])
    expect(c.fake.loading.visible).toBe(false)
    for (const [name, value] of Object.entries(fields)) expect(valueOf(c.app, name)).toBe(value)
    // Takes off the leading slash and the query, so `/pages/login/binPhone?info=…` is compared as
    // `pages/login/binPhone`.
    expect(route()).toBe(url.slice(1).split('?')[0])
  })
})

describe('agreements', () => {
  // sanitising is the rich-text control's job (and needs a real browser DOM to be checked)
  const data = { user: { content: '<p>用户协议正文</p>' }, privacy: { content: '<p>隐私政策正文</p>' } }
  // One answer carries both texts, so each page has to pick its own; checking that the other is
  // absent catches swapped or merged content.
  it.each([
    { url: '/pages/login/userTreaty', shown: '用户协议正文', hidden: '隐私政策正文' },
    { url: '/pages/login/privacyTreaty', shown: '隐私政策正文', hidden: '用户协议正文' },
  ])('$url shows its own agreement', async ({ url, shown, hidden }) => {
    const c = await start(url, { 'GET agreement/info': ok(data) })
    const body = $(c.app, '.rich-text')!
    expect(body.textContent).toContain(shown)
    expect(c.app.text()).not.toContain(hidden)
  })

  it('a failure leaves the page without content', async () => {
    const c = await start('/pages/login/userTreaty', { 'GET agreement/info': fail('无') })
    // The control itself must be absent, not merely empty, when there is no agreement to show.
    expect($(c.app, '.rich-text')).toBeNull()
  })
})
