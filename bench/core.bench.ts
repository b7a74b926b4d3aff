// Figures for the marketplace core: decimal arithmetic against big.js on the same inputs, and
// goods normalisation of 10 000 raw items per marketplace against a plain field-copying map.
// Prints numbers only; nothing here passes or fails on time.
import Big from 'big.js'
import { jia, jian, cheng, chu } from '../src/module/dataProcessing/jisuan'
import { goodsProcessing, type GoodsHost } from '../src/module/dataProcessing/goodsProcessing'
import type { JdItem, PddItem, TaobaoItem } from '../src/module/dataProcessing/types'

// deterministic inputs, so runs compare
let seed = 20240501
/**
 * Each call advances the one shared seed, so the order of draws decides the data: adding, removing
 * or moving a call changes every input generated after it. The result runs from 0 to 1 with both
 * ends possible.
 */
function rand(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff
  return seed / 0x7fffffff
}
/**
 * Rounding to whole hundredths before dividing keeps two places: a draw of 0.5 gives 5,000,000 and
 * then 50,000. A tiny draw can round to 0.
 */
const price = () => Math.round(rand() * 10_000_000) / 100 // up to 10^5, two places

/**
 * Keeps the fastest run, since interruptions only ever add time. With zero runs the result stays
 * Infinity.
 */
function bestOf(runs: number, fn: () => void): number {
  let best = Infinity
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    fn()
    best = Math.min(best, performance.now() - t)
  }
  return best
}

/**
 * Defined only when Node runs with --expose-gc; otherwise the optional call in alternate does
 * nothing.
 */
const gc = (globalThis as { gc?: () => void }).gc

interface Timing {
  median: number
  min: number
}

/**
 * Two functions timed in alternation, so both meet the same heap and JIT state. The minimum is
 * the figure least disturbed by garbage collection (each run allocates 10 000 records).
 */
function alternate(runs: number, a: () => void, b: () => void): [Timing, Timing] {
  const ta: number[] = []
  const tb: number[] = []
  // Collecting before the clock starts keeps the previous run's garbage from being charged to this
  // one.
  const time = (fn: () => void, into: number[]) => {
    gc?.()
    const t = performance.now()
    fn()
    into.push(performance.now() - t)
  }
  for (let i = 0; i < runs; i++) {
    time(a, ta)
    time(b, tb)
  }
  const stats = (t: number[]): Timing => {
    // The comparator is needed because the default sort compares numbers as strings and would put
    // 10 before 9. After it the minimum is at index 0, and for 61 runs the median is at index 30,
    // with 30 values on either side.
    t.sort((x, y) => x - y)
    return { median: t[t.length >> 1], min: t[0] }
  }
  return [stats(ta), stats(tb)]
}

/**
 * Takes a result from every timed function, so the engine cannot discard the measured work as
 * unused.
 */
let sink = 0

// ---- decimal arithmetic ----
const N = 200_000
const xs = Array.from({ length: N }, price)
/**
 * A price of 0 becomes 1 here because these values are also divisors, and big.js throws on
 * division by zero.
 */
const ys = Array.from({ length: N }, () => price() || 1)

/**
 * Called without arguments, Big returns a separate constructor, so the precision set on it does
 * not leak into the shared one. DP matters to the division row; sums, differences and products are
 * exact in big.js.
 */
const B = Big()
B.DP = 40
const pairs: Array<[string, (a: number, b: number) => number, (a: number, b: number) => number]> = [
  ['jia', jia, (a, b) => new B(a).plus(b).toNumber()],
  ['jian', jian, (a, b) => new B(a).minus(b).toNumber()],
  ['cheng', cheng, (a, b) => new B(a).times(b).toNumber()],
  ['chu', chu, (a, b) => new B(a).div(b).toNumber()],
]

console.log(`decimal arithmetic, ${N} random price pairs (ops/s, best of 5):`)
console.log('  fn      jisuan        big.js        jisuan/big.js')
for (const [name, ours, oracle] of pairs) {
  // Sums into a local and touches the shared sink once per pass, which keeps the loop's own
  // overhead small and equal for both sides.
  const run = (f: (a: number, b: number) => number) => () => {
    let s = 0
    for (let i = 0; i < N; i++) s += f(xs[i], ys[i])
    sink += s
  }
  // One untimed pass of each side, so first-call compilation falls largely outside the figures.
  run(ours)()
  run(oracle)()
  const tOurs = bestOf(5, run(ours))
  const tBig = bestOf(5, run(oracle))
  // N / t is operations per millisecond: 200,000 pairs in 20 ms is 10,000, printed as 10,000,000
  // per second.
  const fmt = (t: number) => Math.round((N / t) * 1000).toLocaleString('en').padStart(12)
  console.log(`  ${name.padEnd(6)}${fmt(tOurs)}  ${fmt(tBig)}  ${(tBig / tOurs).toFixed(2).padStart(10)}×`)
}

// ---- goods normalisation ----
const M = 10_000
/**
 * The remainders mix the record shapes: every third item lacks small_images, every fourth lacks
 * coupon amount and share link, and odd items carry the price as a string. Item 12 lacks all three
 * optional fields and has a numeric price.
 */
const taobao: TaobaoItem[] = Array.from({ length: M }, (_, i) => ({
  item_id: 600000000000 + i,
  title: '商品标题 ' + i,
  pict_url: '//img.alicdn.test/' + i + '.jpg',
  small_images: i % 3 ? { string: ['//img.alicdn.test/' + i + '-1.jpg', '//img.alicdn.test/' + i + '-2.jpg'] } : undefined,
  nick: '店铺' + (i % 50),
  rebate: (rand() * 10).toFixed(2),
  coupon_amount: i % 4 ? Math.floor(rand() * 30) : undefined,
  zk_final_price: i % 2 ? price().toFixed(2) : price(),
  volume: Math.floor(rand() * 10000),
  coupon_start_time: '2024-05-01',
  coupon_end_time: '2024-05-31',
  commission_rate: '20.00',
  coupon_share_url: i % 4 ? '//uland.taobao.test/c?e=' + i : undefined,
  click_url: '//s.click.taobao.test/t?e=' + i,
  url: '//detail.tmall.test/item.htm?id=' + i,
}))
/**
 * Every third item has an empty coupon list, so the no-coupon path is measured too.
 */
const jd: JdItem[] = Array.from({ length: M }, (_, i) => ({
  skuId: 100000000000 + i,
  skuName: '京东商品 ' + i,
  imageInfo: { imageList: [{ url: 'https://img.jd.test/' + i + '-1.jpg' }, { url: 'https://img.jd.test/' + i + '-2.jpg' }] },
  shopInfo: { shopName: '京东店铺' + (i % 50), shopId: 1000 + (i % 50) },
  rebate: rand() * 10,
  couponInfo: { couponList: i % 3 ? [{ discount: 10, getStartTime: 1, getEndTime: 2, link: 'https://coupon.jd.test/' + i }] : [] },
  priceInfo: { lowestPrice: price() },
  materialUrl: 'item.jd.test/' + i + '.html',
  inOrderCount30Days: Math.floor(rand() * 10000),
  commissionInfo: { commissionShare: 10 },
}))
const pdd: PddItem[] = Array.from({ length: M }, (_, i) => ({
  goods_id: 2000000 + i,
  goods_name: '拼多多商品 ' + i,
  goods_image_url: 'https://img.pdd.test/' + i + '.jpg',
  mall_name: '拼多多店铺' + (i % 50),
  rebate: rand() * 5,
  coupon_discount: i % 3 ? Math.floor(rand() * 3000) : 0,
  min_group_price: Math.floor(rand() * 100000),
  sales_tip: '1万+',
  coupon_start_time: 1714500000,
  coupon_end_time: 1717100000,
  promotion_rate: 250,
  goods_sign: 'sign_' + i,
}))

// the baseline: the same source fields copied into a record of the same shape, read where the
// mapping reads them (nested objects, picture lists), but with no conversion or rounding
const copyMaps: Record<string, (items: any[]) => unknown[]> = {
  淘宝: (items) =>
    items.map((it) => ({
      title: it.title, image: it.pict_url, nick: it.nick, rebate: it.rebate, quan: it.coupon_amount, yj_price: it.zk_final_price,
      qh_price: it.zk_final_price, swiper: it.small_images ? it.small_images.string : [it.pict_url], sales: it.volume, minbz: '天猫',
      sj_ks: it.coupon_start_time, sj_js: it.coupon_end_time, sknimg: '', id: it.item_id, rate: it.commission_rate,
      link: it.coupon_share_url || it.click_url, newlist: it.url,
    })),
  京东: (items) =>
    items.map((it) => {
      // Undefined for an empty coupon list, which is why each coupon field below is guarded with c
      // &&.
      const c = it.couponInfo.couponList[0]
      return {
        title: it.skuName, image: it.imageInfo.imageList[0].url, nick: it.shopInfo.shopName, rebate: it.rebate, quan: c && c.discount,
        yj_price: it.priceInfo.lowestPrice, qh_price: it.priceInfo.lowestPrice, swiper: it.imageInfo.imageList.map((x: any) => x.url),
        sales: it.inOrderCount30Days, minbz: '京东', sj_ks: c && c.getStartTime, sj_js: c && c.getEndTime, sknimg: '',
        id: it.shopInfo.shopId, rate: it.commissionInfo.commissionShare, link: c && c.link, materialUrl: it.materialUrl, zhuanlj: '',
      }
    }),
  拼多多: (items) =>
    items.map((it) => ({
      title: it.goods_name, image: it.goods_image_url, nick: it.mall_name, rebate: it.rebate, quan: it.coupon_discount,
      yj_price: it.min_group_price, qh_price: it.min_group_price, swiper: [it.goods_image_url], sales: it.sales_tip, minbz: '拼多多',
      sj_ks: it.coupon_start_time, sj_js: it.coupon_end_time, sknimg: '', id: it.goods_id, rate: it.promotion_rate,
      link: it.goods_sign, zhuanlj: '',
    })),
}

console.log(`\ngoodsProcessing, ${M} raw items (ms over 61 alternating runs: min / median):`)
console.log('  marketplace   goodsProcessing     plain copy map      ratio of minima')
for (const [tag, items] of [
  ['淘宝', taobao],
  ['京东', jd],
  ['拼多多', pdd],
] as const) {
  // A new host per run, so no run starts with a list left by an earlier one. The tag must also be
  // a key of copyMaps, or the baseline call throws.
  const ours = () => {
    const host: GoodsHost = { goodslist: [], url: 'https://u.test/conv' }
    goodsProcessing(host, items, tag)
    sink += host.goodslist.length
  }
  const copy = () => {
    sink += copyMaps[tag](items as any[]).length
  }
  // Ten untimed rounds warm up both functions on this marketplace's record shapes before timing.
  for (let i = 0; i < 10; i++) {
    ours()
    copy()
  }
  const [tOurs, tCopy] = alternate(61, ours, copy)
  const cell = (t: Timing) => `${t.min.toFixed(2)} / ${t.median.toFixed(2)}`.padStart(16)
  // Here a ratio above 1 means goodsProcessing is slower than the copy: 6 ms against 3 ms prints
  // 2.00. The arithmetic table reads the other way, with above 1 meaning jisuan is faster.
  console.log(`  ${tag.padEnd(10)}${cell(tOurs)}   ${cell(tCopy)}   ${(tOurs.min / tCopy.min).toFixed(2).padStart(10)}×`)
}

// Reading sink in a condition that affects output keeps the sums above observable; at most it
// prints an empty line.
if (sink === 42) console.log('')
