// Generated pictures. Goods show their product drawn on a light background, varied per goods
// (colour, angle, size, a detail) and per photo of one goods (angle, backdrop); banners, tiles,
// posters and the like are warm promotion pictures with their title. Each is drawn as SVG and
// rasterised to WebP by sharp, whose work runs on libvips threads, not on the event loop.
import sharp from 'sharp'
import { hash32, esc } from './util'
import { DRAWINGS, TOP_DRAWING, type Paint } from './drawings'

const PROMO = [
  ['#ff5f6d', '#ffc371'], ['#f953c6', '#b91d73'], ['#ff7e5f', '#feb47b'], ['#e53935', '#e35d5b'],
  ['#f7971e', '#ffd200'], ['#ee0979', '#ff6a00'], ['#fc5c7d', '#6a82fb'], ['#11998e', '#38ef7d'],
  ['#2193b0', '#6dd5ed'], ['#cc2b5e', '#753a88'], ['#de6262', '#ffb88c'], ['#f12711', '#f5af19'],
]
// product colours: saturated enough to read as the goods, never close to the light backdrops
const PRODUCT = ['#e84a5f', '#3b6fd8', '#2a9d8f', '#f4a261', '#8e5bd6', '#1d3557', '#d64f8c', '#4c956c', '#e76f51', '#5e6472', '#c0392b', '#0f9bd7', '#b5838d', '#264653']
const BACKDROP = ['#fdf1f3', '#eef4fd', '#eefaf6', '#fdf6ec', '#f4effb', '#f2f4f7', '#fff8e6', '#eef7f0']
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/** FNV with a final mix, so keys that differ in one digit land far apart. */
function seedOf(s: string): number {
  let h = hash32(s)
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

function mix(hex: string, to: string, t: number): string {
  const a = parseInt(hex.slice(1), 16)
  const b = parseInt(to.slice(1), 16)
  const ch = (sh: number) => Math.round(((a >> sh) & 255) * (1 - t) + ((b >> sh) & 255) * t)
  return '#' + ((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0')
}

/** The child category whose drawing a label names: a child's own name, or a top category's first child. */
export function drawingFor(label: string): string | undefined {
  if (DRAWINGS[label]) return label
  return TOP_DRAWING.get(label)
}

/** The goods photo: `child` names the drawing, the key (its base without "-2", "-w", ... for the colour) varies it. */
export function goodsSvg(key: string, child: string, w: number, h: number): string {
  const base = key.replace(/-(\d|w|t|in)$/, '')
  const s = seedOf(base)
  const v = seedOf(key)
  const c = PRODUCT[s % PRODUCT.length]
  const p: Paint = {
    c, d: mix(c, '#000000', 0.3), l: mix(c, '#ffffff', 0.55),
    a: PRODUCT[(s >>> 8) % PRODUCT.length] === c ? '#f5b700' : PRODUCT[(s >>> 8) % PRODUCT.length],
    alt: ((s >>> 4) & 1) === 1,
  }
  const white = key.endsWith('-w')
  const bg = white ? '#ffffff' : BACKDROP[(v >>> 12) % BACKDROP.length]
  const blob = white ? '#ffffff' : mix(bg, mix(c, '#ffffff', 0.7), 0.55)
  const angle = ((v >>> 3) % 21) - 10
  const scale = (0.78 + ((v >>> 9) % 17) / 100).toFixed(2)
  const bx = 38 + ((v >>> 15) % 25)
  const by = 36 + ((v >>> 20) % 22)
  const side = Math.min(w, h)
  const draw = DRAWINGS[child] ?? DRAWINGS[drawingFor(child) ?? '']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${bg}"/>
<svg x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" viewBox="0 0 100 100">
<circle cx="${bx}" cy="${by}" r="${34 + ((v >>> 25) % 8)}" fill="${blob}"/>
<ellipse cx="50" cy="91" rx="30" ry="3.5" fill="#000000" fill-opacity="0.07"/>
<g transform="translate(50 50) rotate(${angle}) scale(${scale}) translate(-50 -50)">${draw ? draw(p) : ''}</g>
</svg></svg>`
}

/** Banners, activity tiles, posters, articles and the like: a warm gradient, the title and a few goods. */
export function promoSvg(key: string, label: string, w: number, h: number): string {
  const s = seedOf(key)
  const [a, b] = PROMO[s % PROMO.length]
  const text = [...label].slice(0, 14).join('')
  const names = Object.keys(DRAWINGS)
  const paint = (i: number): Paint => {
    const c = PRODUCT[(s >>> (i * 3)) % PRODUCT.length]
    return { c, d: mix(c, '#000000', 0.3), l: mix(c, '#ffffff', 0.55), a: '#f5b700', alt: i % 2 === 0 }
  }
  const own = drawingFor(label)
  const goods = (n: number) => Array.from({ length: n }, (_, i) => (i === 0 && own ? own : names[(s >>> (i * 5 + 2)) % names.length]))
  const bubble = (name: string, i: number, cx: number, cy: number, r: number) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.92"/><svg x="${cx - r * 0.8}" y="${cy - r * 0.8}" width="${r * 1.6}" height="${r * 1.6}" viewBox="0 0 100 100">${DRAWINGS[name](paint(i))}</svg>`
  let body: string
  if (w <= 200 && h <= 200 && Math.abs(w - h) < 20 && !own) {
    // avatars and small category tiles: the first character on a soft disc
    const ch = esc([...label][0] ?? 'K')
    body = `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) * 0.36}" fill="#ffffff" fill-opacity="0.25"/>
<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(Math.min(w, h) * 0.42)}" font-weight="bold" fill="#ffffff">${ch}</text>`
  } else if (w >= h * 1.3) {
    // wide: title on the left, goods in bubbles on the right, inside the middle 3:2 ... 2:1 that
    // narrower tiles keep when they cover-crop the same picture
    const x0 = w * 0.12
    const size = Math.round(Math.max(12, Math.min((w * 0.38) / Math.max(text.length, 4), h * 0.2)))
    const r = h * 0.26
    body = `<circle cx="${w * 0.93}" cy="${h * 0.1}" r="${h * 0.5}" fill="#ffffff" fill-opacity="0.12"/>
<text x="${x0}" y="${h * 0.44}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff">${esc(text)}</text>
<rect x="${x0}" y="${h * 0.58}" width="${size * 4.6}" height="${size * 1.25}" rx="${size * 0.62}" fill="#ffffff"/>
<text x="${x0 + size * 2.3}" y="${h * 0.58 + size * 0.63}" dominant-baseline="central" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(size * 0.62)}" font-weight="bold" fill="${a}">立即抢购 ›</text>
${goods(2).map((n, i) => bubble(n, i, w * (0.64 + i * 0.16), h * (i === 0 ? 0.56 : 0.42), r * (i === 0 ? 1.05 : 0.8))).join('')}`
  } else {
    // tall or square: title on top, goods below
    const size = Math.round(Math.max(12, Math.min((w * 0.8) / Math.max(text.length, 4), h * 0.1)))
    const r = Math.min(w * 0.2, h * 0.16)
    body = `<text x="50%" y="${h * 0.16}" dominant-baseline="central" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff">${esc(text)}</text>
${goods(3).map((n, i) => bubble(n, i, w * (0.25 + i * 0.25), h * (i === 1 ? 0.5 : 0.62), r)).join('')}`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
}

/**
 * The picture for a key: a goods photo when `child` (the goods' child category) is known, or the
 * label names a category; otherwise a promotion picture.
 */
export function svgPicture(key: string, label: string, w: number, h: number, child?: string): string {
  const drawing = child && DRAWINGS[child] ? child : /^(cat|tb|jd|pdd)-/.test(key) ? drawingFor(label) : undefined
  const body = drawing ? goodsSvg(key, drawing, w, h) : promoSvg(key, label, w, h)
  return `<?xml version="1.0" encoding="UTF-8"?>\n${body}`
}

// ---- rasterising, with a byte-bounded LRU and one render per picture at a time ----
sharp.cache(false)
// one libvips thread per picture: with two at a time, rendering never takes more than two cores
sharp.concurrency(1)
const MAX_BYTES = 48 * 1024 * 1024
const MAX_RENDERS = 2

/** Bounds of the rendering work: a new picture beyond them is drawn smaller or refused for now. */
export const PICTURE_LIMITS = {
  /** largest area drawn, in pixels (the biggest the app shows, a 600 × 1040 poster, fits) */
  maxArea: 1080 * 1080,
  /** pictures waiting for a render slot before new ones are answered "busy" */
  maxWaiting: 16,
}

/** Refused while the render queue is full; answered 503, to be asked again later. */
export class PictureBusy extends Error {
  statusCode = 503
  constructor() {
    super('picture renderer busy')
  }
}

/** The size drawn for an asked size: the same shape, no larger than the area bound. */
export function drawnSize(w: number, h: number): { w: number; h: number } {
  const f = Math.min(1, Math.sqrt(PICTURE_LIMITS.maxArea / (w * h)))
  return { w: Math.max(1, Math.floor(w * f)), h: Math.max(1, Math.floor(h * f)) }
}
const done = new Map<string, Buffer>()
const pending = new Map<string, Promise<Buffer>>()
let bytes = 0
let running = 0
const queue: Array<() => void> = []

async function slot<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= MAX_RENDERS) await new Promise<void>((go) => queue.push(go))
  running++
  try {
    return await fn()
  } finally {
    running--
    queue.shift()?.()
  }
}

function remember(id: string, buf: Buffer): void {
  done.set(id, buf)
  bytes += buf.length
  for (const [k, b] of done) {
    if (bytes <= MAX_BYTES) break
    done.delete(k)
    bytes -= b.length
  }
}

/** The picture as WebP, rendered once and kept while it is among the recently used. */
export function webpPicture(key: string, label: string, w: number, h: number, child?: string): Promise<Buffer> {
  const id = `${key}|${label}|${w}x${h}|${child ?? ''}`
  const hit = done.get(id)
  if (hit) {
    done.delete(id)
    done.set(id, hit)
    return Promise.resolve(hit)
  }
  let p = pending.get(id)
  if (!p) {
    if (running >= MAX_RENDERS && queue.length >= PICTURE_LIMITS.maxWaiting) return Promise.reject(new PictureBusy())
    const size = drawnSize(w, h)
    p = slot(() => sharp(Buffer.from(svgPicture(key, label, size.w, size.h, child))).webp({ quality: 70, effort: 4 }).toBuffer())
      .then((buf) => (remember(id, buf), buf))
      .finally(() => pending.delete(id))
    pending.set(id, p)
  }
  return p
}
