// Fan circle figures in Chromium with a 4× CPU slowdown against the dev server on loopback:
// the Taobao circle feed's DOM nodes and JS heap after 3 and after 30 pages, and the longest
// frame while scrolling through it. Prints numbers only; nothing here passes or fails on time.
// Run: npx tsx bench/circle.bench.ts   (BENCH_URL=http://127.0.0.1:8787 to use a running server)
import type { Page } from '@playwright/test'
import { startBench, slowPage, footprint, scrollFrames, framesText } from './serve'

const PORT = Number(process.env.BENCH_CIRCLE_PORT || 8796)
const SLOWDOWN = 4
const FEED = '[data-feed="taobao"]'
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED || 4000)
const PAGE_SIZE = 10

/** Materials in the feed, as the window counts them (rows differ in height). */
const materials = (page: Page) =>
  page.evaluate((s) => Number((document.querySelector(`${s} .circle-feed__window`) as HTMLElement | null)?.dataset.count ?? 0), FEED)

async function nextPage(page: Page) {
  const before = await materials(page)
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement
    el.scrollTop = el.scrollHeight
  }, FEED)
  await page.waitForFunction(([s, n]) => Number((document.querySelector(`${s} .circle-feed__window`) as HTMLElement | null)?.dataset.count ?? 0) > (n as number), [FEED, before] as const, { timeout: 20_000 })
}

async function figures(page: Page) {
  const size = await footprint(page)
  const items = await page.evaluate((s) => document.querySelectorAll(`${s} .circle-item`).length, FEED)
  const frames = await scrollFrames(page, FEED, SCROLL_SPEED, 800)
  // back at the end, so the next page can be asked
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement
    el.scrollTop = el.scrollHeight
  }, FEED)
  return { ...size, frames, items, materials: await materials(page) }
}

/** Pages the seeded Taobao circle has; beyond them the bench repeats them with fresh ids. */
async function seededPages(base: string): Promise<number> {
  let n = 0
  for (;;) {
    const r = (await (await fetch(`${base}/index.php?s=/api/tbk/circle&page=${n + 1}`)).json()) as { data?: unknown[] }
    if (!Array.isArray(r.data) || !r.data.length) return n
    n++
  }
}

async function main() {
  const env = await startBench(PORT, true, { ANNOUNCED_VERSION: '1.0.6' })
  const base = env.origin
  try {
    const seeded = await seededPages(base)
    const page = await slowPage(env.browser, SLOWDOWN)
    await page.route(/index\.php\?s=\/api\/tbk\/circle&page=\d+/, async (route) => {
      const url = new URL(route.request().url())
      const p = Number(url.searchParams.get('page'))
      url.searchParams.set('page', String(((p - 1) % seeded) + 1))
      try {
        const res = await route.fetch({ url: url.toString() })
        const body = await res.json()
        for (const it of body.data ?? []) it.item_id = `${it.item_id}-${p}`
        await route.fulfill({ response: res, json: body })
      } catch {
        // the page closed while a page was on its way
      }
    })
    await page.goto(`${base}/#/pages/fanCircle/newCircle`)
    await page.waitForSelector(`${FEED} .circle-item`, { timeout: 60_000 })
    while ((await materials(page)) < 3 * PAGE_SIZE) await nextPage(page)
    const at3 = await figures(page)
    while ((await materials(page)) < 30 * PAGE_SIZE) await nextPage(page)
    const at30 = await figures(page)
    console.log(`fan circle, Taobao feed, Chromium, CPU ${SLOWDOWN}× slower, ${base}; ${seeded} seeded pages, repeated with fresh ids beyond that; scrolling at ${SCROLL_SPEED} px/s`)
    const row = (name: string, f: typeof at3) =>
      console.log(`${name}: ${f.materials} materials in the feed, ${f.items} rendered, ${f.nodes} DOM nodes, JS heap ${f.heapMB.toFixed(1)} MB, ${framesText(f.frames)}`)
    row('after  3 pages', at3)
    row('after 30 pages', at30)
    console.log(`ratio 30/3: DOM nodes ${(at30.nodes / at3.nodes).toFixed(2)}×, heap ${(at30.heapMB / at3.heapMB).toFixed(2)}× (target ≤ 1.5×); frames target ≤ 50 ms`)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.context().close()
  } finally {
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
