// Ways in and out of the app on the web, the empty search, and the four main screens.
import { test, expect, shot, openApp, type DevApi } from './fixtures'
import type { Page } from '@playwright/test'

const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }
// "before" pictures were taken once with SHOT_TAG=before; the suite keeps the "after" ones fresh
const TAG = process.env.SHOT_TAG || 'after'

const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

async function seedSession(page: Page, dev: DevApi) {
  const login = await dev.api('passport/login', { form: { mobile: DEMO.mobile, password: DEMO.password, type: 2, isParty: false } })
  expect(login?.data?.token, 'demo login').toBeTruthy()
  await page.addInitScript(
    ([token, userId]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('AccessToken', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(userId))
    },
    [login.data.token, login.data.userId],
  )
}

test('home, results, detail and login screens', async ({ page, dev }) => {
  await seedSession(page, dev)
  await openApp(page, 'pages/index/index')
  await expect(page.locator('.goods-card').first()).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, `polish-${TAG}-home`)

  await openApp(page, 'pages/goods/list', 'search=' + encodeURIComponent('鼠标') + '&name=' + encodeURIComponent('淘宝'))
  const list = top(page, 'pages/goods/list')
  await expect(list.locator('.goods-card').first()).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, `polish-${TAG}-results`)

  await list.locator('.goods-card:has(.goods-card__coupon)').first().click()
  const detail = top(page, 'pages/goods/detail')
  await expect(detail.locator('.detail-name__title')).not.toHaveText('')
  await page.waitForTimeout(500)
  await shot(page, `polish-${TAG}-detail`)

  await page.evaluate(() => localStorage.clear())
  await openApp(page, 'pages/login/index')
  await page.reload()
  await expect(top(page, 'pages/login/index').locator('input').first()).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, `polish-${TAG}-login`)
})
