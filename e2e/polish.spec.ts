// Ways in and out of the app on the web, the empty search, and the four main screens.
import { test, expect, shot, openApp, loggedIn, type DevApi } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The account must already exist on the dev server, since this spec never registers it. The
 * fallback password also applies when DEMO_PASSWORD is set but empty, because || treats an empty
 * string as missing.
 */
const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }
// "before" pictures were taken once with SHOT_TAG=before; the suite keeps the "after" ones fresh
const TAG = process.env.SHOT_TAG || 'after'

/**
 * Matches a page element only while it is displayed, so a page kept in the DOM but hidden doesn't
 * count. Playwright looks the locator up again at each use, which is why one stored before a
 * navigation can still be used after it.
 */
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

/**
 * Logs in through the API instead of the form and hands the answer's data to loggedIn. The token
 * check makes a failed demo login stop here under its own label, not later as a puzzling missing
 * element.
 */
async function seedSession(page: Page, dev: DevApi) {
  const login = await dev.api('passport/login', { form: { mobile: DEMO.mobile, password: DEMO.password, type: 2, isParty: false } })
  expect(login?.data?.token, 'demo login').toBeTruthy()
  await loggedIn(page, login.data)
}

test('home, results, detail and login screens', async ({ page, dev }) => {
  await seedSession(page, dev)
  await openApp(page, 'pages/index/index')
  await expect(page.locator('.goods-card').first()).toBeVisible()
  await shot(page, `polish-${TAG}-home`)

  await openApp(page, 'pages/goods/list', 'search=' + encodeURIComponent('鼠标') + '&name=' + encodeURIComponent('淘宝'))
  const list = top(page, 'pages/goods/list')
  await expect(list.locator('.goods-card').first()).toBeVisible()
  await shot(page, `polish-${TAG}-results`)

  // Only a card that carries a coupon is opened, so the detail picture comes from a goods with
  // one.
  await list.locator('.goods-card:has(.goods-card__coupon)').first().click()
  const detail = top(page, 'pages/goods/detail')
  await expect(detail.locator('.detail-name__title')).not.toHaveText('')
  await shot(page, `polish-${TAG}-detail`)

  // Clearing storage alone leaves whatever the running app holds in memory. The reload after
  // opening the login page starts the scripts again with storage already empty.
  await page.evaluate(() => localStorage.clear())
  await openApp(page, 'pages/login/index')
  await page.reload()
  await expect(top(page, 'pages/login/index').locator('input').first()).toBeVisible()
  await shot(page, `polish-${TAG}-login`)
})

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The route without its query: a hash of "#/pages/goods/detail?id=5" gives "pages/goods/detail".
 */
const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

test('the login prompt, then back: the user is where they were', async ({ page }) => {
  await openApp(page, 'pages/goods/list', 'search=' + encodeURIComponent('鼠标') + '&name=' + encodeURIComponent('淘宝'))
  await top(page, 'pages/goods/list').locator('.goods-card').first().click()
  const detail = top(page, 'pages/goods/detail')
  // Read before leaving, so that the return can be checked against the same goods and not merely
  // against some detail page.
  const title = (await detail.locator('.detail-name__title').innerText()).trim()
  await detail.locator('.detail-foot__buy').click()
  await expect(dialog(page)).toContainText('此时此刻需要您登录喔~')
  await dialog(page).getByRole('button', { name: '去登录' }).click()
  const login = top(page, 'pages/login/index')
  await expect(login).toBeVisible()

  // the back arrow of the login page
  await login.getByRole('button', { name: '返回' }).click()
  await expect(top(page, 'pages/goods/detail').locator('.detail-name__title')).toHaveText(title)
  expect(hashPath(page)).toBe('pages/goods/detail')

  // and the browser's back button does the same
  await top(page, 'pages/goods/detail').locator('.detail-foot__buy').click()
  await dialog(page).getByRole('button', { name: '去登录' }).click()
  await expect(top(page, 'pages/login/index')).toBeVisible()
  await page.goBack()
  await expect(top(page, 'pages/goods/detail').locator('.detail-name__title')).toHaveText(title)
  // Going back one entry too far would leave the app's address altogether; this catches that.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/)
})

test('tabs and the browser back button stay in the app; a typed address opens its page', async ({ page }) => {
  await openApp(page, 'pages/index/index')
  await page.locator('.home__strip-more').click()
  await expect(top(page, 'pages/categoryindex/index')).toBeVisible()
  // Opening the category tab must not leave the home tab behind it in the history. Back is pressed
  // twice because a single press could be absorbed by one leftover entry.
  await page.goBack()
  await expect(top(page, 'pages/categoryindex/index')).toBeVisible()
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/pages\/categoryindex\/index/)
  await page.goBack()
  await expect(top(page, 'pages/categoryindex/index')).toBeVisible()

  // a hash typed into the address bar
  await page.evaluate(() => (location.hash = '#/pages/search/index'))
  // Assigning the hash adds a history entry without reloading the page, and the steps back at the
  // end of the test rely on that entry.
  await expect(top(page, 'pages/search/index')).toBeVisible()
  // a link to a page of the app
  await page.evaluate(() => {
    // A real anchor click goes through the browser's own link handling and adds a second history
    // entry. Back therefore undoes login first, then search, and ends on the category tab.
    const a = document.createElement('a')
    a.href = '#/pages/login/index'
    document.body.append(a)
    a.click()
    a.remove()
  })
  await expect(top(page, 'pages/login/index')).toBeVisible()
  // back leaves them in order
  await page.goBack()
  await expect(top(page, 'pages/search/index')).toBeVisible()
  await page.goBack()
  await expect(top(page, 'pages/categoryindex/index')).toBeVisible()
})

test('an empty search shows the empty-result picture on each marketplace', async ({ page }) => {
  await openApp(page, 'pages/goods/list', 'search=' + encodeURIComponent('没有这种东西zzq') + '&name=' + encodeURIComponent('淘宝'))
  const list = top(page, 'pages/goods/list')
  for (const market of ['淘宝', '京东', '拼多多']) {
    // The name parameter already opened the list on 淘宝, so the first round checks that tab without
    // a tap.
    if (market !== '淘宝') await list.locator('.market-tabs__tab', { hasText: market }).click()
    await expect(list.locator('.market-tabs__tab.is-active')).toHaveText(market)
    await expect(list.locator('.list-empty img')).toBeVisible()
    await expect(list.getByText('没有找到相关商品，换个关键词试试吧')).toBeVisible()
    // Both counts retry until they reach zero, so a loading row still on its way out is waited
    // for; one that stays fails the round.
    await expect(list.getByText('上拉显示更多')).toHaveCount(0)
    await expect(list.locator('.list-loading')).toHaveCount(0)
  }
  await shot(page, `polish-${TAG}-empty-search`)
})

test('after login one message shows at a time', async ({ page }) => {
  await openApp(page, 'pages/login/index')
  const login = top(page, 'pages/login/index')
  await login.locator('input[name="phone"]').fill(DEMO.mobile)
  await login.locator('input[name="pwd"]').fill(DEMO.password)
  await login.locator('.van-checkbox').click()
  // the message comes 10 ms after the indicator went: count what is drawn with it, frame by frame
  await page.evaluate(() => {
    // The counter sits on window so that a later evaluate can read it. A full page load in between
    // would wipe it, so the login has to stay within the same document.
    const w = window as unknown as { __drawnWithMessage: number }
    w.__drawnWithMessage = 0
    const look = () => {
      // offsetParent is null for hidden elements but also for fixed ones, hence the extra test on
      // position. The second filter then drops fixed toasts whose own display is none.
      const drawn = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed').filter((el) => getComputedStyle(el).display !== 'none')
      // Keeps the worst frame: an indicator drawn beside the message gives 2, and later frames
      // showing the message alone cannot lower it again.
      if (drawn.some((el) => el.textContent?.includes('登录成功'))) w.__drawnWithMessage = Math.max(w.__drawnWithMessage, drawn.length)
      // Sampling ends once the route reaches the home page.
      if (!location.hash.includes('pages/index/index')) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  // The sampler has to be running before this tap, or the first frames of the message could be
  // missed.
  await login.locator('[data-test="login"]').click()
  await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
  // 1 means the message was drawn alone in every sampled frame that had it; 0 would mean that no
  // frame caught it.
  expect(await page.evaluate(() => (window as unknown as { __drawnWithMessage: number }).__drawnWithMessage)).toBe(1)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
