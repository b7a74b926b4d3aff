// Circle materials and the raw fields the marketplace item page reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, removeDir, startServer, type Env } from './helpers'

/**
 * Assigned once in beforeAll and shared by the tests below, which only read feeds, so their order
 * does not matter.
 */
let env: Env
// The 60-second limit replaces vitest's shorter default for hooks and leaves room for a slow
// server start.
beforeAll(async () => {
  env = await startServer()
}, 60_000)
afterAll(async () => {
  await env.close()
  removeDir(env.dir)
})

/**
 * ddk/circle wraps its rows in `data.list`, the other two answer the array as `data` itself;
 * choosing by path lets the tests treat all three alike.
 */
const page = async (path: string, p: number) => {
  const r = await api(env.app, 'GET', path, { page: p })
  return (path === 'ddk/circle' ? r.data.list : r.data) as any[]
}

describe('circle feeds', () => {
  it.each([
    ['tbk/circle', (it: any) => it.small_images.string],
    ['jdk/circle', (it: any) => it.imageInfo.imageList],
  ])('%s pages through distinct materials with several pictures, for more than 30 pages', async (path, pics) => {
    const first = await page(path, 1)
    const second = await page(path, 2)
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(10)
    // tbk rows are keyed by item_id and jdk rows by skuId. Two pages of 10 giving 20 ids means no
    // material repeats within a page or across them.
    const ids = new Set([...first, ...second].map((it) => JSON.stringify(it.item_id ?? it.skuId)))
    expect(ids.size).toBe(20)
    for (const it of first) expect(pics(it).length).toBeGreaterThanOrEqual(3)
    expect(await page(path, 30)).toHaveLength(10)
    expect(await page(path, 999)).toEqual([])
  })

  it('Pinduoduo materials come as `list` and reach past 30 pages', async () => {
    expect(await page('ddk/circle', 30)).toHaveLength(10)
  })
})

describe('raw fields of the item page', () => {
  it('Taobao: shop kind, rating text and content, including items with empty ones', async () => {
    const items = [...(await page('tbk/circle', 1)), ...(await page('tbk/circle', 2)), ...(await page('tbk/circle', 3))]
    expect(new Set(items.map((it) => it.user_type))).toEqual(new Set([0, 1]))
    // Both shapes must occur: the empty text, and one digit, a dot, one digit, so `4.8` counts
    // while `5` or `4.85` does not.
    expect(items.some((it) => it.shop_dsr === '') && items.some((it) => /^\d\.\d$/.test(it.shop_dsr))).toBe(true)
    expect(items.every((it) => typeof it.content === 'string')).toBe(true)
  })

  it('JD: shop scores or a level, and coupon use times equal to the get times', async () => {
    const items = [...(await page('jdk/circle', 1)), ...(await page('jdk/circle', 2))]
    expect(items.some((it) => it.shopInfo.userEvaluateScore && it.shopInfo.afterServiceScore && it.shopInfo.logisticsLvyueScore)).toBe(true)
    expect(items.some((it) => !it.shopInfo.userEvaluateScore && it.shopInfo.shopLevel)).toBe(true)
    const coupons = items.flatMap((it) => it.couponInfo?.couponList ?? [])
    // Without a coupon the loop below would check nothing and pass.
    expect(coupons.length).toBeGreaterThan(0)
    for (const c of coupons) expect([c.useStartTime, c.useEndTime]).toEqual([c.getStartTime, c.getEndTime])
  })

  it('Pinduoduo: the coupon flag follows the discount; rating texts, rate and description', async () => {
    const items = [...(await page('ddk/circle', 1)), ...(await page('ddk/circle', 2))]
    for (const it of items) {
      // A discount above 0 demands the number 1 and a discount of 0 the number 0; `toBe` would
      // reject true or '1'.
      expect(it.has_coupon).toBe(it.coupon_discount > 0 ? 1 : 0)
      expect(it.goods_desc).toContain(it.goods_name)
    }
    expect(items.some((it) => it.serv_txt && it.desc_txt && it.lgst_txt)).toBe(true)
    expect(items.some((it) => !it.serv_txt && it.goods_rate)).toBe(true)
  })
})
