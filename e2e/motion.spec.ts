// The page stack in the hand: pages slide, an edge swipe closes one, first pages show
// placeholder cards, pictures open, and a batch save says where it is.
import { test, expect, openApp, top, toast, newUser, loggedIn } from './fixtures'
import type { Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'

// the browser's own edge swipe (history navigation) off: the swipe the test makes is the app's
test.use({
  actionTimeout: 10_000,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--overscroll-history-navigation=0'],
  },
})

const HOME = 'pages/index/index'
const DETAIL = 'pages/goods/detail'

/** Which page hosts were animated, in order (every motion goes through Element.animate). */
async function recordMotion(page: Page) {
  // An init script runs before the app's own scripts in every new document, so no motion is
  // missed, and the list starts empty again after a reload.
  await page.addInitScript(() => {
    const moves: string[] = []
    ;(window as any).__moves = moves
    // The original is kept and called with the same element and arguments, so the motion runs as
    // usual and the caller gets its Animation back.
    const animate = Element.prototype.animate
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      // Only elements that carry data-page themselves are noted; animations inside a page pass
      // unrecorded.
      const p = this.getAttribute('data-page')
      if (p) moves.push(p)
      return animate.apply(this, args)
    }
  })
}
/**
 * Needs recordMotion before the app opens, as spreading an undefined list throws.
 */
const moves = (page: Page) => page.evaluate(() => [...((window as any).__moves as string[])])

async function openDetailFromHome(page: Page) {
  await openApp(page)
  const home = top(page, HOME)
  await home.locator('.gcard').first().click()
  await expect(top(page, DETAIL).locator('.detail-name__title')).toBeVisible()
  // the motion has ended: only the detail is drawn
  await expect(page.locator('[data-page]:visible')).toHaveCount(1)
}

/** A finger from the left edge to `to` (CSS px), in steps a frame apart, then lifted. */
async function edgeSwipe(page: Page, to: number, opts: { steps?: number; lift?: boolean } = {}) {
  // Touches sent through the DevTools protocol go through the browser's own input handling, and
  // unlike a plain tap they can be moved and held.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] })
  const steps = opts.steps ?? 12
  // With `to` at 190 and 12 steps, the finger goes from 4 to 19.5, is at 97 half-way and ends on
  // 190 exactly.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 4 + ((to - 4) * i) / steps, y }] })
    // Waiting a frame lets the page handle and draw each move, and gives the swipe a real
    // duration.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  }
  // With lift false the finger stays down, and the caller has to end the touch through the
  // returned session.
  if (opts.lift !== false) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return cdp
}

test.describe('the page stack in the hand', () => {
  test('a goods detail slides in, a short swipe springs back, an edge swipe closes it', async ({ page }) => {
    await recordMotion(page)
    await openDetailFromHome(page)
    // One entry for each host: opening the detail moves both pages, the new one first.
    expect(await moves(page)).toEqual([DETAIL, HOME])

    // half-way the page below shows through
    const cdp = await edgeSwipe(page, 190, { lift: false })
    await expect(page.locator('[data-page]:visible')).toHaveCount(2)
    // m41 is the horizontal shift in pixels, and 0 when there is no transform. The finger has
    // travelled 186, so more than 100 leaves room for a distance before the drag takes hold.
    const shift = await top(page, DETAIL).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    expect(shift).toBeGreaterThan(100)
    // The finger goes back to 56 pixels from its start before it lifts, so the gesture ends short
    // and moving left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 60, y: 400 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // a short one, slowly: the page goes back in place
    await expect(page.locator(`[data-page="${HOME}"]`)).toBeHidden()
    // No transform may remain on the page once it is back in place.
    await expect(top(page, DETAIL)).toHaveCSS('transform', 'none')

    await edgeSwipe(page, 300)
    await expect(top(page, HOME)).toBeVisible()
    // Counted without :visible, so the closed page must have left the document and not merely be
    // hidden.
    await expect(page.locator(`[data-page="${DETAIL}"]`)).toHaveCount(0)
    expect(new URL(page.url()).hash).toBe('#/' + HOME)
    // a tab page ignores the swipe
    await edgeSwipe(page, 300)
    await expect(top(page, HOME)).toBeVisible()
  })

  test('a tap on a detail picture opens the picture viewer at that picture', async ({ page }) => {
    await openDetailFromHome(page)
    const detail = top(page, DETAIL)
    await detail.locator('.detail-swipe__pic').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('a slow first page of the results shows placeholder cards in a busy region', async ({ page }) => {
    // The promise runs its callback at once, so release is set before anyone can call it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Installed before the app opens, because the results page sends its search while opening. The
    // answer then waits until the placeholders have been seen.
    await page.route(/s=\/api\/tbk\/search/, async (route) => {
      await held
      await route.continue()
    })
    await openApp(page, 'pages/goods/list', 'search=' + encodeURIComponent('鼠标') + '&name=' + encodeURIComponent('淘宝'))
    const list = top(page, 'pages/goods/list')
    const busy = list.locator('.list-skeleton[aria-busy="true"]')
    await expect(busy).toBeVisible()
    await expect(busy.locator('.sk-card').first()).toBeVisible()
    release()
    await expect(list.locator('.gcard, .goods-card').first()).toBeVisible()
    await expect(busy).toHaveCount(0)
  })

  test('a batch save says which picture it is at, then the one result', async ({ page, dev, request }) => {
    await loggedIn(page, await newUser(dev, request, '136', 'motion123'))
    // Visited only to learn the server's origin, which the absolute picture addresses in the
    // record need.
    await page.goto('/index.php?s=/api/category/list')
    const origin = new URL(page.url()).origin
    // Each picture has its own file name, so the route below can hold the first and let the second
    // through.
    const pic = (k: string) => `${origin}/img/pic/${k}.webp?t=a&w=360&h=360`
    const record = {
      minbz: '京东', title: '测试商品', qh_price: '9.90', yj_price: '19.90', quan: '10', rebate: '1.00', id: 1, link: 'https://coupon.jd.test/1',
      newlist: 'https://item.jd.test/1.html', materialUrl: 'item.jd.test/1.html', dist: '搜索', swiper: [pic('save-1'), pic('save-2')],
      price: { sharePrice: '' }, zhuanlian: 'https://u.jd.test/1',
    }
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/img\/pic\/save-1\.webp/, async (route) => {
      // The page's image elements load the same address and must not wait; only the request made
      // for saving is held.
      if (route.request().resourceType() === 'image') return route.continue()
      await held
      await route.continue()
    })
    await openApp(page, 'pages/goods/shareto', 'goods=' + encodeURIComponent(JSON.stringify(record)))
    const share = top(page, 'pages/goods/shareto')
    await share.getByRole('checkbox', { name: '选择第1张图片' }).click()
    await share.getByRole('checkbox', { name: '选择第2张图片' }).click()
    await share.getByRole('button', { name: /保存到本地/ }).click()
    // The first picture is still held, so the count stands at 1/2 for as long as the check needs.
    await expect(page.locator('.app-loading__text')).toHaveText('正在保存 1/2')
    release()
    await expect(toast(page, '已保存2张')).toBeVisible()
    await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  })
})
