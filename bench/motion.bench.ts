// The page stack's motion, in Chromium with a 4× CPU slowdown against the dev server on
// loopback: a goods detail opened from the home tab's feed slides in, and the back button
// slides it out again. For each, the longest frame (between two animation frames) from the tap
// until the motion has ended; the detail page's module is loaded once before the runs.
// Prints numbers only; nothing here passes or fails on time.
// Run: npx tsx bench/motion.bench.ts   (BENCH_SKIP_BUILD=1 serves the build already there)
import type { Page } from '@playwright/test'
import { startBench, median, slowPage, ms } from './serve'

const PORT = Number(process.env.BENCH_MOTION_PORT || 8794)
const RUNS = 5
const HOME = '[data-page="pages/index/index"]'
const DETAIL = '[data-page="pages/goods/detail"]'

/** Starts counting frames; the returned function stops and gives the longest gap and the count. */
async function watchFrames(page: Page): Promise<() => Promise<{ longest: number; frames: number }>> {
  // a string, so the bundler's helpers around named functions stay out of the page
  await page.evaluate(`(() => {
    window.__gaps = []
    window.__watching = true
    let last = performance.now()
    function tick(t) {
      window.__gaps.push(t - last)
      last = t
      if (window.__watching) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  return () =>
    page.evaluate(() => {
      const w = window as any
      w.__watching = false
      const gaps = w.__gaps as number[]
      return { longest: Math.max(0, ...gaps.slice(1)), frames: gaps.length }
    })
}

/** The motion has ended once a single page is drawn and nothing is animating. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    const drawn = [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((e) => e.offsetParent !== null || getComputedStyle(e).display !== 'none')
    return drawn.length === 1 && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
  })

async function main() {
  const env = await startBench(PORT, true, { ANNOUNCED_VERSION: '1.0.6' })
  try {
    const page = await slowPage(env.browser, 4)
    await page.goto(`${env.origin}/#/pages/index/index`)
    await page.waitForSelector(`${HOME} .gcard`, { timeout: 60_000 })
    const opens: number[] = []
    const closes: number[] = []
    for (let i = 0; i <= RUNS; i++) {
      const stopOpen = await watchFrames(page)
      await page.locator(`${HOME} .gcard`).nth(i).click()
      await page.waitForSelector(`${DETAIL} .detail-name__title`, { timeout: 60_000 })
      await settled(page)
      const open = await stopOpen()
      const stopClose = await watchFrames(page)
      await page.locator(`${DETAIL} [aria-label="返回"]`).first().click()
      await page.waitForSelector(DETAIL, { state: 'detached', timeout: 60_000 })
      await settled(page)
      const close = await stopClose()
      // the first run loads the detail page's module: a warm-up, not counted
      if (i === 0) continue
      opens.push(open.longest)
      closes.push(close.longest)
    }
    console.log(`page motion, Chromium, CPU 4× slower, ${env.origin}; ${RUNS} runs after a warm-up, the home feed's goods cards`)
    console.log(`open (detail slides in):   longest frame ${ms(Math.max(...opens))}, median of the runs' longest ${ms(median(opens))}`)
    console.log(`close (back, slides out):  longest frame ${ms(Math.max(...closes))}, median of the runs' longest ${ms(median(closes))}`)
    console.log('target: no frame over 50 ms')
    await page.context().close()
  } finally {
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
