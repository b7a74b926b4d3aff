// The goods detail page buys through the plain item link when a record's coupon is gone; lists
// tell it so by sending "过期" in `quan`. Every list sends its record the same way: JSON text in
// the query key `goods`, encoded once by the runtime's query rule.
import { navTo } from '@/runtime'
import type { GoodsRecord } from '@/module/dataProcessing/types'

export const EXPIRED_COUPON = '过期'

/** Coupon values that read as zero. A Pinduoduo record without coupon ("0.0") is not one of them. */
function readsAsZero(quan: unknown): boolean {
  return quan === 0 || quan === '0' || quan === '0.00'
}

/** A copy of the record with `quan` = "过期" when its coupon reads as zero; otherwise the record itself. */
export function markExpiredCoupon<T extends { quan?: unknown }>(record: T): T {
  return readsAsZero(record.quan) ? { ...record, quan: EXPIRED_COUPON } : record
}

/** The query of the goods detail page for one record, marked unless `marker` is false. */
export function goodsDetailQuery(record: GoodsRecord | Record<string, unknown>, marker = true): { goods: string } {
  return { goods: JSON.stringify(marker ? markExpiredCoupon(record) : record) }
}

/**
 * Opens the goods detail page for a card of any list. The recommendation feed sends its
 * records as they are (`marker` false); every other list marks a coupon that reads as zero.
 */
export function openGoodsDetail(record: GoodsRecord | Record<string, unknown>, marker = true) {
  return navTo('pages/goods/detail', goodsDetailQuery(record, marker))
}
