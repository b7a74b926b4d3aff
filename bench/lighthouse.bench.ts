// Lighthouse mobile performance score of the home tab, against the dev server on loopback.
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startBench, median } from './serve'

/**
 * At least one run is needed, because the audit listing below takes its report from the middle of
 * the sorted runs.
 */
const RUNS = Number(process.env.LH_RUNS || 3)

/**
 * Shared by the browser launch and the Lighthouse call, which must agree on it. It has to differ
 * from the bench server's port.
 */
const PORT = Number(process.env.BENCH_DEBUG_PORT || 9333)

async function main() {
  const env = await startBench(Number(process.env.BENCH_PORT || 8799))
  // Lighthouse connects to this browser through its debugging port, so it is launched here with
  // that port open and must stay up until the last run ends.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${PORT}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const runs: { score: number; lcp: number; fcp: number; tbt: number; cls: number; lhr: any }[] = []
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(env.origin + '/#/pages/index/index', {
        port: PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error('lighthouse gave no result')
      // An absent audit becomes NaN rather than 0, so it cannot pass for a perfect timing.
      const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
      // Lighthouse scores are fractions, so 0.97 is stored as 97; a null score becomes NaN.
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
        lcp: num('largest-contentful-paint'),
        fcp: num('first-contentful-paint'),
        tbt: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
        lhr,
      })
    }
    const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'
    // K is limited to the numeric fields, so the result can go straight to median and lhr cannot
    // be picked by mistake.
    const pick = <K extends 'score' | 'lcp' | 'fcp' | 'tbt' | 'cls'>(k: K) => runs.map((r) => r[k])
    console.log(`home tab, Lighthouse mobile profile (simulated throttling), median of ${RUNS}`)
    console.log(`  performance score: ${median(pick('score'))} (runs ${pick('score').join(', ')}; target at least 95)`)
    console.log(`  LCP: ${s(median(pick('lcp')))} (runs ${pick('lcp').map(s).join(', ')}; target at most 2.0 s)`)
    console.log(`  FCP: ${s(median(pick('fcp')))}   TBT: ${median(pick('tbt')).toFixed(0)} ms   CLS: ${median(pick('cls')).toFixed(3)}`)
    // the run with the median score, audit by audit
    const mid = [...runs].sort((a, b) => a.score - b.score)[Math.floor(RUNS / 2)].lhr
    const perf = mid.categories.performance
    // Audits with weight 0 do not count towards the score, so they are left out.
    for (const ref of perf.auditRefs.filter((r: any) => r.weight > 0)) {
      const a = mid.audits[ref.id]
      // Null means the audit was not scored. Without this check null * 100 would print as 0 and
      // look like a failure.
      const sc = a.score === null ? '-' : Math.round(a.score * 100)
      console.log(`  ${ref.id}: ${a.displayValue ?? a.errorMessage ?? '-'} (score ${sc}, weight ${ref.weight})`)
    }
    const lhr = mid
    // LH_JSON=<file>: the median run's whole report, for a closer look at the largest paint
    if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(lhr))
    // LH_DETAILS=1: what shifts, what the largest paint is, and what blocks rendering
    if (process.env.LH_DETAILS) {
      // An id this Lighthouse does not report is printed as missing instead of stopping the loop.
      for (const id of ['layout-shift-elements', 'layout-shifts', 'largest-contentful-paint-element', 'lcp-breakdown', 'render-blocking-resources', 'render-blocking-insight', 'network-dependency-tree-insight', 'unused-css-rules', 'unused-javascript', 'lcp-lazy-loaded', 'prioritize-lcp-image']) {
        const a = lhr.audits[id]
        // The fallback to null matters: JSON.stringify(undefined) returns undefined, and slice
        // would then throw. Long details are cut at 1500 characters.
        if (a) console.log(id, a.scoreDisplayMode, a.errorMessage ?? '', JSON.stringify(a.details ?? null).slice(0, 1500))
        else console.log(id, 'missing')
      }
    }
  } finally {
    // Reached after a failed run as well, so neither the browser nor the bench environment
    // outlives the script's work.
    await browser.close()
    await env.close()
  }
}

// By the time an error arrives here the finally block has run, so exiting at once skips no
// cleanup.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
