// Starts the built app and the dev server for a benchmark (own port, own database) and
// launches Chromium; everything is stopped by the returned `close`.
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'

export interface BenchEnv {
  origin: string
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

export async function startBench(port = 8798, build = true): Promise<BenchEnv> {
  const child: ChildProcess = spawn('node', ['scripts/e2e-server.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // a build folder of its own too (BENCH_OUT_DIR), and BENCH_SKIP_BUILD=1 serves one already built
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: `.data/bench-${port}`,
      E2E_OUT_DIR: process.env.BENCH_OUT_DIR || `.out/bench-${port}`,
      E2E_SKIP_BUILD: build && !process.env.BENCH_SKIP_BUILD ? '' : '1',
    },
    detached: true,
  })
  const origin = `http://127.0.0.1:${port}`
  await waitFor(origin + '/index.php?s=/api/category/list', 180_000)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    origin,
    browser,
    async close() {
      await browser.close()
      try {
        process.kill(-child.pid!, 'SIGTERM')
      } catch {}
    },
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
