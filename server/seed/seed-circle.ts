// The fields the marketplace item page reads (shop scores, descriptions, coupon use times) and
// the fan circle's materials: every item with several pictures is a share material.
import type { DB } from '../db'

/**
 * Derives the address of a further picture: the suffix goes on the key and the size becomes 750
 * square, so tb-600000000037.webp with -4 becomes tb-600000000037-4.webp.
 */
const sized = (url: string, suffix: string) => url.replace(/(\/img\/pic\/[^.?]+)\.webp\?/, `$1${suffix}.webp?`).replace(/w=\d+&h=\d+/, 'w=750&h=750')
/**
 * Gives 4.5 to 5.0 as text: n = 1, k = 0 leaves 7 % 6 = 1, so 4.6.
 */
const score = (n: number, k: number) => (4.5 + ((n * 7 + k * 3) % 6) / 10).toFixed(1)
const grade = (n: number, k: number) => ['高', '中', '低'][(n + k) % 3]

export function seedCircle(db: DB): void {
  const rows = db.prepare('SELECT rowid AS rid, market, raw FROM items ORDER BY seq').all() as Array<{ rid: number; market: string; raw: string }>
  const upd = db.prepare('UPDATE items SET raw = ?, circle = ? WHERE rowid = ?')
  const run = db.transaction(() => {
    // Counts through all markets in seq order, so each variant below falls on the same rows at
    // every seeding.
    let n = 0
    for (const row of rows) {
      n++
      const raw = JSON.parse(row.raw) as Record<string, any>
      if (row.market === 'tb') {
        raw.user_type = n % 3 === 0 ? 0 : 1
        raw.shop_dsr = n % 5 === 0 ? '' : score(n, 0)
        raw.content = n % 7 === 0 ? '' : `${raw.title}，实拍细节图见下方`
        // items without a picture list stay out of the circle; the others show three or four
        const list = raw.small_images?.string
        // list is the array inside raw, so the push changes the record itself. Odd rows go from
        // three pictures to four.
        if (Array.isArray(list) && list.length && n % 2 === 1) list.push(sized(list[0], '-4'))
      } else if (row.market === 'jd') {
        const shop = raw.shopInfo ?? (raw.shopInfo = {})
        // Every fourth shop has a level but no scores.
        if (n % 4 === 0) shop.shopLevel = 3 + (n % 3)
        else {
          shop.userEvaluateScore = score(n, 1)
          shop.afterServiceScore = score(n, 2)
          shop.logisticsLvyueScore = score(n, 3)
          shop.shopLevel = 3 + (n % 3)
        }
        for (const c of raw.couponInfo?.couponList ?? []) {
          c.useStartTime = c.getStartTime
          c.useEndTime = c.getEndTime
        }
        const list = raw.imageInfo?.imageList
        if (Array.isArray(list) && list.length) {
          const first = list[0].url as string
          // The suffix is worked out before the push, so a list of two gains -3.
          while (list.length < 3) list.push({ url: sized(first, `-${list.length + 1}`) })
        }
      } else if (row.market === 'pdd') {
        raw.has_coupon = Number(raw.coupon_discount) > 0 ? 1 : 0
        if (n % 4 === 0) raw.goods_rate = 3 + (n % 3)
        else {
          raw.desc_txt = grade(n, 0)
          raw.serv_txt = grade(n, 1)
          raw.lgst_txt = grade(n, 2)
          raw.goods_rate = 3 + (n % 3)
        }
        raw.goods_desc = `${raw.goods_name}，拼单更优惠，48小时内发货。`
      }
      // Replaces the circle value set at insert. JD and Pinduoduo items are always in, Taobao
      // items only with a picture list.
      const circle = row.market !== 'tb' || Array.isArray(raw.small_images?.string) ? 1 : 0
      upd.run(JSON.stringify(raw), circle, row.rid)
    }
  })
  run()
}
