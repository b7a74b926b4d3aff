// Test helpers: a server on a throw-away data directory and an api() caller.
import { afterAll, beforeAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../app'
import { seed } from '../seed/seed'

/** Headers of a request from this machine to this server (what the dev routes ask for). */
export const LOCAL = { host: '127.0.0.1:8787' }

/**
 * close() stops only the app and leaves dir in place, so a test can start a second server on the
 * same data; the caller removes the directory afterwards.
 */
export interface Env { app: FastifyInstance; dir: string; close(): Promise<void> }

export async function startServer(dir = mkdtempSync(join(tmpdir(), 'kovali-')), reset = false, opts: Partial<BuildOptions> = {}): Promise<Env> {
  const app = await buildServer({ dataDir: dir, quiet: true, reset, seed, demoPassword: 'kovali123', devRoutes: true, port: 8787, publicOrigin: '', ...opts })
  return { app, dir, close: async () => void (await app.close()) }
}
/** A port free right now on 127.0.0.1, for a server that must know its port before it listens. */
/** One server for a test file: started before its first test, closed and removed after its last. */
export function serverForFile(): Env {
  let env: Env | undefined
  beforeAll(async () => {
    env = await startServer()
  })
  afterAll(async () => {
    await env?.close()
    if (env) removeDir(env.dir)
  })
  const started = () => env ?? (() => { throw new Error('the file\'s server starts before its first test') })()
  return {
    get app() {
      return started().app
    },
    get dir() {
      return started().dir
    },
    close: () => started().close(),
  }
}

export async function freePort(): Promise<number> {
  const probe = createNetServer()
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r))
  const port = (probe.address() as AddressInfo).port
  await new Promise((r) => probe.close(r))
  return port
}

export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true })

/**
 * Returns the parsed body, so status is the field inside the JSON and not the HTTP status code. A
 * refused request comes back as a normal value for the test to inspect.
 */
export async function api(app: FastifyInstance, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token?: string) {
  const headers: Record<string, string> = { platform: 'App', host: '127.0.0.1:8787' }
  if (token) headers['access-token'] = token
  // The route already sits in the query as s=, so GET parameters are appended with &: { page: 1 }
  // gives &page=1. POST parameters travel as the JSON payload instead.
  const qs = method === 'GET' ? Object.entries(params).map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('') : ''
  const res = await app.inject({
    method, url: `/index.php?s=/api/${path}${qs}`, headers,
    ...(method === 'POST' ? { payload: params } : {}),
  })
  return res.json() as { status: number; message: string; data: any }
}

export async function login(app: FastifyInstance, mobile = '13800000000', password = 'kovali123'): Promise<string> {
  const r = await api(app, 'POST', 'passport/login', { form: { mobile, password, type: 2, isParty: false } })
  if (r.status !== 200) throw new Error(r.message)
  return r.data.token
}

export async function smsCode(app: FastifyInstance, mobile: string, type?: number): Promise<string> {
  // A type of 0 or undefined is left out of the form altogether.
  const r = await api(app, 'POST', 'passport/sendSmsCaptcha', { form: { mobile, ...(type ? { type } : {}) } })
  if (r.status !== 200) throw new Error(r.message)
  const d = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}`, headers: LOCAL })
  return d.json().code
}

/** A new user of the simulated WeChat, as the app's dev simulation gets one. */
export async function simOpenId(app: FastifyInstance): Promise<string> {
  return (await app.inject({ method: 'POST', url: '/sim/weixin/login', payload: {} })).json().openId
}

/** Row counts of every table, to show a refused request changed nothing. */
export function snapshot(app: FastifyInstance): string {
  const db = app.devState.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('sms') ORDER BY name").all() as { name: string }[]
  // The rowid total catches a swap that the count misses: rows 1, 2, 3 give n 3 and s 6, while
  // deleting 3 and inserting 4 gives n 3 and s 7. Edits in place move neither number, so users
  // also adds its column values.
  return JSON.stringify(tables.map((t) => [t.name, db.prepare(`SELECT COUNT(*) n, TOTAL(rowid) s FROM "${t.name}"`).get()]).concat([
    ['users', db.prepare('SELECT GROUP_CONCAT(mobile || password_hash || nick_name || balance_fen || zfb_account || gender || birthday) v FROM users').get()],
  ]))
}
