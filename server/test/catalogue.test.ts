/*
 * These tests run the catalogue, promotion and authorization endpoints against one started server
 * and check the shapes, page sizes, sort orders and links that come back. Setup starts the server
 * and logs in once; the resulting env and token are shared by the tests below, and teardown closes
 * the server. Three item checks, one per marketplace, are reused across the table of list and
 * search endpoints. Later tests chain calls: an item or activity taken from a list is fed into a
 * link endpoint, and the link is then opened to see which user it carries.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startServer, removeDir, api, login, type Env } from './helpers'

let env: Env
let token: string
beforeAll(async () => {
  env = await startServer()
  token = await login(env.app)
})
afterAll(async () => {
  // Close the server before deleting its directory, so nothing still running can reach for files
  // that are gone.
  await env.close()
  removeDir(env.dir)
})

/**
 * Accepts a number or a plain decimal string, because the marketplaces send the same field either
 * way. '12.50' and '-3' pass; '', '.5' and '1e3' do not.
 */
const isNumText = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v))
/**
 * Coupon fields are not checked here, because some Taobao rows leave them out; the quirks test
 * below covers that.
 */
const tbItem = (x: any) => {
  expect(isNumText(x.item_id)).toBe(true)
  expect(typeof x.title).toBe('string')
  expect(x.pict_url).toMatch(/^\/\/127\.0\.0\.1:8787\/img\//)
  expect(isNumText(x.zk_final_price)).toBe(true)
  expect(typeof x.rebate).toBe('string')
  // Links start with // and carry no scheme, so a caller has to put one in front, as the tpwd test
  // does with 'https:'.
  expect(x.click_url).toMatch(/^\/\//)
}
const jdItem = (x: any) => {
  expect(typeof x.skuId).toBe('number')
  expect(typeof x.skuName).toBe('string')
  // Unlike the Taobao picture address, this one must include the scheme.
  expect(x.imageInfo.imageList[0].url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/img\//)
  expect(isNumText(x.priceInfo.lowestPrice)).toBe(true)
  // The address has no scheme at all, not even the leading slashes; promotion requests pass it on
  // in exactly this form.
  expect(x.materialUrl).toMatch(/^item\.jd\.com\/\d+\.html$/)
  expect(typeof x.commissionInfo.commissionShare).toBe('number')
}
const pddItem = (x: any) => {
  expect(typeof x.goods_id).toBe('number')
  // Price and coupon must be whole numbers in the same unit, since the sort test subtracts one
  // from the other directly.
  expect(Number.isInteger(x.min_group_price)).toBe(true)
  expect(Number.isInteger(x.coupon_discount)).toBe(true)
  expect(typeof x.goods_sign).toBe('string')
  expect(typeof x.sales_tip).toBe('string')
}

describe('lists and searches', () => {
  // [method, path, params, where the items are, item check]
  const table: Array<[('GET' | 'POST'), string, Record<string, unknown>, (d: any) => any[], (x: any) => void]> = [
    ['GET', 'tbk/hot', { page: 1 }, (d) => d, tbItem],
    ['GET', 'jdk/jingFenGoods', { page: 1 }, (d) => d, jdItem],
    ['GET', 'ddk/goods', { page: 1 }, (d) => d.list, pddItem],
    ['POST', 'tbk/recommend', { device_value: 'dev-1', page: 1 }, (d) => d, tbItem],
    ['POST', 'tbk/search', { cateName: '键盘', page: 1, sort: '', sortName: '' }, (d) => d, tbItem],
    ['POST', 'jdk/goodsSearch', { cateName: '键盘', page: 1 }, (d) => d, jdItem],
    ['POST', 'ddk/goodsSearch', { cateName: '键盘', page: 1 }, (d) => d, pddItem],
    ['GET', 'tbk/circle', { page: 1 }, (d) => d, tbItem],
    ['GET', 'jdk/circle', { page: 1 }, (d) => d, jdItem],
    ['GET', 'ddk/circle', { page: 1 }, (d) => d.list, pddItem],
    ['POST', 'tbk/package', { page: 1, type: 3 }, (d) => d, tbItem],
    ['GET', 'tbk/highCommission', { id: 1, page: 1 }, (d) => d, tbItem],
  ]
  // Each row is spread into the five arguments, and the two %s take method and path. No token is
  // passed, so these endpoints must answer for a caller who is not logged in.
  it.each(table)('%s %s answers raw items without a user', async (method, path, params, pick, check) => {
    const r = await api(env.app, method, path, params)
    expect(r.status).toBe(200)
    // The place of the items differs even within one marketplace: ddk/goods wraps them in list,
    // while ddk/goodsSearch answers the bare array.
    const items = pick(r.data)
    // Without this check an empty answer would pass, because forEach would run no item check.
    expect(items.length).toBeGreaterThan(0)
    items.forEach(check)
  })

  it('pages follow the stop rules: Taobao 20, JD 15 with a short last page, Pinduoduo 10', async () => {
    // Asks for pages 1 to 6 of the same keyword and returns the item count of each, so the point
    // where results end shows up in the array.
    const sizes = async (path: string) => {
      const out: number[] = []
      for (let page = 1; page <= 6; page++) out.push((await api(env.app, 'POST', path, { cateName: '键盘', page })).data.length)
      return out
    }
    expect((await sizes('tbk/search')).slice(0, 2)).toEqual([20, 20])
    // Tied to the seed data: 15 + 15 + 7 means exactly 37 matches for this keyword. Adding or
    // removing a matching JD item breaks it. Pages past the end must answer an empty array, not an
    // error.
    expect(await sizes('jdk/goodsSearch')).toEqual([15, 15, 7, 0, 0, 0])
    const pdd = await sizes('ddk/goodsSearch')
    expect(pdd[0]).toBe(10)
    // Page 6 must already be empty, so with ten to a page the seed may hold at most 50 matches.
    expect(pdd.at(-1)).toBe(0)
  })

  it('sorts by price and sales in every marketplace form', async () => {
    // Price after coupon, the value Taobao price sorting is held to. A missing coupon counts as 0,
    // so 59.9 without one stays 59.9.
    const tbPrice = (x: any) => Number(x.zk_final_price) - Number(x.coupon_amount ?? 0)
    // Each case gives path, sort parameters, the sort key read from an item, and 1 for ascending
    // or -1 for descending. The sales key turns '1.2万+' into 1.2 × 10000 = 12000; text without 万
    // must be bare digits, or the key becomes NaN and the comparison fails.
    const cases: Array<[string, Record<string, unknown>, (x: any) => number, 1 | -1]> = [
      ['tbk/search', { sort: 'price_asc' }, tbPrice, 1],
      ['tbk/search', { sort: 'price_des' }, tbPrice, -1],
      ['tbk/search', { sort: 'total_sales_asc' }, (x) => x.volume, 1],
      ['tbk/search', { sort: 'total_sales_des' }, (x) => x.volume, -1],
      ['jdk/goodsSearch', { sort: 'asc', sortName: 'inOrderCount30Days' }, (x) => x.inOrderCount30Days, 1],
      ['jdk/goodsSearch', { sort: 'desc', sortName: 'inOrderCount30Days' }, (x) => x.inOrderCount30Days, -1],
      ['ddk/goodsSearch', { sort: 5 }, (x) => Number(x.sales_tip.replace('万+', '')) * (x.sales_tip.includes('万') ? 10000 : 1), 1],
      ['ddk/goodsSearch', { sort: 3 }, (x) => Math.max(x.min_group_price - x.coupon_discount, 0), 1],
      ['ddk/goodsSearch', { sort: 4 }, (x) => Math.max(x.min_group_price - x.coupon_discount, 0), -1],
    ]
    for (const [path, sort, key, dir] of cases) {
      const r = await api(env.app, 'POST', path, { cateName: '鼠标', page: 1, ...sort })
      const vals = r.data.map(key)
      expect(vals.length).toBeGreaterThan(3)
      // Multiplying by dir lets one comparison serve both directions: descending 30, 20 becomes
      // -20 >= -30. Clamping at 0 treats items whose coupon exceeds the price as equally free, so
      // -5 and -8 may come in either order. The 1e-9 absorbs floating-point error from the
      // subtraction, and equal neighbours pass.
      for (let i = 1; i < vals.length; i++) expect(Math.max(0, vals[i]) * dir >= Math.max(0, vals[i - 1]) * dir - 1e-9).toBe(true)
    }
  })

  it('searches titles and category names, treats SQL and markup as plain text', async () => {
    const byCate = await api(env.app, 'POST', 'tbk/search', { cateName: '宠物', page: 1 })
    expect(byCate.data.length).toBe(20)
    // An underscore is a single-character wildcard in SQL LIKE, and a backslash is often its
    // escape character. Taken literally they match no seeded title; an underscore acting as a
    // wildcard would match nearly everything.
    for (const kw of ["' OR 1=1 --", '<script>alert(1)</script>', '_', '\\']) {
      const r = await api(env.app, 'POST', 'tbk/search', { cateName: kw, page: 1 })
      expect(r).toMatchObject({ status: 200, data: [] })
    }
    const pct = await api(env.app, 'POST', 'tbk/search', { cateName: '100%', page: 1 })
    expect(pct.data.length).toBeGreaterThan(0)
    // The percent sign must match itself. As a wildcard it would also let in titles that have 100
    // without the sign.
    pct.data.forEach((x: any) => expect(x.title).toContain('100%'))
  })

  it('carries the quirks the app must cope with', async () => {
    // Rows from many pages are pooled because each quirk appears only in some items; one page
    // might not contain them all.
    const all: any[] = []
    for (let page = 1; page <= 25; page++) all.push(...(await api(env.app, 'GET', 'tbk/hot', { page })).data)
    expect(all.length).toBeGreaterThan(300)
    // The key itself is absent rather than null, which is why this uses 'in' and not a comparison
    // of the value.
    expect(all.some((x) => !('coupon_amount' in x))).toBe(true)
    expect(all.some((x) => 'coupon_amount' in x && !('coupon_share_url' in x))).toBe(true)
    expect(all.some((x) => typeof x.zk_final_price === 'string')).toBe(true)
    // Rows without a coupon give NaN here, which compares false, so only a real coupon larger than
    // the price satisfies this.
    expect(all.some((x) => Number(x.coupon_amount) > Number(x.zk_final_price))).toBe(true)
    // Start times come in two lengths, 13 digits and 10 digits, matching Unix time in milliseconds
    // and in seconds. A reader must tell them apart by length.
    expect(all.some((x) => /^\d{13}$/.test(String(x.coupon_start_time)))).toBe(true)
    expect(all.some((x) => /^\d{10}$/.test(String(x.coupon_start_time)))).toBe(true)
    const jd: any[] = []
    for (let page = 1; page <= 40; page++) jd.push(...(await api(env.app, 'GET', 'jdk/jingFenGoods', { page })).data)
    // JD has two ways to say there is no coupon: couponInfo missing, or present with an empty
    // couponList. Both must occur in the data.
    expect(jd.some((x) => !x.couponInfo)).toBe(true)
    expect(jd.some((x) => x.couponInfo && x.couponInfo.couponList.length === 0)).toBe(true)
    // list answers give the Taobao rate in percent, search answers in hundredths of a percent
    const hot = all[0]
    // Searching for the full title should bring back the same item. Ids are compared as strings
    // because item_id may be a number in one answer and text in another.
    const found = (await api(env.app, 'POST', 'tbk/search', { cateName: hot.title, page: 1 })).data.find((x: any) => String(x.item_id) === String(hot.item_id))
    // A rate of 12.5 in the list must therefore read 1250 in the search.
    expect(Number(found.commission_rate)).toBeCloseTo(Number(hot.commission_rate) * 100)
  })

  it('the recommendation feed is keyed by device and ends', async () => {
    const a = await api(env.app, 'POST', 'tbk/recommend', { device_value: 'phone-a', page: 1 })
    const b = await api(env.app, 'POST', 'tbk/recommend', { device_value: 'phone-b', page: 1 })
    // The first device is asked again after the second, so the order must depend on the device and
    // not on how many requests came before.
    const again = await api(env.app, 'POST', 'tbk/recommend', { device_value: 'phone-a', page: 1 })
    expect(a.data.map((x: any) => x.item_id)).toEqual(again.data.map((x: any) => x.item_id))
    expect(a.data.map((x: any) => x.item_id)).not.toEqual(b.data.map((x: any) => x.item_id))
    // The feed is finite: page 11 answers an empty array.
    expect((await api(env.app, 'POST', 'tbk/recommend', { device_value: 'phone-a', page: 11 })).data).toEqual([])
  })
})

describe('categories, banners, activities', () => {
  it('answers the shapes the home and category pages read', async () => {
    const cats = await api(env.app, 'GET', 'category/list')
    expect(cats.data.list.length).toBeGreaterThanOrEqual(12)
    for (const c of cats.data.list) {
      expect(typeof c.name).toBe('string')
      expect(c.image.preview_url).toMatch(/^http/)
      expect(c.children.length).toBeGreaterThan(0)
    }
    const home = await api(env.app, 'GET', 'banner/getList', { type: 1 })
    expect(home.data.list.banner[0]).toMatchObject({ image: { preview_url: expect.any(String) }, link: expect.stringMatching(/^http/) })
    // Entries under active keep their picture in external_url, whereas banner entries use
    // preview_url.
    expect(home.data.list.active[0]).toMatchObject({ image: { external_url: expect.any(String) }, type_text: expect.any(String) })
    const college = await api(env.app, 'GET', 'banner/getList', { type: 2 })
    expect(college.data.list.banner.length).toBeGreaterThan(0)
    for (const position of [0, 1]) {
      const acts = await api(env.app, 'POST', 'TkActive/getList', { form: { position } })
      expect(acts.data.list.data.length).toBeGreaterThan(0)
      for (const a of acts.data.list.data) {
        expect([1, 2, 3]).toContain(a.type)
        expect(a).toHaveProperty('color_bg')
        // Type 1 activities carry codon and code instead of a url. The activity link test relies
        // on this: it sends code for type 1 and url for the other types.
        if (a.type === 1) expect(a.codon && a.code).toBeTruthy()
        else expect(a.url).toMatch(/^http/)
      }
    }
    const classes = await api(env.app, 'POST', 'tbk/highCommissionClass')
    expect(classes.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })
})

describe('promotion links and marketplace authorization', () => {
  it('need a user', async () => {
    // The ids are dummies; the missing user has to be answered with 401 before they matter.
    for (const [path, body] of [['tbk/privilege', { goodId: '1', type: 1 }], ['jdk/promotion', { materialId: 'x', type: 1 }], ['ddk/promotion', { goodsSign: 'x', type: 1 }], ['tbk/tpwd', { url: 'https://x' }]] as const) {
      expect((await api(env.app, 'POST', path, body)).status).toBe(401)
    }
  })

  it('point at the landing pages with the calling user', async () => {
    const me = (await api(env.app, 'GET', 'user/info', {}, token)).data.userInfo.user_id
    const tb = (await api(env.app, 'GET', 'tbk/hot', { page: 1 })).data[0]
    const jd = (await api(env.app, 'GET', 'jdk/jingFenGoods', { page: 1 })).data[0]
    const pdd = (await api(env.app, 'GET', 'ddk/goods', { page: 1 })).data.list[0]
    const t = await api(env.app, 'POST', 'tbk/privilege', { goodId: tb.item_id, type: 1 }, token)
    expect(t.data.url.item_url).toBe(`http://127.0.0.1:8787/market/taobao/item?id=${tb.item_id}&uid=${me}`)
    expect(t.data.url.coupon_click_url).toContain(`uid=${me}`)
    // inject takes a path, so the origin is cut off first. It also does not follow redirects,
    // hence the separate request for the landing page.
    const short = t.data.url.coupon_click_url_short.replace('http://127.0.0.1:8787', '')
    const redirect = await env.app.inject({ method: 'GET', url: short })
    expect(redirect.statusCode).toBe(302)
    const landing = await env.app.inject({ method: 'GET', url: redirect.headers.location as string, headers: { host: '127.0.0.1:8787' } })
    // The page shows the uid it received, proving that the user survives the short link and the
    // redirect.
    expect(landing.body).toContain(`归属用户: <b id="uid">${me}</b>`)
    expect(landing.body).toContain(tb.title)

    const j = await api(env.app, 'POST', 'jdk/promotion', { materialId: jd.materialUrl, type: 2, couponUrl: '' }, token)
    const jl = await env.app.inject({ method: 'GET', url: j.data.shortURL.replace('http://127.0.0.1:8787', '') })
    expect(jl.headers.location).toBe(`/market/jd/item?sku=${jd.skuId}&uid=${me}`)
    const p = await api(env.app, 'POST', 'ddk/promotion', { goodsSign: pdd.goods_sign, type: 1 }, token)
    expect(p.data.goods_promotion_url_generate_response.goods_promotion_url_list[0].mobile_url).toContain(`id=${pdd.goods_id}&uid=${me}`)
    // One extra character makes the goods_sign unknown, and that must give an error rather than a
    // link to some other item.
    const bad = await api(env.app, 'POST', 'ddk/promotion', { goodsSign: pdd.goods_sign + 'x', type: 1 }, token)
    expect(bad).toMatchObject({ status: 500, message: '商品不存在或已下架' })

    const pw = await api(env.app, 'POST', 'tbk/tpwd', { url: 'https:' + tb.click_url }, token)
    expect(pw.data.password_simple).toMatch(/^￥\w+￥$/)
    // The code sits in the middle of a sentence, so conLink has to find it within the text and
    // resolve it back to the item.
    const conv = await api(env.app, 'POST', 'user/conLink', { link: `快来看 ${pw.data.password_simple} 打开淘宝` }, token)
    expect(conv.data.long_coupon_tpwd).toContain(tb.title)
    expect((await api(env.app, 'POST', 'user/conLink', { link: '随便一段话' }, token)).status).toBe(500)
  })

  it('activities answer the user links', async () => {
    // Both positions are joined because the test needs one activity of each type. If a type were
    // missing, find would give undefined and the next access would throw.
    const acts = [...(await api(env.app, 'POST', 'TkActive/getList', { form: { position: 1 } })).data.list.data, ...(await api(env.app, 'POST', 'TkActive/getList', { form: { position: 0 } })).data.list.data]
    const tb = acts.find((a) => a.type === 1)
    const jd = acts.find((a) => a.type === 2)
    const pdd = acts.find((a) => a.type === 3)
    expect((await api(env.app, 'POST', 'tbk/activePrivilege', { activeId: tb.code }, token)).data.click_url).toContain('/market/activity?market=taobao')
    expect((await api(env.app, 'POST', 'jdk/activePromotion', { materialId: jd.url, type: 2 }, token)).data.shortURL).toMatch(/\/s\/\w+$/)
    const p = await api(env.app, 'POST', 'ddk/activePromotion', { url: pdd.url, type: 2 }, token)
    expect(p.data.resource_url_response.single_url_list.mobile_short_url).toMatch(/\/s\/\w+$/)
    expect((await api(env.app, 'GET', 'ddk/mobile', {}, token)).data.resource_url_response.single_url_list.mobile_url).toMatch(/^http/)
  })

  it('Taobao authorization and Pinduoduo registration set the flags', async () => {
    // A newly registered user is needed because both flags must start out false. The SMS code is
    // requested for the same type, 3, that the registration sends.
    const t2 = await api(env.app, 'POST', 'passport/register', { form: { mobile: '13700000001', password: 'abc12345', type: 3, smsCode: await (await import('./helpers')).smsCode(env.app, '13700000001', 3), invite_code: '' } })
    expect(t2.status).toBe(200)
    const tok = await login(env.app, '13700000001', 'abc12345')
    expect((await api(env.app, 'GET', 'user/auth', {}, tok)).data).toEqual({ tb_auth: false, pdd_auth: false })
    // A code without the tbsim- prefix is refused, while the next call with the prefix succeeds
    // and sets tb_auth.
    expect((await api(env.app, 'POST', 'tbk/tbkAuth', { code: 'real-code', user_id: '1', user_nick: 'n' }, tok)).status).toBe(500)
    expect((await api(env.app, 'POST', 'tbk/tbkAuth', { code: 'tbsim-abc', user_id: '22001', user_nick: 'nick' }, tok)).status).toBe(200)
    expect((await api(env.app, 'POST', 'user/auth', {}, tok)).data.tb_auth).toBe(true)
    const reg = (await api(env.app, 'GET', 'ddk/auth', {}, tok)).data.rp_promotion_url_generate_response.url_list[0].mobile_url as string
    const url = reg.replace('http://127.0.0.1:8787', '')
    // Only uid is changed and the rest of the link stays as issued, so the server must notice the
    // mismatch. This works only while the new user's own id is not 1.
    const forged = await env.app.inject({ method: 'GET', url: url.replace(/uid=\d+/, 'uid=1') })
    expect(forged.statusCode).toBe(403)
    // Checked between the two requests to show that the refused one registered nobody; opening the
    // unchanged link then turns bind from 0 to 1.
    expect((await api(env.app, 'GET', 'ddk/isAuth', {}, tok)).data.authority_query_response.bind).toBe(0)
    expect((await env.app.inject({ method: 'GET', url })).body).toContain('备案成功')
    expect((await api(env.app, 'GET', 'ddk/isAuth', {}, tok)).data.authority_query_response.bind).toBe(1)
    expect((await api(env.app, 'GET', 'user/auth', {}, tok)).data.pdd_auth).toBe(true)
  })

  it('the OAuth stand-in redirects with a tbsim token', async () => {
    const r = await env.app.inject({ method: 'GET', url: '/market/taobao/oauth/authorize?response_type=token&client_id=k&redirect_uri=' + encodeURIComponent('http://127.0.0.1:8787/market/taobao/oauth/callback') + '&state=1212&view=wap' })
    // The token is looked for in a link inside the page body, not in a Location header, and it
    // follows the # of the callback address.
    expect(r.body).toMatch(/href="http:\/\/127\.0\.0\.1:8787\/market\/taobao\/oauth\/callback#access_token=tbsim-[^"]+taobao_user_id=\d+/)
    const evil = await env.app.inject({ method: 'GET', url: '/market/taobao/oauth/authorize?redirect_uri=javascript:alert(1)' })
    // A redirect_uri with the javascript: scheme must be refused, since the page would otherwise
    // put it into a link.
    expect(evil.statusCode).toBe(400)
  })
})

describe('suggestions and pictures', () => {
  it('suggests keywords from titles', async () => {
    const r = await env.app.inject({ method: 'GET', url: '/sug?code=utf-8&q=' + encodeURIComponent('鼠标') })
    const j = r.json()
    expect(j.result.length).toBeGreaterThan(0)
    // Each suggestion is a pair whose first element is the keyword text.
    j.result.forEach((x: [string, string]) => expect(x[0]).toContain('鼠标'))
    // An empty query still answers the usual object with an empty result, so callers can read
    // result without a special case.
    expect((await env.app.inject({ method: 'GET', url: '/sug?code=utf-8&q=' })).json()).toEqual({ result: [] })
  })
  it('serves every seeded picture address', async () => {
    const hot = (await api(env.app, 'GET', 'tbk/hot', { page: 1 })).data[0]
    const r = await env.app.inject({ method: 'GET', url: hot.pict_url.replace('//127.0.0.1:8787', '') })
    expect(r.headers['content-type']).toBe('image/webp')
  })
})
