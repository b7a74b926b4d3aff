// Cross-origin answers for the packaged app. Inside the phone the app is served from the
// WebView's own origin (https://localhost on Android, capacitor://localhost on iOS), so every
// call to this server is cross-origin, and the session headers make each POST a preflighted one.
import type { FastifyInstance } from 'fastify'

/** Origins the packaged app runs under (Capacitor's defaults on Android and iOS). */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost']

/** Request headers the app sends beyond the safelisted ones. */
const ALLOWED_HEADERS = ['access-token', 'platform', 'content-type']
const ALLOWED_METHODS = ['GET', 'POST']

/** The origin list of the setting (comma-separated), or the app's origins and the server's own. */
export function corsOrigins(setting: string | undefined, ownHost: string): string[] {
  const listed = String(setting ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  return listed.length ? listed : [...APP_ORIGINS, `http://${ownHost}`, `https://${ownHost}`]
}

export function registerCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins.map((o) => o.toLowerCase()))
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin
    // the dev routes stay for this machine's own tools, never for a page
    const ok = typeof origin === 'string' && allowed.has(origin.toLowerCase()) && !/^\/dev\//i.test(req.url)
    // caches must keep the answers of different origins apart
    reply.header('Vary', 'Origin')
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined
    if (!preflight) {
      if (ok) reply.header('Access-Control-Allow-Origin', origin)
      return done()
    }
    const method = String(req.headers['access-control-request-method']).toUpperCase()
    const asked = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)
    if (!ok || !ALLOWED_METHODS.includes(method) || asked.some((h) => !ALLOWED_HEADERS.includes(h))) {
      // no allow headers: the browser refuses the call, the server never sees it
      void reply.code(403).header('Cache-Control', 'no-store').send()
      return
    }
    void reply
      .code(204)
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS.join(', '))
      .header('Access-Control-Allow-Headers', 'Access-Token, platform, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send()
  })
}
