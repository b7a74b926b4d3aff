/*
 * Checks what a start of the app requests and shows before the goods feed has answered. The first
 * test compares the file lists in the served HTML with the requests a start really makes. The
 * others open the app once so that it stores its feed, then reload with the feed held back or the
 * network off and look at the cards. Held requests are counted, which tells a stored card from a
 * freshly loaded one.
 */
import { test, expect, openApp, newUser, loggedIn } from './fixtures'
import type { Page, Route } from '@playwright/test'

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const firstCard = (page: Page) => home(page).locator('.gcard').first()

/** Holds back the hot list's answers (early and the page's own) until the test ends. */
async function holdFeed(page: Page): Promise<Route[]> {
  // The handler neither answers nor continues a route, so the request stays pending. The caller
  // gets the live array, and its length grows as requests come in.
  const held: Route[] = []
  // The API path travels in the query string (`?s=/api/...`), so the match looks at `search` and
  // not at the pathname.
  await page.route((url) => url.search.includes('/api/tbk/hot'), (route) => void held.push(route))
  return held
}

test.describe('instant start', () => {
  test("a start asks for its page's own files at once, and none that only another start page needs", async ({ page, request }) => {
    const html = await (await request.get('/')).text()
    const attr = /data-start="([^"]*)"/.exec(html)?.[1] ?? '{}'
    // `&quot;` is decoded before `&amp;`. The other way round, `&amp;quot;` would turn into a bare
    // quote and break the JSON.
    const lists = JSON.parse(attr.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as Record<string, string[]>
    const mine = lists['pages/categoryindex/index'] ?? []
    // An empty list would let the loop below pass without checking anything.
    expect(mine.some((f) => f.endsWith('.js'))).toBe(true)
    const asked: string[] = []
    // Listening starts before the navigation, or the earliest requests would be missed.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto('/#/pages/categoryindex/index')
    await expect(page.locator('[data-page="pages/categoryindex/index"] .cat__search')).toBeVisible()
    // Brings a listed file to the form of a pathname: `./assets/a.js` becomes `/assets/a.js`.
    const path = (f: string) => '/' + f.replace(/^\.\//, '')
    for (const f of mine) expect(asked).toContain(path(f))
    // Files that both start pages list are left out, since this start may rightly ask for them.
    for (const f of (lists['pages/index/index'] ?? []).filter((f) => !mine.includes(f))) expect(asked).not.toContain(path(f))
  })

  test('a repeat start with the feed held back shows the last cards at once', async ({ page }) => {
    await openApp(page)
    await expect(firstCard(page)).toContainText('券后￥')
    const title = (await firstCard(page).locator('.goods-card__title').first().textContent())?.trim()
    expect(title).toBeTruthy()

    const held = await holdFeed(page)
    await page.reload()
    await expect(firstCard(page)).toContainText(title!)
    // the feed was asked all the same, and has not answered
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test("another user never sees the last user's stored feed", async ({ page, dev, request }) => {
    const a = await newUser(dev, request, '134', 'pass1234')
    const b = await newUser(dev, request, '135', 'pass1234')
    await loggedIn(page, a)
    await openApp(page)
    await expect(firstCard(page)).toContainText('券后￥')

    // the phone's session becomes another user's without this app's logout (a login elsewhere)
    await page.evaluate(([token, userId]) => {
      localStorage.setItem('AccessToken', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(userId))
    }, [b.token, b.userId])
    const held = await holdFeed(page)
    await page.reload()
    // A blank page has no cards either, so the count of zero means something only once the banner
    // is drawn and the feed is known to be pending.
    await expect(home(page).locator('.home__banner-img').first()).toBeVisible()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect(home(page).locator('.gcard')).toHaveCount(0)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('offline, a reload shows the last goods cards and the offline notice', async ({ page, context }) => {
    // the offline shell is off in driven browsers unless a test asks for it
    await page.addInitScript(() => ((window as Window & { __kovaliOfflineShell?: boolean }).__kovaliOfflineShell = true))
    await openApp(page)
    await expect(firstCard(page)).toContainText('券后￥')
    const title = (await firstCard(page).locator('.goods-card__title').first().textContent())?.trim()
    // the shell is installed and controls the page, and has kept the first screen's pictures
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
    // Going offline earlier could leave the reload without a shell or its pictures.
    await page.waitForFunction(async () => (await (await caches.open('kovali-pictures')).keys()).length > 0)

    await context.setOffline(true)
    try {
      await page.reload()
      await expect(home(page).locator('.home__offline')).toContainText('网络不可用，请检查网络设置')
      await expect(home(page).locator('.home__offline')).toContainText('重新加载')
      await expect(firstCard(page)).toContainText(title!)
    } finally {
      await context.setOffline(false)
    }
  })
})
