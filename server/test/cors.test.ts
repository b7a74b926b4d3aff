/*
 * Checks which origins may read the server's answers from a browser page. One server is started
 * with two allowed origins, and requests are injected with different Origin headers, both as
 * preflights and as plain requests. Permission shows as an access-control-allow-origin header,
 * refusal as its absence, with status 403 on a preflight. The last test calls the function that
 * turns the setting into a list of origins directly, without the server.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startServer, removeDir, type Env } from './helpers'
import { corsOrigins } from '../lib/cors'

/**
 * The endpoint path travels in the query: with 'passport/login' appended the URL is
 * /index.php?s=/api/passport/login.
 */
const API = '/index.php?s=/api/'
let env: Env
beforeAll(async () => {
  // The origins are given here, so the server tests do not depend on the defaults, which the last
  // test covers.
  env = await startServer(undefined, false, { corsOrigins: 'https://localhost,capacitor://localhost' })
})
afterAll(async () => {
  await env.close()
  removeDir(env.dir)
})

/**
 * The default headers and method form a preflight the server accepts, so a test can change one
 * part and know what caused a refusal.
 */
const preflight = (origin: string, headers = 'access-token,platform,content-type', method = 'POST') =>
  env.app.inject({
    method: 'OPTIONS',
    url: API + 'passport/login',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  })

describe('cross-origin answers for the packaged app', () => {
  it('answers the preflight of the session headers for each app origin', async () => {
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const res = await preflight(origin)
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('access-token')
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('platform')
      expect(res.headers['access-control-allow-methods']).toContain('POST')
      expect(res.body).toBe('')
    }
  })

  // An undefined entry falls back to the default of preflight, so each row differs from an
  // accepted request in one point. The second row, for instance, keeps the listed origin and the
  // usual headers and changes just the method to DELETE.
  it.each([
    ['an origin not listed', 'https://evil.example', undefined, undefined],
    ['a method the app never uses', 'https://localhost', undefined, 'DELETE'],
    ['a header the app never sends', 'https://localhost', 'access-token,x-forwarded-for', undefined],
  ])('refuses the preflight of %s', async (_n, origin, headers, method) => {
    const res = await preflight(origin, headers, method)
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('names the origin on the answer itself, pictures included, and never for another origin', async () => {
    const ok = await env.app.inject({ method: 'GET', url: API + 'category/list', headers: { origin: 'capacitor://localhost', platform: 'App' } })
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // The answer depends on the Origin header, so a cache must keep one copy per origin; otherwise
    // it could hand one origin's answer to another.
    expect(String(ok.headers.vary)).toMatch(/origin/i)
    expect(ok.json().status).toBe(200)
    const pic = await env.app.inject({ method: 'GET', url: '/img/pic/g1.webp?w=60&h=60', headers: { origin: 'https://localhost' } })
    // pictures answer every origin on their own (posters draw them onto a canvas)
    expect(pic.headers['access-control-allow-origin']).toMatch(/^(\*|https:\/\/localhost)$/)
    // A plain request is refused by leaving the header out: the browser then withholds the answer
    // from the page.
    const other = await env.app.inject({ method: 'GET', url: API + 'category/list', headers: { origin: 'https://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('keeps the dev routes out of reach of pages', async () => {
    // This origin is on the allowed list and the Host is the server's own, so the missing header
    // comes from the route and not from an unknown origin.
    const res = await env.app.inject({ method: 'GET', url: '/dev/clock', headers: { origin: 'https://localhost', host: '127.0.0.1:8787' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    const pre = await env.app.inject({
      method: 'OPTIONS', url: '/dev/reset', headers: { origin: 'https://localhost', host: '127.0.0.1:8787', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(403)
  })

  it('defaults to the app origins and the server\'s own', () => {
    // An empty setting falls back to the two app origins plus the given host under both http and
    // https.
    expect(corsOrigins('', '127.0.0.1:8787')).toEqual(['https://localhost', 'capacitor://localhost', 'http://127.0.0.1:8787', 'https://127.0.0.1:8787'])
    // Spaces around an entry and its trailing slash are dropped; an Origin header carries no
    // trailing slash, so such an entry could not match otherwise. The host 'x' is not added once a
    // list is given.
    expect(corsOrigins(' http://192.168.1.5:8787/ , capacitor://localhost', 'x')).toEqual(['http://192.168.1.5:8787', 'capacitor://localhost'])
  })
})
