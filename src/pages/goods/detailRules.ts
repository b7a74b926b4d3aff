// Rules of the goods detail page that do not need the page: coupon test, dates, grades,
// the commission rate sent for prices, the collection type and the footprint list.
import { addFootprintEntry } from '@/module/footprint'
import { chinaDateText, readTime } from '@/module/chinaTime'
import { cheng, chu } from '@/module/dataProcessing/jisuan'
import { hasCouponValue, salesCount, sentFigure } from '@/module/dataProcessing/figures'
import type { GoodsRecord } from '@/module/dataProcessing/types'

/** "过期", a zero in any form and anything that is no amount count as no coupon. */
export function hasCoupon(quan: unknown): boolean {
  return hasCouponValue(quan)
}

/** A coupon time as "YYYY-MM-DD" of the China day; undefined when it cannot be read as a time. */
export function formatCouponDate(value: unknown): string | undefined {
  const ms = readTime(value)
  return ms === undefined ? undefined : chinaDateText(ms, '-')
}

/**
 * The shop grade mark from monthly sales: "高" over 1000, "中" inside (0, 500) or (500, 1000).
 * Texts such as "3.7万+" read as the count they name.
 */
export function salesGrade(sales: unknown): '高' | '中' | '' {
  const n = salesCount(sales)
  if (Number.isNaN(n)) return ''
  if (n > 1000) return '高'
  if ((n > 0 && n < 500) || (n > 500 && n < 1000)) return '中'
  return ''
}

/** The rate `discountInfo` expects: search results carry Taobao rates a hundredfold, Pinduoduo's a tenth. */
export function scaledRate(goods: Pick<GoodsRecord, 'minbz' | 'rate' | 'dist'>): unknown {
  const rate = goods.rate as number | string
  if (goods.minbz === '天猫') return goods.dist === '搜索' ? chu(rate, 100) : rate
  if (goods.minbz === '拼多多') return cheng(10, rate)
  return rate
}

/** The collection type code of a marketplace label. */
export function collectionType(minbz: unknown): number {
  return minbz === '京东' ? 2 : minbz === '拼多多' ? 3 : 1
}

export { FOOTPRINT_KEY, FOOTPRINT_LIMIT } from '@/module/footprint'

const blank = (id: unknown) => id === undefined || id === null || id === ''

/**
 * Puts the goods in front of the browsing history unless it is there already; a goods without
 * id only starts a history that does not exist yet.
 */
export function addFootprint(goods: GoodsRecord): void {
  const id = String(goods.id)
  addFootprintEntry(goods, !blank(goods.id), (e: GoodsRecord) => !blank(e.id) && String(e.id) === id)
}

/**
 * The reward texts of the "分享" and "自购" buttons from a discountInfo answer; a figure the
 * backend left out (or sent as something else) leaves its text empty, not a bare "奖¥".
 */
export function rewardTexts(data: { share_price?: unknown; self_price?: unknown } | undefined): { sharePrice: string; buyPrice: string } {
  const share = sentFigure(data?.share_price)
  const self = sentFigure(data?.self_price)
  return { sharePrice: share ? '奖¥' + share : '', buyPrice: self ? '省¥' + self : '' }
}
