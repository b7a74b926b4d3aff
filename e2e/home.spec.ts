/*
 * Runs the home tab against the dev server and judges it from two sides: what is on screen, and
 * which requests the server logged through the dev fixture. The log is shared by all steps of a
 * test, so it is cleared just before the action whose requests are to be counted. Scrolling is
 * done on the home page's own scroll element, and results are polled because requests, answers and
 * drawing follow an action at their own pace. The picture test goes further and counts red pixels
 * in screenshots, as the DOM alone cannot tell what a reused image element still paints.
 */
import { test, expect, shot, openApp, nextFrames } from './fixtures'
import type { Page } from '@playwright/test'

type Sent = { method: string; path: string; query: any; body: any }
/**
 * The page number may travel in the query or the body, the query winning; with neither, the result
 * is NaN, which equals no expected page.
 */
const pageOf = (r: Sent) => Number(r.query?.page ?? r.body?.page)
const hits = (list: Sent[], path: string) => list.filter((r) => r.path.includes(path))

const scroller = '[data-page="pages/index/index"] .page-scroll'
const scrollHeight = (page: Page) => page.evaluate((s) => document.querySelector(s)!.scrollHeight, scroller)

/** Scrolls the way a finger does: towards the end, then onto it. */
async function scrollToBottom(page: Page) {
  // With a scrollHeight of 3000 and a clientHeight of 800 this goes to 1800; the second write asks
  // for 3000 and is clamped to 2200. Without frames in between, both writes would reach the page
  // as one scroll event.
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement
    el.scrollTop = el.scrollHeight - el.clientHeight - 400
  }, scroller)
  await nextFrames(page)
  // The height is read afresh, because the list may have grown during those frames.
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement
    el.scrollTop = el.scrollHeight
  }, scroller)
}

test.describe('home tab', () => {
  test('shows the shop window and pages the hot list', async ({ page, dev }) => {
    await dev.clearRequests()
    await openApp(page)
    const home = page.locator('[data-page="pages/index/index"]')
    await expect(home.locator('.home__search')).toContainText('请输入您要搜索的商品')
    await expect(home.locator('.home__banner .slide-show__item img').first()).toBeVisible()
    for (const t of ['淘宝', '京东', '拼多多', '9.9包邮', '唯品会', '定向高佣', '分享好友', '赚钱计划', '新人教程', '话费充值']) {
      await expect(home.locator('.home__entry-text', { hasText: t }).first()).toBeVisible()
    }
    await expect(home.locator('.home__promo, .home__deals').first()).toBeVisible()
    await expect(home.locator('.gcard').first()).toContainText('券后￥')
    await expect(home.locator('.home__strip-item').nth(2)).toBeVisible()
    // pictures have loaded (a broken one has no natural width)
    const broken = () =>
      home.locator('.home__top img, .home__entry-icon img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
      )
    await expect.poll(broken).toEqual([])
    await shot(page, 'home-first-screen')

    const firstHeight = await scrollHeight(page)
    await scrollToBottom(page)
    // The log shows that page 2 was asked for, not that it has arrived, so the growth in height is
    // awaited separately before scrolling to the new bottom.
    await expect.poll(async () => hits(await dev.requests(), 'tbk/hot').map(pageOf)).toContain(2)
    // the next page is appended below the first
    await expect.poll(() => scrollHeight(page)).toBeGreaterThan(firstHeight)
    await scrollToBottom(page)
    await expect.poll(async () => hits(await dev.requests(), 'tbk/hot').map(pageOf)).toContain(3)
    await expect(home.locator('.home__totop')).toBeVisible()
    await page.evaluate(() => {
      const el = document.querySelector('[data-page="pages/index/index"] .page-scroll') as HTMLElement
      el.scrollTop = 1400
    })
    await nextFrames(page)
    await expect(home.locator('.gcard').first()).toBeVisible()
    await shot(page, 'home-scrolled')

    await home.locator('.home__totop').click()
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-page="pages/index/index"] .page-scroll')!.scrollTop)).toBe(0)

    // The first opening already logged tbk/hot page 1; cleared, the log can only show it again if
    // switching back to 淘宝 asks for it anew.
    await dev.clearRequests()
    await home.locator('.ending__tab-name', { hasText: '京东' }).click()
    await expect(home.locator('.gcard').first()).toBeVisible()
    await home.locator('.ending__tab-name', { hasText: '淘宝' }).click()
    // Each request is cut down to a form such as tbk/hot:1. Order and extra requests do not
    // matter, and the closing $ keeps page 10 from passing as page 1.
    await expect
      .poll(async () => (await dev.requests()).filter((r) => /tbk\/hot|jdk\/jingFenGoods/.test(r.path)).map((r) => `${r.path.replace(/.*\/api\//, '')}:${pageOf(r)}`))
      .toEqual(expect.arrayContaining([expect.stringMatching(/jingFenGoods:1$/), expect.stringMatching(/tbk\/hot:1$/)]))
  })

  test('the entry script asks to be compiled as it streams in: the hint stands on its first line', async ({ page }) => {
    await openApp(page)
    const head = await page.evaluate(async () => {
      // The served text is fetched again because the DOM does not expose the source of an external
      // script.
      const src = (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src
      return (await (await fetch(src)).text()).split('\n', 1)[0]
    })
    expect(head).toBe('//# allFunctionsCalledOnLoad')
  })

  test('the promotion pulse runs while its carousel is in view and is off once scrolled away', async ({ page }) => {
    await openApp(page)
    const overlay = page.locator('.home__promo-overlay').first()
    await expect(overlay).toBeVisible()
    const pulse = () => overlay.evaluate((el) => getComputedStyle(el).animationName)
    await expect.poll(pulse).toMatch(/^home-pulse/)
    // away, no animation keeps the picture a layer of its own
    await page.locator(scroller).evaluate((el) => (el.scrollTop = 3000))
    await expect.poll(pulse).toBe('none')
    // Coming back shows that the pulse was paused by the scroll position and not ended for good.
    await page.locator(scroller).evaluate((el) => (el.scrollTop = 0))
    await expect.poll(pulse).toMatch(/^home-pulse/)
  })

  test("a recycled card never shows the last record's picture while its own loads", async ({ page }) => {
    // every goods picture is plain red; once `hold` is set, new ones never come
    const red = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#f00"/></svg>'
    // The route handler reads this on every request, so changing it switches the behaviour without
    // registering a new route.
    let hold: 'no' | 'hold' | 'fail' = 'no'
    const held: { abort(): Promise<void> }[] = []
    await page.route('**/img/pic/**', (route) => {
      if (hold === 'no') return route.fulfill({ contentType: 'image/svg+xml', body: red })
      if (hold === 'fail') return route.abort()
      // A route that is neither fulfilled nor aborted leaves its picture pending; it is kept here
      // so that it can be failed later.
      held.push(route)
    })
    const home = page.locator('[data-page="pages/index/index"]')
    /** red pixels on screen within the hot list's picture boxes */
    const redInCards = async () => {
      // The boxes are in CSS pixels of the viewport and are measured before the screenshot, so the
      // list must stand still between the two.
      const boxes = await home.locator('.ending .gcard .lazy-img').evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).filter((r) => r.bottom > 0 && r.top < innerHeight).map((r) => [r.left, r.top, r.width, r.height]),
      )
      const png = (await page.screenshot()).toString('base64')
      return page.evaluate(
        async ([b64, rects]) => {
          // The page itself decodes the PNG, and a data address leaves the canvas readable, which
          // getImageData requires.
          const img = new Image()
          img.src = 'data:image/png;base64,' + b64
          await img.decode()
          const c = document.createElement('canvas')
          c.width = img.width
          c.height = img.height
          const g = c.getContext('2d')!
          g.drawImage(img, 0, 0)
          // Screenshot pixels per CSS pixel: a 750 wide picture of a 375 wide window gives 2, so a
          // box at y 100 with height 170 covers rows 200 to 540.
          const k = img.width / innerWidth
          let n = 0
          for (const [x, y, w, h] of rects as number[][]) {
            const top = Math.max(0, Math.round(y * k))
            const bottom = Math.min(img.height, Math.round((y + h) * k))
            // A box that clamps to nothing is skipped, since getImageData throws on a height of
            // zero.
            if (bottom <= top) continue
            const d = g.getImageData(Math.round(x * k), top, Math.round(w * k), bottom - top).data
            // Four bytes make a pixel. The limits accept a slightly altered red, while white fails
            // on its green and blue.
            for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 60 && d[i + 2] < 60) n++
          }
          return n
        },
        [png, boxes] as const,
      )
    }
    await openApp(page)
    await page.locator(scroller).evaluate((el) => (el.scrollTop = 900))
    // This proves that the count does find red, without which the zero further down would mean
    // little.
    await expect.poll(redInCards).toBeGreaterThan(1000)

    // further down, the card elements that showed those pictures take other records
    hold = 'hold'
    await scrollToBottom(page)
    await expect(home.locator('.ending .gcard')).not.toHaveCount(0)
    // every card on screen holds its new record's picture, waiting for it
    const waiting = () =>
      home.locator('.ending .gcard .lazy-img img').evaluateAll((imgs) => imgs.filter((i) => i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().top < innerHeight && !(i as HTMLImageElement).complete).length)
    // At least four pictures must be pending on screen; otherwise zero red could just mean that no
    // card was there.
    await expect.poll(waiting).toBeGreaterThanOrEqual(4)
    // Read once and not polled, because a poll would forgive an old picture that shows briefly and
    // then goes.
    expect(await redInCards()).toBe(0)

    // their pictures fail: the placeholder stays
    hold = 'fail'
    // The mode is already 'fail', so requests that arrive during this loop are aborted too. splice
    // empties the list as it hands it over, and a route whose request is already gone may reject,
    // which is ignored.
    for (const r of held.splice(0)) await r.abort().catch(() => {})
    const notLoaded = () =>
      home.locator('.ending .gcard .lazy-img img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || !i.naturalWidth).length)
    // A failed image counts as complete but has no natural width, so zero is reached only when no
    // failed or pending image element is left in the cards.
    await expect.poll(notLoaded).toBe(0)

    // back up, the cards' pictures are in and show again
    await page.locator(scroller).evaluate((el) => (el.scrollTop = 900))
    // New requests are still aborted here, so the red has to come from pictures fetched before the
    // hold.
    await expect.poll(redInCards).toBeGreaterThan(1000)
  })

  test('the idle prefetch names only files the build wrote', async ({ request }) => {
    const list = (await (await request.get('/assets/page-chunks.json')).json()) as string[]
    // the goods detail, where the first screen leads most, comes first
    expect(list.some((f) => /^assets\/detail-[\w-]+\.js$/.test(f))).toBe(true)
    const missing: string[] = []
    // Missing files are gathered first, so that a failure names all of them at once.
    for (const file of list) if (!(await request.head('/' + file)).ok()) missing.push(file)
    expect(missing).toEqual([])
  })

  test('loads "猜你喜欢" and a category feed, and sorts it', async ({ page, dev }) => {
    await openApp(page)
    const home = page.locator('[data-page="pages/index/index"]')
    await home.locator('.home__strip-item', { hasText: '猜你喜欢' }).click()
    await expect(home.locator('.lcard').first()).toContainText('券后￥')
    await home.locator('.home__strip-item').nth(2).click()
    await expect(home.locator('.ccard').first()).toContainText('月销')
    // Opening the category has its own search request; clearing the log here leaves only the one
    // that sorting sends.
    await dev.clearRequests()
    await home.locator('.classify__sort button', { hasText: '销量' }).click()
    await expect.poll(async () => hits(await dev.requests(), 'tbk/search').map((r) => r.body?.sort)).toEqual(['total_sales_des'])
    await expect(home.locator('.ccard').first()).toBeVisible()
    await expect(page.locator('.app-loading:visible')).toHaveCount(0)
    await shot(page, 'home-category')
  })

  test('offers the copied text for search when the tab shows again', async ({ page }) => {
    await openApp(page)
    const home = page.locator('[data-page="pages/index/index"]')
    await expect(home.locator('.gcard').first()).toBeVisible()
    await page.evaluate(() => navigator.clipboard.writeText('加厚保温杯'))
    // leave the tab and come back
    await home.locator('.home__search').click()
    await page.goBack()
    await expect(page.locator('.clip')).toContainText('加厚保温杯')
    await expect(page.locator('.clip')).toContainText('—— 其他搜索 ——')
    await shot(page, 'home-clipboard')
    await page.locator('.clip__main', { hasText: '搜淘宝' }).click()
    await expect(page).toHaveURL(/#\/pages\/goods\/list\?/)
    // The query stands behind the hash, where searchParams does not look. Without "#/", the
    // address /#/pages/goods/list?search=a reads as /pages/goods/list?search=a.
    const q = new URL(page.url().replace('#/', '')).searchParams
    expect(q.get('search')).toBe('加厚保温杯')
    expect(q.get('name')).toBe('淘宝')
  })

  test('offers the announced version', async ({ page, dev }) => {
    await dev.setVersion('1.0.7')
    try {
      await openApp(page)
      // a text copied by an earlier test would bring its prompt up as well
      await page.evaluate(() => navigator.clipboard.writeText(''))
      // The clipboard can be emptied only from an open page, so the app starts a second time to
      // run its opening checks with nothing copied.
      await page.reload()
      await expect(page.locator('.update')).toContainText('发现新版本V1.0.7')
      await expect(page.locator('.update')).toContainText('1.修复系统bug')
      await expect(page.locator('.update')).toContainText('2.优化部分界面')
      await expect(page.locator('.update__btn')).toHaveText('立即升级')
      await expect(page.locator('.app-loading:visible')).toHaveCount(0)
      // the web installs nothing: the card says so and the button opens the download address
      await expect(page.locator('.update__hint')).toHaveText('当前环境无法直接安装，将打开下载地址')
      await shot(page, 'home-update')
      // The wait is set up before the click so the request cannot slip by, and on the context so
      // that one sent from a newly opened tab counts as well.
      const asked = page.context().waitForEvent('request', (r) => /\/download\/kovali-1\.0\.7\.apk$/.test(r.url()))
      await page.locator('.update__btn').click()
      await asked
      await expect(page.locator('.update__btn')).toHaveText('立即升级')
      await page.locator('.update__close').click()
      await expect(page.locator('.update')).toHaveCount(0)
      await expect(page.locator('.tab-bar')).toBeInViewport()
    } finally {
      // The announced version outlasts this page, so it is put back even when a check fails;
      // otherwise later tests could meet the update card.
      await dev.setVersion('1.0.6')
    }
  })
})
