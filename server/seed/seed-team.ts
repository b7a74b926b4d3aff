// Seed for the fans, collections and order-retrieval journeys: the demo user's collections hold
// the whole goods record the detail page stores (pictures, buy link, shop, sales), and a few
// Taobao orders belong to nobody yet, for order retrieval to find.
import type { DB } from '../db'
import { clock, fmtTime } from '../lib/util'

/** Taobao order numbers of orders no user owns yet (order retrieval finds them). */
export const UNCLAIMED_ORDERS = ['3698521470012345678', '3698521470012345679']

const tenths = (fen: number) => (Math.round(fen / 10) / 10).toFixed(1)
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0) || 0)

/** The goods record the app builds from a raw Taobao item (as the detail page collects it). */
export function taobaoGoodsRecord(raw: Record<string, any>, rate: number, rebate: string): Record<string, unknown> {
  const quan = num(raw.coupon_amount) ? raw.coupon_amount : 0
  const yj = raw.zk_final_price
  const small = raw.small_images?.string
  return {
    title: raw.title,
    image: raw.pict_url,
    nick: raw.nick,
    rebate,
    quan,
    yj_price: yj,
    qh_price: tenths(Math.round(num(yj) * 100) - Math.round(num(quan) * 100)),
    swiper: Array.isArray(small) ? small : [raw.pict_url],
    sales: raw.volume,
    minbz: '天猫',
    sj_ks: raw.coupon_start_time,
    sj_js: raw.coupon_end_time,
    sknimg: '@SCHEME@://@HOST@/static/badge/tmall.png',
    id: raw.item_id,
    rate: rate.toFixed(2),
    link: raw.coupon_share_url || raw.click_url,
    newlist: raw.url,
  }
}

export function seedTeam(db: DB, demoMobile: string): void {
  const demo = db.prepare('SELECT id, level FROM users WHERE mobile = ?').get(demoMobile) as { id: number; level: number } | undefined
  if (!demo) return
  const now = clock.now()
  const share = [0.5, 0.6, 0.7][demo.level] ?? 0.5

  // collections: Taobao goods with a coupon and their full pictures; their coupons end
  // tomorrow, in three days and (the last) two days ago, for the coupon clock to show
  const couponEnds = [1, 3, -2].map((days) => fmtTime(now + days * 86400000))
  const items = db
    .prepare("SELECT item_id, raw, rate, price_fen FROM items WHERE market = 'tb' AND raw LIKE '%small_images%' AND raw LIKE '%coupon_share_url%' ORDER BY seq LIMIT 3")
    .all() as Array<{ item_id: string; raw: string; rate: number; price_fen: number }>
  db.prepare('DELETE FROM collections WHERE user_id = ?').run(demo.id)
  const col = db.prepare('INSERT INTO collections(user_id, type, good_id, good, create_ms) VALUES (?, 1, ?, ?, ?)')
  items.forEach((it, i) => {
    const rebate = (Math.round(((it.price_fen * it.rate) / 100) * share) / 100).toFixed(2)
    const good: Record<string, unknown> = { ...taobaoGoodsRecord(JSON.parse(it.raw), it.rate, rebate), sj_js: couponEnds[i] }
    col.run(demo.id, String(good.id), JSON.stringify(good), now - i * 86400000)
  })

  // unclaimed Taobao orders, paid in the last hours
  const picks = db.prepare("SELECT item_id, title, price_fen, rate FROM items WHERE market = 'tb' ORDER BY seq LIMIT 2 OFFSET 40").all() as Array<{
    item_id: string; title: string; price_fen: number; rate: number
  }>
  const order = db.prepare(
    `INSERT INTO orders(user_id, buyer_id, kind, platform, status, order_no, item_id, title, pay_fen, fee_fen, create_ms)
     VALUES (0, 0, 2, 1, 1, ?, ?, ?, ?, ?, ?)`,
  )
  picks.forEach((it, i) => {
    const pay = Math.max(it.price_fen, 100)
    order.run(UNCLAIMED_ORDERS[i], it.item_id, it.title, pay, Math.round(((pay * it.rate) / 100) * 0.6), now - (i + 1) * 1800000)
  })
}
