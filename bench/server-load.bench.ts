// The dev server under load: 50 connections asking a feed endpoint for 10 s, alone and with 50
// connections logging in by password beside them. Prints p50 and p99 of the feed; the server
// runs in its own process so the load generator does not share its event loop.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { rmSync } from 'node:fs'
import { performance } from 'node:perf_hooks'

/**
 * An environment variable overrides the port. An empty value or 0 falls back to 8861, because ||
 * treats both as unset.
 */
const PORT = Number(process.env.BENCH_SERVER_PORT || 8861)
/**
 * The port is part of the folder name, so runs on different ports keep separate databases. The
 * folder is deleted before and after the run, so it must never point at data worth keeping.
 */
const DATA_DIR = `.data/bench-load-${PORT}`
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = 50

/**
 * Each loop has one request open at a time, so 50 feed loops and 50 login loops need 100 sockets.
 * With fewer, requests would queue inside the agent and the wait would count as server latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS * 2 })

/**
 * Resolves with the status code whatever it is, so an error status is an ordinary result; only a
 * failed connection or request rejects.
 */
function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<number> {
  const data = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: PORT, method, path, agent, headers: data ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } : {} },
      (res) => {
        // The body is thrown away but must be drained: otherwise 'end' never fires, the promise
        // stays pending and the socket cannot be reused.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

const FEED = '/index.php?s=/api/tbk/hot&page=1'
const LOGIN = '/index.php?s=/api/passport/login'
// right passwords: wrong ones would soon hit the lockout and stop costing a derivation
const loginBody = { form: { mobile: '13800000000', password: 'kovali123', type: 2, isParty: false } }

/**
 * Sends the next request only after the last one has ended. The deadline is checked before a
 * request starts, so the final one may finish after it and is still timed. A rejected call ends
 * the loop and records no time.
 */
async function loop(until: number, fn: () => Promise<unknown>, times?: number[]): Promise<void> {
  while (performance.now() < until) {
    const t = performance.now()
    await fn()
    times?.push(performance.now() - t)
  }
}

/**
 * Sorts a copy and picks by index: with 200 samples p50 reads index 100 and p99 index 198. The
 * upper clamp keeps p = 100 inside the array, and an empty array gives NaN.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

async function run(withLogins: boolean): Promise<{ p50: number; p99: number; n: number; logins: number }> {
  // All loops share this one deadline, so feed and logins overlap for the whole measurement. Login
  // times are collected only for their count.
  const until = performance.now() + SECONDS * 1000
  const feed: number[] = []
  const logins: number[] = []
  await Promise.all([
    ...Array.from({ length: CONNECTIONS }, () => loop(until, () => call('GET', FEED), feed)),
    ...(withLogins ? Array.from({ length: CONNECTIONS }, () => loop(until, () => call('POST', LOGIN, loginBody), logins)) : []),
  ])
  return { p50: pct(feed, 50), p99: pct(feed, 99), n: feed.length, logins: logins.length }
}

async function waitUp(): Promise<void> {
  // Tries up to 200 times with 100 ms between tries, so it gives up after 20 s at the earliest. A
  // refused connection and a status other than 200 both lead to another try.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await call('GET', FEED)) === 200) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('dev server did not start')
}

// Has to come before the spawn, since the server is given this folder as its DATA_DIR.
rmSync(DATA_DIR, { recursive: true, force: true })
/**
 * Being detached makes the child a group leader, which the kill by negative pid below relies on:
 * npx starts the server as a further process.
 */
const server = spawn('npx', ['tsx', 'server/main.ts', '--reset'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(PORT), DATA_DIR, APP_DIR: '.out/bench-none' },
  detached: true,
})
try {
  await waitUp()
  await run(false) // warm-up, not counted
  const alone = await run(false)
  const beside = await run(true)
  const f = (ms: number) => `${ms.toFixed(1)} ms`
  console.log(`dev server under load (${CONNECTIONS} connections on ${FEED}, ${SECONDS} s each)`)
  console.log(`  feed alone:           p50 ${f(alone.p50)}  p99 ${f(alone.p99)}  (${alone.n} requests)`)
  console.log(`  feed beside logins:   p50 ${f(beside.p50)}  p99 ${f(beside.p99)}  (${beside.n} requests, ${beside.logins} logins by ${CONNECTIONS} connections)`)
  console.log(`  p99 ratio with/without logins: ${(beside.p99 / alone.p99).toFixed(2)}× (target at most 2×)`)
} finally {
  // Idle keep-alive sockets are closed first, then the signal goes to the whole process group and
  // not to npx alone.
  agent.destroy()
  if (server.pid) process.kill(-server.pid, 'SIGTERM')
  rmSync(DATA_DIR, { recursive: true, force: true })
}
