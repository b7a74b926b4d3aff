// Shared helpers of the browser tests: the dev server's dev routes and screenshots kept as
// artifacts (artifacts/screens/<name>.png).
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

export const SHOTS = 'artifacts/screens'

/** Screenshots once the shared loading indicator is down and dialogs have finished moving in. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await animationsEnded(page)
  // the pictures on screen have come (or failed), so a shot never catches one half-drawn
  await page.waitForFunction(() =>
    [...document.images].every((i) => {
      const r = i.getBoundingClientRect()
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0
      return !onScreen || !i.currentSrc || i.complete || !i.checkVisibility({ visibilityProperty: true })
    }),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Every running animation and transition that ends has ended (endless ones aside). */
export const animationsEnded = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )

/** Two frames: the page has laid out and painted what the last step changed. */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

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

/** The shown copy of a page of the stack (pages below the top stay in the document, hidden). */
export const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
export const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
export const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

export interface TestUser {
  mobile: string
  token: string
  userId: string
  inviteCode: string
}

/** A session of an existing account, logged in through the backend. */
export async function logIn(dev: DevApi, request: APIRequestContext, mobile: string, password: string): Promise<TestUser> {
  const login = await dev.api('passport/login', { form: { mobile, password, type: 2, isParty: false } })
  expect(login.status, login.message).toBe(200)
  const me = await (await request.get('/index.php?s=/api/user/info', { headers: { 'Access-Token': login.data.token } })).json()
  return { mobile, token: login.data.token as string, userId: String(me.data.userInfo.user_id), inviteCode: String(me.data.userInfo.invite_code) }
}

/** A freshly registered account (phone `prefix` + 8 digits of the clock), logged in. */
export async function newUser(dev: DevApi, request: APIRequestContext, prefix: string, password: string): Promise<TestUser> {
  const mobile = prefix + String(Date.now()).slice(-8)
  const code = await request.post('/index.php?s=/api/passport/sendSmsCaptcha', { data: { form: { mobile, type: 3 } } })
  expect((await code.json()).status).toBe(200)
  const reg = await dev.api('passport/register', { form: { mobile, password, smsCode: await dev.sms(mobile) } })
  expect(reg.status, reg.message).toBe(200)
  return logIn(dev, request, mobile, password)
}

/** Starts the browser logged in as that user (the first load only). */
export async function loggedIn(page: Page, user: { token: string; userId: string | number }): Promise<void> {
  await page.addInitScript(
    ([token, userId]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('AccessToken', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(userId))
    },
    [user.token, user.userId],
  )
}

/** The record the goods page was opened with, read back from the address bar. */
export async function openedRecord(page: Page): Promise<Record<string, any>> {
  const hash = new URL(page.url()).hash
  let text = new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('goods') || ''
  if (text.startsWith('%')) text = decodeURIComponent(text)
  return JSON.parse(text)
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
