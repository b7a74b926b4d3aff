// Raw marketplace items as the list endpoints pass them through (only the fields the app reads),
// and the one card record every list renders.

export type Num = number | string

export interface TaobaoItem {
  item_id: Num
  title: string
  pict_url: string
  small_images?: { string?: string[] } | null
  nick?: string
  shop_title?: string
  rebate?: Num
  coupon_amount?: Num | null
  zk_final_price: Num
  volume?: Num
  coupon_start_time?: string
  coupon_end_time?: string
  commission_rate?: Num
  coupon_share_url?: string | null
  click_url?: string
  url?: string
  [key: string]: unknown
}

export interface JdCoupon {
  discount: Num
  getStartTime?: Num
  getEndTime?: Num
  link?: string
  [key: string]: unknown
}

export interface JdItem {
  skuId?: Num
  skuName: string
  imageInfo?: { imageList?: Array<{ url: string }>; whiteImage?: string }
  shopInfo?: { shopName?: string; shopId?: Num; shopLevel?: Num; userEvaluateScore?: Num; afterServiceScore?: Num; logisticsLvyueScore?: Num }
  rebate?: Num
  couponInfo?: { couponList?: JdCoupon[] } | null
  priceInfo?: { lowestPrice?: Num }
  materialUrl?: string
  inOrderCount30Days?: Num
  commissionInfo?: { commissionShare?: Num }
  [key: string]: unknown
}

export interface PddItem {
  goods_id: Num
  goods_name: string
  goods_image_url?: string
  goods_thumbnail_url?: string
  mall_name?: string
  rebate?: Num
  coupon_discount?: Num
  min_group_price?: Num
  min_normal_price?: Num
  coupon_min_order_amount?: Num
  sales_tip?: Num
  coupon_start_time?: Num
  coupon_end_time?: Num
  promotion_rate?: Num
  goods_sign?: string
  [key: string]: unknown
}

export type RawItem = TaobaoItem | JdItem | PddItem

/** Platform tags that name a marketplace in pages, requests and hand-offs. */
export type PlatformTag = '淘宝' | '京东' | '拼多多'

export interface GoodsRecord {
  title: string
  image: string
  nick: string
  rebate: unknown
  /** Coupon in yuan (number or text); 0 without coupon; "过期" on the copy sent to the detail page. */
  quan: Num
  yj_price: Num
  /** After-coupon price, text with one decimal. */
  qh_price: string
  swiper: string[]
  sales: unknown
  minbz: '天猫' | '京东' | '拼多多'
  sj_ks: unknown
  sj_js: unknown
  sknimg: string
  id: unknown
  rate: unknown
  link: string
  newlist?: string
  materialUrl?: string
  zhuanlj?: string
  dist?: string
  [key: string]: unknown
}
