// The packaged app's situation: a production build made for a backend (VITE_SERVICE_URL) and
// served from an origin of its own, as the phone's WebView serves the app's files. Every
// request and backend picture then crosses origins and runs under the policy written into
// index.html, not under the dev server's header.
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { test, expect, top, toast, newUser, shot } from './fixtures'
import type { Page } from '@playwright/test'

const PORT = Number(process.env.E2E_PORT || 8797)
const BACKEND = `http://127.0.0.1:${PORT}/`
// the second origin the browser-test server lets through (playwright.config.ts)
const APP_PORT = PORT + 1
const APP = `http://127.0.0.1:${APP_PORT}/`
const PASSWORD = 'kovali-phone-1'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg', '.ttf': 'font/ttf', '.mp4': 'video/mp4',
}

/** The app's files and nothing else, like the WebView's local server: no CORS, no policy header. */
function serveFiles(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url || '/', APP).pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] || 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(APP_PORT, '127.0.0.1', () => resolve(server)))
}

let dir = ''
let files: Server | undefined

test.beforeAll(async () => {
  test.setTimeout(240_000)
  dir = mkdtempSync(join(tmpdir(), 'kovali-phone-'))
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'devsim', '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir'], {
    env: { ...process.env, VITE_SERVICE_URL: BACKEND },
    encoding: 'utf8',
  })
  if (b.status !== 0) throw new Error('build failed:\n' + b.stdout + b.stderr)
  files = await serveFiles(dir)
})

test.afterAll(async () => {
  await new Promise((r) => (files ? files.close(r) : r(undefined)))
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Console errors about crossing origins or the page's policy, and requests the browser refused. */
function watchOrigins(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /CORS|Access-Control|Content Security Policy|Refused to/i.test(m.text())) problems.push(m.text())
  })
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(BACKEND)) problems.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`)
  })
  return problems
}

test('the app from an origin of its own: home feed, password login, user tab, goods detail and its hand-off', async ({ page, dev, request }) => {
  test.setTimeout(120_000)
  const user = await newUser(dev, request, '135', PASSWORD)
  const problems = watchOrigins(page)

  await page.goto(APP + '#/pages/index/index')
  const home = top(page, 'pages/index/index')
  const card = home.locator('.gcard').first()
  await expect(card).toBeVisible()
  // the feed's pictures are the backend's, loaded across origins
  const picture = card.locator('img').first()
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(new RegExp('^' + BACKEND.replace(/[.]/g, '\\.')))
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  // and the app's own pictures come from the app
  const tabIcon = page.locator('.tab-bar__icon').first()
  await expect.poll(() => tabIcon.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(new RegExp('^' + APP.replace(/[.]/g, '\\.')))
  await shot(page, 'phone-origin-home')

  // password login, from the user tab
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const me = top(page, 'pages/user/index')
  // the tab's own requests answer 401 for a visitor: the login prompt leads to the login page
  await page.locator('.van-dialog:visible').getByRole('button', { name: '去登录' }).click()
  const login = top(page, 'pages/login/index')
  await login.locator('input[name="phone"]').fill(user.mobile)
  await login.locator('input[name="pwd"]').fill(PASSWORD)
  await login.locator('.van-checkbox').click()
  await login.getByText('登录', { exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()

  // the user tab shows the account, asked for with the session header across origins
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(me.locator('.user__who')).not.toBeEmpty()
  await expect(me.getByText('未登录(点击登录)')).toHaveCount(0)
  const info = (await dev.requests(200)).filter((r) => r.path.toLowerCase() === 'user/info')
  expect(info.length).toBeGreaterThan(0)
  await shot(page, 'phone-origin-user')

  // a goods detail and its purchase hand-off (JD: the user's own promotion link)
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await home.locator('.ending__tab', { hasText: '京东' }).click()
  const jd = home.locator('.gcard').filter({ has: page.locator('img.goods-card__mark[alt="京东"]') }).first()
  const title = (await jd.locator('.goods-card__title').innerText()).trim()
  await jd.click()
  const detail = top(page, 'pages/goods/detail')
  await expect(detail.locator('.detail-name__title')).toHaveText(title)
  await expect(detail.locator('.detail-foot__buy')).toHaveText(/^自购省¥\d+(\.\d+)?$/)
  await shot(page, 'phone-origin-detail')
  const [landing] = await Promise.all([page.waitForEvent('popup'), detail.locator('.detail-foot__buy').click()])
  await landing.waitForLoadState()
  expect(landing.url().startsWith(BACKEND + 'market/jd/item')).toBe(true)
  await expect(landing.locator('#uid')).toHaveText(user.userId)
  await landing.close()

  expect(problems).toEqual([])
})
