// Lighthouse mobile performance score of the home tab, against the dev server on loopback.
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startBench } from './serve'

const PORT = Number(process.env.BENCH_DEBUG_PORT || 9333)

async function main() {
  const env = await startBench(Number(process.env.BENCH_PORT || 8799))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${PORT}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const result = await lighthouse(env.origin + '/#/pages/index/index', {
      port: PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    const perf = lhr.categories.performance
    const score = perf.score === null ? 'not scored' : String(Math.round(perf.score * 100))
    console.log('home tab, Lighthouse mobile profile (simulated throttling)')
    console.log(`  performance score: ${score} (target at least 95)`)
    for (const ref of perf.auditRefs.filter((r) => r.weight > 0)) {
      const a = lhr.audits[ref.id]
      const s = a.score === null ? '-' : Math.round(a.score * 100)
      console.log(`  ${ref.id}: ${a.displayValue ?? a.errorMessage ?? '-'} (score ${s}, weight ${ref.weight})`)
    }
    // LH_DETAILS=1: what shifts, what the largest paint is, and what blocks rendering
    if (process.env.LH_DETAILS) {
      for (const id of ['layout-shift-elements', 'layout-shifts', 'largest-contentful-paint-element', 'render-blocking-resources', 'lcp-lazy-loaded', 'prioritize-lcp-image']) {
        const a = lhr.audits[id]
        if (a) console.log(id, a.scoreDisplayMode, a.errorMessage ?? "", JSON.stringify(a.details ?? null).slice(0, 1500))
        else console.log(id, "missing")
      }
    }
  } finally {
    await browser.close()
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
