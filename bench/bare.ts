// Builds the bare page (bench/bare) into the served app's folder, beside the app, with a data
// file made from the dev server's own first answers: the same pictures, the same server, the
// same compression, so the first goods card of the two is read on one footing.
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { BareData } from './bare/store'

type Json = Record<string, any>

async function get(url: string): Promise<Json> {
  const r = await fetch(url)
  if (!r.ok) throw new Error(`${url}: ${r.status}`)
  return (await r.json()) as Json
}

/** Banners, ten category icons and the hot list's first twenty goods, as the bare page shows them. */
export async function bareData(origin: string): Promise<BareData> {
  const api = `${origin}/index.php?s=/api/`
  const pic = (u: unknown) => String(u ?? '').replace(/^\/\//, 'http://')
  const banners = ((await get(`${api}banner/getList&type=1`)).data?.list?.banner ?? []) as Json[]
  const cats = ((await get(`${api}category/list`)).data?.list ?? []) as Json[]
  const icons = cats.flatMap((c) => [c, ...((c.children as Json[]) ?? [])]).slice(0, 10)
  const goods = ((await get(`${api}tbk/hot&page=1`)).data ?? []) as Json[]
  const data: BareData = {
    banners: banners.slice(0, 3).map((b) => pic(b.image?.preview_url)),
    icons: icons.map((c) => ({ name: String(c.name), picture: pic(c.image?.preview_url) })),
    goods: goods.slice(0, 20).map((g) => ({
      id: String(g.item_id),
      title: String(g.title),
      picture: pic(g.pict_url),
      price: Number(g.zk_final_price) || 0,
      coupon: Number(g.coupon_amount) || 0,
      shop: String(g.shop_title ?? ''),
    })),
  }
  if (data.banners.length < 3 || data.icons.length < 10 || data.goods.length < 20) throw new Error('the dev server gave too little for the bare page')
  return data
}

/** Writes the bare page to `<appDir>/bare/`; the dev server serves it at `/bare/`. */
export async function buildBare(appDir: string, origin: string): Promise<string> {
  const outDir = resolve(appDir, 'bare')
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare', import.meta.url)),
    base: './',
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true },
  })
  writeFileSync(join(outDir, 'data.json'), JSON.stringify(await bareData(origin)))
  return '/bare/'
}
