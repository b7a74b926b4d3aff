// First load of the home tab: bytes of JavaScript and CSS fetched (raw and gzip) and the
// median time from navigation to the first rendered tab bar with a 4x CPU slowdown.
import { gzipSync } from 'node:zlib'
import { startBench, median } from './serve'

const RUNS = 5

async function main() {
  // BENCH_PORT: a port of its own, so that two runs on one machine do not meet
  const env = await startBench(Number(process.env.BENCH_PORT || 8798))
  try {
    const times: number[] = []
    let bytes = { js: 0, jsGz: 0, css: 0, cssGz: 0, files: 0, jsFiles: 0, cssFiles: 0 }
    for (let i = 0; i < RUNS; i++) {
      const context = await env.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const run = { js: 0, jsGz: 0, css: 0, cssGz: 0, files: 0, jsFiles: 0, cssFiles: 0 }
      const pending: Promise<void>[] = []
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (type !== 'script' && type !== 'stylesheet') return
        pending.push(
          res.body().then(
            (b) => {
              const gz = gzipSync(b).length
              run.files++
              if (type === 'script') {
                run.jsFiles++
                run.js += b.length
                run.jsGz += gz
              } else {
                run.cssFiles++
                run.css += b.length
                run.cssGz += gz
              }
            },
            () => {},
          ),
        )
      })
      // a plain text script: functions compiled by tsx carry helpers the page does not have
      await page.addInitScript(`
        new MutationObserver((_m, obs) => {
          if (document.querySelector('.tab-bar')) {
            window.__tabBarAt = performance.now()
            obs.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      `)
      await page.goto(env.origin + '/#/pages/index/index', { waitUntil: 'networkidle' })
      await page.waitForFunction(() => (window as any).__tabBarAt !== undefined)
      times.push(await page.evaluate(() => (window as any).__tabBarAt as number))
      await Promise.all(pending)
      bytes = run
      await context.close()
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    console.log('home tab, first load')
    console.log(`  script: ${kb(bytes.js)} raw, ${kb(bytes.jsGz)} gzip in ${bytes.jsFiles} files (target at most 70 KB gzip in at most 4 files)`)
    console.log(`  style:  ${kb(bytes.css)} raw, ${kb(bytes.cssGz)} gzip in ${bytes.cssFiles} files (target at most 12 KB gzip)`)
    console.log(`  script and style files on first load: ${bytes.files}`)
    console.log(`  navigation to first tab bar, 4x CPU slowdown, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  } finally {
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
