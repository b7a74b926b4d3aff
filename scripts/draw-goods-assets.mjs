// Draws the pictures of the search, results and goods detail pages as SVG and renders them to
// PNG with the system's Chromium. Run: node scripts/draw-goods-assets.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const RED = '#fe446d'
const GREY = '#9a9a9a'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const stroke = (c, w = 5) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const assets = {
  // history: a bin
  'static/HM-search/delete.png': svg(
    64,
    64,
    `<g ${stroke(GREY)}><path d="M12 18h40"/><path d="M25 18v-5h14v5"/><path d="M17 18l3 34h24l3-34"/><path d="M28 27v17M36 27v17"/></g>`,
  ),
  // hot keywords shown: an open eye
  'static/HM-search/attention.png': svg(
    64,
    64,
    `<g ${stroke(GREY)}><path d="M6 32c7-11 16-17 26-17s19 6 26 17c-7 11-16 17-26 17S13 43 6 32z"/><circle cx="32" cy="32" r="8"/></g>`,
  ),
  // hot keywords hidden: the eye struck through
  'static/HM-search/attention_forbid.png': svg(
    64,
    64,
    `<g ${stroke(GREY)}><path d="M6 32c7-11 16-17 26-17s19 6 26 17c-7 11-16 17-26 17S13 43 6 32z"/><circle cx="32" cy="32" r="8"/><path d="M12 54L52 10"/></g>`,
  ),
  // suggestion: put the text into the input (an arrow pointing up-left)
  'static/HM-search/back.png': svg(64, 64, `<g ${stroke(GREY)}><path d="M50 50L16 16"/><path d="M16 40V16h24"/></g>`),
  // results: the shop mark before the shop name
  'static/home/home-shopping.png': svg(
    48,
    48,
    `<g ${stroke('#b0b0b0', 4)}><path d="M7 18l4-10h26l4 10"/><path d="M7 18c0 4 3 6 6 6s6-2 6-6c0 4 3 6 5 6s6-2 6-6c0 4 3 6 6 6s5-2 5-6"/><path d="M10 24v16h28V24"/><path d="M20 40v-9h8v9"/></g>`,
  ),
  // pictures still loading: a soft bag outline
  'static/home/loding.png': svg(
    120,
    120,
    `<rect width="120" height="120" rx="12" fill="#f2f2f2"/><g ${stroke('#d6d6d6', 6)}><path d="M32 44h56l-5 48H37z"/><path d="M47 44v-6a13 13 0 0 1 26 0v6"/></g>`,
  ),
  // detail: back arrow over the pictures
  'static/detail/left.png': svg(64, 64, `<path d="M40 12L20 32l20 20" ${stroke('#ffffff', 7)}/>`),
  // results header: switch to the grid / to the list
  'static/goods/view-grid.png': svg(
    64,
    64,
    `<g fill="#ffffff"><rect x="8" y="8" width="20" height="20" rx="4"/><rect x="36" y="8" width="20" height="20" rx="4"/><rect x="8" y="36" width="20" height="20" rx="4"/><rect x="36" y="36" width="20" height="20" rx="4"/></g>`,
  ),
  'static/goods/view-list.png': svg(
    64,
    64,
    `<g fill="#ffffff"><rect x="8" y="9" width="12" height="12" rx="3"/><rect x="26" y="11" width="30" height="8" rx="4"/><rect x="8" y="26" width="12" height="12" rx="3"/><rect x="26" y="28" width="30" height="8" rx="4"/><rect x="8" y="43" width="12" height="12" rx="3"/><rect x="26" y="45" width="30" height="8" rx="4"/></g>`,
  ),
  // results: nothing found (an empty box under a magnifier)
  'static/goods/empty.png': svg(
    360,
    300,
    `<ellipse cx="180" cy="262" rx="130" ry="16" fill="#f0f0f0"/>
     <path d="M90 150l90-40 90 40v90l-90 22-90-22z" fill="#fbe3e9"/>
     <path d="M90 150l90 32 90-32" fill="none" stroke="#f7b8c7" stroke-width="4"/>
     <path d="M180 182v80" stroke="#f7b8c7" stroke-width="4"/>
     <path d="M90 150l-22 30 90 32 22-30z" fill="#fdeef2" stroke="#f7b8c7" stroke-width="4" stroke-linejoin="round"/>
     <path d="M270 150l22 30-90 32-22-30z" fill="#fdeef2" stroke="#f7b8c7" stroke-width="4" stroke-linejoin="round"/>
     <circle cx="206" cy="78" r="38" fill="#ffffff" stroke="${RED}" stroke-width="10"/>
     <path d="M234 106l30 30" stroke="${RED}" stroke-width="14" stroke-linecap="round"/>
     <path d="M192 70q14-14 28 0" fill="none" stroke="#ffc2cf" stroke-width="6" stroke-linecap="round"/>`,
  ),
}

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [path, markup] of Object.entries(assets)) {
    const out = join(root, path)
    mkdirSync(dirname(out), { recursive: true })
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    await page.locator('svg').screenshot({ path: out, omitBackground: true })
    console.log('drew', path)
  }
} finally {
  await browser.close()
}
