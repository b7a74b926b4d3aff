import { it, expect } from 'vitest'
import { request as httpGet } from 'node:http'
import { request as httpsGet } from 'node:https'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import selfsigned from 'selfsigned'
import { startServer, removeDir, freePort } from './helpers'
import { certificate, dualServer, type Pems } from '../tls'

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

/**
 * A small pair with its serial number set to a plain one, and the same pair with the serial
 * written with a needless leading zero byte. Both are written here: a generated serial is
 * itself padded now and then.
 */
function pairs(): { good: Pems; padded: Pems } {
  const p = selfsigned.generate([{ name: 'commonName', value: 'test' }], { keySize: 1024, days: 1 })
  const der = Buffer.from(p.cert.replace(/-----[^-]+-----|\s/g, ''), 'base64')
  // certificate and to-be-signed headers (4 + 4 bytes), the version (5), then the serial's tag and length
  expect([der[13], der[14]]).toEqual([2, 9])
  const pem = (bytes: Buffer) => `-----BEGIN CERTIFICATE-----\n${bytes.toString('base64').match(/.{1,64}/g)!.join('\n')}\n-----END CERTIFICATE-----\n`
  der[15] = 1
  const good = pem(der)
  der[15] = 0
  der[16] = 1
  return { good: { key: p.private, cert: good }, padded: { key: p.private, cert: pem(der) } }
}

it('makes the certificate again when the generator writes one the TLS layer refuses, and replaces such a kept one', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovali-tls-'))
  try {
    const { good, padded } = pairs()
    const made = [padded, good]
    expect(certificate(dir, () => made.shift()!)).toEqual(good)
    expect(readFileSync(join(dir, 'tls-cert.pem'), 'utf8')).toBe(good.cert)
    // kept from an earlier start: taken as it is
    expect(certificate(dir, () => padded)).toEqual(good)
    // a refused pair on disk is not used
    writeFileSync(join(dir, 'tls-cert.pem'), padded.cert)
    const fresh = pairs().good
    expect(certificate(dir, () => fresh)).toEqual(fresh)
    expect(() => certificate(join(dir, 'other'), () => padded)).toThrow(/no usable TLS certificate/)
  } finally {
    removeDir(dir)
  }
})
