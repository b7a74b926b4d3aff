// Small raw items of the three marketplaces, as their search endpoints pass them through.
export const tbItem = (i: number, over: Record<string, unknown> = {}) => ({
  item_id: 6100 + i,
  title: `淘宝宝贝${i}`,
  pict_url: `//img.tb.test/${i}.jpg`,
  small_images: { string: [`//img.tb.test/${i}-a.jpg`, `//img.tb.test/${i}-b.jpg`] },
  nick: '杯具旗舰店',
  rebate: '1.20',
  coupon_amount: 5,
  zk_final_price: '39.90',
  volume: 2300,
  coupon_start_time: '2024-05-01',
  coupon_end_time: '2024-05-31',
  commission_rate: '2000',
  coupon_share_url: '//uland.tb.test/c?e=' + i,
  click_url: '//s.click.tb.test/t?e=' + i,
  url: '//detail.tb.test/item.htm?id=' + i,
  ...over,
})

/**
 * The spread of over comes last and is shallow: passing priceInfo replaces that whole object, not
 * just lowestPrice. Item 1 has skuId 1001, and its coupon times are in milliseconds.
 */
export const jdItem = (i: number, over: Record<string, unknown> = {}) => ({
  skuId: 1000 + i,
  skuName: `京东商品${i}`,
  imageInfo: { imageList: [{ url: `https://img.jd.test/${i}.jpg` }] },
  shopInfo: { shopName: '京东自营', shopId: 5000 + i },
  rebate: 3.5,
  couponInfo: { couponList: [{ discount: 20, getStartTime: 1714500000000, getEndTime: 1717100000000, link: 'https://coupon.jd.test/' + i }] },
  priceInfo: { lowestPrice: 129 },
  materialUrl: `item.jd.test/${i}.html`,
  inOrderCount30Days: 5400,
  commissionInfo: { commissionShare: 10 },
  ...over,
})

/**
 * Flat fields, unlike jdItem, and coupon times in seconds: 1714500000 is the same instant as
 * 1714500000000 there. Item 1 gets goods_id 2901 and goods_sign "sign_1".
 */
export const pddItem = (i: number, over: Record<string, unknown> = {}) => ({
  goods_id: 2900 + i,
  goods_name: `拼多多商品${i}`,
  goods_image_url: `https://img.pdd.test/${i}.jpg`,
  mall_name: '纸品专营',
  rebate: 0.8,
  coupon_discount: 300,
  min_group_price: 1990,
  sales_tip: '10万+',
  coupon_start_time: 1714500000,
  coupon_end_time: 1717100000,
  promotion_rate: 250,
  goods_sign: 'sign_' + i,
  ...over,
})

/**
 * Counts from 1, so many(3, tbItem) yields item_id 6101 to 6103, and 0 yields an empty list. Only
 * the number is passed to make, which leaves over at its default; overrides need a wrapping
 * function.
 */
export const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i + 1))
