/*
 * Runs the application behind dualServer and talks to one port over both HTTP and HTTPS. The free
 * port is chosen first, because the application writes it into the picture links it returns. The
 * application never listens itself: it is made ready, and its server and handler are passed to
 * dualServer, which accepts the connections.
 */
import { it, expect } from 'vitest'
import { request as httpGet } from 'node:http'
import { request as httpsGet } from 'node:https'
import { startServer, removeDir, freePort } from './helpers'
import { certificate, dualServer } from '../tls'

/**
 * Works for both modules, since their request functions take the same arguments. Certificate
 * checking is off because the certificate is self-signed.
 */
const fetchText = (mod: typeof httpGet, url: string, headers: Record<string, string> = {}) =>
  new Promise<{ code: number; body: string }>((resolve, reject) => {
    const req = mod(url, { rejectUnauthorized: false, headers } as object, (res) => {
      let body = ''
      res.on('data', (d) => (body += d)).on('end', () => resolve({ code: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })

it('serves HTTP and HTTPS on one port, with picture addresses of its own origin in the scheme asked', async () => {
  const port = await freePort()
  const env = await startServer(undefined, false, { port })
  // Without listen() nothing else finishes the application's start-up, so it has to be awaited
  // before the handler gets requests.
  await env.app.ready()
  const server = dualServer(env.app.server, env.app.httpHandler, certificate(env.dir))
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
  try {
    // a foreign Host header does not change where links point
    const plain = await fetchText(httpGet, `http://127.0.0.1:${port}/index.php?s=/api/jdk/jingFenGoods&page=1`, { host: 'evil.example' })
    expect(JSON.parse(plain.body).data[0].imageInfo.imageList[0].url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/img/`))
    const secure = await fetchText(httpsGet, `https://127.0.0.1:${port}/index.php?s=/api/tbk/hot&page=1`)
    const item = JSON.parse(secure.body).data[0]
    // pict_url starts with // and carries no scheme, so one is put in front.
    const pic = await fetchText(httpsGet, 'https:' + item.pict_url)
    expect(pic.code).toBe(200)
    // Twelve characters cover RIFF, a four-byte size and WEBP; the s flag lets the dot match a
    // size byte that is a line break.
    expect(pic.body.slice(0, 12)).toMatch(/^RIFF.{4}WEBP$/s)
  } finally {
    await new Promise((r) => server.close(r))
    await env.close()
    removeDir(env.dir)
  }
}, 30000)
