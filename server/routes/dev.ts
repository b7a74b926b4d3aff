// The dev-only routes for tests and demos (served with DEV_ROUTES=1).
import type { EndpointTable, State } from '../api'
import { clock, obj, mobile, BizError } from '../lib/util'
import { sha256 } from '../lib/password'
import { lastSms } from './account'
import { creditSettlement } from './business'
import { reseed } from '../db'
import { resetLimits } from '../lib/limits'

/** One simulated WeChat share as the app reported it. */
export interface WechatShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: 0 | 2
  title: string
  summary: string
  href: string
  imageUrl: string
  image: { type: string; bytes: number; width: number; height: number } | null
  time: string
}

/**
 * Once the outbox holds more than this, the oldest shares are dropped.
 */
const MAX_SHARES = 200
/**
 * Lenient on purpose of its use in share reports: a value that is not a string becomes '' and a
 * long one is cut, where a failed check would refuse the whole report.
 */
const str = (v: unknown, max = 2000) => (typeof v === 'string' ? v.slice(0, max) : '')
/**
 * Gives a whole number of zero or more: 12.7 becomes 12, while -1, NaN and the string '12' all
 * become 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0)

/** Checks a share report; null when it is not one. */
export function readWechatShare(b: Record<string, unknown>, now: number): WechatShare | null {
  // Scene and type are the only fields that can reject a report; the others are trimmed or
  // replaced by defaults below.
  if (b.scene !== 'WXSceneSession' && b.scene !== 'WXSceneTimeline') return null
  if (b.type !== 0 && b.type !== 2) return null
  const img = b.image && typeof b.image === 'object' ? (b.image as Record<string, unknown>) : null
  return {
    scene: b.scene,
    type: b.type,
    title: str(b.title),
    summary: str(b.summary),
    href: str(b.href),
    imageUrl: str(b.imageUrl),
    image: img ? { type: str(img.type, 100), bytes: count(img.bytes), width: count(img.width), height: count(img.height) } : null,
    time: new Date(now).toISOString(),
  }
}

// Dev routes answer only loopback clients, and only under a Host header that names this server,
// so that no other machine and no page of another site (by a rebound name) reaches them.
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/**
 * Both the address and the Host header must pass. With port 3000, localhost:3000 and [::1]:3000
 * are accepted, while localhost:3001 or a bare localhost is refused unless it equals publicHost.
 * Both sides are lowercased, since host names ignore case.
 */
export function devRequestAllowed(ip: string, host: string | undefined, st: State, port: number): boolean {
  if (!LOOPBACK.has(ip)) return false
  const h = String(host ?? '').toLowerCase()
  if (h === st.publicHost.toLowerCase()) return true
  const m = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(h)
  return !!m && Number(m[2]) === port
}

/** The path of a request line as a router might read it: without an absolute form's scheme and
 * authority, decoded, with repeated slashes and dot segments taken out, in lower case. */
export function plainPath(url: string): string {
  let p = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0]
  for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(p); i++) {
    try {
      p = decodeURIComponent(p)
    } catch {
      break
    }
  }
  const out: string[] = []
  for (const seg of p.replace(/\\/g, '/').split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/').toLowerCase()
}

/** The authority of an absolute-form request line, when the line has one. */
const authorityOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1]

/** Served only when the server is asked for its dev routes. */
export const devOnly = true

export function register({ app, st, port }: EndpointTable): void {
  const db = st.db
  // Keyed on the route that matched and on the path however it is spelled (encoded, doubled
  // slashes, dot segments, upper case, absolute form), never on the raw address alone.
  app.addHook('onRequest', async (req, reply) => {
    const route = String(req.routeOptions?.url ?? '').toLowerCase()
    if (!route.startsWith('/dev/') && !plainPath(req.raw.url ?? '').startsWith('/dev/')) return
    const authority = authorityOf(req.raw.url ?? '')
    const allowed = devRequestAllowed(req.ip, req.headers.host, st, port) && (authority === undefined || devRequestAllowed(req.ip, authority, st, port))
    if (!allowed) {
      return reply.code(403).type('application/json; charset=utf-8').send({ status: 403, message: '开发接口仅限本机访问' })
    }
  })
  // the simulated WeChat's outbox: what the app shared, newest last
  const shares: WechatShare[] = []
  const bad = (message: string) => ({ status: 500, message })
  const wrap = (fn: (body: Record<string, unknown>, query: Record<string, unknown>) => unknown) => async (req: import('fastify').FastifyRequest) => {
    try {
      return (await fn(obj(req.body), obj(req.query))) ?? { status: 200 }
    } catch (e) {
      if (e instanceof BizError) return bad(e.message)
      throw e
    }
  }
  app.get('/dev/sms', wrap((_b, q) => {
    const m = mobile(q.mobile)
    const code = lastSms(db, m)
    return code ? { status: 200, code } : bad('该手机号没有验证码')
  }))
  app.post('/dev/reset', wrap(() => {
    reseed(db, st.seed, st.demoPassword)
    resetLimits()
    clock.setOffset(0)
    st.requests.length = 0
    shares.length = 0
    return { status: 200, message: 'reset' }
  }))
  app.post('/dev/clock', wrap((b) => {
    if (typeof b.now === 'string') {
      const t = Date.parse(b.now)
      if (!Number.isFinite(t)) return bad('now 不是有效时间')
      clock.setOffset(t - Date.now())
    } else if (b.offsetDays !== undefined) {
      const d = Number(b.offsetDays)
      if (!Number.isFinite(d) || Math.abs(d) > 3650) return bad('offsetDays 不正确')
      clock.setOffset(d * 86400000)
    } else if (b.reset) clock.setOffset(0)
    else return bad('请提供 now 或 offsetDays')
    return { status: 200, now: new Date(clock.now()).toISOString(), offsetMs: clock.offset() }
  }))
  app.get('/dev/clock', async () => ({ status: 200, now: new Date(clock.now()).toISOString(), offsetMs: clock.offset() }))
  app.post('/dev/version', wrap((b) => {
    const v = String(b.version ?? '')
    if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(v)) return bad('version 格式不正确')
    st.announcedVersion = v
    return { status: 200, version: v }
  }))
  app.get('/dev/requests', wrap((_b, q) => {
    const limit = Math.min(500, Math.max(1, Number(q.limit) || 50))
    return { status: 200, requests: st.requests.slice(-limit) }
  }))
  app.post('/dev/requests/clear', wrap(() => {
    st.requests.length = 0
    return { status: 200 }
  }))
  app.post('/dev/wechat-shares', wrap((b) => {
    const share = readWechatShare(b, clock.now())
    if (!share) return bad('scene 或 type 不正确')
    shares.push(share)
    if (shares.length > MAX_SHARES) shares.splice(0, shares.length - MAX_SHARES)
    return { status: 200 }
  }))
  app.get('/dev/wechat-shares', async () => ({ status: 200, shares }))
  app.post('/dev/wechat-shares/clear', wrap(() => {
    shares.length = 0
    return { status: 200 }
  }))
  // settled earnings for a test user: raises the balance and writes the log line
  // settled earnings for a test user: the balance, its log line and the settled total move together
  app.post('/dev/credit', wrap((b) => {
    const fen = Number(b.fen)
    if (!Number.isInteger(fen) || fen <= 0 || fen > 100000000) return bad('fen 不正确')
    const u = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile(b.mobile)) as { id: number } | undefined
    if (!u) return bad('没有该用户')
    creditSettlement(db, u.id, fen, clock.now())
    return { status: 200 }
  }))
  app.post('/dev/expire-token', wrap((b) => {
    if (typeof b.token === 'string' && b.token) {
      const r = db.prepare('UPDATE tokens SET expires_ms = 0 WHERE token_hash = ?').run(sha256(b.token))
      return { status: 200, expired: r.changes }
    }
    if (b.mobile !== undefined) {
      const r = db.prepare('UPDATE tokens SET expires_ms = 0 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(mobile(b.mobile))
      return { status: 200, expired: r.changes }
    }
    return bad('请提供 token 或 mobile')
  }))
}
