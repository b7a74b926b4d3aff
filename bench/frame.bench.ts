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
    let idleBytes = { js: 0, jsGz: 0, files: 0 }
    for (let i = 0; i < RUNS; i++) {
      const context = await env.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const run = { js: 0, jsGz: 0, css: 0, cssGz: 0, files: 0, jsFiles: 0, cssFiles: 0 }
      const idle = { js: 0, jsGz: 0, files: 0 }
      const seen: Promise<{ type: string; asked: number; raw: number; gz: number } | null>[] = []
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (type !== 'script' && type !== 'stylesheet') return
        const asked = res.request().timing().startTime
        seen.push(res.body().then((b) => ({ type, asked, raw: b.length, gz: gzipSync(b).length }), () => null))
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
      // The first load ends where the app starts its idle work (the prefetch, then the goods
      // detail made ready): files asked for after that mark are counted apart.
      const idleAt = await page.evaluate(() => {
        const m = performance.getEntriesByName('kovali:idle-prefetch')[0]
        return m ? performance.timeOrigin + m.startTime : Infinity
      })
      for (const f of await Promise.all(seen)) {
        if (!f) continue
        if (f.asked >= idleAt) {
          idle.files++
          if (f.type === 'script') {
            idle.js += f.raw
            idle.jsGz += f.gz
          }
        } else if (f.type === 'script') {
          run.files++
          run.jsFiles++
          run.js += f.raw
          run.jsGz += f.gz
        } else {
          run.files++
          run.cssFiles++
          run.css += f.raw
          run.cssGz += f.gz
        }
      }
      bytes = run
      idleBytes = idle
      await context.close()
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    console.log('home tab, first load')
    console.log(`  script: ${kb(bytes.js)} raw, ${kb(bytes.jsGz)} gzip in ${bytes.jsFiles} files (target at most 70 KB gzip in at most 4 files)`)
    console.log(`  style:  ${kb(bytes.css)} raw, ${kb(bytes.cssGz)} gzip in ${bytes.cssFiles} files (target at most 12 KB gzip)`)
    console.log(`  script and style files on first load: ${bytes.files}`)
    console.log(`  afterwards, in the app's idle time (the goods detail made ready): ${idleBytes.files} files, script ${kb(idleBytes.js)} raw, ${kb(idleBytes.jsGz)} gzip`)
    console.log(`  navigation to first tab bar, 4x CPU slowdown, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  } finally {
    await env.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
