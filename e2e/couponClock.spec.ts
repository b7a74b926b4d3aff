// The coupon clock on the demo account's collections, and the clipboard search switch: off,
// a copied text brings no offer on the home tab, also after a reload.
import { test, expect, shot, openApp, loggedIn, logIn, top, nextFrames } from './fixtures'
import type { Page } from '@playwright/test'

const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }

test.describe.configure({ mode: 'serial' })

test('the demo account\'s collections show how long each coupon runs, and filter those ending soon', async ({ page, dev, request }) => {
  await loggedIn(page, await logIn(dev, request, DEMO.mobile, DEMO.password))
  await openApp(page, 'pages/user/funList/collection')
  const col = top(page, 'pages/user/funList/collection')
  const clocks = col.locator('[data-test="coupon-clock"]')
  // seeded: coupons ending tomorrow, in three days, and one two days gone
  await expect(clocks).toHaveText(['券剩1天', '券剩3天', '券已过期'])
  await expect(col.locator('.collection__row.is-lapsed [data-test="lapsed-price"]')).toBeVisible()
  await shot(page, 'collection-coupon-clock')

  await col.getByRole('tab', { name: '即将过期' }).click()
  await expect(clocks).toHaveText(['券剩1天', '券剩3天'])
  await shot(page, 'collection-ending-soon')
})

async function homeShown(page: Page) {
  await expect(top(page, 'pages/index/index').locator('.gcard').first()).toBeVisible()
  await nextFrames(page)
}

test('with clipboard search off, a copied text brings no offer, also after a reload; on again, it does', async ({ page }) => {
  // every read of the clipboard by the page is counted
  await page.addInitScript(() => {
    const read = navigator.clipboard.readText.bind(navigator.clipboard)
    ;(window as any).__clipReads = 0
    navigator.clipboard.readText = () => {
      ;(window as any).__clipReads++
      return read()
    }
  })
  const reads = () => page.evaluate(() => (window as any).__clipReads as number)

  await openApp(page, 'pages/user/set/index')
  const set = top(page, 'pages/user/set/index')
  const sw = set.getByRole('switch', { name: '剪贴板搜索' })
  await expect(sw).toHaveAttribute('aria-checked', 'true')
  await sw.click()
  await expect(sw).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'settings-clipboard-off')

  await page.evaluate(() => navigator.clipboard.writeText('加厚保温杯'))
  await openApp(page)
  await homeShown(page)
  // leave the tab and come back: the show that would read the clipboard
  await top(page, 'pages/index/index').locator('.home__search').click()
  await page.goBack()
  await homeShown(page)
  await page.reload()
  await homeShown(page)
  expect(await reads()).toBe(0)
  await expect(page.locator('.clip')).toHaveCount(0)

  // the switch is kept: on again, the same copied text is offered
  await openApp(page, 'pages/user/set/index')
  await expect(sw).toHaveAttribute('aria-checked', 'false')
  await sw.click()
  await expect(sw).toHaveAttribute('aria-checked', 'true')
  await openApp(page)
  await expect(page.locator('.clip')).toContainText('加厚保温杯')
})
