/*
 * Exercises login limits, host checks on the dev routes, withdrawals, sessions, file answers,
 * picture limits, headers, the request log and balance bookkeeping. Most tests inject requests
 * into one server shared by the file, while listening() starts a separate one on a real port for
 * raw request lines and TLS. The clock offset and the limit counters live in modules of the same
 * process, so tests change them directly and afterEach puts them back. Database rows stay from
 * test to test, which is why the money checks compare with a reading taken beforehand.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { connect } from 'node:net'
import { connect as tlsConnect } from 'node:tls'
import sharp from 'sharp'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, removeDir, api, login, smsCode, freePort, LOCAL, serverForFile } from './helpers'
import { clock } from '../lib/util'
import { resetLimits, LIMITS } from '../lib/limits'
import { webpPicture, PICTURE_LIMITS, PictureBusy } from '../lib/images'
import { certificate, dualServer } from '../tls'

const DEMO = '13800000000'
/**
 * Both refusals come with status 500, so the message is what tells an attempt refused unchecked
 * from a password that was checked and found wrong.
 */
const LOCKED = '密码错误次数过多，请稍后再试'
const WRONG = '手机号或密码错误'

const env = serverForFile()
// Without this, the demo account locked by one test would refuse the logins of the next, and a
// shifted clock would carry over.
afterEach(() => {
  clock.setOffset(0)
  resetLimits()
  vi.restoreAllMocks()
})

/**
 * Returns the parsed answer even for a refusal, unlike login() of the helpers, which throws.
 * remoteAddress sets the client address that the per-address limit counts.
 */
const passwordLogin = async (mobile: string, password: string, remoteAddress = '127.0.0.1') =>
  (await env.app.inject({ method: 'POST', url: '/index.php?s=/api/passport/login', remoteAddress, headers: LOCAL, payload: { form: { mobile, password, type: 2 } } })).json()

/** A server listening on 127.0.0.1 (HTTP and HTTPS on one port), for what only a real request line shows. */
async function listening(opts = {}) {
  // The port is picked before the server is built because it goes in as an option. opts is spread
  // after it, so a port given there would no longer match the one listened on below.
  const port = await freePort()
  const srv = await startServer(undefined, false, { port, ...opts })
  // Connections arrive through dualServer and not through app.listen(), so the app has to be made
  // ready by hand.
  await srv.app.ready()
  const server = dualServer(srv.app.server, srv.app.httpHandler, certificate(srv.dir))
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
  // Writes the raw text once connected and resolves with everything received when the socket
  // closes. A request therefore needs Connection: close, or an answer after which the server hangs
  // up; a connection kept alive would leave the promise waiting.
  const exchange = (text: string, tls = false) =>
    new Promise<string>((resolve, reject) => {
      const s = tls ? tlsConnect({ port, host: '127.0.0.1', rejectUnauthorized: false }, () => s.write(text)) : connect(port, '127.0.0.1', () => s.write(text))
      let got = ''
      // After an error the socket also emits close, but the promise is already rejected by then,
      // so the later resolve has no effect.
      s.on('data', (d) => (got += d)).on('close', () => resolve(got)).on('error', reject)
    })
  return {
    srv, port, exchange,
    async close() {
      // close() calls back once the open connections have ended, so exchanges must be finished by
      // now. The folder goes last, after the app has let go of it.
      await new Promise((r) => server.close(r))
      await srv.close()
      removeDir(srv.dir)
    },
  }
}

describe('password lockout under concurrency', () => {
  it('checks at most 5 of 100 simultaneous wrong passwords; the right one inside the burst and after it is refused', async () => {
    // The hundred requests start before the first answer is awaited, so a failure counted only
    // after its check would let too many through. Index 50 carries the right password.
    const burst = Array.from({ length: 100 }, (_, i) => passwordLogin(DEMO, i === 50 ? 'kovali123' : `wrong-${i}`))
    const answers = (await Promise.all(burst)).map((r) => r.message)
    // every checked guess answers "wrong"; every other one was refused before its check
    expect(answers.filter((m) => m === WRONG)).toHaveLength(LIMITS.accountFailures)
    // A successful login would carry neither message and fail here, so this also proves that the
    // right password at index 50 was refused.
    expect(answers.filter((m) => m !== WRONG).every((m) => m === LOCKED)).toBe(true)
    expect(await passwordLogin(DEMO, 'kovali123')).toMatchObject({ status: 500, message: LOCKED })
  })

  it('checks at most 20 guesses from one address over many phones, however many arrive at once', async () => {
    // Each phone is tried once, index 7 giving 13500000007, so the limit per account cannot be
    // what stops the burst; the shared address is.
    const burst = Array.from({ length: 60 }, (_, i) => passwordLogin(`1350000${String(i).padStart(4, '0')}`, 'wrong-pass', '10.7.7.7'))
    const answers = (await Promise.all(burst)).map((r) => r.message)
    expect(answers.filter((m) => m === WRONG)).toHaveLength(LIMITS.addressFailures)
    // The demo phone took no part in this burst, so its refusal comes from the address alone.
    expect((await passwordLogin(DEMO, 'kovali123', '10.7.7.7')).message).toBe(LOCKED)
  })

  it('lets simultaneous right passwords through, a few at a time', async () => {
    // Twelve is more than the five failures an account may have, so checks still in progress must
    // wait their turn and not be counted as failures for good.
    const answers = await Promise.all(Array.from({ length: 12 }, () => passwordLogin(DEMO, 'kovali123')))
    expect(answers.map((r) => r.status)).toEqual(Array(12).fill(200))
  })
})

describe('dev routes from a foreign Host', () => {
  const FOREIGN = { host: 'attacker.example' }
  // Each path becomes /dev/reset after percent-decoding, slash merging, dot-segment removal or
  // lower-casing: %64 is d, %72 is r and %2F is a slash. The host check has to hold for every
  // spelling, whichever of them the router would match.
  it.each([
    ['/%64ev/reset'],
    ['/dev%2Freset'],
    ['/dev/%72eset'],
    ['//dev/reset'],
    ['/./dev/reset'],
    ['/x/../dev/reset'],
    ['/DEV/reset'],
    ['/Dev/Reset'],
  ])('POST %s is refused and resets nothing', async (url) => {
    const token = await login(env.app)
    const r = await env.app.inject({ method: 'POST', url, headers: FOREIGN })
    expect(r.statusCode).toBe(403)
    // the session survives: the database was not seeded afresh
    expect((await api(env.app, 'GET', 'user/info', {}, token)).status).toBe(200)
  })

  it.each([
    ['GET', `/%64ev/sms?mobile=${DEMO}`],
    ['POST', '/%64ev/credit'],
    ['GET', '/%64ev/requests'],
  ] as const)('%s %s is refused', async (method, url) => {
    const r = await env.app.inject({ method, url, headers: FOREIGN, payload: method === 'POST' ? { mobile: DEMO, fen: 100000 } : undefined })
    expect(r.statusCode).toBe(403)
    // smsCode() in the helpers reads the code from this field of /dev/sms, so its absence shows
    // that the refusal leaks no code.
    expect(r.body).not.toMatch(/"code"/)
  })

  it('refuses an absolute-form request line naming another host, or naming this one under a foreign Host', async () => {
    const s = await listening()
    try {
      const token = await login(s.srv.app)
      // The lines pair this server's target with a foreign Host, a foreign target with this
      // server's Host, and a foreign target spelled with an encoded letter with a foreign Host.
      // They are written raw because the request target itself must carry the host name.
      const lines = [
        `POST http://127.0.0.1:${s.port}/dev/reset HTTP/1.1\r\nHost: attacker.example\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        `POST http://attacker.example/dev/reset HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        `POST http://attacker.example/%64ev/reset HTTP/1.1\r\nHost: attacker.example\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      ]
      // Twelve characters cover exactly the protocol version and the status code.
      for (const line of lines) expect((await s.exchange(line)).slice(0, 12)).toBe('HTTP/1.1 403')
      expect((await api(s.srv.app, 'GET', 'user/info', {}, token)).status).toBe(200)
      // the plain form from this machine still works
      const own = await s.exchange(`GET /dev/clock HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nConnection: close\r\n\r\n`)
      expect(own.slice(0, 12)).toBe('HTTP/1.1 200')
    } finally {
      await s.close()
    }
  }, 20000)
})

describe('withdrawal idempotency', () => {
  // the 27th of this month, China noon: inside the withdrawal window
  const inWindow = () => {
    // Adding eight hours and reading the UTC fields gives China's calendar: 20:00 UTC on 31
    // January is already 1 February there. 04:00 UTC on the 27th is noon in China, and the offset
    // turns negative once that moment has passed.
    const china = new Date(Date.now() + 8 * 3600000)
    clock.setOffset(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 27, 4) - Date.now())
  }
  // Adds to the current offset, in milliseconds, so 1.5 moves the clock on by 1500 and keeps the
  // shift made by inWindow().
  const seconds = (n: number) => clock.setOffset(clock.offset() + n * 1000)
  const withdraw = async (token: string, count: string, key?: string) =>
    (await env.app.inject({
      method: 'POST', url: '/index.php?s=/api/balance.withdraw/apply', payload: { count },
      headers: { ...LOCAL, 'access-token': token, ...(key ? { 'idempotency-key': key } : {}) },
    })).json()
  // One query reads the balance in fen and the number of withdrawals, so a payment without its
  // row, or a row without its payment, shows up.
  const money = () => env.app.devState.db.prepare("SELECT balance_fen b, (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.id) n FROM users u WHERE mobile = ?").get(DEMO) as { b: number; n: number }

  it('pays once for one key sent twice 1.5 s apart, and both answers say it was submitted', async () => {
    inWindow()
    const token = await login(env.app)
    const before = money()
    const first = await withdraw(token, '10', 'intent-aaaaaaaa-1')
    seconds(1.5)
    const again = await withdraw(token, '10', 'intent-aaaaaaaa-1')
    expect(first).toEqual({ status: 200, message: '提现申请已提交', data: [] })
    expect(again).toEqual(first)
    // Ten yuan are 1000 fen, taken once and recorded in one row although two requests were
    // answered with success.
    expect(money()).toEqual({ b: before.b - 1000, n: before.n + 1 })

    // a new intent is a new payment; without a key, the one-second guard still holds
    seconds(1.5)
    expect((await withdraw(token, '10', 'intent-bbbbbbbb-2')).status).toBe(200)
    // The step puts the next keyless request clear of the one-second guard; the one sent straight
    // after it falls inside and is refused.
    seconds(1.5)
    expect((await withdraw(token, '1')).status).toBe(200)
    expect(await withdraw(token, '1')).toMatchObject({ status: 500, message: '提现申请已提交，请勿重复提交' })
    // 1000 + 1000 + 100 fen make 2100 over three rows; the refused repeat added nothing.
    expect(money()).toEqual({ b: before.b - 2100, n: before.n + 3 })
    // This comes right behind the last payment, so the message also shows that the key's form is
    // checked before the repeat guard.
    expect(await withdraw(token, '1', 'bad key!')).toMatchObject({ status: 500, message: '请求标识不正确' })
  })
})

describe('sessions', () => {
  it('keep the 10 newest tokens of a user', async () => {
    const tokens: string[] = []
    // The logins run one after another, so the array order is the order of age.
    for (let i = 0; i < 12; i++) tokens.push(await login(env.app))
    const live = await Promise.all(tokens.map(async (t) => (await api(env.app, 'GET', 'user/info', {}, t)).status))
    // Twelve logins with ten kept leave the first two refused. Demo sessions from earlier tests
    // are older still and do not disturb the count.
    expect(live).toEqual([401, 401, ...Array(10).fill(200)])
  })

  it('end on a phone change, except the session that made it', async () => {
    const phone = '13655550001'
    const newPhone = '13655550002'
    await api(env.app, 'POST', 'passport/register', { form: { mobile: phone, password: 'pass1234', smsCode: await smsCode(env.app, phone, 3), invite_code: '' } })
    const other = await login(env.app, phone, 'pass1234')
    const own = await login(env.app, phone, 'pass1234')
    // The name is written straight to the database because the phone change below sends the same
    // one along with the password.
    env.app.devState.db.prepare("UPDATE users SET true_name = '李四' WHERE mobile = ?").run(phone)
    clock.setOffset(120000) // past the one-code-a-minute gap
    const code = await smsCode(env.app, newPhone)
    const r = await api(env.app, 'POST', '/user/updateMobile', { form: { mobile: newPhone, old_mobile: phone, password: 'pass1234', true_name: '李四', smsCode: code, type: '4' } }, own)
    expect(r.status).toBe(200)
    expect((await api(env.app, 'GET', 'user/info', {}, other)).status).toBe(401)
    expect((await api(env.app, 'GET', 'user/info', {}, own)).data.userInfo.mobile).toBe(newPhone)
  })
})

describe('file answers', () => {
  const logged = () => {
    const lines: string[] = []
    const keep = (...a: unknown[]) => void lines.push(a.map(String).join(' '))
    vi.spyOn(console, 'error').mockImplementation(keep)
    vi.spyOn(console, 'log').mockImplementation(keep)
    vi.spyOn(console, 'warn').mockImplementation(keep)
    return lines
  }

  // The slashes in the last address are encoded, so no dot segments get resolved before the
  // request reaches the server.
  it.each([
    ['a range past the end', '/media/tutorial.webm', { range: 'bytes=99999999-' }, 416],
    ['a missing file', '/media/none.webm', {}, 404],
    ['a path out of the folder', '/..%2f..%2fpackage.json', {}, 403],
  ])('%s answers its status with one log line and no stack', async (_n, url, headers, status) => {
    const dist = mkdtempSync(join(tmpdir(), 'kovali-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    // This server opens the data folder of the file's own server, so the finally block closes the
    // app and removes just dist; the folder is still needed by later tests.
    const loud = await startServer(env.dir, false, { quiet: false, distDir: dist })
    try {
      // Capturing begins after the start, so start-up output is not counted. afterEach restores
      // the console.
      const lines = logged()
      const r = await loud.app.inject({ url, headers: { ...LOCAL, ...headers } })
      expect(r.statusCode).toBe(status)
      if (status === 416) expect(r.headers['content-range']).toMatch(/^bytes \*\/\d+$/)
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(String(status))
      expect(lines[0]).not.toMatch(/\n\s+at /)
    } finally {
      await loud.app.close()
      removeDir(dist)
    }
  })
})

describe('pictures', () => {
  it('draw no more than the area bound, and refuse new ones while the queue is full', async () => {
    // 1600 by 1600 asks for 2,560,000 pixels. The result must fit the bound and stay square, so
    // both sides shrink alike.
    const big = await sharp(await webpPicture('sec-big', '大图', 1600, 1600)).metadata()
    expect(big.width! * big.height!).toBeLessThanOrEqual(PICTURE_LIMITS.maxArea)
    expect(big.width).toBe(big.height)

    const keep = PICTURE_LIMITS.maxWaiting
    // The limit is a field of an object shared with the drawing code, so lowering it takes effect
    // at once, and finally restores it even if an expectation fails.
    PICTURE_LIMITS.maxWaiting = 1
    try {
      // Different ids keep one request from being answered with another's picture. Turning each
      // outcome into a word keeps Promise.all from rejecting at the first refusal.
      const asks = Array.from({ length: 6 }, (_, i) => webpPicture(`sec-q-${i}`, '排队', 200, 200).then(() => 'drawn', (e) => (e instanceof PictureBusy ? 'busy' : 'error')))
      const got = await Promise.all(asks)
      expect(got.filter((g) => g === 'busy').length).toBeGreaterThan(0)
      expect(got).not.toContain('error')
    } finally {
      PICTURE_LIMITS.maxWaiting = keep
    }
  })
})

describe('headers', () => {
  it('forbid framing the landing pages', async () => {
    for (const url of ['/invite?code=KV8888', '/market/pdd/home', '/s/nothing']) {
      const r = await env.app.inject({ url, headers: LOCAL })
      // The address is compared along with the header so that a failure names its page.
      expect([url, r.headers['x-frame-options']]).toEqual([url, 'DENY'])
      expect(String(r.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    }
  })

  it("go with the parser's own refusals, and HSTS with the https side only", async () => {
    const s = await listening()
    try {
      // The HTTP parser rejects this length before any route or hook runs, so the headers have to
      // be added where parser errors are answered.
      const bad = await s.exchange(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nContent-Length: abc\r\n\r\n`)
      expect(bad).toMatch(/^HTTP\/1\.1 400/)
      expect(bad).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i)
      expect(bad).toMatch(/\r\nX-Frame-Options: DENY\r\n/i)
      // The same text goes over TLS and then in plain form to the same port, so the header's
      // presence can depend only on the connection. The status is not looked at.
      const ask = `GET /dev/clock HTTP/1.1\r\nHost: kovali.example\r\nConnection: close\r\n\r\n`
      expect(await s.exchange(ask, true)).toMatch(/\r\nstrict-transport-security: max-age=\d+/i)
      expect(await s.exchange(ask)).not.toMatch(/strict-transport-security/i)
    } finally {
      await s.close()
    }
  }, 20000)
})

describe('the request log', () => {
  it('shows no WeChat id, real name, Alipay account or token', async () => {
    const token = await login(env.app)
    // Clearing comes after the login, so the log holds just the requests made below.
    await env.app.inject({ method: 'POST', url: '/dev/requests/clear', headers: LOCAL })
    await api(env.app, 'POST', 'passport/wxLogin', { form: { openId: 'sim-wx-0123456789abcdef01234567' } })
    await api(env.app, 'POST', 'user/bindZfb', { form: { zfb_account: 'secret@alipay.example', true_name: '王秘密', code: '0000' } }, token)
    await env.app.inject({ url: `/index.php?s=/api/user/info&token=${token}&access-token=${token}`, headers: LOCAL })
    const log = JSON.stringify((await env.app.inject({ url: '/dev/requests', headers: LOCAL })).json().requests)
    // Proves that the log was recording; on an empty one the checks below would pass without
    // meaning.
    expect(log).toContain('user/bindZfb')
    // Parts of the id and the account are searched for, so a value merely cut at its ends would
    // fail as well.
    for (const secret of ['0123456789abcdef', 'secret@alipay', '王秘密', token]) expect(log).not.toContain(secret)
  })
})

describe('bookkeeping', () => {
  // Lists the phones whose balance differs from the sum of their log. COALESCE makes an empty log
  // count as 0, so a user without entries must have a zero balance.
  const unbalanced = () =>
    env.app.devState.db.prepare('SELECT mobile FROM users u WHERE balance_fen != (SELECT COALESCE(SUM(money_fen), 0) FROM balance_log l WHERE l.user_id = u.id)').pluck().all()

  it('seeds every balance as the sum of its log; a credit moves balance, log and settled total together', async () => {
    // A new server shows the seeded rows alone, without the withdrawals made by the tests above.
    const fresh = await startServer()
    try {
      const q = fresh.app.devState.db.prepare('SELECT mobile FROM users u WHERE balance_fen != (SELECT COALESCE(SUM(money_fen), 0) FROM balance_log l WHERE l.user_id = u.id)').pluck()
      expect(q.all()).toEqual([])
    } finally {
      await fresh.close()
      removeDir(fresh.dir)
    }
    const phone = '13655550011'
    await api(env.app, 'POST', 'passport/register', { form: { mobile: phone, password: 'pass1234', smsCode: await smsCode(env.app, phone, 3), invite_code: '' } })
    const token = await login(env.app, phone, 'pass1234')
    expect((await env.app.inject({ method: 'POST', url: '/dev/credit', headers: LOCAL, payload: { mobile: phone, fen: 3000 } })).json().status).toBe(200)
    const assets = (await api(env.app, 'GET', 'user/assets', {}, token)).data.assets
    expect(assets).toMatchObject({ balance: '30.00', balance_total: '30.00' })
    // This covers the shared server's whole user table, so the demo account's withdrawals above
    // must have been logged as well.
    expect(unbalanced()).toEqual([])
  })
})
