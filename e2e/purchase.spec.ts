// Purchase journeys: from a goods card to the marketplace page opened under the user's own
// promotion link, for Taobao, JD and Pinduoduo; and a session that expires on the way.
import { test, expect, shot, openApp, type DevApi, newUser, loggedIn, openedRecord, top, toast, clipboard } from './fixtures'
import type { Page } from '@playwright/test'

type Sent = { method: string; path: string; query: any; body: any }

const PASSWORD = 'kovali-buy-1'
const dialog = (page: Page) => page.locator('.van-dialog:visible')


/** Requests to one endpoint in the dev server's log. */
async function sent(dev: DevApi, path: string): Promise<Sent[]> {
  return (await dev.requests(300)).filter((r) => r.path.toLowerCase() === path.toLowerCase())
}

/**
 * Back in the app after a marketplace page. On a phone the WebView becomes visible again and
 * the app's show event follows; headless Chromium keeps every tab "visible", so the return is
 * the platform event the app listens to, dispatched here.
 */
async function backInApp(page: Page, popup: Page) {
  await popup.close()
  await page.bringToFront()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

/** Opens the first goods of one marketplace, with or without coupon, from the home tab's featured feed. */
async function openFromFeed(page: Page, market: '淘宝' | '京东' | '拼多多', opts: { coupon?: boolean; shot?: string } = {}) {
  await openApp(page)
  const home = top(page, 'pages/index/index')
  if (market !== '淘宝') await home.locator('.ending__tab', { hasText: market }).click()
  const mark = { 淘宝: '天猫', 京东: '京东', 拼多多: '拼多多' }[market]
  let cards = home.locator('.gcard').filter({ has: page.locator(`img.goods-card__mark[alt="${mark}"]`) })
  const coupon = page.locator('.goods-card__coupon')
  if (opts.coupon !== undefined) cards = cards.filter(opts.coupon ? { has: coupon } : { hasNot: coupon })
  const card = cards.first()
  const title = (await card.locator('.goods-card__title').innerText()).trim()
  if (opts.shot) {
    await card.scrollIntoViewIfNeeded()
    await shot(page, opts.shot)
  }
  await card.click()
  const detail = top(page, 'pages/goods/detail')
  await expect(detail.locator('.detail-name__title')).toHaveText(title)
  return detail
}

/** Waits for the page an action opens outside the app. */
async function opensOutside(page: Page, action: () => Promise<void>): Promise<Page> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), action()])
  await popup.waitForLoadState()
  return popup
}

// a blocked tap fails at its own line instead of at the end of the test
test.use({ actionTimeout: 10_000 })


test.describe('purchase journeys', () => {
  test('Taobao: from the home feed through login and authorization to the user\'s link and password', async ({ page, dev, request }) => {
    test.setTimeout(90_000)
    const user = await newUser(dev, request, '136', PASSWORD)

    const detail = await openFromFeed(page, '淘宝', { coupon: true, shot: 'purchase-tb-home' })
    const title = (await detail.locator('.detail-name__title').innerText()).trim()
    const card = await openedRecord(page)
    await expect(detail.locator('.detail-coupon')).toContainText(`${card.quan}元优惠券`)
    await expect(detail.getByText('商品数据来源于天猫')).toBeVisible()
    await expect(detail.locator('.detail-foot__share')).toHaveText('分享')
    await expect(detail.locator('.detail-foot__buy')).toHaveText('自购')
    await shot(page, 'purchase-tb-detail-anonymous')

    // not logged in
    await detail.locator('.detail-foot__buy').click()
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('温馨提示')
    await expect(dialog(page)).toContainText('此时此刻需要您登录喔~')
    await shot(page, 'purchase-tb-login-prompt')
    await dialog(page).getByRole('button', { name: '去登录' }).click()
    const login = top(page, 'pages/login/index')
    await expect(login).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await login.locator('input[name="phone"]').fill(user.mobile)
    await login.locator('input[name="pwd"]').fill(PASSWORD)
    await login.locator('.van-checkbox').click()
    await login.getByText('登录', { exact: true }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    const home = top(page, 'pages/index/index')
    await expect(home).toBeVisible()

    // back to the goods through search
    await home.locator('.home__search').click()
    const search = top(page, 'pages/search/index')
    await search.locator('input[type="search"]').fill(title)
    await dev.clearRequests()
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    const list = top(page, 'pages/goods/list')
    const found = list.locator('.goods-card', { hasText: title }).first()
    await expect(found).toBeVisible()
    await found.click()
    await expect(detail.locator('.detail-name__title')).toHaveText(title)
    const record = await openedRecord(page)
    expect(record.dist).toBe('搜索')
    await expect(detail.locator('.detail-foot__share')).toHaveText(/^分享奖¥\d+(\.\d+)?$/)
    await expect(detail.locator('.detail-foot__buy')).toHaveText(/^自购省¥\d+(\.\d+)?$/)
    const discount = (await sent(dev, 'user/discountInfo')).at(-1)
    // search answers give the rate in hundredths of a percent
    expect(discount?.body).toEqual({ coupon: record.quan, price: record.qh_price, rate: Number(record.rate) / 100 })
    await shot(page, 'purchase-tb-detail-prices')

    // not authorized yet
    await dev.clearRequests()
    await detail.locator('.detail-foot__buy').click()
    await expect(dialog(page)).toContainText('Kovali提醒您,请先去淘宝授权！')
    await shot(page, 'purchase-tb-auth-prompt')
    // the purchase that asked for the authorization goes on by itself
    const resumed = await opensOutside(page, () => dialog(page).getByRole('button', { name: '确定' }).click())
    await expect(toast(page, '授权成功！')).toBeVisible()
    expect(new URL(resumed.url()).pathname).toBe('/market/taobao/item')
    await backInApp(page, resumed)
    const auth = await sent(dev, 'tbk/tbkAuth')
    expect(auth).toHaveLength(1)
    // the request log masks codes; "授权成功！" above shows the server took the simulated one
    expect(auth[0].body.code).toBe('***')
    expect(auth[0].body.user_id).toBeTruthy()
    expect(auth[0].body.user_nick).toBeTruthy()
    // the flags come again after the authorization
    await expect.poll(async () => (await sent(dev, 'user/auth')).length).toBeGreaterThan(0)

    // authorized: the user's own link
    await dev.clearRequests()
    const tb = await opensOutside(page, () => detail.locator('.detail-foot__buy').click())
    const turn = await sent(dev, 'tbk/privilege')
    expect(turn.map((r) => r.body)).toContainEqual({ goodId: record.id, type: 1 })
    const target = new URL(tb.url())
    expect(target.pathname).toBe('/market/taobao/item')
    expect(target.searchParams.get('id')).toBe(String(record.id))
    await expect(tb.getByText('已领取优惠券')).toBeVisible() // the coupon's click link
    await expect(tb.locator('#uid')).toHaveText(user.userId)
    await expect(tb.getByText('归属用户')).toBeVisible()
    await shot(tb, 'purchase-tb-landing')
    await backInApp(page, tb)

    // the password
    await dev.clearRequests()
    await detail.getByRole('button', { name: '口令' }).click()
    await expect(toast(page, '口令复制成功')).toBeVisible()
    const tpwd = await sent(dev, 'tbk/tpwd')
    expect(tpwd).toHaveLength(1)
    expect(tpwd[0].body.url).toBe('https:' + record.link)
    expect(await clipboard(page)).toMatch(/^￥[A-Za-z0-9]{11}￥$/)
    await shot(page, 'purchase-tb-password')
  })

  test('JD: the user\'s short link opens the goods and is copied by "链接"', async ({ page, dev, request }) => {
    const user = await newUser(dev, request, '137', PASSWORD)
    await loggedIn(page, user)
    const detail = await openFromFeed(page, '京东', { coupon: true })
    const record = await openedRecord(page)
    // a JD record keys its goods by shop; the item is the one of its material address
    const sku = /(\d+)\.html/.exec(record.materialUrl)![1]
    await expect(detail.locator('.detail-coupon')).toContainText(`${record.quan}元优惠券`)
    await expect(detail.locator('.detail-foot__buy')).toHaveText(/^自购省¥\d+(\.\d+)?$/)
    await shot(page, 'purchase-jd-detail')

    await dev.clearRequests()
    const jd = await opensOutside(page, () => detail.locator('.detail-foot__buy').click())
    expect((await sent(dev, 'jdk/promotion')).map((r) => r.body)).toContainEqual({ materialId: record.materialUrl, type: 1, couponUrl: record.link })
    const landing = new URL(jd.url())
    expect(landing.pathname).toBe('/market/jd/item')
    expect(landing.searchParams.get('sku')).toBe(sku)
    await expect(jd.locator('#uid')).toHaveText(user.userId)
    await expect(jd.getByText('归属用户')).toBeVisible()
    await shot(jd, 'purchase-jd-landing')
    await backInApp(page, jd)

    await dev.clearRequests()
    await detail.getByRole('button', { name: '链接' }).click()
    await expect(toast(page, '链接复制成功')).toBeVisible()
    expect((await sent(dev, 'jdk/promotion')).map((r) => r.body)).toContainEqual({ materialId: record.materialUrl, type: 2, couponUrl: record.link })
    const copied = await clipboard(page)
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/\w+$/)
    // the copied short link leads to the same goods, attributed to this user
    const hop = await request.get(copied, { maxRedirects: 0 })
    expect(hop.status()).toBe(302)
    expect(hop.headers().location).toBe(`/market/jd/item?sku=${sku}&uid=${user.userId}`)
    await shot(page, 'purchase-jd-link-copied')
  })

  test('Pinduoduo: registration first, then the user\'s link', async ({ page, dev, request }) => {
    const user = await newUser(dev, request, '138', PASSWORD)
    await loggedIn(page, user)
    const detail = await openFromFeed(page, '拼多多')
    const record = await openedRecord(page)
    await expect(detail.getByRole('button', { name: '首页' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '链接' })).toBeVisible()
    await shot(page, 'purchase-pdd-detail')

    await dev.clearRequests()
    await detail.locator('.detail-foot__buy').click()
    await expect(dialog(page)).toContainText('Kovali提醒您,请先去拼多多备案！')
    await shot(page, 'purchase-pdd-register-prompt')
    const reg = await opensOutside(page, () => dialog(page).getByRole('button', { name: '确定' }).click())
    expect(await sent(dev, 'ddk/auth')).toHaveLength(1)
    const regUrl = new URL(reg.url())
    expect(regUrl.pathname).toBe('/market/pdd/register')
    expect(regUrl.searchParams.get('uid')).toBe(user.userId)
    expect(regUrl.searchParams.get('sig')).toMatch(/^[0-9a-f]{32}$/)
    await expect(reg.locator('#result')).toHaveText('备案成功')
    await expect(reg.locator('#uid')).toHaveText(user.userId)
    await expect(reg.getByText('归属用户')).toBeVisible()
    await shot(reg, 'purchase-pdd-registered')

    // back in the app the page shows again and asks for the flags
    await dev.clearRequests()
    const flags = page.waitForResponse((r) => r.url().includes('s=/api/user/auth'))
    await backInApp(page, reg)
    const answer = await (await flags).json()
    expect(answer.data).toMatchObject({ pdd_auth: true })
    expect(await sent(dev, 'user/auth')).toHaveLength(1)

    await dev.clearRequests()
    const pdd = await opensOutside(page, () => detail.locator('.detail-foot__buy').click())
    expect((await sent(dev, 'ddk/promotion')).map((r) => r.body)).toContainEqual({ goodsSign: record.link, type: 1 })
    expect(await sent(dev, 'ddk/auth')).toHaveLength(0)
    const landing = new URL(pdd.url())
    expect(landing.pathname).toBe('/market/pdd/item')
    expect(landing.searchParams.get('id')).toBe(String(record.id))
    await expect(pdd.locator('#uid')).toHaveText(user.userId)
    await shot(pdd, 'purchase-pdd-landing')
    await pdd.close()
  })

  test('an expired session: one login prompt for the requests that answer 401 together; "再逛会" stays', async ({ page, dev, request }) => {
    const user = await newUser(dev, request, '139', PASSWORD)
    await loggedIn(page, user)
    // a goods whose coupon reads zero reaches the page marked "过期"
    const detail = await openFromFeed(page, '淘宝', { coupon: false })
    expect((await openedRecord(page)).quan).toBe('过期')
    await expect(detail.locator('.detail-coupon')).toHaveCount(0)
    await expect(detail.locator('.detail-foot__buy')).toHaveText(/^自购奖¥\d+(\.\d+)?$/)
    await shot(page, 'purchase-session-detail')
    const where = page.url()

    await dev.expireToken(user.token)
    await dev.clearRequests()
    // the next return to the app (the show event, as in backInApp) asks for link, profile,
    // collection and flags at once
    const refused: string[] = []
    page.on('response', async (r) => {
      if (!r.url().includes('index.php?s=/api/')) return
      const body = await r.json().catch(() => null)
      if (body?.status === 401) refused.push(new URL(r.url()).searchParams.get('s')!)
    })
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(4)
    expect(refused).toEqual(expect.arrayContaining(['/api/tbk/privilege', '/api/user/info', '/api/collection/isCol', '/api/user/auth']))
    const log = (await dev.requests()).map((r) => r.path)
    expect(log).toEqual(expect.arrayContaining(['tbk/privilege', 'user/info', 'collection/isCol', 'user/auth']))
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('温馨提示')
    await expect(dialog(page)).toContainText('此时此刻需要您登录喔~')
    await expect(dialog(page).getByRole('button', { name: '去登录' })).toBeVisible()
    await shot(page, 'purchase-expired-prompt')
    // the session is dropped
    await expect.poll(() => page.evaluate(() => localStorage.getItem('AccessToken'))).toBeNull()

    await dialog(page).getByRole('button', { name: '再逛会' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(detail).toBeVisible()
    expect(page.url()).toBe(where)
    await shot(page, 'purchase-expired-stayed')
  })
})
