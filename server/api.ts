// The endpoint dispatcher behind index.php?s=/api/<path>: method and login checks, parameter
// merging and the envelope. Handlers return the envelope's data (or a Reply with a message)
// and refuse with BizError.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB, Seed } from './db'
import { BizError, clock, obj } from './lib/util'
import { sha256 } from './lib/password'

export interface UserRow {
  id: number; mobile: string; password_hash: string; nick_name: string; avatar_url: string; gender: number
  birthday: string; true_name: string; zfb_account: string; invite_code: string; pid: number | null
  wx_open_id: string | null; tb_auth: number; tb_user_id: string; tb_nick: string; pdd_auth: number; level: number
  balance_fen: number; create_ms: number; last_login_ms: number; update_ms: number
}

export interface State {
  db: DB
  dataDir: string
  secret: string
  demoPassword: string
  /** what a dev reset fills the emptied store with */
  seed?: Seed
  announcedVersion: string
  quiet: boolean
  requests: Array<{ method: string; path: string; query: unknown; body: unknown; time: string }>
  logRequests: boolean
  /** Where links in answers point: host[:port], and a scheme when the public origin names one. */
  publicHost: string
  publicScheme?: 'http' | 'https'
}

export interface Ctx {
  db: DB
  st: State
  req: FastifyRequest
  /** GET: the query pairs besides s; POST: the JSON body laid over them. */
  p: Record<string, unknown>
  /** The fields wrapped in `form`, or the parameters themselves. */
  form: Record<string, unknown>
  user: UserRow | null
  scheme: 'http' | 'https'
  host: string
  origin: string
  me(): UserRow
}

export class Reply {
  constructor(public data: unknown, public message = 'success') {}
}

type Auth = 'user' | 'none' | 'optional'
type Method = 'GET' | 'POST' | 'ANY'
interface Route { method: Method; auth: Auth; handler: (c: Ctx) => unknown }

/** What a family registers onto, made fresh for each server: its endpoints under index.php, and
 * the server itself for paths of its own (pages, files, dev routes). */
export interface EndpointTable {
  /** Registers an endpoint; the path is matched without regard to case or leading slashes. */
  ep(method: Method, path: string, auth: Auth, handler: (c: Ctx) => unknown): void
  /** The endpoints at a path as the dispatcher looks it up (lower case, no leading slashes). */
  routes(path: string): Route[] | undefined
  app: FastifyInstance
  st: State
  /** the port this server listens on */
  port: number
}

export function endpointTable(app: FastifyInstance, st: State, port: number): EndpointTable {
  const routes = new Map<string, Route[]>()
  return {
    ep(method, path, auth, handler) {
      const key = path.replace(/^\/+/, '').toLowerCase()
      const list = routes.get(key) ?? []
      list.push({ method, auth, handler })
      routes.set(key, list)
    },
    routes: (path) => routes.get(path),
    app, st, port,
  }
}

// Links name the configured public origin, never the request's Host header. Without a scheme
// of its own, a link follows the connection's, since HTTP and HTTPS share the one port.
export function hostOf(req: FastifyRequest): string {
  return req.server.devState.publicHost
}
export function schemeOf(req: FastifyRequest): 'http' | 'https' {
  const fixed = req.server.devState.publicScheme
  if (fixed) return fixed
  return (req.raw.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'
}
export function fill(text: string, scheme: string, host: string): string {
  return text.replaceAll('@HOST@', host).replaceAll('@SCHEME@', scheme)
}

export function userByToken(db: DB, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_ms > ?')
    .get(sha256(token), clock.now()) as UserRow | undefined
  return row ?? null
}

// The request log is readable through a dev route: passwords, SMS codes, WeChat ids, real
// names, Alipay accounts and tokens never go into it.
const SECRET_FIELDS = /password|smscode|^code$|open_?id|union_?id|true_?name|zfb|alipay|token/i
export function redact(v: unknown, depth = 0): unknown {
  if (!v || typeof v !== 'object') return v
  if (depth > 4) return '…'
  if (Array.isArray(v)) return v.map((x) => redact(x, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_FIELDS.test(k) ? '***' : redact(x, depth + 1)
  return out
}

export function envelope(status: number, message: string, data: unknown = []): { status: number; message: string; data: unknown } {
  return { status, message, data }
}

export function registerApi(table: EndpointTable): void {
  const { app, st } = table
  const handle = async (req: FastifyRequest) => {
    const q = obj(req.query)
    const s = typeof q.s === 'string' ? q.s : ''
    const path = s.replace(/^\/?api\//i, '').replace(/^\/+/, '')
    const extra: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(q)) if (k !== 's') extra[k] = v
    const isMultipart = req.isMultipart?.() ?? false
    const body = req.method === 'POST' && !isMultipart ? req.body : undefined
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      throw new BizError('请求数据格式错误')
    }
    const p: Record<string, unknown> = { ...extra, ...obj(body) }
    if (st.logRequests) {
      st.requests.push({ method: req.method, path, query: redact(extra), body: redact(body ?? null), time: new Date(clock.now()).toISOString() })
      if (st.requests.length > 500) st.requests.splice(0, st.requests.length - 500)
    }
    const list = table.routes(path.toLowerCase())
    if (!list) throw new BizError('接口不存在')
    const route = list.find((r) => r.method === 'ANY' || r.method === req.method)
    if (!route) throw new BizError('请求方式不正确')
    const token = String(req.headers['access-token'] ?? '')
    const user = route.auth === 'none' ? null : userByToken(st.db, token)
    if (route.auth === 'user' && !user) return envelope(401, token ? '登录已过期，请重新登录' : '请先登录')
    const scheme = schemeOf(req)
    const host = hostOf(req)
    const form = obj(p.form)
    const ctx: Ctx = {
      db: st.db, st, req, p, form: Object.keys(form).length ? form : p, user, scheme, host,
      origin: `${scheme}://${host}`,
      me: () => user as UserRow,
    }
    const out = await route.handler(ctx)
    const r = out instanceof Reply ? out : new Reply(out ?? [])
    return envelope(200, r.message, r.data)
  }
  const send = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const env = await handle(req)
    const text = fill(JSON.stringify(env), schemeOf(req), hostOf(req))
    return reply.type('application/json; charset=utf-8').send(text)
  }
  app.get('/index.php', send)
  app.post('/index.php', send)
  // other methods reach the router too, which refuses them with the envelope
  app.route({ method: ['PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: '/index.php', handler: send })
}
