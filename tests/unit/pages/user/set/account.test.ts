/*
 * Covers changing the phone number, cancelling the account, the version shown on the about page
 * and the permission cells. Tests mostly start the app with a setup that saves a session and sets
 * both auth flags, then act and compare toasts, stack and recorded requests. Controls inside the
 * page are reached through the mounted app, but the cancellation popup is drawn outside it, so its
 * steps search the whole document. Where a page moves on by itself after a message, the test
 * advances the clock past that delay before it looks at the stack.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import { navigateBack } from '@/runtime'
import { fail, ok } from '../../../../support/backend'
import { $, route, stack, start, tap, toasts, type, wait } from '../../../../support/account'
import { INFO, loggedIn, press, profile } from './helpers'

/**
 * Method and path form one key, used both to script an answer and to look up the requests recorded
 * for it.
 */
const SMS = 'POST passport/sendSmsCaptcha'
const MOBILE = 'POST /user/updateMobile'
const CANCEL = 'POST user/cancelUser'
const VERSION = 'GET setting/appVersion'
const PHONE_URL = '/pages/user/set/revisePhone/revisePhone'
const ABOUT = '/pages/user/set/about/about'

beforeAll(async () => {
  // Home is loaded as well because a completed cancellation relaunches the app there.
  await Promise.all([
    import('@/pages/user/set/revisePhone/revisePhone.vue'),
    import('@/pages/user/set/about/about.vue'),
    import('@/pages/user/set/systemPower/systemPower.vue'),
    import('@/pages/user/set/index.vue'),
    import('@/pages/index/index.vue'),
  ])
})
afterEach(() => vi.useRealTimers())

/**
 * The keys are the name attributes of the inputs. Fields are typed one after another, each
 * awaited, so the page has settled before the next.
 */
async function fill(app: Parameters<typeof type>[0], fields: Record<string, string>) {
  for (const [k, v] of Object.entries(fields)) await type(app, k, v)
}

describe('phone change', () => {
  // A complete, valid form; the refusal table leaves parts out to stop at one particular check.
  const all = { mobile: '13911112222', old_mobile: '13800001111', smsCode: '1234', true_name: '李四', password: 'secret88' }

  // Null means that the notice is not drawn. When it is, the text includes its link, hence
  // 请先绑定支付宝去绑定 in one piece.
  const notice = (c: Awaited<ReturnType<typeof start>>) => $(c.app, '[data-test="alipay-notice"]')?.textContent?.trim() ?? null

  // A failed profile is treated like a bound account: without knowing, the page does not tell the
  // user to bind.
  it.each([
    ['no Alipay bound', ok(profile({ zfb_account: '' })), '请先绑定支付宝去绑定'],
    ['Alipay bound', ok(profile({ zfb_account: 'li@zfb.test' })), null],
    ['the profile failed', fail('网络繁忙'), null],
  ])('on arrival with %s the notice is %s', async (_n, answer, text) => {
    const c = await start(PHONE_URL, { [INFO]: answer }, loggedIn)
    expect(notice(c)).toBe(text)
    expect(toasts(c.fake)).toEqual([])
  })

  it('"去绑定" opens the Alipay binding; back with Alipay bound, the notice is gone', async () => {
    const c = await start(PHONE_URL, { [INFO]: ok(profile({ zfb_account: '' })) }, loggedIn)
    await tap(c.app, '去绑定')
    expect(route()).toBe('pages/user/myProfit/bindPay')
    // Nothing is submitted on the binding page; the profile answer simply changes while that page
    // is on top, so the notice can go only if the return reads the profile again.
    c.be.on(INFO, ok(profile({ zfb_account: 'li@zfb.test' })))
    await navigateBack()
    await c.app.settle()
    expect(route()).toBe('pages/user/set/revisePhone/revisePhone')
    expect(notice(c)).toBeNull()
  })

  // The checks run in the order new number, old number, code, name, password. In the fifth row the
  // password is there but the name is not, and the name is what gets reported. A code of '1'
  // passes, so its length is not checked here.
  it.each([
    [{}, '新手机号码格式不正确'],
    [{ ...all, mobile: '12911112222' }, '新手机号码格式不正确'],
    [{ mobile: all.mobile }, '原手机号码格式不正确'],
    [{ mobile: all.mobile, old_mobile: all.old_mobile }, '验证码不能为空'],
    [{ mobile: all.mobile, old_mobile: all.old_mobile, smsCode: '1', password: 'x' }, '真实姓名不能为空'],
    [{ mobile: all.mobile, old_mobile: all.old_mobile, smsCode: '1', true_name: '李' }, '密码不能为空'],
  ])('%j answers %s and sends nothing', async (fields, toast) => {
    const c = await start(PHONE_URL, { [MOBILE]: ok() }, loggedIn)
    await fill(c.app, fields as Record<string, string>)
    await tap(c.app, '绑定新手机')
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.be.sent(MOBILE)).toHaveLength(0)
  })

  it('the code goes to a valid new number only, without a type', async () => {
    const c = await start(PHONE_URL, { [SMS]: ok([], '验证码已发送') }, loggedIn)
    await type(c.app, 'mobile', '12911112222')
    await tap(c.app, '[data-test="sms-trigger"]')
    expect(toasts(c.fake)).toEqual(['手机号码格式不正确'])
    // The refused number must not have started the countdown, or the tap after this correction
    // would send nothing.
    await type(c.app, 'mobile', '13911112222')
    await tap(c.app, '[data-test="sms-trigger"]')
    // Unlike the binding and cancellation requests, this form carries no type.
    expect(c.be.last(SMS)!.params).toEqual({ form: { mobile: '13911112222' } })
  })

  it('sends the form, says "修改成功" and goes back to settings after a second', async () => {
    // Settings is opened first so that there is a page to go back to.
    const c = await start('/pages/user/set/index', { [INFO]: ok(profile()), [MOBILE]: ok([], '手机号修改成功') }, loggedIn)
    await c.app.open(PHONE_URL)
    await fill(c.app, all)
    await tap(c.app, '绑定新手机')
    // A second tap straight after a success must not submit the change again.
    await tap(c.app, '绑定新手机')
    expect(c.be.sent(MOBILE)).toHaveLength(1)
    // The type is the string '4' here, while the code requests elsewhere send the number 4;
    // toEqual tells them apart.
    expect(c.be.last(MOBILE)!.params).toEqual({ form: { ...all, type: '4' } })
    // The page uses its own words and not the backend's 手机号修改成功.
    expect(toasts(c.fake)).toEqual(['修改成功'])
    await wait(c.app, 1100)
    expect(stack()).toEqual(['pages/user/set/index'])
  })

  it('a refusal shows the message and keeps the fields; an empty result says nothing', async () => {
    const c = await start(PHONE_URL, { [MOBILE]: fail('密码错误') }, loggedIn)
    await fill(c.app, all)
    await tap(c.app, '绑定新手机')
    expect(toasts(c.fake)[0]).toBe('密码错误')
    expect(($(c.app, 'input[name="password"]') as HTMLInputElement).value).toBe('secret88')
    // The service client repeats a refusal in a delayed toast. Waiting lets it arrive before the
    // list is emptied, otherwise it would be counted against the next tap.
    await wait(c.app, 20)
    c.be.on(MOBILE, { status: 0 })
    // Setting the length empties the very array the fake writes to; assigning a new one would not
    // be the same list.
    c.fake.toasts.length = 0
    await tap(c.app, '绑定新手机')
    // Long enough for the one-second return that follows a success, so staying on the page is a
    // real result.
    await wait(c.app, 1100)
    expect(toasts(c.fake)).toEqual([])
    expect(route()).toBe('pages/user/set/revisePhone/revisePhone')
  })
})

describe('account cancellation', () => {
  // Relies on the fake confirming a dialog when no answer is queued; a test that wants 再想想 queues
  // false beforehand.
  async function openPopup(c: Awaited<ReturnType<typeof start>>) {
    await press(c.app, '[data-test="cell-cancel"]')
    expect(c.fake.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '账号注销后，数据将永久删除不可恢复！此账号也将无法再次注册，你确定要注销吗？',
      cancelText: '再想想',
      confirmText: '确认注销',
    })
  }
  const popupPhone = () => (document.querySelector('[data-test="cancel-popup"] input[name="phone"]') as HTMLInputElement).value
  const typeCode = async (c: Awaited<ReturnType<typeof start>>, code: string) => {
    const el = document.querySelector('[data-test="cancel-popup"] input[name="code"]') as HTMLInputElement
    el.value = code
    // Vue learns of typed text from the input event; setting the value alone would leave the
    // page's state empty.
    el.dispatchEvent(new Event('input'))
    await c.app.settle()
  }

  // A phone in the query wins over the profile, and an empty one counts as none. A malformed one
  // is still used and refused: 1380000 is not replaced by the profile's valid number.
  it.each([
    { name: 'the query phone', url: ABOUT + '?phone=13800001111', info: profile({ mobile: '13900009999' }), phone: '13800001111', refusal: '' },
    { name: 'the profile phone when the query has none', url: ABOUT, info: profile({ mobile: '13900009999' }), phone: '13900009999', refusal: '' },
    { name: 'no phone at all', url: ABOUT + '?phone=', info: profile({ mobile: '' }), phone: '', refusal: '未获取到账号手机号，请稍后再试' },
    { name: 'a malformed phone', url: ABOUT + '?phone=1380000', info: profile(), phone: '1380000', refusal: '手机号码格式不正确' },
  ])('the code goes to $name', async ({ url, info, phone, refusal }) => {
    const c = await start(url, { [INFO]: ok(info), [SMS]: ok([], '验证码已发送') }, loggedIn)
    await openPopup(c)
    expect(popupPhone()).toBe(phone)
    await press(c.app, '[data-test="cancel-popup"] [data-test="sms-trigger"]')
    if (refusal) {
      expect(toasts(c.fake)).toEqual([refusal])
      expect(c.be.sent(SMS)).toHaveLength(0)
    } else expect(c.be.last(SMS)!.params).toEqual({ form: { mobile: phone, type: 4 } })
  })

  it('"再想想" keeps the popup shut; an empty code is refused', async () => {
    const c = await start(ABOUT + '?phone=13800001111', { [CANCEL]: ok() }, loggedIn)
    // This answer is used up by the first dialog, so openPopup below is confirmed again.
    c.fake.modalAnswers.push(false)
    await press(c.app, '[data-test="cell-cancel"]')
    expect(document.querySelector('[data-test="cancel-popup"]')).toBeNull()
    await openPopup(c)
    await press(c.app, '[data-test="confirm-cancel"]')
    expect(toasts(c.fake)).toEqual(['验证码不能为空'])
    expect(c.be.sent(CANCEL)).toHaveLength(0)
  })

  it('sends only the code, logs out with both flags false and relaunches on home', async () => {
    const c = await start('/pages/user/set/index', { [INFO]: ok(profile()), [CANCEL]: ok([], '账号已注销') }, loggedIn)
    await c.app.open(ABOUT + '?phone=13800001111')
    await openPopup(c)
    await typeCode(c, '4321')
    await press(c.app, '[data-test="confirm-cancel"]')
    // The form holds nothing but the code; the phone shown in the popup is not sent along.
    expect(c.be.last(CANCEL)!.params).toEqual({ form: { smsCode: '4321' } })
    expect(c.fake.toasts.at(-1)).toMatchObject({ title: '账号已注销', icon: 'success' })
    expect(useUserStore().token).toBe('')
    // The token's entry is removed from storage, not just blanked.
    expect(c.fake.storageData.has('AccessToken')).toBe(false)
    // The setup stored both flags as true, so this shows that logging out really rewrote them.
    expect(c.fake.storageData.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: false })
    await wait(c.app, 1600)
    // A single entry proves a relaunch: settings and about, which were on the stack, are gone.
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('a refusal shows the message and keeps the popup and the session', async () => {
    const c = await start(ABOUT + '?phone=13800001111', { [CANCEL]: fail('验证码错误') }, loggedIn)
    await openPopup(c)
    await typeCode(c, '1')
    await press(c.app, '[data-test="confirm-cancel"]')
    expect(toasts(c.fake)[0]).toBe('验证码错误')
    expect(document.querySelector('[data-test="cancel-popup"]')).toBeTruthy()
    // The token is still the one saved by the setup, so a refused cancellation does not log the
    // user out.
    expect(useUserStore().token).toBe('tok-9')
  })
})

describe('about and permissions', () => {
  // The app itself is 1.0.6, and an older announced version is not offered. Parts are compared as
  // numbers: as text, 1.0.10 would sort before 1.0.6 and the update would be missed.
  it.each([
    ['1.0.6', '当前已是最新版本'],
    ['1.0.5', '当前已是最新版本'],
    ['1.0.10', '发现新版本V1.0.10'],
  ])('announced %s shows %s', async (announced, text) => {
    const c = await start(ABOUT, { [VERSION]: ok({ app_version: announced }) }, loggedIn)
    expect($(c.app, '[data-test="cell-version"] .van-cell__value')!.textContent!.trim()).toBe(text)
    expect(c.app.text()).toContain('V1.0.6')
  })

  it.each([
    { opens: true, toast: [] },
    { opens: false, toast: ['此功能仅在app使用'] },
  ])('a permission cell opens the settings screen (available: $opens)', async ({ opens, toast }) => {
    const c = await start('/pages/user/set/systemPower/systemPower', {}, (f) => (f.appSettings = opens))
    const cells = [...c.app.el().querySelectorAll('.van-cell')]
    // Whitespace from the template is stripped, so the comparison covers wording and order but not
    // layout.
    expect(cells.map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual(
      ['相机', '存储', '定位', '日历', '麦克风', '通知'].map((p) => `允许Kovali开启${p}权限去设置`),
    )
    ;(cells[2] as HTMLElement).click()
    await c.app.settle()
    // The call is made in both cases; the toast appears when the platform reports that it could
    // not open the screen.
    expect(c.fake.calls.filter((k) => k.op === 'openAppSettings')).toHaveLength(1)
    expect(toasts(c.fake)).toEqual(toast)
  })
})
