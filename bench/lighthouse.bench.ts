// Lighthouse mobile performance score and LCP (simulated throttling, median of LH_RUNS) of each
// tab page (the user tab logged in), the goods detail opened from its address and the bare page,
// against the dev server on loopback, in one run. Prints figures only.
// LH_PAGES=home,detail: only those rows; LH_DETAILS=1 / LH_JSON=<file>: the median run of the home tab (of each row asked for with LH_PAGES)
// in detail.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startBench, median } from './serve'
import { buildBare } from './bare'

const RUNS = Number(process.env.LH_RUNS || 3)
const PORT = Number(process.env.BENCH_DEBUG_PORT || 9333)
const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }

interface Row {
  name: string
  url: string
  /** a session in storage for the run (Lighthouse keeps storage then) */
  token?: { token: string; userId: string }
}

type Run = { score: number; lcp: number; fcp: number; tbt: number; cls: number; lhr: any }

async function api(origin: string, path: string, body?: unknown, token?: string): Promise<any> {
  const r = await fetch(`${origin}/index.php?s=/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', platform: 'App', ...(token ? { 'Access-Token': token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return r.json()
}

/** The demo user's session, as the login page leaves it. */
async function demoSession(origin: string) {
  const login = await api(origin, 'passport/login', { form: { mobile: DEMO.mobile, password: DEMO.password, type: 2, isParty: false } })
  const token = login?.data?.token
  if (!token) throw new Error('demo login failed: ' + JSON.stringify(login).slice(0, 200))
  const me = await api(origin, 'user/info', undefined, token)
  return { token: String(token), userId: String(me.data.userInfo.user_id) }
}

/** The goods detail's address as a tap on the home tab's first card opens it. */
async function detailAddress(ctx: BrowserContext, origin: string): Promise<string> {
  const page = await ctx.newPage()
  try {
    await page.goto(origin + '/#/pages/index/index')
    await page.locator('[data-page="pages/index/index"] .gcard').first().click()
    await page.locator('[data-page="pages/goods/detail"] .detail-price__now').waitFor({ timeout: 60_000 })
    return page.url()
  } finally {
    await page.close()
  }
}

/** Storage and cache of the origin emptied, then the session written, before a logged-in run. */
async function seedSession(ctx: BrowserContext, origin: string, session: { token: string; userId: string }) {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
  // any document of the origin: its storage is the app's
  await page.goto(origin + '/index.php?s=/api/category/list')
  await page.evaluate(([t, u]) => {
    localStorage.setItem('AccessToken', JSON.stringify(t))
    localStorage.setItem('userId', JSON.stringify(u))
  }, [session.token, session.userId])
  await page.close()
}

async function audit(ctx: BrowserContext, origin: string, row: Row): Promise<Run> {
  if (row.token) await seedSession(ctx, origin, row.token)
  const result = await lighthouse(row.url, {
    port: PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // the logged-in row keeps the session written above (the others start from empty storage)
    disableStorageReset: !!row.token,
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error('lighthouse gave no result')
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  return {
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    lcp: num('largest-contentful-paint'),
    fcp: num('first-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    lhr,
  }
}

const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'

function details(lhr: any) {
  const perf = lhr.categories.performance
  for (const ref of perf.auditRefs.filter((r: any) => r.weight > 0)) {
    const a = lhr.audits[ref.id]
    const sc = a.score === null ? '-' : Math.round(a.score * 100)
    console.log(`    ${ref.id}: ${a.displayValue ?? a.errorMessage ?? '-'} (score ${sc}, weight ${ref.weight})`)
  }
  if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(lhr))
  if (!process.env.LH_DETAILS) return
  for (const id of ['layout-shift-elements', 'layout-shifts', 'largest-contentful-paint-element', 'lcp-breakdown', 'render-blocking-resources', 'render-blocking-insight', 'network-dependency-tree-insight', 'unused-css-rules', 'unused-javascript', 'lcp-lazy-loaded', 'prioritize-lcp-image']) {
    const a = lhr.audits[id]
    if (a) console.log(id, a.scoreDisplayMode, a.errorMessage ?? '', JSON.stringify(a.details ?? null).slice(0, 1500))
    else console.log(id, 'missing')
  }
}

async function main() {
  const env = await startBench(Number(process.env.BENCH_PORT || 8799))
  const profile = mkdtempSync(join(tmpdir(), 'kovali-lh-'))
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${PORT}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const o = env.origin
    const bare = env.appDir ? await buildBare(env.appDir, o) : null
    const all: Row[] = [
      { name: 'home', url: o + '/#/pages/index/index' },
      { name: 'category', url: o + '/#/pages/categoryindex/index' },
      { name: 'circle', url: o + '/#/pages/fanCircle/newCircle' },
      { name: 'college', url: o + '/#/pages/college/index' },
      { name: 'user', url: o + '/#/pages/user/index', token: await demoSession(o) },
      { name: 'detail', url: await detailAddress(ctx, o) },
      ...(bare ? [{ name: 'bare', url: o + bare }] : []),
    ]
    const only = process.env.LH_PAGES?.split(',')
    const rows = only ? all.filter((r) => only.includes(r.name)) : all
    console.log(`Lighthouse mobile profile (simulated throttling), median of ${RUNS}; targets: score at least 98, LCP at most 1.8 s`)
    for (const row of rows) {
      const runs: Run[] = []
      // taking turns is not needed here: each run is simulated from its own trace
      for (let i = 0; i < RUNS; i++) runs.push(await audit(ctx, o, row))
      const pick = <K extends 'score' | 'lcp' | 'fcp' | 'tbt' | 'cls'>(k: K) => runs.map((r) => r[k])
      console.log(
        `${row.name.padEnd(9)} score ${String(median(pick('score'))).padStart(3)} (${pick('score').join(', ')})   LCP ${s(median(pick('lcp')))} (${pick('lcp').map(s).join(', ')})   FCP ${s(median(pick('fcp')))}   TBT ${median(pick('tbt')).toFixed(0)} ms   CLS ${median(pick('cls')).toFixed(3)}`,
      )
      if ((row.name === 'home' || process.env.LH_PAGES) && (process.env.LH_DETAILS || process.env.LH_JSON || process.env.LH_AUDITS)) details([...runs].sort((a, b) => a.score - b.score)[Math.floor(RUNS / 2)].lhr)
    }
  } finally {
    await ctx.close()
    rmSync(profile, { recursive: true, force: true })
    await env.close()
  }
}

// By the time an error arrives here the finally block has run, so exiting at once skips no
// cleanup.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
