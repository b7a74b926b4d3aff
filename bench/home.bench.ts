// Home tab figures in Chromium with a 4× CPU slowdown against the dev server on loopback:
// time to the first goods card, beside a bare page on the same stack, and the hot list's DOM
// nodes, JS heap and longest frame after 5 and 50 bottom-reaches. Prints numbers only; nothing
// here passes or fails on time.
// Run: npx tsx bench/home.bench.ts   (BENCH_URL=http://127.0.0.1:8787 to use a running server)
import type { Browser, Page } from '@playwright/test'
import { startBench, median, slowPage as throttled, footprint, scrollFrames, framesText, ms, type Frames } from './serve'
import { floorFrames, type FloorMode } from './floor'
import { buildBare } from './bare'

const PORT = Number(process.env.BENCH_PORT || 8798)
const RUNS = 5
const SLOWDOWN = 4
const SCROLLER = '[data-page="pages/index/index"] .page-scroll'
/** a fast flick's speed, held through the whole list */
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED || 4000)

async function slowPage(browser: Browser): Promise<Page> {
  const page = await throttled(browser, SLOWDOWN)
  // when the first goods card is laid out, measured from the start of navigation
  // plain text: the script runner's helpers do not exist in the page
  await page.addInitScript(`(() => {
    const look = () => {
      const card = document.querySelector('.gcard, .lcard, .ccard')
      if (card && card.getBoundingClientRect().height > 0) window.__firstCard = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`)
  return page
}

async function firstCardAt(browser: Browser, url: string) {
  const page = await slowPage(browser)
  try {
    await page.goto(url)
    await page.waitForFunction(() => (window as any).__firstCard, null, { timeout: 60_000 })
    const time = await page.evaluate(() => (window as any).__firstCard as number)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    return { time, fcp }
  } finally {
    await page.context().close()
  }
}

/** The app's first goods card and, taking turns with it, the bare page's when there is one. */
async function firstCard(browser: Browser, base: string, bare: string | null) {
  const times: number[] = []
  const fcp: number[] = []
  const bareTimes: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const app = await firstCardAt(browser, `${base}/#/pages/index/index`)
    times.push(app.time)
    fcp.push(app.fcp)
    if (bare) bareTimes.push((await firstCardAt(browser, base + bare)).time)
  }
  return { times, fcp, bareTimes }
}

async function listLength(page: Page) {
  return page.evaluate(() => (document.querySelector('.ending .card-window') as HTMLElement | null)?.offsetHeight ?? 0)
}

async function reachBottom(page: Page) {
  const before = await listLength(page)
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement
    el.scrollTop = el.scrollHeight - el.clientHeight - 400
  }, SCROLLER)
  await page.waitForTimeout(50)
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement
    el.scrollTop = el.scrollHeight
  }, SCROLLER)
  await page.waitForFunction((h) => ((document.querySelector('.ending .card-window') as HTMLElement)?.offsetHeight ?? 0) > h, before, {
    timeout: 20_000,
  })
}

async function figures(page: Page) {
  const size = await footprint(page)
  const cards = await page.evaluate(() => document.querySelectorAll('.gcard').length)
  const frames = await scrollFrames(page, SCROLLER, SCROLL_SPEED)
  return { ...size, frames, cards }
}

/** Pages the seeded hot list has: the feed is endless, the seeded catalogue is not. */
async function hotPages(base: string): Promise<number> {
  let n = 0
  for (;;) {
    const r = (await (await fetch(`${base}/index.php?s=/api/tbk/hot&page=${n + 1}`)).json()) as { data?: unknown[] }
    if (!Array.isArray(r.data) || !r.data.length) return n
    n++
  }
}

async function longList(browser: Browser, base: string) {
  const page = await slowPage(browser)
  const seeded = await hotPages(base)
  // later pages repeat the seeded ones from the dev server, with ids of their own
  await page.route(/index\.php\?s=\/api\/tbk\/hot&page=\d+/, async (route) => {
    const url = new URL(route.request().url())
    const p = Number(url.searchParams.get('page'))
    url.searchParams.set('page', String(((p - 1) % seeded) + 1))
    const res = await route.fetch({ url: url.toString() })
    const body = await res.json()
    for (const it of body.data ?? []) it.item_id = `${it.item_id}-${p}`
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`${base}/#/pages/index/index`)
  await page.waitForSelector('.gcard')
  const records = () => page.evaluate(() => Math.round(((document.querySelector('.ending .card-window') as HTMLElement).offsetHeight || 0) / 136))
  for (let i = 0; i < 5; i++) await reachBottom(page)
  const at5 = { ...(await figures(page)), records: await records() }
  for (let i = 5; i < 50; i++) await reachBottom(page)
  const at50 = { ...(await figures(page)), records: await records() }
  await page.context().close()
  return { at5, at50, seeded }
}

/** The same scroll over a plain windowed list of the hot list's own cards, on a page of its own. */
async function floor(browser: Browser, base: string, mode: FloorMode): Promise<Frames> {
  const page = await throttled(browser, SLOWDOWN)
  try {
    await page.goto(`${base}/#/pages/index/index`)
    await page.waitForSelector('.ending .gcard')
    return await floorFrames(page, mode, SCROLL_SPEED)
  } finally {
    await page.context().close()
  }
}

async function main() {
  const env = await startBench(PORT, true, { ANNOUNCED_VERSION: '1.0.6' })
  const { browser, origin: base } = env
  try {
    console.log(`home tab, Chromium, CPU ${SLOWDOWN}× slower, ${base}`)
    // the bare page goes beside the app in the folder the server serves; a server of somebody
    // else's (BENCH_URL) is left as it is
    const bare = env.appDir ? await buildBare(env.appDir, base) : null
    const { times, fcp, bareTimes } = await firstCard(browser, base, bare)
    console.log(`first goods card laid out: median ${ms(median(times))} of ${RUNS} (${times.map(ms).join(', ')})`)
    if (bare) {
      console.log(`  bare page on the same stack and server, taking turns: median ${ms(median(bareTimes))} (${bareTimes.map(ms).join(', ')})`)
      console.log(`  ratio ${(median(times) / median(bareTimes)).toFixed(2)}× the bare page (target at most 1.3×)`)
    } else console.log('  bare page not measured: the server is not the bench\'s own (BENCH_URL)')
    console.log(`first contentful paint:    median ${ms(median(fcp))}`)
    const { at5, at50, seeded } = await longList(browser, base)
    console.log(`hot list: ${seeded} seeded pages on the dev server, repeated with fresh ids beyond that; frames while scrolling at ${SCROLL_SPEED} px/s`)
    const row = (name: string, f: typeof at5) =>
      console.log(`${name}: ${f.records} cards in the list, ${f.cards} rendered, ${f.nodes} DOM nodes, JS heap ${f.heapMB.toFixed(1)} MB, ${framesText(f.frames)}`)
    row('after  5 bottom-reaches', at5)
    row('after 50 bottom-reaches', at50)
    console.log(`ratio 50/5: DOM nodes ${(at50.nodes / at5.nodes).toFixed(2)}×, heap ${(at50.heapMB / at5.heapMB).toFixed(2)}× (target ≤ 1.5×); frames target ≤ 50 ms`)
    // what the machine itself gives such a list, to read the figures above against
    console.log(`yardstick: 1000 of the same row cards in a plain windowed list (no framework), same scroll:`)
    console.log(`  rows only moved:                     ${framesText(await floor(browser, base, 'moved'))}`)
    console.log(`  rows moved, text and picture patched: ${framesText(await floor(browser, base, 'patched'))}`)
  } finally {
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
