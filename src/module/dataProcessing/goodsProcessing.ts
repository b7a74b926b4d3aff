// Turns raw marketplace items into the goods records every list renders.
import { ref, toValue, triggerRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { badgeImages } from '@/config/settings'
import type { GoodsRecord, JdItem, Num, PddItem, PlatformTag, RawItem, TaobaoItem } from './types'

export type { GoodsRecord, PlatformTag, RawItem, TaobaoItem, JdItem, PddItem } from './types'

/** The host a list keeps: the records it renders and, on JD and Pinduoduo hosts, its converted link. */
export interface GoodsHost {
  goodslist: GoodsRecord[]
  url?: string
}

/** Appends in this mode; every other mode replaces the list. */
export const APPEND_MODE = '下拉'

// 10^k for the places a price text can have on the fast path
const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15]

/**
 * Reads a decimal text the way Number() does. Plain prices ("39.90", "-5", up to 15 digits)
 * take a fast path: digits and place count are exact doubles, so their quotient is the
 * correctly rounded value, the same double Number() gives.
 */
function readText(s: string): number {
  const len = s.length
  if (len === 0 || len > 16) return Number(s)
  let i = 0
  let neg = false
  if (s.charCodeAt(0) === 45) {
    neg = true
    i = 1
  }
  let m = 0
  let digits = 0
  let places = -1
  for (; i < len; i++) {
    const c = s.charCodeAt(i)
    if (c === 46 && places < 0) {
      places = 0
      continue
    }
    if (c < 48 || c > 57) return Number(s)
    m = m * 10 + (c - 48)
    digits++
    if (places >= 0) places++
  }
  if (digits === 0) return Number(s)
  const v = places > 0 ? m / POW10[places] : m
  return neg ? -v : v
}

/** Raw fields arrive as numbers or decimal texts; a missing or empty one counts as 0. */
function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (v === undefined || v === null) return 0
  return typeof v === 'string' ? readText(v) : Number(String(v).trim())
}

// Below this, x × 10 and its rounding stay exact in a double; above it toFixed takes over.
const FAST_LIMIT = 1e14

/**
 * Tenths in a ≥ 0 (< FAST_LIMIT), rounded from the exact double, halves up. a × 10 is
 * a × 8 + a × 2 exactly; p is its rounding and err what the rounding dropped, which decides
 * the side when p sits exactly on a half.
 */
function tenths(a: number): number {
  const a8 = a * 8
  const a2 = a * 2
  const p = a8 + a2
  const err = a8 - p + a2
  const n = Math.floor(p + 0.5)
  return n - p === 0.5 && err < 0 ? n - 1 : n
}

const FRACTION = ['.0', '.1', '.2', '.3', '.4', '.5', '.6', '.7', '.8', '.9']
// texts of the tenths below ¥6553.6, made once each: lists repeat the same prices
const TEXTS: string[] = new Array<string>(65536).fill('')

function tenthsText(n: number, neg: boolean): string {
  let t = n < 65536 ? TEXTS[n] : ''
  if (t === '') {
    const r = n % 10
    t = (n - r) / 10 + FRACTION[r]
    if (n < 65536) TEXTS[n] = t
  }
  return neg ? '-' + t : t
}

/**
 * oneDecimal(Number(yjText) − Number(quanText)) for the two one-decimal texts of y and q. Below
 * FAST_LIMIT the double difference lies within 0.04 of the difference of the tenths, so that
 * integer difference is the rounded result, and no text is read back.
 */
function tenthsDifference(y: number, q: number, yjText: string, quanText: string): string {
  const ya = y < 0 ? -y : y
  const qa = q < 0 ? -q : q
  if (!(ya < FAST_LIMIT && qa < FAST_LIMIT)) return oneDecimal(readText(yjText) - readText(quanText))
  const d = (y < 0 ? -tenths(ya) : tenths(ya)) - (q < 0 ? -tenths(qa) : tenths(qa))
  return d < 0 ? tenthsText(-d, true) : tenthsText(d, false)
}

/**
 * One digit after the point, rounding the exact double to the nearest tenth with halves away
 * from zero (10.25 gives "10.3", 1.15, stored as 1.1499…, gives "1.1"): what toFixed(1) does,
 * without its cost on lists of thousands of goods.
 */
export function oneDecimal(x: number): string {
  const neg = x < 0
  const a = neg ? -x : x
  return a < FAST_LIMIT ? tenthsText(tenths(a), neg) : x.toFixed(1)
}

/** A price that can be shown: a finite amount above zero. */
function priceOk(n: number): boolean {
  return n > 0 && n < Infinity
}

/** A price after coupon worth showing: above "0.0". */
function positiveTenths(text: string): boolean {
  return text.charCodeAt(0) !== 45 && text !== '0.0'
}

/**
 * The price pair of a record. A list price that cannot be read (not a number, zero or below)
 * hides both prices (empty texts); a coupon that is not a positive amount, or that would leave
 * nothing to pay, does not apply: the price after coupon is then the list price.
 */
function pricePair(yjRaw: unknown, quanRaw: unknown): { yj: Num; quan: Num; qh: string } | undefined {
  const y = num(yjRaw)
  if (!priceOk(y)) return undefined
  const yText = oneDecimal(y)
  if (!positiveTenths(yText)) return undefined
  const q = quanRaw === undefined || quanRaw === null || quanRaw === '' ? 0 : num(quanRaw)
  if (q > 0 && q < Infinity) {
    const qh = oneDecimal(y - q)
    if (positiveTenths(qh)) return { yj: yjRaw as Num, quan: quanRaw as Num, qh }
  }
  return { yj: yjRaw as Num, quan: 0, qh: yText }
}

/** Reward and sales arrive as numbers or texts; anything else would read "[object Object]". */
function figure(v: unknown): Num {
  if (typeof v === 'string') return v
  return typeof v === 'number' && v === v ? v : ''
}

function taobaoRecord(it: TaobaoItem, dist: string | undefined): GoodsRecord {
  const pair = pricePair(it.zk_final_price, it.coupon_amount)
  const quan: Num = pair ? pair.quan : 0
  const small = it.small_images
  const rec: GoodsRecord = {
    title: it.title,
    image: it.pict_url,
    nick: it.nick as string,
    rebate: figure(it.rebate),
    quan,
    yj_price: pair ? pair.yj : '',
    qh_price: pair ? pair.qh : '',
    swiper: small && Array.isArray(small.string) ? small.string : [it.pict_url],
    sales: figure(it.volume),
    minbz: '天猫',
    sj_ks: it.coupon_start_time,
    sj_js: it.coupon_end_time,
    sknimg: badgeImages.tmall,
    id: it.item_id,
    rate: it.commission_rate,
    link: (it.coupon_share_url || it.click_url) as string,
    newlist: it.url,
  }
  if (dist !== undefined) rec.dist = dist
  return rec
}

function jdRecord(it: JdItem, url: string, dist: string | undefined): GoodsRecord {
  const images = it.imageInfo?.imageList ?? []
  const coupon = it.couponInfo?.couponList?.[0]
  const pair = pricePair(it.priceInfo?.lowestPrice, coupon ? coupon.discount : 0)
  const swiper = new Array<string>(images.length)
  for (let i = 0; i < images.length; i++) swiper[i] = images[i].url
  const rec: GoodsRecord = {
    title: it.skuName,
    image: images.length ? images[0].url : '',
    nick: it.shopInfo?.shopName as string,
    rebate: figure(it.rebate),
    quan: pair ? pair.quan : 0,
    yj_price: pair ? pair.yj : '',
    qh_price: pair ? pair.qh : '',
    swiper,
    sales: figure(it.inOrderCount30Days),
    minbz: '京东',
    sj_ks: coupon ? coupon.getStartTime : 0,
    sj_js: coupon ? coupon.getEndTime : 0,
    sknimg: badgeImages.jd,
    // the shop id, not the item id: detail pages and footprints key JD goods by it
    id: it.shopInfo?.shopId,
    rate: it.commissionInfo?.commissionShare,
    link: coupon?.link ?? '',
    materialUrl: it.materialUrl,
    zhuanlj: url,
  }
  if (dist !== undefined) rec.dist = dist
  return rec
}

function pddRecord(it: PddItem, url: string, dist: string | undefined): GoodsRecord {
  // Pinduoduo counts in fen
  const q = num(it.coupon_discount) / 100
  const y = num(it.min_group_price) / 100
  let quan = ''
  let yj = ''
  let qh = ''
  if (priceOk(y) && positiveTenths(oneDecimal(y))) {
    yj = oneDecimal(y)
    quan = q > 0 && q < Infinity ? oneDecimal(q) : '0.0'
    qh = tenthsDifference(y, quan === '0.0' ? 0 : q, yj, quan)
    // a coupon that would leave nothing to pay does not apply
    if (!positiveTenths(qh)) {
      quan = '0.0'
      qh = yj
    }
  } else {
    quan = '0.0'
  }
  const rec: GoodsRecord = {
    title: it.goods_name,
    image: it.goods_image_url as string,
    nick: it.mall_name as string,
    rebate: figure(it.rebate),
    quan,
    yj_price: yj,
    qh_price: qh,
    swiper: [it.goods_image_url as string],
    sales: figure(it.sales_tip),
    minbz: '拼多多',
    sj_ks: it.coupon_start_time,
    sj_js: it.coupon_end_time,
    sknimg: badgeImages.pdd,
    id: it.goods_id,
    rate: num(it.promotion_rate) / 100,
    link: it.goods_sign as string,
    zhuanlj: url,
  }
  if (dist !== undefined) rec.dist = dist
  return rec
}

type Builder = (it: any, url: string, dist: string | undefined) => GoodsRecord

const builders: Record<string, Builder> = {
  淘宝: (it, _url, dist) => taobaoRecord(it, dist),
  京东: jdRecord,
  拼多多: pddRecord,
}

/** One record from one raw item; undefined for a tag that names no marketplace. */
export function toGoodsRecord(item: RawItem, tag: string, url = '', dist?: string): GoodsRecord | undefined {
  const build = Object.hasOwn(builders, tag) ? builders[tag] : undefined
  return build ? build(item ?? {}, url, dist) : undefined
}

/**
 * Builds one record per raw item and puts them into the host's `goodslist`: appended in mode
 * "下拉", otherwise replacing the list (an empty batch or an unknown tag leaves it empty).
 */
export function goodsProcessing(
  host: GoodsHost,
  items: readonly RawItem[] | null | undefined,
  tag: PlatformTag | string,
  mode?: string,
  dist?: string,
): void {
  const build = Object.hasOwn(builders, tag) ? builders[tag] : undefined
  const list = Array.isArray(items) ? items : []
  const url = host.url ?? ''
  if (mode === APPEND_MODE) {
    if (!build) return
    const target = host.goodslist
    for (let i = 0; i < list.length; i++) target.push(build(list[i] ?? {}, url, dist))
    return
  }
  if (!build) {
    host.goodslist = []
    return
  }
  const batch = new Array<GoodsRecord>(list.length)
  for (let i = 0; i < list.length; i++) batch[i] = build(list[i] ?? {}, url, dist)
  host.goodslist = batch
}

/**
 * Binds `goodsProcessing` to a page's reactive state: the page's list (a ref or shallowRef,
 * created when not given) and its converted link (ref, getter or text).
 */
export function useGoodsProcessing(
  state: { goodslist?: Ref<GoodsRecord[]>; url?: MaybeRefOrGetter<string | undefined> } = {},
) {
  const goodslist = state.goodslist ?? ref<GoodsRecord[]>([])
  function run(items: readonly RawItem[] | null | undefined, tag: PlatformTag | string, mode?: string, dist?: string) {
    const host: GoodsHost = { goodslist: goodslist.value, url: toValue(state.url) ?? '' }
    goodsProcessing(host, items, tag, mode, dist)
    if (host.goodslist !== goodslist.value) goodslist.value = host.goodslist
    // appended in place: a shallowRef sees no change by itself
    else triggerRef(goodslist)
  }
  return { goodslist, goodsProcessing: run }
}
