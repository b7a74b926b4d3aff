// Shared helpers of the browser tests: the dev server's dev routes and screenshots kept as
// artifacts (artifacts/screens/<name>.png).
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

export const SHOTS = 'artifacts/screens'

/** Screenshots once the shared loading indicator is down and dialogs have finished moving in. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

// Chromium keeps one clipboard for the whole run: a text copied in one test would put the home
// tab's search offer over the page in the next one.
async function emptyClipboard(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/index.php?s=/api/category/list')
  await page.bringToFront()
  await page.evaluate(() => navigator.clipboard.writeText('')).catch(() => undefined)
}

export interface DevApi {
  sms(mobile: string): Promise<string>
  requests(limit?: number): Promise<Array<{ method: string; path: string; query: any; body: any }>>
  clearRequests(): Promise<void>
  setVersion(version: string): Promise<void>
  expireToken(token: string): Promise<void>
  api(path: string, body?: unknown, token?: string): Promise<any>
}

export function devApi(request: APIRequestContext): DevApi {
  return {
    async sms(mobile) {
      const r = await request.get(`/dev/sms?mobile=${mobile}`)
      return (await r.json()).code
    },
    async requests(limit = 100) {
      const r = await request.get(`/dev/requests?limit=${limit}`)
      const j = await r.json()
      return Array.isArray(j) ? j : j.requests || j.data || []
    },
    async clearRequests() {
      await request.post('/dev/requests/clear')
    },
    async setVersion(version) {
      await request.post('/dev/version', { data: { version } })
    },
    async expireToken(token) {
      await request.post('/dev/expire-token', { data: { token } })
    },
    async api(path, body, token) {
      const r = await request.post(`/index.php?s=/api/${path}`, {
        data: body ?? {},
        headers: token ? { 'Access-Token': token } : {},
      })
      return r.json()
    },
  }
}

/** Opens the app at a page path ("pages/index/index") with an optional query. */
export async function openApp(page: Page, path = 'pages/index/index', query = ''): Promise<void> {
  await page.goto(`/#/${path}${query ? '?' + query : ''}`)
  await page.locator('.app-shell').waitFor()
}

export const test = base.extend<{ dev: DevApi; cleanClipboard: void; cspGuard: void }>({
  dev: async ({ request }, use) => {
    await use(devApi(request))
  },
  // every page of every test runs under the content security policy: a violation fails the test
  cspGuard: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.exposeFunction('__kovaliCspViolation', (v: string) => violations.push(v))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __kovaliCspViolation: (v: string) => void }).__kovaliCspViolation
          void report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile || location.href}:${e.lineNumber}`)
        })
      })
      await use()
      expect(violations, 'content security policy violations').toEqual([])
    },
    { auto: true },
  ],
  cleanClipboard: [
    async ({ page }, use) => {
      await emptyClipboard(page)
      await use()
      await emptyClipboard(page)
    },
    { auto: true },
  ],
})

export { expect }
