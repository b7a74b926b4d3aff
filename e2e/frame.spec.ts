/*
 * Drives the running app through its tab bar, the address hash and the browser's reload and back,
 * and checks which page ends up on top. topPage picks the shown host, and waiting on its data-page
 * attribute is what holds each step until the navigation before it is done. The scroll test writes
 * and reads scrollTop on the home page's own scroll element, since the pages scroll there and not
 * in the window.
 */
import { test, expect, openApp, shot } from './fixtures'

const topPage = (page: import('@playwright/test').Page) => page.locator('.page-host:visible:not([inert])')

test.describe('app frame', () => {
  test('opens on the home tab with the five tabs; each tab shows its page and title bar', async ({ page }) => {
    await openApp(page)
    const tabs = page.locator('.tab-bar__item')
    await expect(tabs).toHaveText(['首页', '分类', '商学院', '粉圈', '我的'])
    await expect(page.locator('.tab-bar__item[aria-selected="true"]')).toHaveText('首页')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await shot(page, 'frame-home')

    const expected: Array<[string, string, string | null, string | null]> = [
      ['分类', 'pages/categoryindex/index', '分类', 'rgb(254, 68, 109)'],
      ['商学院', 'pages/college/index', '商学院', 'rgb(255, 255, 255)'],
      ['粉圈', 'pages/fanCircle/newCircle', 'Kovali粉圈', 'rgb(254, 68, 109)'],
      ['我的', 'pages/user/index', null, null],
    ]
    // A null title means the page must have no title bar at all; its background is then never
    // read.
    for (const [text, path, title, background] of expected) {
      await tabs.filter({ hasText: text }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', path)
      const bar = topPage(page).locator('.title-bar')
      if (title) {
        await expect(bar.locator('.title-bar__title')).toHaveText(title)
        await expect(bar).toHaveCSS('background-color', background!)
      } else {
        await expect(bar).toHaveCount(0)
      }
      await expect(page).toHaveURL(new RegExp('#/' + path.replace(/\//g, '\\/') + '$'))
    }
    await shot(page, 'frame-user-tab')
  })

  test('a pushed page and the browser back button return to the previous page at its scroll position; reload reopens the top page', async ({ page }) => {
    await openApp(page)
    const home = page.locator('.page-host[data-page="pages/index/index"] .page-scroll')
    // the home tab with its feed is always longer than a screen and a bit
    const scrollRoom = () => home.evaluate((el) => el.scrollHeight - el.clientHeight)
    // The browser clamps scrollTop to this room, so 300 would not stick before the feed has filled
    // the page.
    await expect.poll(scrollRoom).toBeGreaterThan(300)
    await home.evaluate((el) => (el.scrollTop = 300))
    // Encoded, the search text becomes M%26M%20100%25; a bare & would end the value at "M".
    await page.evaluate(() => (location.hash = '#/pages/goods/list?search=' + encodeURIComponent('M&M 100%') + '&name=淘宝'))
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/goods/list')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/goods/list')
    await expect(page).toHaveURL(/search=M%26M%20100%25/)
    await shot(page, 'frame-reloaded-list')
    await page.goto('/#/pages/index/index')
    await expect.poll(scrollRoom).toBeGreaterThan(300)
    await home.evaluate((el) => (el.scrollTop = 300))
    // The position must have taken before leaving, or the last check would prove nothing.
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(300)
    await page.evaluate(() => (location.hash = '#/pages/search/index'))
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/search/index')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(300)
  })
})
