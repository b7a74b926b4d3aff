/*
 * Checks how raw marketplace items become the flat records that goods lists show, and how such a
 * record travels to the detail page. The conversion cases go through a helper that converts a
 * single item on a fresh host and hands back the record, so they share no list. The mode cases
 * keep one host over several calls, because what an earlier call left behind is their subject.
 * Fixed examples state the rules for price, coupon and link, and the fast-check properties compare
 * the same conversion with plain Number and toFixed arithmetic on random input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { nextTick, ref, shallowRef, watchEffect } from 'vue'
import { goodsProcessing, useGoodsProcessing, oneDecimal, type GoodsHost } from '@/module/dataProcessing/goodsProcessing'
import { markExpiredCoupon, goodsDetailQuery } from '@/module/expiredCoupon'
import { badgeImages } from '@/config/settings'
import { readRecord } from '@/runtime'
import { jdItem, pddItem, taobaoItem } from '../../support/rawItems'

/**
 * Passes no mode, so the batch replaces the host's empty list. The url stands for the host link,
 * which JD and Pinduoduo records carry as zhuanlj. The result is undefined when the tag converts
 * nothing.
 */
const one = (item: any, tag: string, url = '', dist?: string) => {
  const host: GoodsHost = { goodslist: [], url }
  goodsProcessing(host, [item], tag, undefined, dist)
  return host.goodslist[0]
}

describe('goodsProcessing: one record per marketplace', () => {
  it('Taobao: price text kept, coupon subtracted, coupon link preferred', () => {
    // toEqual rejects an extra key that holds a value, so this also shows that the host link
    // 'ignored' does not reach a Taobao record. The original price keeps its text '39.90', while
    // 39.90 - 5 is written with one digit as '34.9'.
    expect(one(taobaoItem(), '淘宝', 'ignored', '搜索')).toEqual({
      title: '加厚保温杯 500ml',
      image: '//img.alicdn.test/cup.jpg',
      nick: '杯具旗舰店',
      rebate: '1.20',
      quan: 5,
      yj_price: '39.90',
      qh_price: '34.9',
      swiper: ['//img.alicdn.test/cup-1.jpg', '//img.alicdn.test/cup-2.jpg'],
      sales: 2300,
      minbz: '天猫',
      sj_ks: '2024-05-01',
      sj_js: '2024-05-31',
      sknimg: badgeImages.tmall,
      id: 612345678901,
      rate: '20.00',
      link: '//uland.taobao.test/coupon/edetail?e=abc',
      newlist: '//detail.tmall.test/item.htm?id=612345678901',
      dist: '搜索',
    })
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['zero', 0],
    ['zero text', '0.00'],
  ])('Taobao without coupon (%s): quan 0, price with one decimal, click link', (_c, coupon_amount) => {
    // The numeric price 12 stays a number in yj_price and becomes the text '12.0' in qh_price.
    // Without small images, swiper falls back to the main picture.
    const r = one(taobaoItem({ coupon_amount, coupon_share_url: undefined, small_images: undefined, zk_final_price: 12 }), '淘宝')
    expect(r).toMatchObject({ quan: 0, yj_price: 12, qh_price: '12.0', link: '//s.click.taobao.test/t?e=xyz' })
    expect(r.swiper).toEqual(['//img.alicdn.test/cup.jpg'])
    // toEqual would overlook a dist key holding undefined; this demands that the key itself is
    // absent.
    expect(r).not.toHaveProperty('dist')
  })

  it('JD: first coupon, every picture, the shop id and the host link', () => {
    // link belongs to the coupon and zhuanlj to the host, so the two must not be mixed up. The
    // after-coupon price is 129 - 20 = 109, written '109.0'.
    expect(one(jdItem(), '京东', 'https://u.jd.test/conv')).toEqual({
      title: '无线蓝牙耳机',
      image: 'https://img.jd.test/1.jpg',
      nick: '京东自营',
      rebate: 3.5,
      quan: 20,
      yj_price: 129,
      qh_price: '109.0',
      swiper: ['https://img.jd.test/1.jpg', 'https://img.jd.test/2.jpg'],
      sales: 5400,
      minbz: '京东',
      sj_ks: 1714500000000,
      sj_js: 1717100000000,
      sknimg: badgeImages.jd,
      id: 1000001,
      rate: 10,
      link: 'https://coupon.jd.test/c1',
      materialUrl: 'item.jd.test/100012043978.html',
      zhuanlj: 'https://u.jd.test/conv',
    })
  })

  it.each([
    ['an empty coupon list', { couponInfo: { couponList: [] } }],
    ['no couponInfo', { couponInfo: undefined }],
  ])('JD with %s: no coupon fields', (_c, over) => {
    // The link is the coupon's own, so it is empty here, and the full 129 is the price to pay.
    expect(one(jdItem(over as any), '京东')).toMatchObject({ quan: 0, sj_ks: 0, sj_js: 0, link: '', qh_price: '129.0' })
  })

  it('Pinduoduo: fen become yuan texts, rate divided by 100', () => {
    // quan is a text here, unlike the number in Taobao and JD records: 19.9 - 3.0 gives '16.9'.
    expect(one(pddItem(), '拼多多', 'https://p.pdd.test/conv')).toEqual({
      title: '纸巾 24 包',
      image: 'https://img.pdd.test/g.jpg',
      nick: '纸品专营',
      rebate: 0.8,
      quan: '3.0',
      yj_price: '19.9',
      qh_price: '16.9',
      swiper: ['https://img.pdd.test/g.jpg'],
      sales: '10万+',
      minbz: '拼多多',
      sj_ks: 1714500000,
      sj_js: 1717100000,
      sknimg: badgeImages.pdd,
      id: 2938475,
      rate: 2.5,
      link: 'Y9X2_sign',
      zhuanlj: 'https://p.pdd.test/conv',
    })
  })

  // The records are built while the table is read, so a conversion that throws breaks the
  // collection of this file and not a single case. In the first row 4 - 5 is below zero, so the
  // price stays at '4.0'.
  it.each([
    // a coupon that would leave nothing to pay does not apply
    ['coupon above the price', one(taobaoItem({ zk_final_price: 4, coupon_amount: 5 }), '淘宝'), '4.0'],
    ['coupon equal to the price', one(jdItem({ priceInfo: { lowestPrice: '5.00' }, couponInfo: { couponList: [{ discount: 5 }] } }), '京东'), '5.0'],
    ['a half rounds away from zero', one(taobaoItem({ zk_final_price: '10.25', coupon_amount: '' }), '淘宝'), '10.3'],
    // a price that cannot be read (or is not above zero) hides both prices
    ['a zero price', one(taobaoItem({ zk_final_price: 0, coupon_amount: 10.25 }), '淘宝'), ''],
    // 1.15 is stored as 1.1499999…: the exact double rounds down
    ['below-half doubles round down', one(jdItem({ priceInfo: { lowestPrice: 1.15 }, couponInfo: undefined }), '京东'), '1.1'],
    ['Pinduoduo without coupon', one(pddItem({ coupon_discount: 0, min_group_price: '990' }), '拼多多'), '9.9'],
  ])('qh_price: %s', (_c, rec, want) => {
    expect(rec.qh_price).toBe(want)
  })

  it('oneDecimal writes exactly one digit', () => {
    // 2.25, 2.75 and -0.25 are exact in binary and therefore true ties, which move away from zero
    // to 2.3, 2.8 and -0.3.
    expect([0, 3, 2.25, 2.75, -0.25, 1e6].map(oneDecimal)).toEqual(['0.0', '3.0', '2.3', '2.8', '-0.3', '1000000.0'])
  })

  // toFixed(1) rounds the exact double with halves away from zero: the rule itself
  const amounts = fc.oneof(
    fc.integer({ min: -10_000_000, max: 10_000_000 }).map((c) => c / 100),
    fc.integer({ min: -10_000_000, max: 10_000_000 }).map((c) => c / 1000),
    fc.double({ noNaN: true, min: -1e16, max: 1e16 }),
  )

  it('oneDecimal agrees with toFixed(1) on every double', () => {
    // Compares texts, so the sign counts too: -0.04 must come out as '-0.0'. The amounts stay far
    // below 1e21, where toFixed changes to exponent notation.
    fc.assert(fc.property(amounts, (x) => oneDecimal(x) === x.toFixed(1)), { numRuns: 20000 })
  })

  it('price texts are read as Number reads them', () => {
    // Mixes printed amounts, digit strings of odd shape such as '-' or '.5', and short arbitrary
    // texts that Number often turns into NaN.
    const text = fc.oneof(
      amounts.map((x) => String(x)),
      fc.stringMatching(/^-?\d{0,9}\.?\d{0,8}$/),
      fc.string({ maxLength: 6 }),
    )
    fc.assert(
      fc.property(text, (t) => {
        // Whether a price shows depends on the rounded value: '0.04' gives '0.0' and hides both
        // prices, '0.06' gives '0.1' and shows with yj_price left as '0.06'. Unreadable text gives
        // 'NaN', which is not above zero either.
        const want = (Number(t) - 0).toFixed(1)
        const shown = Number(want) > 0
        const rec = one(taobaoItem({ zk_final_price: t, coupon_amount: 0 }), '淘宝')
        return rec.qh_price === (shown ? want : '') && rec.yj_price === (shown ? t : '')
      }),
      { numRuns: 5000 },
    )
  })

  it('Pinduoduo after-coupon price is its two texts subtracted', () => {
    const fen = fc.oneof(fc.integer({ min: -1e6, max: 1e7 }), fc.double({ noNaN: true, min: -1e17, max: 1e17 }))
    fc.assert(
      fc.property(fen, fen, (coupon_discount, min_group_price) => {
        const r = one(pddItem({ coupon_discount, min_group_price }), '拼多多')
        // no price worth showing: neither price is
        if (r.yj_price === '') return r.qh_price === '' && !(Number((min_group_price / 100).toFixed(1)) > 0)
        // The subtraction uses the shown texts and not the raw fen. Price 1006 and coupon 304 read
        // '10.1' and '3.0', so the result is '7.1', although 10.06 - 3.04 alone would round to
        // '7.0'. As the result must stay above zero, a coupon as large as the price cannot remain
        // in quan.
        return r.qh_price === (Number(r.yj_price) - Number(r.quan)).toFixed(1) && Number(r.qh_price) > 0
      }),
      { numRuns: 10000 },
    )
  })
})

describe('goodsProcessing: modes', () => {
  it('"下拉" appends batches in call order; any other mode replaces them', () => {
    const host: GoodsHost = { goodslist: [], url: '' }
    goodsProcessing(host, [taobaoItem({ item_id: 1 }), taobaoItem({ item_id: 2 })], '淘宝', '下拉')
    goodsProcessing(host, [taobaoItem({ item_id: 3 })], '淘宝', '下拉')
    expect(host.goodslist.map((r) => r.id)).toEqual([1, 2, 3])
    goodsProcessing(host, [pddItem({ goods_id: 9 })], '拼多多')
    expect(host.goodslist.map((r) => r.id)).toEqual([9])
    // An empty batch still replaces, so the list is cleared and not kept.
    goodsProcessing(host, [], '拼多多', '上拉')
    expect(host.goodslist).toEqual([])
  })

  it('an unknown tag converts nothing: replace empties the list, append leaves it', () => {
    const host: GoodsHost = { goodslist: [], url: '' }
    goodsProcessing(host, [taobaoItem()], '淘宝')
    // '天猫' is the minbz value of a Taobao record, not a tag that selects a conversion.
    goodsProcessing(host, [taobaoItem()], '天猫', '下拉')
    expect(host.goodslist).toHaveLength(1)
    // Plain objects inherit a toString member, so a bare property lookup by tag would find
    // something here; it must count as unknown.
    goodsProcessing(host, [taobaoItem()], 'toString')
    expect(host.goodslist).toEqual([])
  })

  it('the composable updates the page list, shallow or deep', async () => {
    // A shallowRef notifies its watchers when its value is replaced, not when the array inside is
    // changed in place. An append that merely pushed would leave the last seen length short of 2
    // for that list.
    for (const list of [ref<any[]>([]), shallowRef<any[]>([])]) {
      const url = ref('https://u.jd.test/a')
      const { goodsProcessing: run } = useGoodsProcessing({ goodslist: list, url })
      const seen: number[] = []
      // what a template reading the list sees
      watchEffect(() => seen.push(list.value.length), { flush: 'sync' })
      run([jdItem()], '京东')
      run([jdItem()], '京东', '下拉')
      expect(list.value.map((r) => r.zhuanlj)).toEqual(['https://u.jd.test/a', 'https://u.jd.test/a'])
      await nextTick()
      expect(seen.at(-1)).toBe(2)
    }
  })
})

describe('expired-coupon marker', () => {
  // '' == 0 and '0.0' == 0 both hold in JavaScript, so these rows rule out a loose comparison with
  // zero.
  it.each([
    [0, '过期'],
    ['0', '过期'],
    ['0.00', '过期'],
    ['0.0', '0.0'],
    [5, 5],
    ['', ''],
  ])('quan %j is sent as %j', (quan, sent) => {
    const rec = { id: 1, quan }
    const out = markExpiredCoupon(rec)
    expect(out.quan).toBe(sent)
    expect(rec.quan).toBe(quan) // the list's own record is untouched
  })

  it('the detail query carries the marked record and reads back', () => {
    // The title holds %, & and a space, which would cut or corrupt the query if it were not
    // encoded. The missing coupon makes quan 0, so the record reads back with the marker.
    const rec = one(taobaoItem({ coupon_amount: undefined, title: '100% 纯棉 & 透气' }), '淘宝')
    const q = goodsDetailQuery(rec)
    expect(readRecord(q, 'goods')).toEqual({ ...rec, quan: '过期' })
  })
})
