// Draws the login area's pictures (logo, the simulated WeChat avatar) from SVG with Chromium.
// Run: node scripts/draw-login-assets.mjs
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

/**
 * Resolved from the script's location, so the working directory does not affect where the pictures
 * go.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static/login')

/**
 * Both text lines are anchored in the middle at x = 60, half of the 120-unit width, and the
 * rounded square spans 34 to 86 around the same axis. A tspan recolours the end of the name
 * without needing a position of its own.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="100" viewBox="0 0 120 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff7a93"/>
      <stop offset="1" stop-color="#fe446d"/>
    </linearGradient>
  </defs>
  <rect x="34" y="2" width="52" height="52" rx="14" fill="url(#g)"/>
  <path d="M49 21 h22 l3 22 h-28 z" fill="#fff"/>
  <path d="M54 21 v-3 a6 6 0 0 1 12 0 v3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M55.5 26 v12 M55.5 32.5 l7 -6.5 M58 30.5 l6 7.5" fill="none" stroke="#fe446d" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="60" y="84" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="19" font-weight="700" fill="#333">Kovali<tspan fill="#fe446d">优享</tspan></text>
  <text x="60" y="98" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="8.5" fill="#999" letter-spacing="1.5">省钱购物 分享赚钱</text>
</svg>`

const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <rect width="80" height="80" fill="#e8f7ee"/>
  <circle cx="40" cy="31" r="14" fill="#07c160"/>
  <path d="M14 76 c2 -18 14 -26 26 -26 s24 8 26 26 z" fill="#07c160"/>
</svg>`

/**
 * Sizes are in CSS pixels and must repeat those in the SVG. The files are larger by the scale: 120
 * × 100 at 3 becomes 360 × 300, and 80 × 80 at 2 becomes 160 × 160.
 */
const pictures = [
  { file: 'logo.png', svg: logo, width: 120, height: 100, scale: 3 },
  { file: 'wx-avatar.png', svg: avatar, width: 80, height: 80, scale: 2 },
]

// Both pictures share one folder, so it is created once, before the loop.
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const p of pictures) {
    // A page keeps the pixel ratio it was created with, hence a new page for each scale.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: p.scale })
    // Removing the body's default margin places the SVG at the top left, so it fits a viewport of
    // its own size exactly.
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    await page.locator('svg').screenshot({ path: join(out, p.file), omitBackground: true })
    await page.close()
    console.log('drew', p.file)
  }
} finally {
  // Closes Chromium on failure too; the error still reaches the console and ends the script.
  await browser.close()
}
