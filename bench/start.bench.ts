// Start figures of the home tab beside the bare page on the same stack and server, taking turns:
// - the main script's size, gzip;
// - the first visit's bytes in its first 10 s (every request: page, scripts, styles, answers,
//   pictures, the idle prefetch), no throttling;
// - first contentful paint under applied slow-4G throttling and a 6× CPU slowdown;
// - a repeat start with the feed's answers held back: whether the first goods card is on screen
//   before any answer comes, and when.
// Prints numbers only; nothing here passes or fails on time.
// Run: npx tsx bench/start.bench.ts   (BENCH_PORT, BENCH_SKIP_BUILD=1 as for the other benches)
import type { Browser, Route } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { startBench, median, ms } from './serve'
import { buildBare } from './bare'

const PORT = Number(process.env.BENCH_PORT || 8798)
const RUNS = Number(process.env.BENCH_RUNS || 3)
const WINDOW_MS = 10_000
const HOME = '/#/pages/index/index'

// Lighthouse's slow 4G as applied (devtools) throttling: its simulated 150 ms and 1.6 Mbit/s
// with the adjustments it applies when the throttling is real (RTT × 3.75, throughput × 0.9)
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 0.9 * 1024 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 }

// when the first goods card (the app's or the bare page's) is laid out, from navigation start
const FIRST_CARD = `(() => {
  const look = () => {
    const card = document.querySelector('.gcard, .lcard, .ccard')
    if (card && card.getBoundingClientRect().height > 0) window.__firstCard = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function phone(browser: Browser, cpu: number) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { ctx, page, cdp }
}

/** Bytes on the wire and requests started in the first 10 s of a first visit. */
async function firstVisitBytes(browser: Browser, url: string) {
  const { ctx, page, cdp } = await phone(browser, 1)
  try {
    await cdp.send('Network.enable')
    const started = new Map<string, number>()
    let t0 = 0
    let bytes = 0
    let requests = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!t0) t0 = e.timestamp
      if (e.timestamp - t0 <= WINDOW_MS / 1000 && !started.has(e.requestId)) started.set(e.requestId, e.timestamp)
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (!started.has(e.requestId) || e.timestamp - t0 > WINDOW_MS / 1000) return
      bytes += e.encodedDataLength
      requests++
    })
    await page.goto(url)
    await page.waitForTimeout(WINDOW_MS)
    return { kb: bytes / 1024, requests }
  } finally {
    await ctx.close()
  }
}

/** First contentful paint with the network and the CPU of a slow phone. */
async function slowFcp(browser: Browser, url: string): Promise<number> {
  const { ctx, page, cdp } = await phone(browser, 6)
  try {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await page.goto(url, { timeout: 120_000 })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 120_000 })
    return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
  } finally {
    await ctx.close()
  }
}

/**
 * A repeat start: a first visit leaves its first screen stored, then a reload holds every answer
 * of the backend until the first goods card is on screen (or 10 s have gone). Times in the page's
 * clock from the reload's navigation start.
 */
async function heldRepeat(browser: Browser, origin: string) {
  const { ctx, page } = await phone(browser, 4)
  try {
    await page.goto(origin + HOME)
    await page.waitForSelector('.gcard', { timeout: 60_000 })
    // the stored first screen is written as the answers land: give the last one its moment
    await page.waitForLoadState('networkidle')
    await page.addInitScript(FIRST_CARD)
    const held: Route[] = []
    let release = false
    await page.route(/index\.php\?s=\/api\//, (route) => (release ? route.continue() : void held.push(route)))
    await page.reload({ waitUntil: 'commit' })
    const card = await page
      .waitForFunction(() => (window as any).__firstCard as number, null, { timeout: WINDOW_MS })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => NaN)
    release = true
    for (const r of held.splice(0)) await r.continue().catch(() => {})
    return card
  } finally {
    await ctx.close()
  }
}

/** The main script as the page names it, and its size gzip-compressed (the server may send it otherwise). */
async function mainScript(origin: string): Promise<{ file: string; gz: number }> {
  const html = await (await fetch(origin + '/')).text()
  const file = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1] ?? ''
  const body = file ? Buffer.from(await (await fetch(`${origin}/${file}`)).arrayBuffer()) : Buffer.alloc(0)
  return { file, gz: gzipSync(body, { level: 9 }).length }
}

async function main() {
  const env = await startBench(PORT, true, { ANNOUNCED_VERSION: '1.0.6' })
  const { browser, origin } = env
  try {
    const bare = env.appDir ? await buildBare(env.appDir, origin) : null
    console.log(`start of the home tab, Chromium, ${origin}${bare ? ', beside the bare page (same stack and server, taking turns)' : ''}`)

    const main = await mainScript(origin)
    console.log(`main script ${main.file}: ${(main.gz / 1024).toFixed(1)} KB gzip (target at most 50 KB)`)

    const app = await firstVisitBytes(browser, origin + HOME)
    const bareBytes = bare ? await firstVisitBytes(browser, origin + bare) : null
    console.log(`first visit, first 10 s, no throttling: ${app.kb.toFixed(0)} KB in ${app.requests} requests (target at most 250 KB)` +
      (bareBytes ? `; bare page ${bareBytes.kb.toFixed(0)} KB in ${bareBytes.requests}` : ''))

    const fcp: number[] = []
    const bareFcp: number[] = []
    for (let i = 0; i < RUNS; i++) {
      fcp.push(await slowFcp(browser, origin + HOME))
      if (bare) bareFcp.push(await slowFcp(browser, origin + bare))
    }
    console.log(`FCP, applied slow 4G (${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s) and CPU 6× slower, median of ${RUNS}: ${ms(median(fcp))} (${fcp.map(ms).join(', ')})`)
    if (bare) {
      console.log(`  bare page: ${ms(median(bareFcp))} (${bareFcp.map(ms).join(', ')}); ratio ${(median(fcp) / median(bareFcp)).toFixed(2)}× (target at most 1.1×)`)
    }

    const repeats: number[] = []
    for (let i = 0; i < RUNS; i++) repeats.push(await heldRepeat(browser, origin))
    const shown = repeats.filter((t) => Number.isFinite(t))
    console.log(
      `repeat start, CPU 4× slower, every backend answer held back: first goods card on screen before any answer in ${shown.length} of ${RUNS}` +
        (shown.length ? `, at ${ms(median(shown))} (${repeats.map((t) => (Number.isFinite(t) ? ms(t) : 'not within 10 s')).join(', ')})` : ' (none within 10 s)'),
    )
  } finally {
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
