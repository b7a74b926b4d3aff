// Raw items as the marketplaces pass them through, with the quirks lists meet.
import type { JdItem, PddItem, TaobaoItem } from '@/module/dataProcessing/types'

/**
 * Prices and rates come as strings while the coupon amount and volume are numbers, and links start
 * with // and carry no scheme. `over` is spread last, so its keys win, but only at the top level:
 * passing `small_images` replaces the whole object.
 */
export const taobaoItem = (over: Partial<TaobaoItem> = {}): TaobaoItem => ({
  item_id: 612345678901,
  title: '加厚保温杯 500ml',
  pict_url: '//img.alicdn.test/cup.jpg',
  small_images: { string: ['//img.alicdn.test/cup-1.jpg', '//img.alicdn.test/cup-2.jpg'] },
  nick: '杯具旗舰店',
  rebate: '1.20',
  coupon_amount: 5,
  zk_final_price: '39.90',
  volume: 2300,
  coupon_start_time: '2024-05-01',
  coupon_end_time: '2024-05-31',
  commission_rate: '20.00',
  coupon_share_url: '//uland.taobao.test/coupon/edetail?e=abc',
  click_url: '//s.click.taobao.test/t?e=xyz',
  url: '//detail.tmall.test/item.htm?id=612345678901',
  ...over,
})

/**
 * The two coupons differ in discount, 20 and 5, and in period, so a test can tell which one was
 * picked. Times are in milliseconds, and `materialUrl` has neither a scheme nor leading slashes.
 */
export const jdItem = (over: Partial<JdItem> = {}): JdItem => ({
  skuId: 100012043978,
  skuName: '无线蓝牙耳机',
  imageInfo: {
    imageList: [{ url: 'https://img.jd.test/1.jpg' }, { url: 'https://img.jd.test/2.jpg' }],
    whiteImage: 'https://img.jd.test/w.jpg',
  },
  shopInfo: { shopName: '京东自营', shopId: 1000001 },
  rebate: 3.5,
  couponInfo: {
    couponList: [
      { discount: 20, getStartTime: 1714500000000, getEndTime: 1717100000000, link: 'https://coupon.jd.test/c1' },
      { discount: 5, getStartTime: 1, getEndTime: 2, link: 'https://coupon.jd.test/c2' },
    ],
  },
  priceInfo: { lowestPrice: 129 },
  materialUrl: 'item.jd.test/100012043978.html',
  inOrderCount30Days: 5400,
  commissionInfo: { commissionShare: 10 },
  ...over,
})

/**
 * Coupon times are in seconds here: 1714500000 is the same moment as 1714500000000 in `jdItem`.
 * Prices are whole numbers, and `sales_tip` is text, not a count.
 */
export const pddItem = (over: Partial<PddItem> = {}): PddItem => ({
  goods_id: 2938475,
  goods_name: '纸巾 24 包',
  goods_image_url: 'https://img.pdd.test/g.jpg',
  goods_thumbnail_url: 'https://img.pdd.test/t.jpg',
  mall_name: '纸品专营',
  rebate: 0.8,
  coupon_discount: 300,
  min_group_price: 1990,
  min_normal_price: 2590,
  coupon_min_order_amount: 1000,
  sales_tip: '10万+',
  coupon_start_time: 1714500000,
  coupon_end_time: 1717100000,
  promotion_rate: 250,
  goods_sign: 'Y9X2_sign',
  ...over,
})
