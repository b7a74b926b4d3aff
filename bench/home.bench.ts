// Home tab figures in Chromium with a 4× CPU slowdown against the dev server on loopback:
// time to the first goods card, and the hot list's DOM nodes, JS heap and longest frame after
// 5 and 50 bottom-reaches. Prints numbers only; nothing here passes or fails on time.
// Run: npx tsx bench/home.bench.ts   (BENCH_URL=http://127.0.0.1:8787 to use a running server)
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright'
import { findChromium } from '../scripts/chromium.mjs'

const PORT = Number(process.env.BENCH_PORT || 8798)
const RUNS = 5
const SLOWDOWN = 4
const SCROLLER = '[data-page="pages/index/index"] .page-scroll'
/** a fast flick's speed, held through the whole list */
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED || 4000)

let server: ChildProcess | null = null

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error('dev server did not come up: ' + url)
}

async function startServer(): Promise<string> {
  if (process.env.BENCH_URL) return process.env.BENCH_URL.replace(/\/$/, '')
  // the same build and fresh database the browser tests use, on a port of its own
  // a process group of its own, so stopping it ends the server the script starts as well
  server = spawn('node', ['scripts/e2e-server.mjs'], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: `.data/bench-${PORT}`,
      E2E_OUT_DIR: process.env.BENCH_OUT_DIR || `.out/bench-${PORT}`,
      E2E_SKIP_BUILD: process.env.BENCH_SKIP_BUILD ? '1' : '',
      ANNOUNCED_VERSION: '1.0.6',
    },
  })
  const base = `http://127.0.0.1:${PORT}`
  await waitFor(`${base}/index.php?s=/api/category/list`, 180_000)
  return base
}

function stopServer() {
  if (!server?.pid) return
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {}
  server = null
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    stopServer()
    process.exit(130)
  })
}

async function slowPage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

async function firstCard(browser: Browser, base: string) {
  const times: number[] = []
  const fcp: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await slowPage(browser)
    await page.goto(`${base}/#/pages/index/index`)
    await page.waitForFunction(() => (window as any).__firstCard, null, { timeout: 60_000 })
    times.push(await page.evaluate(() => (window as any).__firstCard as number))
    fcp.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN))
    await page.context().close()
  }
  return { times, fcp }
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
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  // the idle prefetch's hints in the head are still being added between two readings: not list nodes
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length - document.querySelectorAll('link[rel="prefetch"]').length)
  const cards = await page.evaluate(() => document.querySelectorAll('.gcard').length)
  // Scroll through the whole list as a fast flick does and keep the longest frame. The scroll
  // moves by time, not by frame: SPEED px/s times the time since the last frame, so a slow
  // frame makes the next step longer, as on a phone where the content has to catch up. (A fixed
  // 240 px per frame is 14 400 px/s, faster than any fling a phone allows, about 8000 px/s.)
  // The loop reads no layout itself, and it starts once the jump to the top has settled, so
  // the figure is the scroll's own frames, not the page rendering a new window after a jump.
  const longest = await page.evaluate(
    async ([s, speed]) => {
      const el = document.querySelector(s as string) as HTMLElement
      el.scrollTop = 0
      await new Promise((r) => setTimeout(r, 1500))
      const end = el.scrollHeight - el.clientHeight - 600
      await new Promise((r) => requestAnimationFrame(r))
      let last = performance.now()
      let y = 0
      const frames: number[] = []
      while (y < end) {
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        frames.push(now - last)
        y = Math.min(end, y + ((now - last) * (speed as number)) / 1000)
        el.scrollTop = y
        last = now
      }
      frames.sort((a, b) => a - b)
      return { worst: frames[frames.length - 1], p95: frames[Math.floor(frames.length * 0.95)], over50: frames.filter((f) => f > 50).length, count: frames.length }
    },
    [SCROLLER, SCROLL_SPEED] as const,
  )
  await cdp.detach()
  return { nodes, heapMB: usedSize / 1024 / 1024, longest: longest.worst, frames: longest, cards }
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

const ms = (x: number) => `${x.toFixed(0)} ms`

async function main() {
  const base = await startServer()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    console.log(`home tab, Chromium, CPU ${SLOWDOWN}× slower, ${base}`)
    const { times, fcp } = await firstCard(browser, base)
    console.log(`first goods card laid out: median ${ms(median(times))} of ${RUNS} (${times.map(ms).join(', ')}); target at most 1.3× the bare page on this stack (0.49–0.59 s measured on this machine)`)
    console.log(`first contentful paint:    median ${ms(median(fcp))}`)
    const { at5, at50, seeded } = await longList(browser, base)
    console.log(`hot list: ${seeded} seeded pages on the dev server, repeated with fresh ids beyond that; frames while scrolling at ${SCROLL_SPEED} px/s`)
    const row = (name: string, f: typeof at5) =>
      console.log(`${name}: ${f.records} cards in the list, ${f.cards} rendered, ${f.nodes} DOM nodes, JS heap ${f.heapMB.toFixed(1)} MB, longest frame ${ms(f.longest)} (p95 ${ms(f.frames.p95)}, ${f.frames.over50} of ${f.frames.count} frames over 50 ms)`)
    row('after  5 bottom-reaches', at5)
    row('after 50 bottom-reaches', at50)
    console.log(`ratio 50/5: DOM nodes ${(at50.nodes / at5.nodes).toFixed(2)}×, heap ${(at50.heapMB / at5.heapMB).toFixed(2)}× (target ≤ 1.5×); frames target ≤ 50 ms`)
  } finally {
    await browser.close()
    stopServer()
  }
}

main().catch((e) => {
  console.error(e)
  stopServer()
  process.exit(1)
})
