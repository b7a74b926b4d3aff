// Every built page of the page table, opened as a user would: tap targets of 44 × 44 at
// least, no broken figures on screen, and no serious or critical accessibility fault.
import { readFileSync, existsSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, openApp, nextFrames, animationsEnded } from './fixtures'
import type { Page } from '@playwright/test'

const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }

// rows of the page table that have a page file of their own (store template rows open the placeholder)
const rows = [...readFileSync('src/pages.ts', 'utf8').matchAll(/\{ path: '([^']+)'([^\n]*)\}/g)]
  .filter(([, , rest]) => !/storeTemplate: true/.test(rest))
  .map(([, path]) => path)
  .filter((path) => existsSync(`src/${path}.vue`))

// pages that are worth nothing without a session are opened logged in; the rest anonymous too
const ANONYMOUS = new Set(['pages/login/index', 'pages/register/index', 'pages/login/retrieve', 'pages/retrievePassword/index', 'pages/login/userTreaty', 'pages/login/privacyTreaty'])

// Colours fixed elsewhere are let through where they fall below 4.5 : 1 for small text: the brand
// pink (white on #fe446d and #fe446d on white read at 3.4 : 1; #f23d65 and #ff6a8a are its
// shades), the orange of the Taobao channel's header, and WeChat's green on its login and invite
// buttons. Every other pair must pass.
const BRAND = [/^#fe446[cd]$/i, /^#f23d65$/i, /^#ff6a8[ab]$/i, /^#ff8822$/i, /^#07c160$/i, /^#2dc100$/i]
const isBrand = (c: unknown) => typeof c === 'string' && BRAND.some((r) => r.test(c))

const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '.van-tab',
  '.van-tabbar-item',
  '.van-cell--clickable',
].join(',')

/** Controls of the shown page (and the tab bar) smaller than 44 × 44. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = []
    const roots = [...document.querySelectorAll<HTMLElement>('.page-host, .app-shell > :not(.app-pages)')].filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        // a hit area drawn larger by a pseudo element ("inset: -9px") counts
        let w = box.width
        let h = box.height
        for (const which of ['::before', '::after']) {
          const ps = getComputedStyle(el, which)
          if (ps.content === 'none' || ps.position !== 'absolute') continue
          const px = (v: string) => (v.endsWith('px') ? -Math.min(0, parseFloat(v)) : 0)
          w = Math.max(w, box.width + px(ps.left) + px(ps.right))
          h = Math.max(h, box.height + px(ps.top) + px(ps.bottom))
        }
        const r = { width: w, height: h }
        if (!box.width || !box.height || style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        // a control inside a larger control is tapped through it
        const outer = el.parentElement?.closest(sel)
        if (outer && outer !== el) {
          const o = outer.getBoundingClientRect()
          if (o.width >= 44 && o.height >= 44) continue
        }
        if (r.width < 43.5 || r.height < 43.5) {
          const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
          out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(w)}×${Math.round(h)}`)
        }
      }
    }
    return out
  }, TAPPABLE)
}

/** Texts of the shown page that read like a broken figure. */
async function brokenTexts(page: Page): Promise<string[]> {
  const text = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.page-host')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => el.innerText)
      .join('\n'),
  )
  return text.split('\n').filter((line) => /\b(NaN|undefined|null)\b/.test(line) || /[￥¥]\s*-|-\s*[￥¥]/.test(line))
}

async function seriousFaults(page: Page): Promise<string[]> {
  const res = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const out: string[] = []
  for (const v of res.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
      return !(isBrand(data.fgColor) || isBrand(data.bgColor))
    })
    for (const n of nodes) out.push(`${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
  }
  return out
}

/** Two frames, then every running animation and transition that ends has ended. */
async function animationsDone(page: Page) {
  await nextFrames(page)
  await animationsEnded(page)
}

/** Requests the page has sent and not yet seen answered (or failed). */
function inFlight(page: Page) {
  const open = new Set<unknown>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

async function settle(page: Page, path: string, pending: () => number) {
  await page.locator(`[data-page="${path}"]`).first().waitFor({ state: 'visible' })
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  // what the answers bring (a prompt, a list) is on screen before the page is read
  await expect.poll(pending).toBe(0)
  await animationsDone(page)
}

test('every built page: tap targets, figures and accessibility', async ({ page, dev }) => {
  test.setTimeout(600_000)
  const login = await dev.api('passport/login', { form: { mobile: DEMO.mobile, password: DEMO.password, type: 2, isParty: false } })
  expect(login?.data?.token, 'demo login').toBeTruthy()

  // a goods record, as the results hand it to the detail and share pages
  await openApp(page, 'pages/goods/list', 'search=' + encodeURIComponent('鼠标') + '&name=' + encodeURIComponent('淘宝'))
  await page.locator('[data-page="pages/goods/list"] .goods-card').first().click()
  await page.locator('[data-page="pages/goods/detail"]').waitFor()
  const goodsQuery = new URL(page.url()).hash.split('?')[1] ?? ''
  const queries: Record<string, string> = {
    'pages/goods/detail': goodsQuery,
    'pages/goods/shareto': goodsQuery,
    'pages/goods/list': 'search=' + encodeURIComponent('鼠标') + '&name=' + encodeURIComponent('淘宝'),
  }

  const pending = inFlight(page)
  const faults: string[] = []
  const seen: string[] = []
  for (const signedIn of [false, true]) {
    await openApp(page, 'pages/index/index')
    await page.evaluate(
      ([token, userId, on]) => {
        localStorage.clear()
        if (on) {
          localStorage.setItem('AccessToken', JSON.stringify(token))
          localStorage.setItem('userId', JSON.stringify(userId))
        }
      },
      [login.data.token, login.data.userId, signedIn] as const,
    )
    for (const path of rows) {
      if (!signedIn && !ANONYMOUS.has(path)) continue
      if (signedIn && ANONYMOUS.has(path) && path !== 'pages/login/index') continue
      const q = queries[path] ?? ''
      await page.goto(`/#/${path}${q ? '?' + q : ''}`)
      await page.reload()
      await settle(page, path, pending)
      // a prompt (login, registration) over the page is closed the way a user would
      const modal = page.locator('.van-dialog:visible')
      if (await modal.count()) {
        // a prompt that came after the page settled may still be fading in: its colours are
        // read once it stands
        await animationsDone(page)
        for (const f of await seriousFaults(page)) faults.push(`${path} (dialog): ${f}`)
        await modal.locator('.van-dialog__cancel, .van-dialog__confirm').first().click()
        await expect(modal).toHaveCount(0)
      }
      seen.push(path)
      for (const f of await smallTargets(page)) faults.push(`${path}: small target ${f}`)
      for (const f of await brokenTexts(page)) faults.push(`${path}: text "${f}"`)
      for (const f of await seriousFaults(page)) faults.push(`${path}: ${f}`)
    }
  }
  expect(seen.length).toBeGreaterThan(20)
  expect(faults).toEqual([])
})
