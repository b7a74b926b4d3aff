// The goods detail page buys through the plain item link when a record's coupon is gone; lists
// tell it so by sending "过期" in `quan`.
import { navigateTo, buildUrl } from '@/runtime'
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

/** The query of the goods detail page for one record: the marked copy as encoded JSON in `goods`. */
export function goodsDetailQuery(record: GoodsRecord | Record<string, unknown>): { goods: string } {
  return { goods: encodeURIComponent(JSON.stringify(markExpiredCoupon(record))) }
}

/** Opens the goods detail page for a card of any list. */
export function openGoodsDetail(record: GoodsRecord | Record<string, unknown>) {
  return navigateTo({ url: buildUrl('pages/goods/detail', goodsDetailQuery(record)) })
}
