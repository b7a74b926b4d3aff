// User-centre journeys: the demo account's fans, collections and footprints of a goods viewed
// on the detail page, and an unclaimed Taobao order found by its number.
import { test, expect, shot, openApp, newUser, loggedIn, top, toast, logIn } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const PASSWORD = 'kovali-fans-1'
const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }
// seeded, owned by nobody (server/seed/seed-team.ts)
const UNCLAIMED = '3698521470012345679'

/**
 * Returns the promise of the click, so callers must await it. Deleting and clearing below go ahead
 * only after this confirmation.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

/**
 * Asks the backend directly as the owner of the token, so a test can compare a page with the data
 * behind it. A query has to begin with &, as it follows the route inside the same address.
 */
const get = async (request: APIRequestContext, path: string, token: string, query = '') =>
  (await request.get(`/index.php?s=/api/${path}${query}`, { headers: { 'Access-Token': token } })).json()

// The tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' })

test('the demo account\'s fans: a group, a fan\'s invitees, back, and a search by invite code', async ({ page, dev, request }) => {
  const demo = await logIn(dev, request, DEMO.mobile, DEMO.password)
  // The expected counts, names and codes are taken from this answer, so the test doesn't depend on
  // fixed numbers in the seeded team.
  const team = (await get(request, 'user/team', demo.token)).data
  await loggedIn(page, demo)
  await openApp(page, 'pages/user/myFans/myFans')
  const fans = top(page, 'pages/user/myFans/myFans')
  await expect(fans.getByText(`总粉丝${team.fans_count}人`)).toBeVisible()
  await expect(fans.locator('[data-test="fan-card"]').first()).toBeVisible()
  await expect(fans.locator('[data-test="last-login"]').first()).toHaveText(/^(今日|\d{4}\.\d{2}\.\d{2})$/)
  await shot(page, 'fans-my-fans')

  await fans.getByRole('tab', { name: '推荐VIP' }).click()
  // Panels of other tabs can stay in the document, hidden. Without :visible their cards would be
  // counted too.
  await expect(fans.locator('.van-tab__panel:visible [data-test="fan-card"]')).toHaveCount(team.recommend_vip.length)
  await fans.getByRole('tab', { name: '直属VIP' }).click()
  // Picks the first VIP who has invited somebody, as the next page needs at least one card. The
  // index is used on the page's cards, so the page must keep the backend's order, and the seeded
  // team must hold such a fan.
  const withInvitees = team.push_vip.findIndex((f: { push_count: number }) => f.push_count > 0)
  await fans.locator('.van-tab__panel:visible [data-test="fan-card"]').nth(withInvitees).getByText('邀请明细').click()
  const detail = top(page, 'pages/user/myFans/detail')
  await expect(detail.locator('[data-test="fan-card"]').first()).toBeVisible()
  await shot(page, 'fans-detail')
  await detail.locator('[data-test="fan-card"] .fan-card__head').first().click()
  // The popup belongs to an invitee, so the referrer's code in it must be that of the fan whose
  // list was opened.
  await expect(page.locator('[data-test="fan-popup"]:visible')).toContainText('推荐人邀请码：' + team.push_vip[withInvitees].invite_code)
  await shot(page, 'fans-popup')
  // A click aims at the centre by default, where the popup may lie over the overlay; the corner is
  // clear of it.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })

  await page.goBack()
  await expect(fans).toBeVisible()
  await fans.locator('[data-test="search-entry"]').click()
  const search = top(page, 'pages/user/myFans/search')
  const wanted = team.recommend_vip[0]
  await search.getByPlaceholder('请输入手机号/邀请码').fill(wanted.invite_code)
  await search.getByRole('button', { name: '搜索' }).click()
  // A locator checked against a single text must match one element, so this also requires the
  // search to find one fan only.
  await expect(search.locator('[data-test="fan-card"]')).toContainText(wanted.nick_name)
  await shot(page, 'fans-search-found')
  await search.getByPlaceholder('请输入手机号/邀请码').fill('KV8888')
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(search.getByText('暂无此人')).toBeVisible()
})

test('collections and footprints of goods viewed on the detail page', async ({ page, dev, request }) => {
  const demo = await logIn(dev, request, DEMO.mobile, DEMO.password)
  // two goods records as the app builds them, taken from the demo account's collections
  const raw = (await get(request, 'collection/getList', demo.token)).data.list.data as Array<{ good: string }>
  // The stored record is JSON with its quotes and ampersands escaped for HTML:
  // {&quot;title&quot;:&quot;A&amp;B&quot;} becomes {"title":"A&B"}. The ampersand goes last, so
  // that an escaped &amp;quot; inside a title turns into the text &quot; and not into a bare quote
  // that would break the parse.
  const records = raw.slice(0, 2).map((e) => JSON.parse(e.good.replace(/&quot;/g, '"').replace(/&amp;/g, '&')))
  // A new account starts with no collections or footprints, which the exact row counts below rely
  // on.
  const user = await newUser(dev, request, '137', PASSWORD)
  await loggedIn(page, user)

  // The record travels in the address, so it is encoded: a bare & or % in a title or picture link
  // would cut or garble the JSON.
  await openApp(page, 'pages/goods/detail', 'goods=' + encodeURIComponent(JSON.stringify(records[0])))
  const detail = top(page, 'pages/goods/detail')
  await detail.locator('.detail-foot__star').click()
  await expect(detail.locator('.detail-foot__star.is-on')).toBeVisible()
  // a fresh load: the same page path with another query in the address bar alone opens no new page
  await page.goto('about:blank')
  // This goods is viewed but not starred, which is why the collection has one row and the
  // footprints have two.
  await openApp(page, 'pages/goods/detail', 'goods=' + encodeURIComponent(JSON.stringify(records[1])))
  // the page itself, not only its frame: a page left before its file has loaded was never shown
  // and leaves no footprint
  await expect(top(page, 'pages/goods/detail').locator('.detail-foot__star')).toBeVisible()

  await openApp(page, 'pages/user/funList/collection')
  const col = top(page, 'pages/user/funList/collection')
  await expect(col.locator('[data-test="collection-row"]')).toHaveCount(1)
  await expect(col.locator('[data-test="collection-row"]')).toContainText(records[0].title)
  await shot(page, 'fans-collection')
  await col.locator('[data-test="collection-row"] img').click()
  const opened = top(page, 'pages/goods/detail')
  await expect(opened.locator('.detail-swipe img').first()).toBeVisible()
  // An image element can be visible before its picture has come. naturalWidth stays 0 until then,
  // and also when loading fails.
  await expect.poll(() => opened.locator('.detail-swipe img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'fans-collection-opened')
  await page.goBack()

  await col.getByRole('button', { name: '管理' }).click()
  // The checkbox in the bar selects the whole list, here the single row, so the counter must read
  // 1.
  await col.locator('.collection__bar .van-checkbox').click()
  await expect(col.locator('[data-test="selected"]')).toHaveText('已选1个')
  await shot(page, 'fans-collection-manage')
  await col.getByRole('button', { name: '删除' }).click()
  await confirmDialog(page)
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(col.locator('[data-test="collection-empty"]')).toBeVisible()
  await shot(page, 'fans-collection-empty')

  await openApp(page, 'pages/user/funList/footprint')
  const fp = top(page, 'pages/user/funList/footprint')
  // There were three views: the first goods, the second, and the first again from the collection.
  // Two rows means that a repeated view adds no second footprint.
  await expect(fp.locator('[data-test="footprint-row"]')).toHaveCount(2)
  await shot(page, 'fans-footprint')
  await fp.getByRole('button', { name: '清除足迹' }).click()
  await confirmDialog(page)
  await expect(toast(page, '清除成功')).toBeVisible()
  await expect(fp.locator('[data-test="footprint-empty"]')).toBeVisible()
  await shot(page, 'fans-footprint-empty')
})

test('an unclaimed Taobao order found by its number shows among the user\'s orders', async ({ page, dev, request }) => {
  const user = await newUser(dev, request, '136', PASSWORD)
  await loggedIn(page, user)
  await openApp(page, 'pages/user/funList/subscription')
  const form = top(page, 'pages/user/funList/subscription')
  await expect(form.getByText('5.建议购买人自查，运营商帮助VIP会员查询是不要点击确认找回，可让购买人自查并找回')).toBeVisible()
  await form.getByPlaceholder('请输入或粘贴淘宝订单号').fill(UNCLAIMED)
  await shot(page, 'fans-retrieve')
  await form.getByRole('button', { name: '提交查询' }).click()
  await expect(toast(page, '订单找回成功')).toBeVisible()
  // The test doesn't navigate here: the app itself must move on to the orders once the order is
  // found.
  const orders = top(page, 'pages/order/index')
  await expect(orders.getByText(UNCLAIMED)).toBeVisible()
  await shot(page, 'fans-retrieve-orders')
  // The backend is asked too, with the new user's token, to show that the order now belongs to
  // this account and isn't merely displayed.
  const mine = (await get(request, 'order/list', user.token)).data.list.data.map((o: { order_no: string }) => o.order_no)
  expect(mine).toContain(UNCLAIMED)
})
