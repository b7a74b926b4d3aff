// Draws the pictures of the share pages: the poster's coupon badge and marketplace logos, the
// conversion guide, the invitation page's action icons, WeChat mark, share-sheet icons and the
// app logo used as a link card's thumbnail. SVG rendered to PNG with Chromium.
// Run: node scripts/draw-share-assets.mjs   (writes under public/static/)
import { chromium } from 'playwright'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

/**
 * Paths in the list are relative to public/static; the app icon further down is reached by going
 * two levels up from here.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const BRAND = '#f23d65'
/**
 * Single quotes keep the names valid inside the double-quoted font-family attribute.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"
/**
 * The size attributes must stay first and in this order, because the rendering loop finds each
 * picture's dimensions by matching them as text.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Coordinates mean the centre of the label unless another anchor is passed, so a caller can give
 * the middle of a circle or square directly.
 */
const text = (x, y, size, fill, t, weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${t}</text>`

/**
 * Pairs of output path and markup, collected first and rendered together at the end, so helpers
 * must be defined before the entry that uses them.
 */
const assets = []

// ---- poster: drawn at three times their canvas size (65 × 20 and 15 × 15 units) ----
// the badge leaves its left part plain: the poster writes "券 <amount> 元" over it
assets.push(['poster/coupon.png', svg(195, 60,
  `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff5a5f"/><stop offset="1" stop-color="#ff2d55"/></linearGradient></defs>
   <rect x="1" y="1" width="193" height="58" rx="8" fill="url(#c)"/>
   <circle cx="0" cy="30" r="9" fill="#fff"/><circle cx="195" cy="30" r="9" fill="#fff"/>
   <path d="M150 8 V52" stroke="#fff" stroke-width="2" stroke-dasharray="5 4" opacity="0.8"/>`)])
/**
 * The 45-unit side is 15 × 3. The label sits at 23.5 instead of the exact middle, 22.5, one unit
 * lower.
 */
const logo = (fill, label, size) => svg(45, 45, `<rect width="45" height="45" rx="10" fill="${fill}"/>${text(22.5, 23.5, size, '#fff', label, 800)}`)
assets.push(['poster/logo-taobao.png', logo('#ff5000', '淘', 28)])
assets.push(['poster/logo-jd.png', logo('#e1251b', '京', 28)])
assets.push(['poster/logo-pdd.png', logo('#e02e24', '拼', 28)])

// ---- conversion guide: three steps ----
const step = (x, n, title, body) => `
  <g transform="translate(${x} 0)">
    <circle cx="100" cy="90" r="46" fill="#fff0f3"/>${text(100, 90, 40, BRAND, n, 900)}
    ${text(100, 170, 26, '#333', title, 700)}
    ${text(100, 208, 20, '#999', body, 400)}
  </g>`
// Each step has its centre 100 units right of its offset, so 17, 251 and 485 give centres at 117,
// 351 and 585, evenly 234 apart with the second in the middle of 702. The steps are shifted down
// by 30, which puts their circles at y = 120, level with the arrows drawn outside that group.
assets.push(['chain/jc3.png', svg(702, 300,
  `<rect width="702" height="300" rx="20" fill="#fff"/>
   ${text(351, 36, 26, '#333', '转链教程', 800)}
   <g transform="translate(0 30)">${step(17, '1', '复制链接', '在淘宝/京东/拼多多')}${step(251, '2', '粘贴转换', '粘贴到上方点转换')}${step(485, '3', '一键复制', '分享给好友下单')}</g>
   <path d="M226 120 h24 m-8 -8 l8 8 l-8 8 M460 120 h24 m-8 -8 l8 8 l-8 8" fill="none" stroke="#ddd" stroke-width="4" stroke-linecap="round"/>`)])

// ---- invitation page ----
const round = (fill, inner) => svg(108, 108, `<circle cx="54" cy="54" r="52" fill="${fill}"/>${inner}`)
const W = '#fff'
// The helper supplies a 108-unit picture with a disc around (54, 54); the inner marks are drawn in
// those same coordinates.
assets.push(['category/icon1.png', round('#ff9d00',
  `<path d="M54 28 V64 M40 52 L54 66 L68 52" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><path d="M32 72 V80 H76 V72" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`)])
assets.push(['category/icon2.png', round(BRAND,
  `<rect x="34" y="26" width="40" height="56" rx="6" fill="none" stroke="${W}" stroke-width="6"/><rect x="42" y="56" width="14" height="14" fill="${W}"/><path d="M42 38 H66 M42 46 H60" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`)])
assets.push(['category/icon3.png', round('#3d9bff',
  `<g fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round"><path d="M50 58 L58 50"/><path d="M46 44 L52 38 C57 33 65 33 70 38 C75 43 75 51 70 56 L64 62"/><path d="M62 64 L56 70 C51 75 43 75 38 70 C33 65 33 57 38 52 L44 46"/></g>`)])
/**
 * Drawn on a 48-unit grid and enlarged by s. The second bubble has a green outline that separates
 * it from the first where they overlap, so the mark needs a ground of that same green.
 */
const wechat = (s, c = W) => `<g transform="scale(${s})"><ellipse cx="20" cy="21" rx="13" ry="11" fill="${c}"/><ellipse cx="31" cy="30" rx="11" ry="9" fill="${c}" stroke="#2dc100" stroke-width="1.6"/><circle cx="15.5" cy="18" r="1.8" fill="#2dc100"/><circle cx="24.5" cy="18" r="1.8" fill="#2dc100"/><circle cx="27.5" cy="28" r="1.5" fill="#2dc100"/><circle cx="34.5" cy="28" r="1.5" fill="#2dc100"/></g>`
// 72 / 48 is 1.5, which stretches the grid over the full picture.
assets.push(['category/vx-icon.png', svg(72, 72, `<rect width="72" height="72" rx="16" fill="#2dc100"/>${wechat(72 / 48)}`)])
// At 1.5 the mark's grid takes 72 units, so moving it by 12 centres it in 96.
assets.push(['category/share-wechat.png', svg(96, 96, `<circle cx="48" cy="48" r="48" fill="#2dc100"/><g transform="translate(12 12)">${wechat(1.5)}</g>`)])
// One arc is repeated at six angles, 60 degrees apart. Moving the origin to (48, 48) first makes
// each copy turn around the disc's centre, and the arcs inherit stroke and fill from the group.
assets.push(['category/share-moments.png', svg(96, 96,
  `<circle cx="48" cy="48" r="48" fill="#35b1f1"/><g transform="translate(48 48)" fill="none" stroke="${W}" stroke-width="5">
   ${[0, 60, 120, 180, 240, 300].map((a) => `<path d="M0 -22 A22 22 0 0 1 19 -11" transform="rotate(${a})"/>`).join('')}</g><circle cx="48" cy="48" r="8" fill="${W}"/>`)])
assets.push(['category/share-more.png', svg(96, 96,
  `<circle cx="48" cy="48" r="48" fill="#8c8c8c"/><circle cx="30" cy="48" r="6" fill="${W}"/><circle cx="48" cy="48" r="6" fill="${W}"/><circle cx="66" cy="48" r="6" fill="${W}"/>`)])

// ---- app logo (link card thumbnail): the app icon's own picture at 192 px ----
const icon = readFileSync(join(root, '..', '..', 'assets', 'logo.png')).toString('base64')
// The image is embedded as a base64 data URI, so the page needs no access to a file on disk. It is
// stretched to 192 × 192 whatever its own size, fitted by its aspect ratio.
assets.push(['logo/192.png', svg(192, 192, `<image href="data:image/png;base64,${icon}" width="192" height="192"/>`)])

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * A pixel ratio of 1 makes the file's size equal the SVG's: the coupon comes out at 195 × 60.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [rel, markup] of assets) {
  // Matches the outer svg tag, the first one in the markup. A helper that wrote fractional sizes
  // or other attributes in between would give no match, and the next line would throw.
  const m = /width="(\d+)" height="(\d+)"/.exec(markup)
  const [wd, ht] = [Number(m[1]), Number(m[2])]
  // Sized before the content is loaded, so the picture is laid out in a viewport that holds all of
  // it.
  await page.setViewportSize({ width: wd, height: ht })
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // Lets font loading finish before the capture; the Chinese labels depend on it.
  await page.evaluate(() => document.fonts.ready)
  const out = join(root, rel)
  // Makes the target folder for each entry, so a new path prefix needs no other setup.
  mkdirSync(dirname(out), { recursive: true })
  // Corners outside a disc or rounded square stay transparent because the page background is left
  // out, and the clip keeps the file at the SVG's exact size.
  await page.screenshot({ path: out, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: wd, height: ht } })
}
await browser.close()
console.log(`drew ${assets.length} pictures under public/static`)
