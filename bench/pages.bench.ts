// Search results and the way to a goods detail, in Chromium with a 4× CPU slowdown against the
// dev server on loopback:
// - the Taobao results after 3 and after 30 pages: DOM nodes, JS heap, longest frame and p95
//   while scrolling through the whole list;
// - a tap on a goods card of the home tab to the detail page's price on screen, cold (the
//   detail page opened for the first time in a fresh browser) and warm (opened again).
// Prints numbers only; nothing here passes or fails on time.
// Run: npx tsx bench/pages.bench.ts   (BENCH_SKIP_BUILD=1 serves the build already there)
import type { Browser, Page } from '@playwright/test'
import { startBench, median, slowPage, footprint, scrollFrames, framesText, ms } from './serve'

const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED || 4000)
const KEYWORD = process.env.BENCH_KEYWORD || ''
const TAP_RUNS = 5
const LIST = '[data-page="pages/goods/list"]'

const itemsOf = (body: any): any[] => (Array.isArray(body?.data) ? body.data : Array.isArray(body?.data?.list) ? body.data.list : [])

/** Pages the seeded catalogue answers for the keyword. */
async function seededPages(origin: string): Promise<number> {
  let n = 0
  for (;;) {
    const res = await fetch(`${origin}/index.php?s=/api/tbk/search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', platform: 'App' },
      body: JSON.stringify({ cateName: KEYWORD, page: n + 1, sort: '' }),
    })
    if (!itemsOf(await res.json()).length || n >= 50) return n
    n++
  }
}

async function listFootprint(page: Page) {
  const cards = await page.evaluate((s) => document.querySelectorAll(`${s} .goods-card`).length, LIST)
  return { ...(await footprint(page)), cards }
}

async function searchResults(browser: Browser, origin: string) {
  const seeded = await seededPages(origin)
  if (!seeded) throw new Error('the seeded catalogue has no results for the keyword')
  const page = await slowPage(browser)
  let pages = 0
  // later pages repeat the seeded ones, with ids of their own
  await page.route(/index\.php\?s=\/api\/tbk\/search/, async (route) => {
    const body = JSON.parse(route.request().postData() || '{}')
    const p = Number(body.page) || 1
    const res = await route.fetch({ postData: JSON.stringify({ ...body, page: ((p - 1) % seeded) + 1 }) })
    const json = await res.json()
    for (const it of itemsOf(json)) it.item_id = `${it.item_id}-${p}`
    pages = Math.max(pages, p)
    await route.fulfill({ response: res, json })
  })
  const scroller = `${LIST} .page-scroll`
  await page.goto(`${origin}/#/pages/goods/list?search=${encodeURIComponent(KEYWORD)}&name=${encodeURIComponent('淘宝')}`)
  await page.waitForSelector(`${LIST} .goods-card`, { timeout: 60_000 })
  const height = () => page.evaluate((s) => (document.querySelector(`${s} .list-body`) as HTMLElement | null)?.offsetHeight ?? 0, LIST)
  // bounded: a list that stops asking for pages ends the bench with a message, never a hang
  const untilPages = async (n: number) => {
    const deadline = Date.now() + 240_000
    let stalled = 0
    while (pages < n) {
      if (Date.now() > deadline) throw new Error(`search results: ${pages} of ${n} pages after 240 s`)
      const before = pages
      // the page hears the bottom once per arrival there: pass a point short of it first, as a
      // finger does, or a jump straight to the new bottom is never heard
      await page.evaluate(async (s) => {
        const el = document.querySelector(s) as HTMLElement
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
        for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
        el.scrollTop = el.scrollHeight
        for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
      }, scroller)
      await page
        .waitForFunction(
          ([s, h]) => ((document.querySelector(`${s} .list-body`) as HTMLElement | null)?.offsetHeight ?? 0) > (h as number),
          [LIST, await height()] as const,
          { timeout: 20_000 },
        )
        .catch(() => {})
      if (pages === before) {
        if (++stalled >= 5) {
          const state = await page.evaluate((s) => document.querySelector(`${s} .load-more, ${s} [class*="load"]`)?.textContent?.trim() ?? '', LIST)
          throw new Error(`search results: stuck at ${pages} of ${n} pages (footer "${state}")`)
        }
        await page.waitForTimeout(200)
      } else stalled = 0
    }
    await page.waitForTimeout(300)
  }
  await untilPages(3)
  const at3 = { ...(await listFootprint(page)), frames: await scrollFrames(page, scroller, SCROLL_SPEED), pages }
  await untilPages(30)
  const at30 = { ...(await listFootprint(page)), frames: await scrollFrames(page, scroller, SCROLL_SPEED), pages }
  await page.context().close()
  return { at3, at30, seeded }
}

/** From the tap on the first hot-list card to the detail price laid out, in the page's clock. */
async function tapToPrice(page: Page): Promise<number> {
  await page.waitForSelector('.gcard', { timeout: 60_000 })
  // plain text, so the script runner's helpers for named functions never reach the page
  return page.evaluate(`new Promise((resolve, reject) => {
    const card = document.querySelector('[data-page="pages/index/index"] .gcard')
    const start = performance.now()
    const look = () => {
      const price = document.querySelector('[data-page="pages/goods/detail"] .detail-price__now')
      if (price && price.getBoundingClientRect().height > 0 && /\\d/.test(price.textContent || '')) resolve(performance.now() - start)
      else if (performance.now() - start > 30000) reject(new Error('no detail price within 30 s'))
      else requestAnimationFrame(look)
    }
    card.click()
    requestAnimationFrame(look)
  })`) as Promise<number>
}

async function detailTaps(browser: Browser, origin: string) {
  const cold: number[] = []
  const warm: number[] = []
  for (let i = 0; i < TAP_RUNS; i++) {
    const page = await slowPage(browser)
    // cold: a fresh browser, the first screen settled (its idle prefetch included)
    await page.goto(`${origin}/#/pages/index/index`, { waitUntil: 'networkidle' })
    cold.push(await tapToPrice(page))
    await page.goBack()
    await page.waitForSelector('[data-page="pages/index/index"] .gcard', { state: 'visible' })
    await page.waitForTimeout(500)
    warm.push(await tapToPrice(page))
    await page.context().close()
  }
  return { cold, warm }
}

async function main() {
  const env = await startBench(Number(process.env.BENCH_PORT || 8797))
  try {
    console.log(`search results and detail taps, Chromium, CPU 4× slower, ${env.origin}`)
    // BENCH_TAPS_ONLY=1: the detail taps alone
    if (!process.env.BENCH_TAPS_ONLY) {
      const { at3, at30, seeded } = await searchResults(env.browser, env.origin)
      console.log(`search results (Taobao, keyword "${KEYWORD}"): ${seeded} seeded pages, repeated with fresh ids beyond that; frames while scrolling at ${SCROLL_SPEED} px/s`)
      const row = (name: string, f: typeof at3) =>
        console.log(`  ${name}: ${f.pages} pages, ${f.cards} cards rendered, ${f.nodes} DOM nodes, JS heap ${f.heapMB.toFixed(1)} MB, ${framesText(f.frames)}`)
      row('after  3 pages', at3)
      row('after 30 pages', at30)
      console.log(`  ratio 30/3: DOM nodes ${(at30.nodes / at3.nodes).toFixed(2)}×, heap ${(at30.heapMB / at3.heapMB).toFixed(2)}× (target ≤ 1.5×); frames target ≤ 50 ms, p95 ≤ 20 ms`)
    }
    const { cold, warm } = await detailTaps(env.browser, env.origin)
    console.log(`tap on a goods card to the detail price on screen, median of ${TAP_RUNS}: cold ${ms(median(cold))} (${cold.map(ms).join(', ')}), warm ${ms(median(warm))} (${warm.map(ms).join(', ')}); before: 250 ms cold, 110 ms warm`)
  } finally {
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
