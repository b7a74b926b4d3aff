// Fan circle figures in Chromium with a 4× CPU slowdown against the dev server on loopback:
// the Taobao circle feed's DOM nodes and JS heap after 3 and after 30 pages, and the longest
// frame while scrolling through it. Prints numbers only; nothing here passes or fails on time.
// Run: npx tsx bench/circle.bench.ts   (BENCH_URL=http://127.0.0.1:8787 to use a running server)
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Page } from 'playwright'
import { findChromium } from '../scripts/chromium.mjs'

const PORT = Number(process.env.BENCH_CIRCLE_PORT || 8796)
const SLOWDOWN = 4
const FEED = '[data-feed="taobao"]'
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED || 4000)
const PAGE_SIZE = 10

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
  // the browser tests' build and a fresh database, in a process group of its own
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
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  // the idle prefetch's hints in the head are still being added between two readings: not list nodes
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length - document.querySelectorAll('link[rel="prefetch"]').length)
  const items = await page.evaluate((s) => document.querySelectorAll(`${s} .circle-item`).length, FEED)
  // a fast flick through the whole feed, moved by time, not by frame (see home.bench.ts)
  const frames = await page.evaluate(
    async ([s, speed]) => {
      const el = document.querySelector(s as string) as HTMLElement
      el.scrollTop = 0
      await new Promise((r) => setTimeout(r, 1500))
      const end = el.scrollHeight - el.clientHeight - 800
      await new Promise((r) => requestAnimationFrame(r))
      let last = performance.now()
      let y = 0
      const out: number[] = []
      while (y < end) {
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        out.push(now - last)
        y = Math.min(end, y + ((now - last) * (speed as number)) / 1000)
        el.scrollTop = y
        last = now
      }
      out.sort((a, b) => a - b)
      return { worst: out[out.length - 1] ?? 0, p95: out[Math.floor(out.length * 0.95)] ?? 0, over50: out.filter((f) => f > 50).length, count: out.length }
    },
    [FEED, SCROLL_SPEED] as const,
  )
  // back at the end, so the next page can be asked
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement
    el.scrollTop = el.scrollHeight
  }, FEED)
  await cdp.detach()
  return { nodes, heapMB: usedSize / 1024 / 1024, frames, items, materials: await materials(page) }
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

const ms = (x: number) => `${x.toFixed(0)} ms`

async function main() {
  const base = await startServer()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const seeded = await seededPages(base)
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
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
      console.log(`${name}: ${f.materials} materials in the feed, ${f.items} rendered, ${f.nodes} DOM nodes, JS heap ${f.heapMB.toFixed(1)} MB, longest frame ${ms(f.frames.worst)} (p95 ${ms(f.frames.p95)}, ${f.frames.over50} of ${f.frames.count} frames over 50 ms)`)
    row('after  3 pages', at3)
    row('after 30 pages', at30)
    console.log(`ratio 30/3: DOM nodes ${(at30.nodes / at3.nodes).toFixed(2)}×, heap ${(at30.heapMB / at3.heapMB).toFixed(2)}× (target ≤ 1.5×); frames target ≤ 50 ms`)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await ctx.close()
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
