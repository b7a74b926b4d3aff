// Starts the built app and the dev server for a benchmark (own port, own database) and
// launches Chromium; everything is stopped by the returned `close`.
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { frameFigures, fullGcPauses, type Frames, type Span } from './frames'

export interface BenchEnv {
  origin: string
  /** the folder the server serves the app from; null for a server already running (BENCH_URL) */
  appDir: string | null
  browser: Browser
  close(): Promise<void>
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {}
    if (Date.now() > end) throw new Error('server did not start: ' + url)
    await new Promise((r) => setTimeout(r, 300))
  }
}

/** BENCH_URL: a dev server already running; else one of its own on `port`, with `env` added. */
export async function startBench(port = 8798, build = true, env: Record<string, string> = {}): Promise<BenchEnv> {
  const running = process.env.BENCH_URL?.replace(/\/$/, '')
  const appDir = running ? null : process.env.BENCH_OUT_DIR || `.out/bench-${port}`
  const child: ChildProcess | null = running
    ? null
    : spawn('node', ['scripts/e2e-server.mjs'], {
        stdio: ['ignore', 'ignore', 'inherit'],
        // a build folder of its own too (BENCH_OUT_DIR), and BENCH_SKIP_BUILD=1 serves one already built
        env: {
          ...process.env,
          PORT: String(port),
          DATA_DIR: `.data/bench-${port}`,
          E2E_OUT_DIR: appDir!,
          E2E_SKIP_BUILD: build && !process.env.BENCH_SKIP_BUILD ? '' : '1',
          ...env,
        },
        // a process group of its own, so stopping it ends the server the script starts as well
        detached: true,
      })
  const stop = () => {
    try {
      if (child?.pid) process.kill(-child.pid, 'SIGTERM')
    } catch {}
  }
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      stop()
      process.exit(130)
    })
  }
  const origin = running || `http://127.0.0.1:${port}`
  await waitFor(origin + '/index.php?s=/api/category/list', 180_000)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    origin,
    appDir,
    browser,
    async close() {
      await browser.close()
      stop()
    },
  }
}

/**
 * A phone-sized page with its CPU slowed down `rate` times. It takes the dev server's own
 * certificate, as a user of the dev server does once: Taobao pictures are shown with "https:"
 * in front, and without it the circle's pictures would all fail and its frames paint none.
 */
export async function slowPage(browser: Browser, rate = 4): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** DOM nodes and JS heap after a garbage collection. */
export async function footprint(page: Page): Promise<{ nodes: number; heapMB: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  // the idle prefetch's hints in the head are still being added between two readings: not list nodes
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length - document.querySelectorAll('link[rel="prefetch"]').length)
  return { nodes, heapMB: usedSize / 1024 / 1024 }
}

export { framesText, ms, type Frames } from './frames'

const SCROLL_MARK = 'bench-scroll'

/**
 * Scrolls `scroller` from the top to `tail` px short of its end as a fast flick does, and gives
 * the frame times as the page saw them. The scroll moves by time, not by frame: `speed` px/s
 * times the time since the last frame, so a slow frame makes the next step longer, as on a
 * phone where the content has to catch up (a fixed 240 px per frame would be 14 400 px/s, faster
 * than any fling a phone allows, about 8000 px/s). The loop reads no layout itself, and it
 * starts once the jump to the top has settled, so the figure is the scroll's own frames, not the
 * page rendering a new window after a jump. With BENCH_TRACE_GC=1 the collector's pauses are
 * traced alongside: the browser starts full collections of its own accord, on a bare list too,
 * and a long frame in one is told apart from one the page's work made. Off by default: the trace
 * itself costs the page a little (p95 1–2 ms higher in the circle feed's scroll).
 */
export async function scrollFrames(page: Page, scroller: string, speed: number, tail = 600): Promise<Frames> {
  const browser = page.context().browser()
  const traced =
    !!browser &&
    process.env.BENCH_TRACE_GC === '1' &&
    (await browser.startTracing(page, { categories: ['disabled-by-default-v8.gc', 'blink.user_timing'] }).then(
      () => true,
      () => false,
    ))
  let run: { spans: Span[]; markTime: number }
  let trace: Buffer | null = null
  try {
    run = await page.evaluate(
      async ([s, v, t, mark]) => {
        const el = document.querySelector(s as string) as HTMLElement
        el.scrollTop = 0
        await new Promise((r) => setTimeout(r, 1500))
        const end = el.scrollHeight - el.clientHeight - (t as number)
        await new Promise((r) => requestAnimationFrame(r))
        const markTime = performance.mark(mark as string).startTime
        let last = performance.now()
        let y = 0
        const spans: Span[] = []
        while (y < end) {
          await new Promise((r) => requestAnimationFrame(r))
          const now = performance.now()
          spans.push([last, now])
          y = Math.min(end, y + ((now - last) * (v as number)) / 1000)
          el.scrollTop = y
          last = now
        }
        return { spans, markTime }
      },
      [scroller, speed, tail, SCROLL_MARK] as const,
    )
  } finally {
    if (traced) trace = await browser!.stopTracing().catch(() => null)
  }
  if (!trace) return frameFigures(run.spans)
  const events = (JSON.parse(trace.toString()) as { traceEvents?: Array<Record<string, any>> }).traceEvents ?? []
  return frameFigures(run.spans, fullGcPauses(events, SCROLL_MARK, run.markTime))
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
