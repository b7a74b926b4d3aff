// Earnings journeys: the demo account's user tab, its orders with a re-search, a withdrawal in
// the 25th–31st window and its log line; a fresh user binding Alipay before withdrawing.
import { test, expect, shot, openApp, type DevApi } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/**
 * Returns the credentials without touching the browser, so the demo account and a freshly
 * registered one share the same path. The id becomes a string because `loggedIn` stores it as one.
 */
async function session(dev: DevApi, request: APIRequestContext, mobile: string, password: string) {
  const login = await dev.api('passport/login', { form: { mobile, password, type: 2, isParty: false } })
  expect(login.status, login.message).toBe(200)
  const me = await (await request.get('/index.php?s=/api/user/info', { headers: { 'Access-Token': login.data.token } })).json()
  return { token: login.data.token as string, userId: String(me.data.userInfo.user_id) }
}
/**
 * Has to run before `openApp`, since the script acts on documents loaded afterwards. The
 * sessionStorage flag limits the seeding to the first load in the tab.
 */
async function loggedIn(page: Page, user: { token: string; userId: string }) {
  await page.addInitScript(
    ([token, userId]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('AccessToken', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(userId))
    },
    [user.token, user.userId],
  )
}
/** The dev clock on the 27th of this month, inside the withdrawal window. */
async function inWindow(request: APIRequestContext) {
  // Shifting by eight hours and reading the UTC fields gives the date at UTC+8, whatever the time
  // zone of the test machine. At 20:00 UTC on the last day of a month it is already 04:00 on the
  // first there, so the next month is chosen.
  const d = new Date(Date.now() + 8 * 3600000)
  // Hour 4 UTC is noon at UTC+8, far from either edge of the day. `getUTCMonth` and `Date.UTC`
  // both count months from 0, so the month needs no correction.
  const now = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 27, 4)).toISOString()
  expect((await (await request.post('/dev/clock', { data: { now } })).json()).status).toBe(200)
}

// The clock belongs to the server and not to the browser page, so it would stay moved for later
// tests. A hook runs after a failed test too, which a last line in the test body would not.
test.afterEach(async ({ request }) => {
  await request.post('/dev/clock', { data: { reset: true } })
})

test('the demo account: code, orders with a JD re-search, and a withdrawal of the whole balance', async ({ page, dev, request }) => {
  const demo = await session(dev, request, DEMO.mobile, DEMO.password)
  // Moved before the page opens, so the app's requests are all answered with the clock inside the
  // window.
  await inWindow(request)
  await loggedIn(page, demo)
  await openApp(page, 'pages/user/index')
  const user = top(page, 'pages/user/index')
  await expect(user.getByText('累计收益：')).toBeVisible()
  const code = user.locator('[data-test="invite-code"]')
  await expect(code).toHaveText('******')
  await shot(page, 'earnings-user-tab')
  await user.getByRole('button', { name: '显示邀请码' }).click()
  await expect(code).toHaveText('KV8888')
  await user.getByRole('button', { name: '复制' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  // The toast only shows what the app reports; this reads what really reached the clipboard.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KV8888')
  // The automatic fixture empties the clipboard before and after a test, not within it. Clearing
  // it here keeps the copied code from triggering the search offer during the remaining steps.
  await page.evaluate(() => navigator.clipboard.writeText(''))

  // orders: JD only, then an order's goods looked up again
  await user.getByRole('button', { name: '订单明细' }).click()
  const orders = top(page, 'pages/order/index')
  await expect(orders.locator('[data-test="order"]').first()).toBeVisible()
  await orders.getByText('订单分类').click()
  await orders.getByRole('button', { name: '京东', exact: true }).click()
  // Waits until the dropdown has closed, so that it no longer lies over the orders.
  await expect(page.locator('.van-dropdown-item__content:visible')).toHaveCount(0)
  await expect(orders.locator('[data-test="order"]').first().locator('.order__mark')).toHaveText('京')
  // The first row alone would not prove the filter; this requires that no Taobao mark is left in
  // the whole list.
  await expect(orders.locator('.order__mark--tb')).toHaveCount(0)
  await shot(page, 'earnings-orders-jd')
  // Taken before the click, to compare with the goods page that the lookup leads to.
  const title = (await orders.locator('.order__title').first().innerText()).trim()
  await orders.locator('[data-test="order"]').first().click()
  // Matches part of the path in lower case, so the spelling and what surrounds the name do not
  // matter. Polling is needed because the request follows the click with a delay.
  await expect.poll(async () => (await dev.requests(300)).filter((r) => r.path.toLowerCase().includes('goodssearch')).length).toBeGreaterThan(0)
  const detail = top(page, 'pages/goods/detail')
  await expect(detail).toBeVisible()
  await expect(detail.getByText(title).first()).toBeVisible()
  // Leaves the goods page through browser history, while the order list is left through its own
  // button, so both ways back are covered.
  await page.goBack()
  await expect(orders).toBeVisible()
  await orders.getByRole('button', { name: '返回' }).click()
  await expect(user).toBeVisible()

  // earnings: last month, then the withdrawal of everything
  await user.getByRole('button', { name: '我的收益' }).click()
  const profit = top(page, 'pages/user/myProfit/myProfit')
  await profit.getByRole('tab', { name: '上月' }).click()
  await expect(profit.getByRole('tab', { name: '上月' })).toHaveAttribute('aria-selected', 'true')
  await expect(profit.locator('[data-test="channel"]')).toHaveCount(3)
  await shot(page, 'earnings-profit-last-month')
  // `exact` keeps longer labels containing 提现, such as 提现申请, from matching.
  await profit.getByRole('button', { name: '提现', exact: true }).click()
  const wd = top(page, 'pages/user/myProfit/withdrawal')
  // Expects the untouched balance of the demo account; the withdrawal below takes all of it.
  await expect(wd.locator('[data-test="balance"]')).toHaveText('￥128.50')
  await wd.getByRole('button', { name: '全部' }).click()
  // The balance is shown with two decimals, but the button fills in the plain number, so 128.50
  // becomes 128.5.
  await expect(wd.locator('input[name="count"]')).toHaveValue('128.5')
  await shot(page, 'earnings-withdrawal')
  await wd.getByRole('button', { name: '提现申请' }).click()
  await expect(toast(page, '提现成功')).toBeVisible()
  await expect(wd.locator('[data-test="balance"]')).toHaveText('￥0.00')
  await expect(wd.locator('input[name="count"]')).toHaveValue('')
  // Guards against one tap sending two applications. The log is not cleared in this test, so the
  // count covers everything among the last 300 requests.
  const applied = (await dev.requests(300)).filter((r) => r.path.toLowerCase().includes('withdraw/apply'))
  expect(applied).toHaveLength(1)

  await wd.getByRole('button', { name: '返回' }).click()
  await profit.getByRole('button', { name: '结算明细' }).click()
  const log = top(page, 'pages/user/myProfit/settlementDetails')
  // The withdrawal just made has to be the first line, so the log is expected newest first.
  await expect(log.locator('[data-test="log-line"]').first()).toContainText('提现到支付宝 demo@alipay.example')
  await expect(log.locator('[data-test="money"]').first()).toHaveText('-128.5')
  await shot(page, 'earnings-settlement-log')
})

test('a fresh user without Alipay binds it with the SMS code and withdraws', async ({ page, dev, request }) => {
  // The prefix and the last eight digits of the millisecond clock make an 11-digit number that has
  // not been registered before.
  const mobile = '139' + String(Date.now()).slice(-8)
  const sent = await request.post('/index.php?s=/api/passport/sendSmsCaptcha', { data: { form: { mobile, type: 3 } } })
  expect((await sent.json()).status).toBe(200)
  // The argument is awaited before the request is sent, so the code is fetched first. It exists
  // only because the captcha was requested above.
  const reg = await dev.api('passport/register', { form: { mobile, password: 'fresh-pay-1', type: 3, smsCode: await dev.sms(mobile) } })
  expect(reg.status, reg.message).toBe(200)
  // The amount is in fen: 3000 fen are the ￥30.00 shown on the profit page.
  expect((await (await request.post('/dev/credit', { data: { mobile, fen: 3000 } })).json()).status).toBe(200)
  const me = await session(dev, request, mobile, 'fresh-pay-1')
  await inWindow(request)
  await loggedIn(page, me)
  await openApp(page, 'pages/user/myProfit/myProfit')
  const profit = top(page, 'pages/user/myProfit/myProfit')
  await expect(profit.locator('[data-test="balance"]')).toHaveText('账户余额(元）:￥30.00')
  await profit.getByRole('button', { name: '提现', exact: true }).click()
  // Without a bound Alipay account the button leads to this dialog and not to the withdrawal page.
  await expect(page.getByText('亲,您需要绑定支付宝才能提现哦')).toBeVisible()
  await shot(page, 'earnings-bind-dialog')
  await page.getByRole('button', { name: '立即绑定' }).click()

  const bind = top(page, 'pages/user/myProfit/bindPay')
  await expect(bind.locator('[data-test="mobile"]')).toHaveText(mobile)
  await bind.locator('input[name="true_name"]').fill('李四')
  await bind.locator('input[name="zfb_account"]').fill('lisi@alipay.example')
  await bind.locator('[data-test="sms-trigger"]').click()
  // A running countdown shows that the new code was requested. Reading `dev.sms` earlier could
  // return the registration code, which went to the same number.
  await expect(bind.locator('[data-test="sms-trigger"]')).toHaveText(/\d+s/)
  await bind.locator('input[name="code"]').fill(await dev.sms(mobile))
  await shot(page, 'earnings-bind-form')
  await bind.getByRole('button', { name: '立即绑定' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()

  // Binding continues straight to the withdrawal page, with no second tap on the profit page.
  const wd = top(page, 'pages/user/myProfit/withdrawal')
  await expect(wd.locator('[data-test="zfb"]')).toHaveText('lisi@alipay.example')
  // Three decimals have to be refused. The field is then refilled in place, so the refusal must
  // leave the page open.
  await wd.locator('input[name="count"]').fill('12.345')
  await wd.getByRole('button', { name: '提现申请' }).click()
  await expect(toast(page, '提现金额最多两位小数')).toBeVisible()
  await wd.locator('input[name="count"]').fill('10')
  await wd.getByRole('button', { name: '提现申请' }).click()
  await expect(toast(page, '提现成功')).toBeVisible()
  // 30.00 minus 10 leaves 20.00, which also proves that the refused 12.345 was not deducted.
  await expect(wd.locator('[data-test="balance"]')).toHaveText('￥20.00')
  await shot(page, 'earnings-fresh-withdrawn')
})
