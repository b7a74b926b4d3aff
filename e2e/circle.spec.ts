// The fan circle tab: three feeds in a pager, pull-down refresh, the materials' copy and save
// actions for a visitor and a logged-in user, and the marketplace item page with its share.
import { test, expect, shot, openApp, type DevApi } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'

const PASSWORD = 'kovali-circle-1'
const CIRCLE = 'pages/fanCircle/newCircle'
/**
 * Narrowed to visible elements, so a page kept in the DOM but hidden does not match.
 */
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/**
 * Not narrowed to visible ones: the feeds sit side by side in the pager, so the tests below use
 * toBeInViewport to tell which one is showing.
 */
const feed = (page: Page, nid: string) => page.locator(`[data-feed="${nid}"]`)

async function newUser(dev: DevApi, request: APIRequestContext) {
  // The prefix and the last eight digits of the millisecond clock make an 11-digit number. It
  // repeats after 100,000,000 ms, about 27.8 hours, so reruns against the same database within
  // that time get fresh numbers.
  const mobile = '137' + String(Date.now()).slice(-8)
  // The order is fixed: the captcha request makes the code that dev.sms reads back, registration
  // needs that code, and login needs the registered account.
  const code = await request.post('/index.php?s=/api/passport/sendSmsCaptcha', { data: { form: { mobile, type: 3 } } })
  expect((await code.json()).status).toBe(200)
  const reg = await dev.api('passport/register', { form: { mobile, password: PASSWORD, smsCode: await dev.sms(mobile) } })
  expect(reg.status, reg.message).toBe(200)
  const login = await dev.api('passport/login', { form: { mobile, password: PASSWORD, type: 2, isParty: false } })
  expect(login.status, login.message).toBe(200)
  // The user id is fetched with the new token, because the test later puts both into the browser's
  // storage.
  const me = await (await request.get('/index.php?s=/api/user/info', { headers: { 'Access-Token': login.data.token } })).json()
  return { token: login.data.token as string, userId: String(me.data.userInfo.user_id) }
}

/**
 * Gives the page numbers requested from one endpoint, in the order of the log. A request without a
 * page shows up as NaN and so cannot pass for page 1.
 */
const circlePages = async (dev: DevApi, path: string) =>
  (await dev.requests(300)).filter((r) => r.path === path).map((r) => Number(r.query?.page))

/** A finger pulling the feed down (the kit's pull-down listens to touches). */
async function pullDown(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', yy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy }] })
  await touch('touchStart', y)
  // Moves in ten equal steps: a pull of 160 px from y = 200 goes 216, 232 and so on to 360.
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + (distance * i) / 10)
  // The finger stays down until the caller runs the returned function, which leaves time to check
  // the text shown while holding. It must be run once, as it also detaches the session.
  return async () => {
    await touch('touchEnd', y + distance)
    await cdp.detach()
  }
}

test.use({ actionTimeout: 10_000, acceptDownloads: true })

test('fan circle: feeds, refresh, copy and save, and the item page\'s share', async ({ page, dev, request }) => {
  // The whole journey is one test whose steps build on each other, so it gets two minutes.
  test.setTimeout(120_000)
  await openApp(page)
  await page.locator('.tab-bar__item', { hasText: '粉圈' }).click()
  const circle = top(page, CIRCLE)
  await expect(circle.locator('.title-bar__title')).toHaveText('Kovali粉圈')
  await expect(feed(page, 'taobao').locator('.circle-item').first()).toBeVisible()
  await expect(feed(page, 'taobao').locator('.circle-item').first().locator('.circle-item__action')).toHaveText(['保存素材', '复制口令', '一键发单'])
  // Polls until the first matching picture has really loaded. A failed image is also "complete",
  // but its naturalWidth is 0, so both conditions are needed.
  const drawn = (sel: string) =>
    expect.poll(() => feed(page, 'taobao').locator(sel).first().evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), { timeout: 20_000 }).toBe(true)
  await drawn('.circle-item__pic img')
  await drawn('.circle-item__goods-pic')
  await shot(page, 'circle-taobao')

  // swipe to JD
  await page.mouse.move(320, 500)
  // Holds the button while moving from x = 320 to x = 40 in 20 px steps, so the pager sees a drag
  // with many positions and not one jump.
  await page.mouse.down()
  for (let x = 300; x >= 40; x -= 20) await page.mouse.move(x, 500)
  await page.mouse.up()
  // The selected tab and the feed in view are checked separately, as the tab could change without
  // the pager having moved.
  await expect(circle.locator('#tab02')).toHaveAttribute('aria-selected', 'true')
  await expect(feed(page, 'jingdong').locator('.circle-item').first()).toBeInViewport()
  await shot(page, 'circle-jd')

  // tap Pinduoduo
  await circle.locator('#tab03').click()
  await expect(circle.locator('#tab03')).toHaveAttribute('aria-selected', 'true')
  // A locator is looked up again at each use, so after the refresh it stands for the new first
  // item.
  const pddFirst = feed(page, 'pinduoduo').locator('.circle-item').first()
  await expect(pddFirst).toBeInViewport()
  await expect(pddFirst.locator('.circle-item__figures')).toContainText('到手价')
  await expect(pddFirst.locator('.circle-item__figures')).toContainText('券额')
  await shot(page, 'circle-pdd')

  // pull to refresh
  await dev.clearRequests()
  // The request log was cleared just before, so what it holds after the release comes from this
  // pull.
  const release = await pullDown(page, 187, 200, 160)
  await expect(feed(page, 'pinduoduo')).toContainText('释放立即刷新')
  await shot(page, 'circle-pull')
  await release()
  await expect(feed(page, 'pinduoduo')).toContainText('已刷新')
  // Exactly one request, for page 1: a refresh that also loaded page 2 or asked twice would fail.
  await expect.poll(() => circlePages(dev, 'ddk/circle')).toEqual([1])
  await expect(pddFirst).toBeVisible()

  // a visitor copying the password is asked to log in
  await circle.locator('#tab01').click()
  const tbFirst = feed(page, 'taobao').locator('.circle-item').first()
  await expect(tbFirst).toBeInViewport()
  await tbFirst.getByRole('button', { name: '复制口令' }).click()
  await expect(dialog(page)).toContainText('此时此刻需要您登录喔~')
  await shot(page, 'circle-login-prompt')
  // Dismisses the prompt without logging in; the login is done through storage below.
  await dialog(page).getByRole('button', { name: '再逛会' }).click()

  // logged in: authorize, then the password reaches the clipboard
  const user = await newUser(dev, request)
  // Both values are stored as JSON, so each string keeps its quotes in storage. Storage belongs to
  // the page's origin, so this needs the app to be open already, and the reload makes the app
  // start with the new values.
  await page.evaluate(([token, userId]) => {
    localStorage.setItem('AccessToken', JSON.stringify(token))
    localStorage.setItem('userId', JSON.stringify(userId))
  }, [user.token, user.userId])
  await page.reload()
  await expect(tbFirst).toBeVisible()
  // The first press by a user who has not authorized leads to the Taobao dialog; the password is
  // copied by the second press, further down.
  await tbFirst.getByRole('button', { name: '复制口令' }).click()
  await expect(dialog(page)).toContainText('Kovali提醒您,请先去淘宝授权！')
  // Accepts either label for the confirming button.
  await dialog(page).getByRole('button', { name: '确认' }).or(dialog(page).getByRole('button', { name: '确定' })).click()
  // Waits until the authorization is in the log. Pressing copy again before that could bring the
  // dialog back, and the log is cleared right after.
  await expect.poll(async () => (await dev.requests(100)).some((r) => r.path === 'tbk/tbkAuth')).toBe(true)
  await dev.clearRequests()
  await tbFirst.getByRole('button', { name: '复制口令' }).click()
  await expect(toast(page, '口令复制成功')).toBeVisible()
  const tpwd = (await dev.requests(100)).filter((r) => r.path === 'tbk/tpwd')
  // One press must make one password request; the log was cleared between authorization and this
  // press.
  expect(tpwd).toHaveLength(1)
  // the password made for this very item's link is what lies on the clipboard
  const firstRaw = (await (await request.get('/index.php?s=/api/tbk/circle&page=1')).json()).data[0]
  // The link is turned into JSON and loses its outer quotes, so any escapes in it match those in
  // the stringified request. As in the app, "https:" goes in front, and the coupon link is
  // preferred over the plain one.
  expect(JSON.stringify(tpwd[0].body ?? tpwd[0].query)).toContain(JSON.stringify('https:' + (firstRaw.coupon_share_url || firstRaw.click_url)).slice(1, -1))
  const clip = await page.evaluate(() => navigator.clipboard.readText())
  // Eleven letters or digits between two ￥ signs and nothing else, so surrounding text on the
  // clipboard would fail.
  expect(clip).toMatch(/^￥[A-Za-z0-9]{11}￥$/)
  await shot(page, 'circle-copied')

  // "保存素材": the pictures arrive as downloads, in the item's order
  const pics = await tbFirst.locator('.circle-item__pic img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  expect(pics.length).toBeGreaterThanOrEqual(3)
  const downloads: string[] = []
  // path() resolves when a download has finished, so this list fills with complete files that can
  // be read at once.
  page.on('download', (d) => void d.path().then((p) => downloads.push(p)))
  const order: number[] = []
  // Notes the number at the end of the suggested name when the download starts: a name ending in
  // "-2.jpg" gives 2. Both listeners must be in place before the button is pressed.
  page.on('download', (d) => order.push(Number(/-(\d+)\.\w+$/.exec(d.suggestedFilename())?.[1])))
  await tbFirst.getByRole('button', { name: '保存素材' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => downloads.length).toBeGreaterThanOrEqual(3)
  // Compared with a copy sorted as numbers, so 10 comes after 9. The numbers need only rise; the
  // first may be 0 or 1.
  expect(order).toEqual([...order].sort((a, b) => a - b))
  const expected = await Promise.all(pics.map(async (u) => Buffer.from(await (await request.get(u)).body())))
  const got = await Promise.all(downloads.slice(0, 3).map((p) => readFile(p)))
  // Compares bytes, so a picture saved under the right number but with another's content is
  // caught. Only the first three are compared.
  got.forEach((b, i) => expect(b.equals(expected[i]), `picture ${i + 1} in order`).toBe(true))

  // the goods block opens the goods detail
  const title = (await tbFirst.locator('.circle-item__goods-title').innerText()).replace(/^Kovali/, '').trim()
  // The title was read beforehand without the leading "Kovali" label, which is part of the block's
  // text but not of the goods' title.
  await tbFirst.locator('.circle-item__goods').click()
  const detail = top(page, 'pages/goods/detail')
  await expect(detail.locator('.detail-name__title')).toHaveText(title)
  await shot(page, 'circle-goods-detail')

  // the marketplace item page for a raw circle item: prices, coupon and shop; "分享" opens the share page
  const raw = (await (await request.get('/index.php?s=/api/tbk/circle&page=1')).json()).data.find(
    (it: any) => it.coupon_amount && it.shop_title,
  )
  // The checks below need an item with both a coupon and a shop name, so a feed without one fails
  // here with a clear cause.
  expect(raw).toBeTruthy()
  // The whole item travels in the query as JSON. Encoding keeps an & or # in a title or link from
  // cutting it short.
  await openApp(page, 'pages/goods/detail-item', `info=${encodeURIComponent(JSON.stringify(raw))}&tag=${encodeURIComponent('淘宝')}`)
  const item = top(page, 'pages/goods/detail-item')
  await expect(item.locator('.item-name__title')).toHaveText(raw.title)
  // Accepts "￥12" and "￥12.5" but not "￥", "￥12." or "￥NaN".
  await expect(item.locator('.item-price__now')).toHaveText(/^￥\d+(\.\d+)?$/)
  await expect(item.locator('.item-coupon__value')).toHaveText(`${raw.coupon_amount}元优惠券`)
  await expect(item.locator('.item-shop__name')).toHaveText(raw.shop_title)
  await expect(item.locator('.item-foot__share')).toHaveText(/^分享奖¥/)
  // Catches a missing field or a failed calculation anywhere on the page, beyond the fields
  // checked one by one.
  await expect(item).not.toContainText(/NaN|undefined|null/)
  await shot(page, 'circle-item-detail')
  await item.locator('.item-foot__share').click()
  const share = top(page, 'pages/goods/shareto')
  await expect(share.locator('.title-bar__title')).toHaveText('创建分享')
  // the share text is made from the goods the item page handed over
  const escaped = raw.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // A pattern is used because the share text holds more than the title. The title is escaped
  // first, so one with "(A+B)" is matched literally and not read as a group.
  await expect(share.locator('textarea').first()).toHaveValue(new RegExp(`【${escaped}】`))
  await expect(share).toContainText('奖¥')
  await shot(page, 'circle-item-share')
})
