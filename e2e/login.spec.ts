/*
 * Takes new accounts through the login pages and checks the session by the access token left in
 * localStorage. One long test registers a number and reuses it for password and SMS login, then
 * binds a second number through WeChat and logs in that way again, so its steps depend on their
 * order. Between logins the session is dropped and, before a further code is asked for, the page's
 * clock and the dev server's are both moved on. A short test opens the two agreements.
 */
import { test, expect, shot, openApp } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

// a number nobody else in this run uses
const freshMobile = (prefix: string) => prefix + String(Date.now()).slice(-8)

const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * The token is stored as JSON; a missing entry comes back as '', so callers tell logged in from
 * logged out by comparing with ''.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('AccessToken')
    return raw ? JSON.parse(raw) : ''
  })
}

/** Drops the session as a logout would, and starts the app again on the login page. */
async function clearSession(page: Page) {
  await page.evaluate(() => {
    // Just these four entries go; whatever else the app keeps in localStorage outlives this,
    // including the reload below.
    for (const k of ['AccessToken', 'AccessToken__expires', 'userId', 'userId__expires']) localStorage.removeItem(k)
  })
  await openApp(page, 'pages/login/index')
  await page.reload()
  await page.locator('.app-shell').waitFor()
}

/** The dev server refuses a second code to one number within a minute: let a minute pass there. */
async function minuteLater(request: APIRequestContext, page: Page) {
  // Date.now() here is the test process's clock, which page.clock does not touch, so repeated
  // calls put the server 61 s ahead of real time instead of adding up.
  await request.post('/dev/clock', { data: { now: new Date(Date.now() + 61_000).toISOString() } })
  // Moves the page's timers by the same 61 s, so the countdown on the code button can run out
  // without real waiting.
  await page.clock.fastForward(61_000)
}

/** Screenshots without a passing toast over the page. */
async function still(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, name)
}

async function agree(page: Page) {
  // A click toggles the box, so this is called once after the login page is freshly loaded; a
  // second call would take the agreement back.
  await top(page, 'pages/login/index').locator('.van-checkbox').click()
}

test.describe('account pages', () => {
  test('register, log in by password, by SMS code, and through WeChat with phone binding', async ({ page, dev, request }) => {
    test.setTimeout(120_000)
    // Installed before the app opens, so the page's timers are created on the controlled clock
    // from the start.
    await page.clock.install()
    try {
      const mobile = freshMobile('137')

      // registration from the login page
      await openApp(page, 'pages/login/index')
      await expect(top(page, 'pages/login/index').locator('img[alt="Kovali优享"]')).toBeVisible()
      await top(page, 'pages/login/index').getByText('去注册').click()
      const reg = top(page, 'pages/register/index')
      await reg.locator('input[name="mobile"]').fill(mobile)
      await reg.getByText('获取验证码').click()
      await expect(toast(page, '验证码已发送')).toBeVisible()
      await expect(reg.locator('[data-test="sms-trigger"]')).toHaveText(/^\d{1,2}s$/)
      await reg.locator('input[name="mobileCode"]').fill(await dev.sms(mobile))
      await reg.locator('input[name="password"]').fill('kovali-123')
      await reg.locator('input[name="passwordConfirm"]').fill('kovali-123')
      await still(page, 'login-register')
      await reg.getByText('立即注册').click()
      await expect(toast(page, '注册成功')).toBeVisible()
      await expect(top(page, 'pages/login/index')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/login\/index$/)

      // password login
      const login = top(page, 'pages/login/index')
      await login.locator('input[name="phone"]').fill(mobile)
      await login.locator('input[name="pwd"]').fill('kovali-123')
      await agree(page)
      await still(page, 'login-page')
      // Exact, because 登录 is also part of 短信验证码登录 and 微信授权登录 on the same page.
      await login.getByText('登录', { exact: true }).click()
      await expect(toast(page, '登录成功')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
      expect(await storedToken(page)).not.toBe('')

      // SMS-code login once the code countdown of the registration is over
      await clearSession(page)
      expect(await storedToken(page)).toBe('')
      await minuteLater(request, page)
      const again = top(page, 'pages/login/index')
      await again.getByText('短信验证码登录').click()
      await again.locator('input[name="phone"]').fill(mobile)
      // Waits until the label has replaced a countdown such as 59s before a new code is asked for.
      await expect(again.locator('[data-test="sms-trigger"]')).toHaveText('获取验证码')
      await again.locator('[data-test="sms-trigger"]').click()
      await expect(toast(page, '验证码已发送')).toBeVisible()
      await again.locator('input[name="note"]').fill(await dev.sms(mobile))
      await agree(page)
      await again.getByText('登录', { exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
      expect(await storedToken(page)).not.toBe('')

      // the first WeChat login of this browser asks for a phone number
      await clearSession(page)
      await minuteLater(request, page)
      await agree(page)
      await top(page, 'pages/login/index').getByText('微信授权登录').click()
      const bind = top(page, 'pages/login/binPhone')
      await expect(bind).toBeVisible()
      await expect(bind).toContainText('微信用户')
      const wxMobile = freshMobile('159')
      await bind.locator('input[name="phone"]').fill(wxMobile)
      await bind.locator('[data-test="sms-trigger"]').click()
      await expect(toast(page, '验证码已发送')).toBeVisible()
      await bind.locator('input[name="code"]').fill(await dev.sms(wxMobile))
      await still(page, 'login-binphone')
      await bind.getByText('确认提交').click()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
      const wxToken = await storedToken(page)
      expect(wxToken).not.toBe('')
      // A token alone does not show whose account it opens, so the server is asked with it and has
      // to answer with the number just bound.
      const me = await (await request.get('/index.php?s=/api/user/info', { headers: { 'Access-Token': wxToken } })).json()
      expect(me.data.userInfo.mobile).toBe(wxMobile)

      // the next WeChat login finds the account
      await clearSession(page)
      await agree(page)
      await top(page, 'pages/login/index').getByText('微信授权登录').click()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
      expect(await storedToken(page)).not.toBe('')
    } finally {
      // The server's clock lies outside the page and would stay shifted, so it is reset even when
      // a step fails.
      await request.post('/dev/clock', { data: { reset: true } })
    }
  })

  test('the two agreements open from the login line as rich text', async ({ page }) => {
    await openApp(page, 'pages/login/index')
    for (const [link, path, title] of [
      ['《用户协议》', 'pages/login/userTreaty', '用户协议'],
      ['《隐私协议》', 'pages/login/privacyTreaty', '隐私协议'],
    ]) {
      await top(page, 'pages/login/index').getByText(link).click()
      const treaty = top(page, path)
      await expect(treaty.locator('.title-bar__title')).toHaveText(title)
      await expect(treaty.locator('.rich-text')).not.toBeEmpty()
      // Counted over the rendered text: script elements and inline onerror or onclick handlers
      // must be absent from the markup the page shows.
      expect(await treaty.locator('.rich-text script, .rich-text [onerror], .rich-text [onclick]').count()).toBe(0)
      await page.goBack()
      await expect(top(page, 'pages/login/index')).toBeVisible()
    }
  })
})
