// Draws the user tab's pictures (header background, eye, badge, menu icons) and the app logo
// from SVG with Chromium. Run: node scripts/draw-user-assets.mjs
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import sharp from 'sharp'

/**
 * Resolved from this script's own location, so the pictures land in the same tree whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The two circles reach past the edges (330 + 80 = 410 on a width of 375) and are cut off by the
 * picture's bounds. The rectangle covers the whole area, so nothing here needs transparency and
 * the reduced palette loses none.
 */
const topBg = `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="236" viewBox="0 0 375 236">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6f8e"/><stop offset="1" stop-color="#fe446d"/></linearGradient></defs>
  <rect width="375" height="236" fill="url(#g)"/>
  <circle cx="330" cy="30" r="80" fill="#fff" opacity=".08"/>
  <circle cx="40" cy="210" r="60" fill="#fff" opacity=".06"/>
</svg>`

/**
 * White on nothing: the background has to stay transparent, or the shape disappears.
 */
const eye = `
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M2 12 C5 6 9 4 12 4 s7 2 10 8 c-3 6 -7 8 -10 8 s-7 -2 -10 -8z" fill="none" stroke="#fff" stroke-width="1.8"/>
  <circle cx="12" cy="12" r="3.4" fill="#fff"/>
</svg>`

const vip = `
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M3 7 l4.5 4 L12 4 l4.5 7 L21 7 l-2 12 H5z" fill="#f7c55b"/>
  <rect x="5" y="19.5" width="14" height="2" rx="1" fill="#e6a93a"/>
</svg>`

/**
 * Drawn at 72 units and captured at scale 2, which gives the 144 pixels in the file name. The area
 * outside the rounded corners stays transparent.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a93"/><stop offset="1" stop-color="#fe446d"/></linearGradient></defs>
  <rect width="72" height="72" rx="18" fill="url(#l)"/>
  <path d="M24 26 h24 l3 24 h-30 z" fill="#fff"/>
  <path d="M30 26 v-3 a6 6 0 0 1 12 0 v3" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round"/>
  <path d="M31 31 v13 M31 38 l8 -7 M34 36 l7 8" fill="none" stroke="#fe446d" stroke-width="2.8" stroke-linecap="round"/>
</svg>`

// one glyph per menu entry, on a soft tile of its group's colour
const glyphs = {
  1: 'M8 14 h16 M8 19 h10 M8 9 h16', // 线报
  2: 'M9 20 a5 5 0 0 1 1 -9.8 a7 7 0 0 1 13 2 a4 4 0 0 1 -1 7.8z', // 云发单
  3: 'M12 18 l-3 3 a3 3 0 0 1 -4 -4 l4 -4 a3 3 0 0 1 4 0 M20 14 l3 -3 a3 3 0 0 0 -4 -4 l-4 4 a3 3 0 0 0 0 4', // 转链
  4: 'M10 8 h12 v16 h-12z M7 11 v13 h12', // 多商品
  5: 'M8 10 h16 l-2 12 h-12z M12 10 v-2 a4 4 0 0 1 8 0 v2', // 我的收益 (shortcut)
  6: 'M9 7 h14 v18 h-14z M12 12 h8 M12 16 h8 M12 20 h5', // 订单明细
  7: 'M16 14 a4 4 0 1 0 0 -0.1 M9 25 a7 7 0 0 1 14 0', // 粉丝
  8: 'M16 6 l3 6 6 1 -4.5 4.5 1 6.5 -5.5 -3 -5.5 3 1 -6.5 -4.5 -4.5 6 -1z', // 淘宝订单
  9: 'M11 9 a3 4 0 1 0 0.1 0 M21 15 a3 4 0 1 0 0.1 0 M10 18 v4 M20 24 v2', // 足迹
  10: 'M16 24 l-7 -7 a4 4 0 0 1 7 -6 a4 4 0 0 1 7 6z', // 收藏
  11: 'M9 16 a7 7 0 1 0 2 -5 M9 8 v4 h4', // 找回
  12: 'M8 13 v6 h3 l7 4 v-14 l-7 4z M22 12 a5 5 0 0 1 0 8', // 公告
  13: 'M9 17 v-2 a7 7 0 0 1 14 0 v2 M8 16 h3 v5 h-3z M21 16 h3 v5 h-3z', // 客服
  14: 'M8 8 h7 a2 2 0 0 1 2 2 v14 a2 2 0 0 0 -2 -2 h-7z M24 8 h-7 M24 8 v14 h-7', // 新手
  15: 'M12 12 a4 4 0 1 1 5 4 v3 M16.5 23 v0.5', // 常见问题
  16: 'M7 9 h18 v12 h-10 l-5 4 v-4 h-3z', // 反馈
  17: 'M10 7 h10 l4 4 v14 h-14z M13 14 h8 M13 18 h8', // 协议
  18: 'M7 12 h18 v12 h-18z M12 12 v-3 h8 v3 M7 17 h18', // 商务
  19: 'M16 6 l8 4 v6 c0 5 -4 8 -8 10 c-4 -2 -8 -5 -8 -10 v-6z M12 16 l3 3 5 -6', // 资质
  20: 'M8 13 a8 8 0 0 1 16 0 v8 h-16z M12 24 h8', // 分享
}
/**
 * Both bounds are inclusive: 4 is still red, 5 to 11 are orange, and 12 upwards is blue.
 */
const tone = (n) => (n <= 4 ? '#fe446d' : n <= 11 ? '#ff8a3d' : '#4a8df8')
/**
 * The default colour is worked out from n on each call; the shortcuts pass their own instead. A
 * number without an entry in glyphs raises no error: the path is invalid and only the tile is
 * drawn.
 */
const icon = (n, color = tone(n)) => `
<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <rect width="32" height="32" rx="9" fill="${color}" opacity=".12"/>
  <path d="${glyphs[n]}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/**
 * Width and height must match those in the SVG, since they size the viewport. Scale multiplies
 * them into output pixels: 32 at scale 3 gives 96. Numbers 5, 6, 7 and 20 are absent from the
 * numbered list because they are written under shortcut names below it.
 */
const pictures = [
  // a near-flat gradient: a 16-colour palette at the size shown keeps it to a few KB
  { dir: 'user', file: 'top-bg.png', svg: topBg, width: 375, height: 236, scale: 1, palette: 16 },
  { dir: 'user', file: 'show.png', svg: eye, width: 24, height: 24, scale: 3 },
  { dir: 'user', file: 'vip.png', svg: vip, width: 24, height: 24, scale: 3 },
  { dir: 'logo', file: '144.png', svg: logo, width: 72, height: 72, scale: 2 },
  ...[1, 2, 3, 4, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((n) => ({ dir: 'user', file: `user_list_icon${n}.png`, svg: icon(n), width: 32, height: 32, scale: 3 })),
  ...[
    ['shortcut_profit.png', 5],
    ['shortcut_order.png', 6],
    ['shortcut_fans.png', 7],
    ['shortcut_share.png', 20],
  ].map(([file, n]) => ({ dir: 'user', file, svg: icon(n, '#fe446d'), width: 32, height: 32, scale: 3 })),
]

/**
 * One browser serves all pictures. It starts outside the try, so a failed launch leaves nothing to
 * close.
 */
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const p of pictures) {
    const out = join(root, 'public/static', p.dir)
    mkdirSync(out, { recursive: true })
    // The device scale is fixed when a page is created, so each picture gets a page of its own.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: p.scale })
    // Without the zero margin the browser's default body margin would shift the picture partly out
    // of the viewport.
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    // Omitting the background drops the page's default white and keeps alpha; the palette picture
    // is captured opaque.
    const shotPng = await page.locator('svg').screenshot({ omitBackground: !p.palette })
    if (p.palette) await sharp(shotPng).png({ palette: true, colors: p.palette, dither: 0, compressionLevel: 9, effort: 10 }).toFile(join(out, p.file))
    else await sharp(shotPng).toFile(join(out, p.file))
    await page.close()
    console.log('drew', p.dir + '/' + p.file)
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind; files already written
  // stay.
  await browser.close()
}
