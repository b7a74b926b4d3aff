/*
 * Exercises the limits and protections of the server: password locks, SMS caps, the dev routes,
 * odd requests and the content security policy. Most tests inject requests into one shared server;
 * those that need another setting, a page folder or a real socket start their own and remove it in
 * a finally block. Time is moved through the offset of the shared clock instead of waiting. The
 * clock and the limit counters live in this process beside the server, so they are put back after
 * each test, while data stored in the server carries over to the next one.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { connect } from 'node:net'
import { startServer, removeDir, api, freePort, LOCAL, type Env, serverForFile } from './helpers'
import { clock } from '../lib/util'
import { resetLimits, LIMITS } from '../lib/limits'
import { appPolicy, inlineScriptHashes } from '../lib/csp'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { certificate, dualServer } from '../tls'

const DEMO = '13800000000'
const LOCKED = '密码错误次数过多，请稍后再试'
const CAPPED = '今日验证码发送次数已达上限，请明天再试'

/**
 * One server serves the whole file, so the time of a phone's last code outlives a test even though
 * the counters are reset. Use a fresh phone, or step the clock past the gap.
 */
const env = serverForFile()
// A leftover lock or clock step would otherwise make later tests fail for reasons of their
// neighbours.
afterEach(() => {
  clock.setOffset(0)
  resetLimits()
})

/** An endpoint call from a given client address. */
async function from(address: string, path: string, form: Record<string, unknown>) {
  // Injection opens no socket, so remoteAddress decides which client address the limits count
  // against.
  const res = await env.app.inject({
    method: 'POST', url: `/index.php?s=/api/${path}`, remoteAddress: address, headers: LOCAL, payload: { form },
  })
  return res.json() as { status: number; message: string; data: any }
}
/**
 * Type 2 asks for a password login; the login by SMS code below sends type 1.
 */
const passwordLogin = (mobile: string, password: string, address = '127.0.0.1') =>
  from(address, 'passport/login', { mobile, password, type: 2, isParty: false })
/**
 * The type is left out of the form unless given. Tests pass 1 before a login by code and 4 before
 * a password reset.
 */
const sendSms = (mobile: string, address = '127.0.0.1', type?: number) =>
  from(address, 'passport/sendSmsCaptcha', { mobile, ...(type ? { type } : {}) })
/**
 * Reads the code back through a dev route, so it has to follow sendSms for the same phone.
 */
const lastCode = async (mobile: string) => (await env.app.inject({ url: `/dev/sms?mobile=${mobile}`, headers: LOCAL })).json().code as string
/**
 * Adds to the present offset, so steps pile up: 14 and then 1.1 gives 15.1 minutes.
 */
const minutes = (n: number) => clock.setOffset(clock.offset() + n * 60000)
// the SMS caps count per China-time day: start at noon, so the test's own clock steps never cross midnight
const atChinaNoon = () => {
  // Moving the time by 8 hours lets the UTC getters read the date in China, where noon is 04:00
  // UTC. At 20:00 UTC on 1 March it is already 2 March there, so the clock is set to 04:00 UTC on
  // 2 March, 8 hours ahead.
  const china = new Date(Date.now() + 8 * 3600000)
  clock.setOffset(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate(), 4) - Date.now())
}

describe('password checks', () => {
  it('leave the event loop free: a feed request answers while a burst of logins is checked', async () => {
    // sixteen password checks take several turns of the thread pool; with the check on the event
    // loop no feed could answer before the last of them (how fast either goes is the bench's)
    let pending = 16
    // The calls start at once, and each lowers pending when its own answer arrives, so the counter
    // shows how many are still open.
    const logins = Array.from({ length: 16 }, () => passwordLogin(DEMO, 'kovali123').then((r) => (pending--, r.status)))
    expect((await api(env.app, 'GET', 'jdk/jingFenGoods', { page: 1 })).status).toBe(200)
    // At least one login was still unfinished when the feed had answered.
    expect(pending).toBeGreaterThan(0)
    expect(await Promise.all(logins)).toEqual(Array(16).fill(200))
  })

  it('lock an account after 5 wrong passwords for 15 minutes, while SMS login and recovery still work', async () => {
    // The failure that reaches the limit still gets the ordinary message; the lock shows from the
    // next attempt on.
    for (let i = 0; i < LIMITS.accountFailures; i++) expect((await passwordLogin(DEMO, 'wrong-pass')).message).toBe('手机号或密码错误')
    // refused even with the right password, from another address too; other accounts unaffected
    expect(await passwordLogin(DEMO, 'kovali123', '10.1.1.1')).toMatchObject({ status: 500, message: LOCKED })
    expect((await passwordLogin('13900000001', 'whatever1')).message).toBe('手机号或密码错误')

    // Logging in by code does not lift the password lock: the right password is still refused at
    // 14 minutes.
    await sendSms(DEMO, '127.0.0.1', 1)
    expect((await from('127.0.0.1', 'passport/login', { mobile: DEMO, smsCode: await lastCode(DEMO), type: 1 })).status).toBe(200)

    minutes(14)
    expect((await passwordLogin(DEMO, 'kovali123')).message).toBe(LOCKED)
    // Brings the total to 15.1 minutes, just past the lock.
    minutes(1.1)
    expect((await passwordLogin(DEMO, 'kovali123')).status).toBe(200)
  })

  it('lock unknown phones the same way, and a new password set by SMS code ends the lock', async () => {
    const unknown = '13700000077'
    // If unknown phones were never locked, the differing answer would tell which numbers have an
    // account.
    for (let i = 0; i < LIMITS.accountFailures; i++) await passwordLogin(unknown, 'wrong-pass')
    expect((await passwordLogin(unknown, 'wrong-pass')).message).toBe(LOCKED)

    // These failures come from the same address as those above. Their sum has to stay below
    // LIMITS.addressFailures, or the address lock would refuse the final login with the same
    // message.
    for (let i = 0; i < LIMITS.accountFailures; i++) await passwordLogin(DEMO, 'wrong-pass')
    expect((await passwordLogin(DEMO, 'kovali123')).message).toBe(LOCKED)
    minutes(2) // past the one-code-a-minute gap of earlier tests
    await sendSms(DEMO, '127.0.0.1', 4)
    const reset = await from('127.0.0.1', 'passport/retrievePassword', { mobile: DEMO, smsCode: await lastCode(DEMO), password: 'kovali123', confirm_password: 'kovali123', type: '4' })
    expect(reset.status).toBe(200)
    // The clock has not moved since the code was sent, so the lock ended through the reset and not
    // by running out.
    expect((await passwordLogin(DEMO, 'kovali123')).status).toBe(200)
  })

  it('lock a client address that tries many phones, and no other address', async () => {
    // Each phone fails once, so no account reaches its own limit and just the address count grows.
    // Padding keeps the numbers at 11 digits: 7 becomes 13500000007.
    for (let i = 0; i < LIMITS.addressFailures; i++) await passwordLogin(`1350000${String(i).padStart(4, '0')}`, 'wrong-pass', '10.9.9.9')
    expect((await passwordLogin(DEMO, 'kovali123', '10.9.9.9')).message).toBe(LOCKED)
    expect((await passwordLogin(DEMO, 'kovali123', '10.9.9.8')).status).toBe(200)
  })
})

describe('SMS codes', () => {
  it('are capped per phone and day', async () => {
    const phone = '13600000001'
    atChinaNoon()
    // Each step of 1.1 minutes clears the one-code-a-minute gap, so a refusal after the loop can
    // come only from the daily cap.
    for (let i = 0; i < LIMITS.smsPerPhone; i++) {
      expect((await sendSms(phone)).status).toBe(200)
      minutes(1.1)
    }
    expect(await sendSms(phone)).toMatchObject({ status: 500, message: CAPPED })
    // A full day later it is the next date in China, and the count starts anew.
    minutes(24 * 60)
    expect((await sendSms(phone)).status).toBe(200)
  })

  it('are capped per client address and day, over all phones', async () => {
    atChinaNoon()
    // A different phone each time keeps the per-phone cap and the one-minute gap out of play.
    for (let i = 0; i < LIMITS.smsPerAddress; i++) expect((await sendSms(`1360001${String(i).padStart(4, '0')}`, '10.2.2.2')).status).toBe(200)
    expect((await sendSms('13600019999', '10.2.2.2')).message).toBe(CAPPED)
    // The phone just refused goes through at once from another address, so the refused call did
    // not start its one-minute gap.
    expect((await sendSms('13600019999', '10.2.2.3')).status).toBe(200)
  })
})

describe('dev routes', () => {
  const sms = (app: Env['app'], headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    app.inject({ url: `/dev/sms?mobile=${DEMO}`, headers, remoteAddress })

  it('answer only loopback clients under a Host naming this server', async () => {
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ['own address', LOCAL, '127.0.0.1', 200],
      ['localhost', { host: 'localhost:8787' }, '::1', 200],
      ['foreign host', { host: 'evil.example' }, '127.0.0.1', 403],
      ['own name, other port', { host: '127.0.0.1:9999' }, '127.0.0.1', 403],
      ['other machine', LOCAL, '192.168.1.20', 403],
    ]
    // The name is compared along with the code, so a failure tells which case broke.
    for (const [name, headers, address, code] of cases) expect([name, (await sms(env.app, headers, address)).statusCode]).toEqual([name, code])
  })

  it('are not served at all without the setting', async () => {
    // Expects 404 and not 403: without the setting the routes do not exist, even for a client that
    // would be let in.
    const off = await startServer(undefined, false, { devRoutes: false })
    try {
      expect((await sms(off.app, LOCAL)).statusCode).toBe(404)
      expect((await off.app.inject({ method: 'POST', url: '/dev/reset', headers: LOCAL })).statusCode).toBe(404)
    } finally {
      await off.close()
      removeDir(off.dir)
    }
  })

  it('show no SMS code or password in the request log', async () => {
    await env.app.inject({ method: 'POST', url: '/dev/requests/clear', headers: LOCAL })
    await sendSms('13600000222')
    const code = await lastCode('13600000222')
    await from('127.0.0.1', 'passport/register', { mobile: '13600000222', smsCode: code, password: 'secret88', invite_code: '' })
    // Sends the code in the query and in the body at once, since the log could reveal it through
    // either.
    await env.app.inject({ method: 'POST', url: `/index.php?s=/api/user/bindZfb&code=${code}`, headers: LOCAL, payload: { form: { code } } })
    const log = JSON.stringify((await env.app.inject({ url: '/dev/requests', headers: LOCAL })).json().requests)
    // Proves the requests were logged; with an empty log the two checks below would pass without
    // meaning anything.
    expect(log).toContain('passport/register')
    expect(log).not.toContain(code)
    expect(log).not.toContain('secret88')
  })
})

describe('requests the router did not expect', () => {
  it('answer with the envelope for other methods and a wrong Content-Length', async () => {
    // The HTTP status stays 200, and the refusal is in the status field of the envelope.
    for (const method of ['PUT', 'DELETE', 'PATCH'] as const) {
      const r = await env.app.inject({ method, url: '/index.php?s=/api/category/list', headers: LOCAL, payload: {} })
      expect([method, r.statusCode, r.json()]).toEqual([method, 200, { status: 500, message: '请求方式不正确', data: [] }])
    }
    // The body is 33 bytes long while the header announces 9.
    const short = await env.app.inject({
      method: 'POST', url: '/index.php?s=/api/passport/login', payload: '{"form":{"mobile":"13800000000"}}',
      headers: { ...LOCAL, 'content-type': 'application/json', 'content-length': '9' },
    })
    expect(short.json()).toMatchObject({ status: 500, message: '请求数据格式错误' })
  })

  it('over a socket: a malformed Content-Length gets an envelope, a stalled body is cut off', async () => {
    const port = await freePort()
    // A short body timeout makes the stalled request fail after about 300 ms.
    const srv = await startServer(undefined, false, { port, bodyTimeoutMs: 300 })
    // Nothing calls listen on the app itself here, so its plugins and routes must be loaded before
    // its handler is passed on.
    await srv.app.ready()
    // Injected requests skip Node's HTTP parser, so a malformed header and a stalled body need a
    // listening server.
    const server = dualServer(srv.app.server, srv.app.httpHandler, certificate(srv.dir))
    await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
    const exchange = (text: string) =>
      new Promise<string>((resolve, reject) => {
        // Resolves when the connection closes, not when data arrives. If the server kept the
        // connection open, the test would hang until its 20 second limit.
        const s = connect(port, '127.0.0.1', () => s.write(text))
        let got = ''
        s.on('data', (d) => (got += d)).on('close', () => resolve(got)).on('error', reject)
      })
    try {
      const bad = await exchange(`POST /index.php?s=/api/passport/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}`)
      expect(bad).toMatch(/^HTTP\/1\.1 400/)
      // The body starts after the blank line, 4 characters past the start of its mark. This
      // refusal has 400 in the envelope too, unlike the timeout below, which pairs HTTP 408 with
      // an envelope status of 500.
      expect(JSON.parse(bad.slice(bad.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 400 })

      // the socket closes on its own: the answer came without the missing bytes
      const stalled = await exchange(`POST /index.php?s=/api/passport/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"form":`)
      // 8 of the 100 announced bytes were sent, and the client neither sends more nor hangs up.
      expect(stalled).toMatch(/^HTTP\/1\.1 408/)
      expect(JSON.parse(stalled.slice(stalled.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 500, message: '请求超时，请重试' })
    } finally {
      await new Promise((r) => server.close(r))
      await srv.close()
      removeDir(srv.dir)
    }
  }, 20000)
})

describe('the app page', () => {
  it('carries the content security policy and the protective headers; landing pages keep their own', async () => {
    const page = await env.app.inject({ url: '/', headers: LOCAL })
    const csp = String(page.headers['content-security-policy'])
    // The semicolon belongs to the check: it proves that 'self' is the sole source in the
    // directive.
    expect(csp).toContain("script-src 'self';")
    // [^;]* cannot pass the end of the directive, so an unsafe source elsewhere in the policy does
    // not trip this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toMatch(/img-src [^;]*https:\/\/127\.0\.0\.1:8787/)
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' })

    const landing = await env.app.inject({ url: '/market/taobao/oauth/callback', headers: LOCAL })
    expect(landing.headers['content-security-policy']).toContain("'unsafe-inline'")
    expect(landing.headers['x-content-type-options']).toBe('nosniff')
  })

  it("allows the built page's own inline script by its hash, and no other", async () => {
    // The line breaks matter: a browser hashes the exact text between the tags, so a trimmed copy
    // would give another hash and the script would be blocked.
    const code = '\nwindow.__early = 1\n'
    const dist = mkdtempSync(join(tmpdir(), 'kovali-dist-'))
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), `<html><head><script data-service="">${code}</script><script type="module" src="./a.js"></script></head><body></body></html>`)
    const srv = await startServer(undefined, false, { distDir: dist })
    try {
      const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`
      // Exactly one hash is expected, although the page has two scripts: the one with a src is a
      // file of this server and falls under 'self'.
      expect(inlineScriptHashes(readFileSync(join(dist, 'index.html'), 'utf8'))).toEqual([hash])
      const page = await srv.app.inject({ url: '/', headers: LOCAL })
      expect(String(page.headers['content-security-policy'])).toContain(`script-src 'self' ${hash};`)
      // anything but a hash source is dropped
      expect(appPolicy({ scripts: ["'unsafe-inline'", hash] })).toContain(`script-src 'self' ${hash};`)
    } finally {
      await srv.close()
      removeDir(srv.dir)
      removeDir(dist)
    }
  })

  it('leaves frame-ancestors out of the meta tag form, which browsers ignore there', () => {
    const meta = appPolicy({ connect: ['https://api.example/index.php'], pictures: ['https:'] }, { meta: true })
    expect(meta).not.toContain('frame-ancestors')
    // The address is cut down to its origin; the lookahead fails if the path /index.php is still
    // attached.
    expect(meta).toMatch(/connect-src [^;]*https:\/\/api\.example(?!\/)/)
    expect(meta).toMatch(/img-src [^;]*https:/)
  })
})

describe('the app files', () => {
  it('carry the policy only where it acts: the page and the service worker, not its scripts, styles and pictures', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kovali-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'assets', 'a-1.js'), 'export {}')
    writeFileSync(join(dist, 'assets', 'a-1.css'), 'a{}')
    const srv = await startServer(undefined, false, { distDir: dist })
    try {
      // Gives undefined when the answer has no policy header, which the checks on assets and
      // pictures rely on.
      const policyOf = async (url: string) => (await srv.app.inject({ url, headers: LOCAL })).headers['content-security-policy']
      expect(await policyOf('/')).toContain("script-src 'self'")
      // A service worker runs under the policy sent with its own script, whereas a script or style
      // loaded by a page falls under the policy of that page.
      expect(await policyOf('/sw.js')).toContain("script-src 'self'")
      expect(await policyOf('/assets/a-1.js')).toBeUndefined()
      expect(await policyOf('/assets/a-1.css')).toBeUndefined()
      expect(await policyOf('/img/pic/tb-1.webp?t=x&w=40&h=40')).toBeUndefined()
      // answers of the backend keep it, and every file keeps the type guard
      expect(await policyOf('/index.php?s=/api/category/list')).toBeDefined()
      expect((await srv.app.inject({ url: '/assets/a-1.js', headers: LOCAL })).headers['x-content-type-options']).toBe('nosniff')
    } finally {
      await srv.close()
      removeDir(srv.dir)
      removeDir(dist)
    }
  })
})
