// Draws the message-centre entry icon and the fallback avatar from SVG with Chromium.
// Run: node scripts/draw-content-assets.mjs (the avatar is drawn only when missing).
import { chromium } from '@playwright/test'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

/**
 * Already includes public, so the file entries below start at static/.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

const bubble = `
<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">
  <rect width="44" height="44" rx="12" fill="#f23d65"/>
  <path d="M11 14 a4 4 0 0 1 4 -4 h14 a4 4 0 0 1 4 4 v10 a4 4 0 0 1 -4 4 h-8 l-6 5 v-5 h0 a4 4 0 0 1 -4 -4 z" fill="#fff"/>
  <circle cx="17" cy="19" r="1.8" fill="#f23d65"/><circle cx="22" cy="19" r="1.8" fill="#f23d65"/><circle cx="27" cy="19" r="1.8" fill="#f23d65"/>
</svg>`

const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <rect width="80" height="80" fill="#f2f2f2"/>
  <circle cx="40" cy="31" r="14" fill="#c8c8c8"/>
  <path d="M14 76 c2 -18 14 -26 26 -26 s24 8 26 26 z" fill="#c8c8c8"/>
</svg>`

/**
 * Width and height must match the SVG's own size, while scale multiplies the pixels: 44 × 44 at
 * scale 3 gives a 132 × 132 PNG, and 80 × 80 at scale 2 gives 160 × 160.
 */
const pictures = [
  { file: 'static/news/icon-item-001.png', svg: bubble, width: 44, height: 44, scale: 3 },
  { file: 'static/default-avatar.png', svg: avatar, width: 80, height: 80, scale: 2, onlyMissing: true },
]

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const p of pictures) {
    const path = join(root, p.file)
    // An avatar already on disk is kept, so a replacement picture survives a rerun; delete the
    // file to have it drawn again. The icon has no such flag and is overwritten.
    if (p.onlyMissing && existsSync(path)) continue
    mkdirSync(dirname(path), { recursive: true })
    // The pixel ratio is fixed when a page is created, so pictures with different scales each get
    // their own page.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: p.scale })
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    // The locator expects a single svg element in the page. Omitting the default white background
    // keeps the icon's rounded corners transparent.
    await page.locator('svg').screenshot({ path, omitBackground: true })
    await page.close()
    console.log('drew', p.file)
  }
} finally {
  // Runs even when a drawing step throws, so no Chromium process is left behind.
  await browser.close()
}
