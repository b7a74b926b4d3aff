// The dev server: a stand-in for the operator's backend, with the built app, the marketplace
// landing pages and the dev routes. Usable with inject() in tests.
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { openDb, type Seed } from './db'
import { registerApi, endpointTable, envelope, type State } from './api'
import { BizError } from './lib/util'
import { FAMILIES, type Family } from './families'
import { MAX_UPLOAD } from './routes/upload'
import { appPolicy, inlineScriptHashes } from './lib/csp'
import { corsOrigins, registerCors } from './lib/cors'

export interface BuildOptions {
  dataDir: string
  reset?: boolean
  distDir?: string
  logRequests?: boolean
  quiet?: boolean
  announcedVersion?: string
  demoPassword?: string
  /** fills a new store and the store after a dev reset; without it the store starts empty */
  seed?: Seed
  /** the endpoint families served (default all of families.ts) */
  families?: Family[]
  /** serve the dev routes (DEV_ROUTES=1); off unless asked for */
  devRoutes?: boolean
  /** where links in answers point (PUBLIC_ORIGIN); default the scheme of the connection and HOST:PORT */
  publicOrigin?: string
  /** the port this server listens on (PORT); Host headers of dev-route requests must name it */
  port?: number
  /** a request body that makes no progress for this long is refused (ms) */
  bodyTimeoutMs?: number
  /** origins answered cross-origin (CORS_ORIGINS, comma-separated); default the app's and this server's */
  corsOrigins?: string
}

/** Host and optional scheme of the public origin, from the setting or from HOST and PORT. */
export function publicOriginOf(setting: string | undefined, host: string, port: number): { host: string; scheme?: 'http' | 'https' } {
  if (setting) {
    const u = new URL(setting)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`PUBLIC_ORIGIN must be http or https: ${setting}`)
    return { host: u.host, scheme: u.protocol === 'https:' ? 'https' : 'http' }
  }
  const h = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host
  return { host: `${h}:${port}` }
}

declare module 'fastify' {
  interface FastifyInstance {
    devState: State
    httpHandler: (req: IncomingMessage, res: ServerResponse) => void
  }
}

// the parser's own refusals never pass the hooks below: they carry these themselves
const PLAIN_ANSWER_HEADERS = [
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'", 'X-Frame-Options: DENY',
  'X-Content-Type-Options: nosniff', 'Referrer-Policy: no-referrer', 'Cache-Control: no-store',
]
const HSTS = 'max-age=31536000'
// browsers ignore the header for address literals; under localhost it would also bind every
// other local server to https
const hstsHost = (host: string | undefined) => !/^(localhost|[^:]*\.localhost|\d+\.\d+\.\d+\.\d+|\[[^\]]*\])(:\d+)?$/i.test(String(host ?? ''))

/** One line for the log: the method and the path, without a query that may carry secrets. */
const logLine = (req: { method: string; url: string }) => `${req.method} ${req.url.split('?')[0].slice(0, 200)}`

function secretOf(dataDir: string): string {
  const file = join(dataDir, 'secret.key')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const s = randomBytes(32).toString('hex')
  writeFileSync(file, s, { mode: 0o600 })
  return s
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const demoPassword = opts.demoPassword ?? process.env.DEMO_PASSWORD ?? 'kovali123'
  const db = openDb(dataDir, { reset: opts.reset, seed: opts.seed, demoPassword })
  const port = opts.port ?? (Number(process.env.PORT) || 8787)
  const pub = publicOriginOf(opts.publicOrigin ?? process.env.PUBLIC_ORIGIN, process.env.HOST || '127.0.0.1', port)
  const devRoutes = opts.devRoutes ?? process.env.DEV_ROUTES === '1'
  const bodyTimeoutMs = opts.bodyTimeoutMs ?? 5000
  const st: State = {
    db, dataDir, secret: secretOf(dataDir), demoPassword, seed: opts.seed,
    announcedVersion: opts.announcedVersion ?? process.env.ANNOUNCED_VERSION ?? '1.0.6',
    quiet: !!opts.quiet, requests: [], logRequests: opts.logRequests ?? true,
    publicHost: pub.host, publicScheme: pub.scheme,
  }
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | undefined
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    serverFactory: (h) => {
      handler = h
      return createServer(h)
    },
    // a request line or headers the parser refuses never reach the router: a plain refusal
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return void socket.destroy(err)
      const body = JSON.stringify(envelope(400, '请求数据格式错误'))
      const head = [
        'HTTP/1.1 400 Bad Request', 'Content-Type: application/json; charset=utf-8', `Content-Length: ${Buffer.byteLength(body)}`,
        ...PLAIN_ANSWER_HEADERS, 'Connection: close',
      ]
      socket.end(`${head.join('\r\n')}\r\n\r\n${body}`)
    },
  })
  app.decorate('devState', st)
  app.decorate('httpHandler', (req: IncomingMessage, res: ServerResponse) => handler?.(req, res))
  app.addHook('onClose', async () => db.close())
  registerCors(app, corsOrigins(opts.corsOrigins ?? process.env.CORS_ORIGINS, pub.host))

  // A body that stops arriving is refused within a few seconds instead of holding the
  // connection: progress is the socket's bytes read (inject has none, so there it is the time).
  app.addHook('onRequest', (req, reply, done) => {
    const h = req.headers
    if (!(h['transfer-encoding'] || (h['content-length'] && h['content-length'] !== '0'))) return done()
    const raw = req.raw
    let ended = false
    raw.once('end', () => (ended = true))
    const sock = raw.socket as { bytesRead?: number } | undefined
    let seen = sock?.bytesRead
    let idleSince = Date.now()
    const timer = setInterval(() => {
      if (ended || reply.sent) return clearInterval(timer)
      const now = sock?.bytesRead
      if (now !== undefined && now !== seen) {
        seen = now
        idleSince = Date.now()
        return
      }
      if (Date.now() - idleSince < bodyTimeoutMs) return
      clearInterval(timer)
      reply.code(408).header('connection', 'close').type('application/json; charset=utf-8').send(JSON.stringify(envelope(500, '请求超时，请重试')))
    }, Math.max(10, Math.min(1000, bodyTimeoutMs / 4)))
    timer.unref?.()
    reply.raw.once('close', () => clearInterval(timer))
    done()
  })

  // The app page and its assets run under the content security policy; pages that bring their
  // own policy (the landing pages) keep it.
  // the build's own inline script (the early requests) is allowed by its hash
  const pageFile = opts.distDir ? join(resolve(opts.distDir), 'index.html') : ''
  const page = pageFile && existsSync(pageFile) ? readFileSync(pageFile, 'utf8') : ''
  const policy = appPolicy({
    pictures: [`http://${pub.host}`, `https://${pub.host}`],
    connect: [`http://${pub.host}`, `https://${pub.host}`],
    scripts: inlineScriptHashes(page),
  })
  // Scripts, styles, pictures and fonts take their policy from the page that loads them; a policy
  // of their own acts on nothing (the service worker aside, which runs under its own) and only
  // puts most of a kilobyte on each of the first screen's hundred or so files.
  const inertForPolicy = (req: { url: string }, type: string) =>
    /^(image|font|video|audio)\/|^text\/css|^(application|text)\/javascript/i.test(type) && !/^\/sw\.js(?:\?|$)/.test(req.url)
  app.addHook('onSend', async (req, reply, payload) => {
    if (inertForPolicy(req, String(reply.getHeader('content-type') ?? ''))) {
      // no policy or framing header: see above
    } else if (!reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy)
      reply.header('X-Frame-Options', 'DENY')
    } else if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      // landing pages bring their own policy; none of them may be framed either
      const own = String(reply.getHeader('content-security-policy'))
      if (!/frame-ancestors/i.test(own)) reply.header('Content-Security-Policy', `${own}; frame-ancestors 'none'`)
      reply.header('X-Frame-Options', 'DENY')
    }
    if ((req.raw.socket as { encrypted?: boolean }).encrypted && hstsHost(req.headers.host)) reply.header('Strict-Transport-Security', HSTS)
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    return payload
  })

  // JSON bodies: an empty body is an empty object; anything unreadable is a refusal, not a crash
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, {})
    try {
      done(null, JSON.parse(text, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)))
    } catch {
      done(new BizError('请求数据格式错误，请提交JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 3, fields: 10, fieldSize: 1024 } })
  // Text answers travel compressed; brotli at a middle quality costs a few milliseconds per script
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })

  app.setErrorHandler((err: FastifyError | BizError, req, reply) => {
    // a body timed out and was answered already; the parser's late error has no one to go to
    if (reply.sent || reply.raw.headersSent) return
    let message = '服务器繁忙，请稍后再试'
    if (err instanceof BizError) {
      return reply.code(200).send(envelope(err.status, err.message, err.data ?? []))
    }
    const code = (err as FastifyError).code
    // a file answer's refusal (outside the folder, gone, a range past the end) keeps its status
    const status = (err as FastifyError).statusCode ?? 0
    if (!code && (status === 403 || status === 404 || status === 416 || status === 503)) {
      if (!st.quiet) console.error(`[static] ${status} ${logLine(req)}`)
      const headers = (err as { headers?: Record<string, string> }).headers
      if (headers) reply.headers(headers)
      if (status === 503) reply.header('Retry-After', '1')
      const text = { 403: '无权访问', 404: '文件不存在', 416: '请求范围无效', 503: '服务器繁忙，请稍后再试' }[status]
      return reply.code(status).send(envelope(status, text))
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = '请求数据过大（不能超过1MB）'
    else if (code === 'FST_REQ_FILE_TOO_LARGE') message = '图片不能超过2MB'
    else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = '不支持的请求数据类型'
    else if (code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = '请求数据格式错误'
    else if (code?.startsWith('FST_') || (err as FastifyError).statusCode === 400 || (err as FastifyError).statusCode === 413) message = '请求数据格式错误'
    else if (!st.quiet) console.error(`[error] ${logLine(req)}:`, err)
    return reply.code(200).send(envelope(500, message))
  })

  app.setNotFoundHandler((req, reply) => {
    if (!st.quiet) console.error(`[static] 404 ${logLine(req)}`)
    return reply.code(404).send(envelope(404, '文件不存在'))
  })

  // each server its own table: tests build many in one process
  const table = endpointTable(app, st, port)
  registerApi(table)
  for (const family of opts.families ?? FAMILIES) if (!family.devOnly || devRoutes) await family.register(table)

  const dist = opts.distDir ? resolve(opts.distDir) : undefined
  if (dist && existsSync(join(dist, 'index.html'))) {
    // hashed build files never change under their name; the page that names them is always asked again
    await app.register(fastifyStatic, {
      root: dist, index: ['index.html'], wildcard: true, cacheControl: false,
      setHeaders: (res, file) =>
        res.setHeader('Cache-Control', /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(file) ? 'public, max-age=31536000, immutable' : /\.html$/.test(file) ? 'no-cache' : 'public, max-age=0'),
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Kovali dev server</title><p>Kovali优享开发服务器：应用尚未构建（npm run build:devsim）。</p>'),
    )
  }
  return app
}
