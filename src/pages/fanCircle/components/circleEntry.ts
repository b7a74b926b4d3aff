// One fan-circle material: the card shown and passed on, the raw item for the hand-off, and
// the marketplace. Built from the circle endpoints' raw items.
import { jian } from '@/module/dataProcessing/jisuan'
import { oneDecimal, toGoodsRecord, type GoodsRecord, type JdItem, type PddItem, type TaobaoItem } from '@/module/dataProcessing/goodsProcessing'
import { couponTimeMs } from '@/module/couponTime'

export type CircleTag = '淘宝' | '京东' | '拼多多'

export interface CircleGoods extends GoodsRecord {
  item_id: unknown
  small_images: string[]
  pict_url: string
  shop_title?: string
  zk_final_price: number
  coupon_amount: unknown
}

export interface CircleEntry {
  newData: CircleGoods
  orginData: Record<string, any>
  pageType: CircleTag
}

export const FEEDS = { taobao: '淘宝', jingdong: '京东', pinduoduo: '拼多多' } as const
export type FeedId = keyof typeof FEEDS

const https = (s: unknown) => (typeof s === 'string' && s.startsWith('//') ? 'https:' + s : String(s ?? ''))
const num = (v: unknown) => {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function taobao(it: TaobaoItem): CircleEntry {
  const rec = toGoodsRecord(it, '淘宝')!
  const small = Array.isArray(it.small_images?.string) ? it.small_images!.string! : undefined
  const coupon = it.coupon_amount
  const newData: CircleGoods = {
    ...rec,
    item_id: it.item_id,
    pict_url: https(it.pict_url),
    small_images: small ? small.map(https) : [https(it.pict_url)],
    swiper: small ? small : [it.pict_url],
    shop_title: it.shop_title,
    coupon_amount: coupon,
    // an item without coupon costs its price
    zk_final_price: jian(num(it.zk_final_price), num(coupon)),
    qh_price: oneDecimal(num(it.zk_final_price) - num(coupon)),
    sj_ks: it.coupon_start_time || 0,
    sj_js: it.coupon_end_time || 0,
    dist: 'sousuo',
  }
  return { newData, orginData: it, pageType: '淘宝' }
}

function jingdong(it: JdItem): CircleEntry {
  const rec = toGoodsRecord(it, '京东')!
  const first = it.couponInfo?.couponList?.[0]
  const d = first ? num(first.discount) : 0
  const images = (it.imageInfo?.imageList ?? []).map((e) => e?.url).filter((u): u is string => typeof u === 'string')
  const low = num(it.priceInfo?.lowestPrice)
  const newData: CircleGoods = {
    ...rec,
    item_id: it.skuId,
    pict_url: it.imageInfo?.whiteImage || images[0] || '',
    small_images: images,
    swiper: images,
    coupon_amount: d,
    quan: d,
    zk_final_price: jian(low, d),
    qh_price: oneDecimal(low - d),
    sj_ks: first?.getStartTime ?? 0,
    sj_js: first?.getEndTime ?? 0,
    link: typeof first?.link === 'string' ? first.link : '',
    dist: 'sousuo',
  }
  return { newData, orginData: it, pageType: '京东' }
}

function pinduoduo(it: PddItem): CircleEntry {
  const rec = toGoodsRecord(it, '拼多多')!
  // the buyer pays the group price less the coupon's discount; the order threshold
  // (coupon_min_order_amount) is not what the coupon takes off
  const group = num(it.min_group_price) / 100
  const discount = num(it.coupon_discount) / 100
  const final = jian(group, discount)
  const thumb = it.goods_thumbnail_url || it.goods_image_url || ''
  const newData: CircleGoods = {
    ...rec,
    item_id: it.goods_id,
    pict_url: it.goods_image_url ?? '',
    small_images: [thumb],
    swiper: [thumb],
    coupon_amount: discount,
    zk_final_price: final,
    qh_price: oneDecimal(final),
    sj_ks: it.coupon_start_time ?? 0,
    sj_js: it.coupon_end_time ?? 0,
    dist: 'sousuo',
  }
  return { newData, orginData: it, pageType: '拼多多' }
}

const builders = { 淘宝: taobao, 京东: jingdong, 拼多多: pinduoduo } as Record<CircleTag, (it: any) => CircleEntry>

/** The materials of one answer page, or undefined when the answer carries no item list. */
export function circleEntries(tag: CircleTag, items: unknown): CircleEntry[] | undefined {
  if (!Array.isArray(items)) return undefined
  const build = builders[tag]
  const out: CircleEntry[] = []
  for (const it of items) if (it && typeof it === 'object') out.push(build(it))
  return out
}

/** A JD material without coupon cannot be opened or its link copied. */
export const jdWithoutCoupon = (e: CircleEntry) => e.pageType === '京东' && !num(e.newData.sj_ks)

/**
 * Whether a share is refused with "商品优惠已过期！". A Taobao material whose coupon ended is;
 * one that never had a coupon shares its plain item link. JD and Pinduoduo materials without
 * a coupon start are.
 */
export function shareRefused(e: CircleEntry, now = Date.now()): boolean {
  if (e.pageType !== '淘宝') return !num(e.newData.sj_ks)
  const o = e.orginData
  if (!num(o.coupon_amount)) return false
  const end = couponTimeMs(o.coupon_end_time)
  return end !== undefined && end < now
}

