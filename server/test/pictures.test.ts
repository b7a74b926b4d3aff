// Generated pictures (raster at the shown size, one per goods) and how answers travel
// (compressed text, cache lifetimes of the built app's files).
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { seed } from '../seed/seed'
import { CATEGORIES } from '../seed/catalogue-data'
import { DRAWINGS, TOP_DRAWING } from '../lib/drawings'
import { api, removeDir } from './helpers'

let app: FastifyInstance
let dir: string
/**
 * A short phrase repeated 2000 times shrinks well under either encoder, and its non-ASCII
 * characters would show a wrong UTF-8 decode in the later comparison.
 */
const script = `console.log(${JSON.stringify('首页 '.repeat(2000))})\n`
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovali-pics-'))
  // The built app sits beside the data folder inside one temporary folder, so removing dir clears
  // both.
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // The script's name appears here, in the file written next and in the requests further down; the
  // three have to change together.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script type="module" src="/assets/index-Bq3xZ9aK.js"></script>${'<!-- - -->'.repeat(200)}`)
  writeFileSync(join(dist, 'assets', 'index-Bq3xZ9aK.js'), script)
  app = await buildServer({ dataDir: join(dir, 'data'), distDir: dist, quiet: true, seed, demoPassword: 'kovali123' })
})
afterAll(async () => {
  // The app closes first, so the folder is not deleted under a server still using it.
  await app.close()
  removeDir(dir)
})

const local = (url: string) => url.replace(/^(https?:)?\/\/127\.0\.0\.1:8787/, '')
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: local(url), headers })

describe('goods pictures', () => {
  it('are WebP at the size the address asks for, card and carousel alike', async () => {
    const hot = (await api(app, 'GET', 'tbk/hot', { page: 1 })).data.find((x: any) => x.small_images)
    for (const [url, side] of [[hot.pict_url, 360], [hot.small_images.string[1], 750]] as const) {
      const r = await get(url)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/webp')
      expect(r.headers['cache-control']).toMatch(/max-age=31536000/)
      // Format and size are read from the bytes themselves, because the content type alone would
      // not show the drawn size.
      const meta = await sharp(r.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', side, side])
    }
  })

  it('differ between goods of one category, and follow the goods whatever the label says', async () => {
    const db = app.devState.db
    const [a, b] = db.prepare("SELECT item_id, cate_id FROM items WHERE market = 'tb' AND cate_id = 501 ORDER BY seq LIMIT 2").all() as Array<{ item_id: string }>
    // Both requests carry the same label and size, so the goods id is what has to make the bytes
    // differ.
    const pa = await get(`/img/pic/tb-${a.item_id}.webp?t=${encodeURIComponent('键盘')}&w=360&h=360`)
    const pb = await get(`/img/pic/tb-${b.item_id}.webp?t=${encodeURIComponent('键盘')}&w=360&h=360`)
    expect(pa.rawPayload.equals(pb.rawPayload)).toBe(false)
    // a stored collection labels its picture "收藏": the goods' own category still decides the drawing
    const svg = (label: string) => get(`/img/pic/tb-${a.item_id}.svg?t=${encodeURIComponent(label)}&w=200&h=200`).then((r) => r.body)
    // The whole SVG text is compared, so this would also fail if the label were written into the
    // drawing.
    expect(await svg('收藏')).toBe(await svg('键盘'))
  })

  it('have a drawing for every seeded category, a top category showing its first child', () => {
    for (const top of CATEGORIES) {
      // The second argument of expect puts the category's name into the failure message, which a
      // loop over the catalogue would otherwise hide.
      expect(TOP_DRAWING.get(top.name), top.name).toBe(top.children[0].name)
      for (const child of top.children) expect(DRAWINGS[child.name], child.name).toBeTypeOf('function')
    }
  })

  it('keep the older .svg addresses working, with the label escaped', async () => {
    const r = await get('/img/pic/x.svg?t=' + encodeURIComponent('<script>') + '&w=710&h=300')
    expect(r.headers['content-type']).toContain('image/svg+xml')
    expect(r.body).toContain('<svg')
    expect(r.body).not.toContain('<script>')
    // The address comes from the API's own answer, so the test follows what the app would really
    // load, not a path typed here.
    const banner = (await api(app, 'GET', 'banner/getList', { type: 1 })).data.list.banner[0]
    const meta = await sharp((await get(banner.image.preview_url)).rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 710, 300])
  })
})

describe('compression and cache lifetimes', () => {
  // The keys must equal the names given to it.each below, since the encoding under test picks its
  // decoder here.
  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

  it.each(['br', 'gzip'])('sends JSON and the app script as %s when asked', async (enc) => {
    // No accept-encoding is sent, so this answer supplies the uncompressed size and content for
    // the comparison.
    const plain = await get('/index.php?s=/api/tbk/hot&page=1', { platform: 'App', host: '127.0.0.1:8787' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await get('/index.php?s=/api/tbk/hot&page=1', { platform: 'App', host: '127.0.0.1:8787', 'accept-encoding': `${enc}` })
    expect(packed.headers['content-encoding']).toBe(enc)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(unpack[enc](packed.rawPayload).toString())).toEqual(plain.json())

    // Deflate is offered as well, and the server still has to pick the encoding named first.
    const js = await get('/assets/index-Bq3xZ9aK.js', { 'accept-encoding': `${enc}, deflate` })
    expect(js.headers['content-encoding']).toBe(enc)
    expect(unpack[enc](js.rawPayload).toString()).toBe(script)
  })

  it('leaves pictures as they are', async () => {
    // Both encodings are offered and neither may be used: WebP data is already compressed.
    const r = await get('/img/pic/banner-1.webp?t=x&w=710&h=300', { 'accept-encoding': 'br, gzip' })
    expect(r.headers['content-encoding']).toBeUndefined()
  })

  it('lets hashed files live for a year and asks for the page every time', async () => {
    expect((await get('/assets/index-Bq3xZ9aK.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // no-cache lets a browser store the page but makes it ask again before use, so a new build's
    // page, with its new script names, is picked up.
    for (const url of ['/', '/index.html']) {
      const r = await get(url)
      expect(r.statusCode).toBe(200)
      expect(r.headers['cache-control']).toBe('no-cache')
    }
  })
})
