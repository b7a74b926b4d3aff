// Draws the fan circle's icons (share, save, copy, send) and the round logo from SVG.
// Run: node scripts/draw-circle-assets.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Built from the script's own location, one folder up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const icons = join(root, 'public/static/fanCircle')
// Recursive creation also makes missing parents and accepts a folder that is already there, so the
// script can be run again. It has to come first because sharp does not create folders for its
// output.
mkdirSync(icons, { recursive: true })

/**
 * The shapes use a 24-unit grid but the picture is 48 px wide, so one unit becomes two pixels: the
 * 1.8 stroke comes out 3.6 px thick. Fill is off for the whole icon, so bodies supply outlines
 * only.
 */
const stroke = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="#666" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const files = {
  'share.png': stroke('<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4"/>'),
  'save.png': stroke('<path d="M12 3v12M7 10l5 5 5-5"/><path d="M4 17v3h16v-3"/>'),
  'copy.png': stroke('<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/>'),
  'send.png': stroke('<path d="M22 2L11 13"/><path d="M22 2l-7 20-4-9-9-4z"/>'),
}
// Each key is the output file name, so a new entry above is enough to get another icon.
for (const [name, svg] of Object.entries(files)) await sharp(Buffer.from(svg)).png().toFile(join(icons, name))

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a93"/><stop offset="1" stop-color="#fe446d"/></linearGradient></defs>
  <rect width="72" height="72" rx="16" fill="url(#g)"/>
  <path d="M25 24 h22 l3 26 h-28 z" fill="#fff"/>
  <path d="M30 24 v-3 a6 6 0 0 1 12 0 v3" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
  <path d="M31.5 30 v13 M31.5 37 l7.5 -7 M34 35 l6.5 8" fill="none" stroke="#fe446d" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
await sharp(Buffer.from(logo)).png().toFile(join(root, 'public/static/logo/72.png'))
