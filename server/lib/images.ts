// Generated pictures: one deterministic SVG per key, in warm shopping colours, with a label.
import { hash32, esc } from './util'

const PALETTE = [
  ['#ff5f6d', '#ffc371'], ['#f953c6', '#b91d73'], ['#ff7e5f', '#feb47b'], ['#e53935', '#e35d5b'],
  ['#f7971e', '#ffd200'], ['#ee0979', '#ff6a00'], ['#fc5c7d', '#6a82fb'], ['#11998e', '#38ef7d'],
  ['#2193b0', '#6dd5ed'], ['#cc2b5e', '#753a88'], ['#de6262', '#ffb88c'], ['#f12711', '#f5af19'],
]

export function svgPicture(key: string, label: string, w: number, h: number): string {
  const hs = hash32(key)
  const [a, b] = PALETTE[hs % PALETTE.length]
  const text = [...label].slice(0, 14).join('')
  const size = Math.max(12, Math.min(Math.floor((w * 0.8) / Math.max(text.length, 2)), Math.floor(h / 4)))
  const cx = (hs >>> 8) % w
  const cy = (hs >>> 16) % h
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${Math.floor(Math.min(w, h) / 3)}" fill="#ffffff" fill-opacity="0.15"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff">${esc(text)}</text>
</svg>`
}
