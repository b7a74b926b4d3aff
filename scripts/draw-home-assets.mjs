// Draws the home tab's pictures (tab bar, header, quick entries, corner labels, overlays,
// placeholders, marketplace badges) from SVG and renders them to PNG/JPEG with Chromium.
// Run: node scripts/draw-home-assets.mjs   (writes under public/static/)
import { chromium } from 'playwright'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

/**
 * Ends in public/static, so the relative paths in the list below begin with the folder under it,
 * such as tabbar/ or index/.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const BRAND = '#fe446d'
const GREY = '#9a9a9a'
/**
 * Font names are in single quotes because the string is placed inside a double-quoted SVG
 * attribute; double quotes here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"

/**
 * Writes width and then height as the first attributes of the markup. The drawing loop reads the
 * picture's size back from exactly that text, so the order and the spacing matter.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * With the default anchor and the central baseline, x and y name the middle of the label and not
 * its lower left corner. Callers can therefore pass the centre of a shape, usually with y a unit
 * lower. The label goes in as raw markup, so characters such as & or < would need escaping.
 */
const text = (x, y, size, fill, t, weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${t}</text>`

// ---- tab bar: outline glyphs on a 48 grid ----
const tabGlyphs = {
  // Each glyph is a function of its colour, which lets one outline serve both states of a tab.
  1: (c) => `<path d="M8 22 L24 9 L40 22 V40 H29 V29 H19 V40 H8 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  // Four cells from their top left corners; index 1, the top right one, becomes a circle. Adding
  // 6.5, half of the 13-unit cell, finds its centre: cell (27, 8) gives (33.5, 14.5).
  2: (c) => [[8, 8], [27, 8], [8, 27], [27, 27]].map(([x, y], i) =>
    i === 1 ? `<circle cx="${x + 6.5}" cy="${y + 6.5}" r="7" fill="none" stroke="${c}" stroke-width="3.2"/>`
      : `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="none" stroke="${c}" stroke-width="3.2"/>`).join(''),
  3: (c) => `<path d="M4 18 L24 9 L44 18 L24 27 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
    <path d="M12 22 V33 C16 37 32 37 36 33 V22" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
    <path d="M42 19 V30" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  4: (c) => `<circle cx="24" cy="24" r="16" fill="none" stroke="${c}" stroke-width="3.2"/>
    <circle cx="18" cy="21" r="3" fill="${c}"/><circle cx="30" cy="21" r="3" fill="${c}"/>
    <path d="M16 29 C20 34 28 34 32 29" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  5: (c) => `<circle cx="24" cy="17" r="8" fill="none" stroke="${c}" stroke-width="3.2"/>
    <path d="M9 41 C10 31 17 27 24 27 C31 27 38 31 39 41 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
}

/**
 * Entries are [path under static, SVG markup, optional image type]. Nothing is written while the
 * list is filled; the loop at the end renders it in order.
 */
const assets = []
// The object's keys become part of the file name: glyph 3 yields tabbar3_1.png in grey and
// tabbar3_2.png in the brand colour.
for (const [n, g] of Object.entries(tabGlyphs)) {
  assets.push([`tabbar/tabbar${n}_1.png`, svg(48, 48, g(GREY))])
  assets.push([`tabbar/tabbar${n}_2.png`, svg(48, 48, g(BRAND))])
}

// ---- marketplace badges (goods records' sknimg) and small marks ----
const pill = (w, h, fill, label, size, color = '#fff') =>
  svg(w, h, `<rect width="${w}" height="${h}" rx="${h / 4}" fill="${fill}"/>${text(w / 2, h / 2 + 1, size, color, label)}`)
// The corner radius follows the height, so 36 gives 9, and the label is centred at (36, 19). The
// three-character label further down gets a width of 96 at the same font size.
assets.push(['badge/tmall.png', pill(72, 36, '#ff0036', '天猫', 20)])
assets.push(['badge/jd.png', pill(72, 36, '#e1251b', '京东', 20)])
assets.push(['badge/pdd.png', pill(96, 36, '#e02e24', '拼多多', 20)])
/**
 * The default size of 22 suits one Chinese character; the two-letter label passes 17 to fit the
 * same 40-unit square.
 */
const square = (fill, label, size = 22) => svg(40, 40, `<rect width="40" height="40" rx="9" fill="${fill}"/>${text(20, 21, size, '#fff', label)}`)
assets.push(['home/tb.png', square('#ff5000', '淘')])
// The third element selects JPEG output. It has to agree with the .jpg extension, because the loop
// passes the type explicitly to the screenshot call.
assets.push(['home/jd.jpg', square('#e1251b', 'JD', 17), 'jpeg'])
assets.push(['home/pdd.png', square('#e02e24', '拼')])
assets.push(['home/home-shopping.png', svg(32, 32,
  `<path d="M5 12 H27 L25 27 H7 Z" fill="none" stroke="#999" stroke-width="2.6" stroke-linejoin="round"/>
   <path d="M4 12 L7 5 H25 L28 12" fill="none" stroke="#999" stroke-width="2.6" stroke-linejoin="round"/>
   <path d="M12 18 H20" stroke="#999" stroke-width="2.6" stroke-linecap="round"/>`)])
assets.push(['home/loding.png', svg(160, 160,
  `<path d="M44 62 H116 L110 124 H50 Z" fill="#e9e9e9"/>
   <path d="M62 62 V52 C62 40 98 40 98 52 V62" fill="none" stroke="#dcdcdc" stroke-width="7" stroke-linecap="round"/>
   ${text(80, 94, 20, '#fff', 'K', 800)}`)])

// ---- header ----
assets.push(['index/chain.png', svg(48, 48,
  `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round">
   <path d="M21 27 L27 21"/><path d="M19 17 L23 13 C27 9 33 9 36 12 C39 15 39 21 35 25 L31 29"/>
   <path d="M29 31 L25 35 C21 39 15 39 12 36 C9 33 9 27 13 23 L17 19"/></g>`)])
assets.push(['index/news.png', svg(48, 48,
  `<path d="M8 11 H40 C42 11 43 12 43 14 V32 C43 34 42 35 40 35 H22 L13 42 V35 H8 C6 35 5 34 5 32 V14 C5 12 6 11 8 11 Z" fill="none" stroke="#fff" stroke-width="3.6" stroke-linejoin="round"/>
   <circle cx="15" cy="23" r="2.6" fill="#fff"/><circle cx="24" cy="23" r="2.6" fill="#fff"/><circle cx="33" cy="23" r="2.6" fill="#fff"/>`)])
// Squares of 11 units at 6 and 23 leave equal spacing: 6 before, 6 between (17 to 23) and 6 after
// (34 to 40).
assets.push(['index/classify.png', svg(40, 40,
  [[6, 6], [23, 6], [6, 23], [23, 23]].map(([x, y]) => `<rect x="${x}" y="${y}" width="11" height="11" rx="2.5" fill="#fff"/>`).join(''))])

// ---- quick entries: a coloured disc with a white mark ----
const disc = (from, to, inner) => svg(84, 84,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
   <circle cx="42" cy="42" r="40" fill="url(#g)"/>${inner}`)
const w = '#fff'
// Every disc uses the gradient id "g". That causes no clash because each picture is loaded as its
// own document, never beside another one.
assets.push(['index/entry-taobao.png', disc('#ff9a3d', '#ff5000', text(42, 43, 36, w, '淘'))])
assets.push(['index/entry-jd.png', disc('#ff5a4e', '#e1251b', text(42, 43, 36, w, '京'))])
assets.push(['index/entry-pdd.png', disc('#ff6a5e', '#e02e24', text(42, 43, 36, w, '拼'))])
// Three characters need a smaller size than the single-character discs, 28 instead of 34 or 36.
assets.push(['index/entry-99.png', disc('#ffc53d', '#ff8a00', text(42, 44, 28, w, '9.9', 800))])
assets.push(['index/entry-vip.png', disc('#ff6fb5', '#d8177c', text(42, 43, 34, w, '唯'))])
// The gradient ends in the shared brand colour, so changing BRAND also changes this disc, while
// the other discs have their own fixed colours.
assets.push(['index/entry-gaoyong.png', disc('#ff8aa5', BRAND,
  `<path d="M22 56 L34 40 L44 48 L60 28" fill="none" stroke="${w}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M50 27 H61 V38" fill="none" stroke="${w}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)])
assets.push(['index/entry-share.png', disc('#5ec8ff', '#1e88e5',
  `<circle cx="56" cy="26" r="7" fill="${w}"/><circle cx="28" cy="42" r="7" fill="${w}"/><circle cx="56" cy="58" r="7" fill="${w}"/><path d="M56 26 L28 42 L56 58" fill="none" stroke="${w}" stroke-width="4.5"/>`)])
assets.push(['index/entry-plan.png', disc('#ffd54f', '#f9a825',
  `<circle cx="42" cy="42" r="20" fill="none" stroke="${w}" stroke-width="5"/>${text(42, 43, 24, w, '¥', 800)}`)])
assets.push(['index/entry-course.png', disc('#7be495', '#2eaf5b',
  `<path d="M20 26 C28 22 36 23 42 28 C48 23 56 22 64 26 V60 C56 56 48 57 42 62 C36 57 28 56 20 60 Z" fill="none" stroke="${w}" stroke-width="5" stroke-linejoin="round"/><path d="M42 28 V60" stroke="${w}" stroke-width="4"/>`)])
assets.push(['index/entry-recharge.png', disc('#a18cff', '#6a4cf5',
  `<rect x="28" y="18" width="28" height="48" rx="5" fill="none" stroke="${w}" stroke-width="5"/><path d="M45 30 L37 43 H47 L39 56" fill="none" stroke="${w}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`)])

// ---- discount grid corner labels ----
const corner = (width, fill, label) => svg(width, 36,
  `<path d="M0 0 H${width} V20 C${width} 30 ${width - 6} 36 ${width - 16} 36 H0 Z" fill="${fill}"/>${text(width / 2 - 3, 18, 20, '#fff', label)}`)
// Only the lower right corner is rounded; the other three stay square. At width 72 the curve runs
// from (72, 20) to (56, 36), and the label is centred at x = 33, three units left of the middle,
// away from the curve.
assets.push(['index/corner-tmall.png', corner(72, '#ff0036', '天猫')])
assets.push(['index/corner-jd.png', corner(72, '#e1251b', '京东')])
assets.push(['index/corner-pdd.png', corner(92, '#e02e24', '拼多多')])

// ---- overlays, back to top, prompts ----
assets.push(['index/promo-overlay.png', svg(96, 96,
  `<circle cx="48" cy="48" r="44" fill="#ffd23f" stroke="#fff" stroke-width="5"/>${text(48, 50, 44, '#e8203f', '抢', 900)}`)])
// A faint grey rim keeps the white disc visible on a white page.
assets.push(['index/top.png', svg(84, 84,
  `<circle cx="42" cy="42" r="40" fill="#fff" stroke="#eee" stroke-width="2"/>
   <path d="M27 44 L42 29 L57 44" fill="none" stroke="${BRAND}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M42 30 V58" stroke="${BRAND}" stroke-width="5" stroke-linecap="round"/>`)])
// The circle touches all four edges of the 72-unit picture, so only the corners outside it stay
// transparent.
assets.push(['index/logo-jd.png', svg(72, 72, `<circle cx="36" cy="36" r="36" fill="#e1251b"/>${text(36, 37, 30, '#fff', '京')}`)])
assets.push(['index/logo-pdd.png', svg(72, 72, `<circle cx="36" cy="36" r="36" fill="#e02e24"/>${text(36, 37, 30, '#fff', '拼')}`)])
// The upright figure is drawn around the origin, then turned by 35 degrees and moved to (280,
// 128), the horizontal middle of the 560-unit header. SVG applies the right-hand transform first;
// swapping the two would swing the figure away from that point.
assets.push(['index/update-header.png', svg(560, 260,
  `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8aa5"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>
   <rect width="560" height="260" fill="url(#h)"/>
   <circle cx="470" cy="40" r="70" fill="#fff" opacity="0.12"/><circle cx="70" cy="230" r="90" fill="#fff" opacity="0.1"/>
   <g transform="translate(280 128) rotate(35)">
     <path d="M0 -86 C34 -60 40 -10 28 40 H-28 C-40 -10 -34 -60 0 -86 Z" fill="#fff"/>
     <circle cx="0" cy="-22" r="15" fill="${BRAND}"/><circle cx="0" cy="-22" r="8" fill="#ffd23f"/>
     <path d="M-28 8 L-54 42 L-26 38 Z M28 8 L54 42 L26 38 Z" fill="#ffd23f"/>
     <path d="M-16 46 C-12 70 0 86 0 86 C0 86 12 70 16 46 Z" fill="#ffb300"/>
   </g>`)])

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * One page serves all the pictures because they share a pixel ratio of 1: one SVG unit is one
 * pixel in the file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// Entries with only two elements fall back to PNG.
for (const [rel, markup, type = 'png'] of assets) {
  // The first match is the outer svg tag, since the markup starts with it; sizes of inner rects
  // come later and are not reached. The pattern takes whole numbers only, so a picture size such
  // as 40.5 would not match.
  const m = /width="(\d+)" height="(\d+)"/.exec(markup)
  const [wd, ht] = [Number(m[1]), Number(m[2])]
  // The viewport is resized for each picture, so the whole drawing is visible, from the 32-pixel
  // mark to the 560 × 260 header.
  await page.setViewportSize({ width: wd, height: ht })
  // JPEG has no transparency, so the area outside the rounded square needs a real colour; white is
  // used there.
  const bg = type === 'jpeg' ? '#fff' : 'transparent'
  await page.setContent(`<html><body style="margin:0;background:${bg}">${markup}</body></html>`)
  // Waits until pending font loads have settled, so that labels are not captured before their font
  // is ready.
  await page.evaluate(() => document.fonts.ready)
  const out = join(root, rel)
  mkdirSync(dirname(out), { recursive: true })
  // The clip cuts the image to the exact SVG size. Quality is added only for JPEG because
  // Playwright rejects that option for PNG, and background omission likewise applies only to PNG.
  await page.screenshot({ path: out, type, omitBackground: type === 'png', clip: { x: 0, y: 0, width: wd, height: ht }, ...(type === 'jpeg' ? { quality: 88 } : {}) })
}
await browser.close()
// Reached only after the whole list was written, so the list's length is also the number of files
// drawn.
console.log(`drew ${assets.length} pictures under public/static`)
