// Rules of the marketplace item page, which shows a raw item as the backend delivers it.
import { jian } from '@/module/dataProcessing/jisuan'
import { toGoodsRecord, type GoodsRecord } from '@/module/dataProcessing/goodsProcessing'
import { dottedDate } from '@/module/couponTime'
import { addFootprintEntry } from '@/module/footprint'
import { scaledRate } from '../detailRules'

export type ItemTag = '淘宝' | '京东' | '拼多多'
export type RawItem = Record<string, any>

const num = (v: unknown) => {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The item's first JD coupon; none for an item without coupons. */
export function jdCoupon(item: RawItem): Record<string, any> | undefined {
  const list = item?.couponInfo?.couponList
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? list[0] : undefined
}

/** The coupon value the page shows and sends; 0 without coupon. */
export function couponValue(item: RawItem, tag: ItemTag): number | string {
  if (tag === '淘宝') return blank(item.coupon_amount) ? 0 : item.coupon_amount
  if (tag === '京东') return jdCoupon(item)?.discount ?? 0
  return num(item.coupon_discount) / 100
}

/** The list price, struck through. */
export function listPrice(item: RawItem, tag: ItemTag): unknown {
  if (tag === '淘宝') return item.zk_final_price
  if (tag === '京东') return item.priceInfo?.lowestPrice
  return num(item.min_normal_price) / 100
}

/**
 * The coupon price, exact to the cent. `undefined` for a Taobao item without coupon amount,
 * which shows its price as it is.
 */
export function couponPrice(item: RawItem, tag: ItemTag): number | undefined {
  if (tag === '淘宝') return blank(item.coupon_amount) ? undefined : jian(num(item.zk_final_price), num(item.coupon_amount))
  if (tag === '京东') return jian(num(item.priceInfo?.lowestPrice), num(jdCoupon(item)?.discount))
  return jian(num(item.min_normal_price) / 100, num(item.coupon_discount) / 100)
}

/** The coupon's first and last day as "YYYY.MM.DD"; empty for a JD item without coupons. */
export function couponDates(item: RawItem, tag: ItemTag): { beginsj: string; finishsj: string } {
  if (tag === '京东') {
    const list = Array.isArray(item?.couponInfo?.couponList) ? item.couponInfo.couponList : []
    let out = { beginsj: '', finishsj: '' }
    // the last coupon's dates remain
    // coupons without use times are used from when they are got
    for (const c of list) out = { beginsj: dottedDate(c?.useStartTime ?? c?.getStartTime), finishsj: dottedDate(c?.useEndTime ?? c?.getEndTime) }
    return out
  }
  return { beginsj: dottedDate(item.coupon_start_time), finishsj: dottedDate(item.coupon_end_time) }
}

/**
 * The rate `discountInfo` is sent for this item: the one the goods detail sends for the same
 * goods, so the endpoint reads one unit whichever page asks (an item here carries no origin mark).
 */
export function itemRate(item: RawItem, tag: ItemTag): unknown {
  const rec = toGoodsRecord(item as never, tag)
  return rec ? scaledRate(rec) : undefined
}

export const collectionTypeOf = (tag: ItemTag) => (tag === '淘宝' ? 1 : tag === '京东' ? 2 : 3)

/** The id collections know the item by. */
export function collectionId(item: RawItem, tag: ItemTag): unknown {
  if (tag === '淘宝') return item.item_id
  if (tag === '京东') return item.shopInfo?.shopId
  return item.goods_id
}

/** The item's own id: Taobao `item_id`, JD `skuId`, Pinduoduo `goods_id`. */
export function ownId(item: RawItem, tag: unknown): unknown {
  if (!item || typeof item !== 'object') return undefined
  if (tag === '京东') return item.skuId
  if (tag === '拼多多') return item.goods_id
  return item.item_id
}

/**
 * Puts the item in front of the browsing history unless an item of the same marketplace and
 * id is there already. JD and Pinduoduo items count by their own ids.
 */
export function addItemFootprint(item: RawItem): void {
  const tag = item._tag
  const id = ownId(item, tag)
  addFootprintEntry(item, !blank(id), (e: any) => {
    if (e._pageType === 2) return e._tag === tag && String(ownId(e, e._tag) ?? '') === String(id)
    // records of the goods page: Taobao ones share the item id
    return tag === '淘宝' && e.minbz === '天猫' && String(e.id ?? '') === String(id)
  })
}

/**
 * What the share page reads: the item's goods record with the reward texts and the user's
 * promotion link (or the item link when there is none).
 */
export function shareRecord(item: RawItem, tag: ItemTag, price: { sharePrice: string; buyPrice: string }, link: string): GoodsRecord | undefined {
  const rec = toGoodsRecord(item as never, tag)
  if (!rec) return undefined
  return { ...rec, price: { ...price }, zhuanlian: link || rec.newlist || '' }
}
