// The account's housekeeping end to end: profile with an uploaded avatar, gender and nickname,
// WeChat binding and unbinding, a phone change, logout, a login with the new phone and the
// account's cancellation.
import { test, expect, shot, openApp, loggedIn, type DevApi } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * The registration, both kinds of login and the phone change below use this one password. The
 * phone change asks for it but does not replace it, so the login with the new number still sends
 * it.
 */
const PASSWORD = 'kovali-set-1'
// a 4 × 4 picture in the brand colour
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000004000000040802000000269309290000001049444154789c63f8609b0a470cc4710096421921b51f2a140000000049454e44ae426082',
  'hex',
)

/**
 * A locator is looked up again at each use, so one constant such as `set` keeps working after the
 * journey has left its page and come back. The `:visible` part passes over a page that is in the
 * document but hidden.
 */
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
/**
 * The same text comes up more than once, such as 修改成功 after the avatar and again after the
 * nickname. Taking the last match reads the toast added latest when an older one has not gone yet.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Waits until no toast is visible, so that a message still fading from the step before does not
 * land in the picture.
 */
async function still(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, name)
}

/** Lets a minute pass on the dev server and in the page: the one-code-a-minute rule of both. */
async function minuteLater(request: APIRequestContext, page: Page) {
  // The server's clock is read first because it may already run ahead of real time; 61 s are added
  // to that reading, one more than the minute the rule asks for. The page counts on its own clock,
  // which can be moved only after `page.clock.install()`.
  const now = (await (await request.get('/dev/clock')).json()).now
  await request.post('/dev/clock', { data: { now: new Date(Date.parse(now) + 61_000).toISOString() } })
  await page.clock.fastForward(61_000)
}

/** A fresh user with Alipay bound (the phone change asks for the legal name recorded there). */
async function newUser(dev: DevApi, request: APIRequestContext) {
  // Eleven digits: the prefix and the last eight of the millisecond time. At 1700000012345 that
  // gives 13600012345. The digits come round again after 100,000,000 ms, a little under 28 hours.
  const mobile = '136' + String(Date.now()).slice(-8)
  expect((await dev.api('passport/sendSmsCaptcha', { form: { mobile, type: 3 } })).status).toBe(200)
  // The code is read back from the dev server, so the send above must have succeeded first.
  // Passing `reg.message` to `expect` puts the server's own words into a failed run's report.
  const reg = await dev.api('passport/register', { form: { mobile, password: PASSWORD, type: 3, smsCode: await dev.sms(mobile) } })
  expect(reg.status, reg.message).toBe(200)
  const login = await dev.api('passport/login', { form: { mobile, password: PASSWORD, type: 2, isParty: false } })
  const token = login.data.token as string
  const now = (await (await request.get('/dev/clock')).json()).now
  // Registration has just used a code for this number and the Alipay binding needs another, so the
  // server has to be a minute on. The page's clock stays as it is, because these calls do not go
  // through the page.
  await request.post('/dev/clock', { data: { now: new Date(Date.parse(now) + 61_000).toISOString() } })
  expect((await dev.api('passport/sendSmsCaptcha', { form: { mobile, type: 4 } })).status).toBe(200)
  // The phone change later fills in the same legal name, so the two must be changed together.
  const zfb = await dev.api('user/bindZfb', { form: { zfb_account: 'set@pay.example', true_name: '王小明', code: await dev.sms(mobile) } }, token)
  expect(zfb.status, zfb.message).toBe(200)
  return { mobile, token, userId: login.data.userId as number }
}

test('profile, WeChat binding, phone change, logout and cancellation of a fresh user', async ({ page, dev, request }) => {
  test.setTimeout(150_000)
  // Installed before the app is opened, so that the page's timers start on the clock that
  // `minuteLater` moves forward.
  await page.clock.install()
  const user = await newUser(dev, request)
  await loggedIn(page, user)

  // 我的 → settings
  await openApp(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/user/index').getByLabel('设置').click()
  const set = top(page, 'pages/user/set/index')
  await expect(set).toContainText('完善个人信息')
  await expect(set.locator('[data-test="cell-alipay"]')).toContainText('set@pay.example')
  await expect(set.getByText('退出登录')).toBeVisible()
  await still(page, 'settings-page')

  // profile: an avatar from the file chooser, gender, nickname
  await set.getByText('完善个人信息').click()
  const info = top(page, 'pages/user/set/userInfo/index')
  await expect(info.locator('[data-test="cell-nickname"]')).toContainText('用户')
  await info.locator('[data-test="cell-avatar"]').click()
  await expect(page.locator('[data-test="photo-popup"]')).toBeVisible()
  await still(page, 'settings-photo-popup')
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('选择本地图片').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(info.locator('[data-test="avatar"]')).toHaveAttribute('src', /\/uploads\//)
  // the uploaded picture loads (its address is set before it has come)
  await expect.poll(() => info.locator('[data-test="avatar"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await info.locator('[data-test="cell-gender"]').click()
  const picker = page.locator('.van-popup--bottom:visible')
  await picker.locator('.van-picker-column__item', { hasText: '女' }).click()
  await still(page, 'settings-gender-picker')
  await picker.locator('.van-picker__confirm').click()
  await expect(info.locator('[data-test="cell-gender"]')).toContainText('女')

  await info.locator('[data-test="cell-nickname"]').click()
  const nick = top(page, 'pages/user/set/userInfo/nickName')
  // The name holds `&`, a space and `%`, characters that get cut or altered if the form is sent or
  // read back without proper encoding.
  await nick.locator('input[name="name"]').fill('M&M 100%')
  await nick.getByText('确认修改').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await nick.getByLabel('返回').click()
  await expect(info.locator('[data-test="cell-nickname"]')).toContainText('M&M 100%')
  // Saving the nickname must leave the avatar alone, so the uploaded address is checked a second
  // time.
  await expect(info.locator('[data-test="avatar"]')).toHaveAttribute('src', /\/uploads\//)
  await still(page, 'settings-profile')

  // WeChat binding through the simulation, then unbinding
  await info.getByLabel('返回').click()
  await expect(set.locator('[data-test="cell-wechat"]')).toContainText('未绑定')
  // The same cell serves both ways: unbound, a tap binds directly; bound, the tap further down
  // opens a dialog and unbinds after its confirmation.
  await set.locator('[data-test="cell-wechat"]').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(set.locator('[data-test="cell-wechat"]')).toContainText('已绑定')
  await set.locator('[data-test="cell-wechat"]').click()
  await expect(dialog(page)).toContainText('您确定要解绑微信吗')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page, '已解绑')).toBeVisible()
  await expect(set.locator('[data-test="cell-wechat"]')).toContainText('未绑定')

  // phone change with the code sent to the new number
  const newMobile = '135' + String(Date.now()).slice(-8)
  await set.getByText('修改手机号').click()
  const phone = top(page, 'pages/user/set/revisePhone/revisePhone')
  await phone.locator('input[name="mobile"]').fill(newMobile)
  await phone.locator('input[name="old_mobile"]').fill(user.mobile)
  await phone.locator('input[name="password"]').fill(PASSWORD)
  await phone.locator('input[name="true_name"]').fill('王小明')
  // No minute has to pass here: this number has not been sent a code yet, unlike the user's first
  // one.
  await phone.locator('[data-test="sms-trigger"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await phone.locator('input[name="smsCode"]').fill(await dev.sms(newMobile))
  await still(page, 'settings-revise-phone')
  await phone.getByText('绑定新手机').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // Nothing was tapped to go back: a successful change returns to the settings by itself.
  await expect(set).toBeVisible()

  // logout, then a login with the new phone
  await set.getByText('退出登录').click()
  await expect(dialog(page)).toContainText('您确定要退出登录吗?')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page, '退出成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await page.evaluate(() => localStorage.getItem('AccessToken'))).toBeNull()
  // Logout has to leave the object in place with both flags false. A missing entry is read as null
  // and fails the comparison.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userAuth') || 'null'))).toEqual({ tb_auth: false, pdd_auth: false })

  await openApp(page, 'pages/login/index')
  const login = top(page, 'pages/login/index')
  await login.locator('input[name="phone"]').fill(newMobile)
  await login.locator('input[name="pwd"]').fill(PASSWORD)
  await login.locator('.van-checkbox').click()
  // Without `exact`, the text would also match longer labels that contain 登录.
  await login.getByText('登录', { exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // about → cancellation
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/user/index').getByLabel('设置').click()
  await expect(set.getByText('退出登录')).toBeVisible()
  await set.getByText('关于', { exact: true }).click()
  const about = top(page, 'pages/user/set/about/about')
  await expect(about.locator('[data-test="cell-version"]')).toContainText('当前已是最新版本')
  await still(page, 'settings-about')
  await about.getByText('账号注销').click()
  await expect(dialog(page)).toContainText('此账号也将无法再次注册')
  await dialog(page).getByText('确认注销').click()
  const popup = page.locator('[data-test="cancel-popup"]')
  await expect(popup).toBeVisible()
  // The field is filled in beforehand, and with the new number, which shows that the session took
  // over the phone change.
  await expect(popup.locator('input[name="phone"]')).toHaveValue(newMobile)
  // The phone change already sent a code to this number, so a second one needs the minute on both
  // clocks.
  await minuteLater(request, page)
  await popup.locator('[data-test="sms-trigger"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await popup.locator('input[name="code"]').fill(await dev.sms(newMobile))
  await still(page, 'settings-cancel-popup')
  // The dialog before had a button with the same words, so each click is kept within its own box.
  await popup.getByText('确认注销').click()
  await expect(toast(page, '账号已注销')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await page.evaluate(() => localStorage.getItem('AccessToken'))).toBeNull()
  await shot(page, 'settings-after-cancel')

  // Number and password are the ones that worked above, so the refusal comes from the cancellation
  // and not from a typing error.
  const refused = await dev.api('passport/login', { form: { mobile: newMobile, password: PASSWORD, type: 2, isParty: false } })
  expect(refused.status).toBe(500)
  // The clock belongs to the dev server, not to this test. By now it is 122 s ahead, 61 from
  // `newUser` and 61 from `minuteLater`, and other tests would inherit that.
  await request.post('/dev/clock', { data: { reset: true } })
})
