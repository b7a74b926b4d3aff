// Writes WebP twins of the home tab's quick-entry and tab-bar icons beside their PNGs: the
// first screen loads the smaller WebP, the PNG paths stay for everything else.
// Run: node scripts/webp-home-icons.mjs   (after draw-home-assets.mjs)
import sharp from 'sharp'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const picks = [
  ['index', (f) => /^entry-.*\.png$/.test(f)],
  ['tabbar', (f) => /\.png$/.test(f)],
]
for (const [dir, want] of picks) {
  for (const f of readdirSync(join(root, dir)).filter(want)) {
    const src = join(root, dir, f)
    const out = src.replace(/\.png$/, '.webp')
    const info = await sharp(src).webp({ quality: 88, alphaQuality: 90, effort: 6 }).toFile(out)
    console.log(`${dir}/${f} -> ${info.size} B`)
  }
}
