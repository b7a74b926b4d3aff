// Catalogue, lists, search, activities, banners, marketplace authorization and promotion links.
import { Reply, type Ctx, type EndpointTable } from '../api'
import { fail, int, str, oneOf, yuan, randomCode, hash32, rng, clock } from '../lib/util'
import { itemOf, render, shareOf, shortLink, type ItemRow, type Market } from '../lib/items'
import { createHmac } from 'node:crypto'

/**
 * Rows per page for each market. tbk/recommend also slices its shuffled ids by PAGE.tb, so a
 * change there moves both its pages and the SQL ones. The circle lists pass their own size of 10.
 */
export const PAGE = { tb: 20, jd: 15, pdd: 10 } as const

const page = (c: Ctx) => int(c.p.page, 'page', { def: 1, min: 1, max: 10000, label: '页码' })
/**
 * where and order go into the SQL as plain text, so build them from fixed strings only and pass
 * values through args. A condition must begin with AND, and args must follow the order of its
 * question marks, because they are bound between the market and the limit. Page 3 of pdd reads 10
 * rows from offset 20.
 */
function list(c: Ctx, market: Market, where: string, args: unknown[], order: string, size: number, search = false) {
  const pg = page(c)
  const rows = c.db
    .prepare(`SELECT * FROM items WHERE market = ? ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(market, ...args, size, (pg - 1) * size) as ItemRow[]
  return rows.map((r) => render(c, r, search))
}

/**
 * Every word must occur in the column, in any order, and words after the sixth are ignored. The
 * backslash put before %, _ and \ makes them match literally: "50% off" gives the patterns %50\%%
 * and %off%. Blank text gives empty sql and no args, which leaves the list unfiltered.
 */
export function likeTerms(text: string, column: 'search_text' | 'title' = 'search_text'): { sql: string; args: string[] } {
  const terms = text.split(/\s+/).filter(Boolean).slice(0, 6)
  return {
    sql: terms.map(() => ` AND ${column} LIKE ? ESCAPE '\\'`).join(''),
    args: terms.map((t) => `%${t.replace(/[\\%_]/g, (m) => '\\' + m)}%`),
  }
}

/**
 * The markets name their sort orders differently, so each branch checks the request against its
 * own words and maps them to fixed ORDER BY text; request text does not enter the SQL. The closing
 * seq breaks ties, without which items of equal price or sales could repeat or go missing between
 * pages.
 */
function search(c: Ctx, market: Market): unknown[] {
  const kw = str(c.p.cateName, 'cateName', { max: 100, label: '搜索内容' }).trim()
  // Only a missing or null sort becomes the empty string. A plain || would also swallow the number
  // 0, which pdd lists as a value of its own.
  const sort = c.p.sort === undefined || c.p.sort === null ? '' : c.p.sort
  const sortName = str(c.p.sortName, 'sortName', { max: 40, label: '排序字段' })
  let order = 'seq'
  if (market === 'tb') {
    const s = oneOf(sort, '排序', ['', 'price_asc', 'price_des', 'total_sales_asc', 'total_sales_des'] as const, '')
    order = { '': 'seq', price_asc: 'price_fen ASC, seq', price_des: 'price_fen DESC, seq', total_sales_asc: 'sales ASC, seq', total_sales_des: 'sales DESC, seq' }[s]
  } else if (market === 'jd') {
    const s = oneOf(sort, '排序', ['', 'asc', 'desc'] as const, '')
    const n = oneOf(sortName, '排序字段', ['', 'price', 'inOrderCount30Days'] as const, '')
    // Both fields are needed: desc with price gives "price_fen DESC, seq", while a direction or a
    // field alone leaves the order at seq.
    if (s && n) order = `${n === 'price' ? 'price_fen' : 'sales'} ${s === 'asc' ? 'ASC' : 'DESC'}, seq`
  } else {
    const s = oneOf(sort, '排序', ['', 0, 3, 4, 5, 6] as const, '')
    // 0 and the empty string have no entry in this map and fall through to seq.
    order = ({ 3: 'price_fen ASC, seq', 4: 'price_fen DESC, seq', 5: 'sales ASC, seq', 6: 'sales DESC, seq' } as Record<string, string>)[String(s)] ?? 'seq'
  }
  // an item id as the search text finds that item, as the marketplaces' own searches do
  if (/^\d{5,20}$/.test(kw)) return list(c, market, ' AND item_id = ?', [kw], order, PAGE[market], market === 'tb')
  // Reached only when the text is not 5 to 20 digits. A number that matches no item has already
  // returned an empty list and is not tried again as a word.
  const t = likeTerms(kw)
  return list(c, market, t.sql, t.args, order, PAGE[market], market === 'tb')
}

/**
 * Builds two levels from one query: rows with pid 0 are the top, and the others hang under the row
 * their pid names. Both levels keep the sort order of the query, because filter does not reorder.
 * A third level would not appear, since the children of a child are fixed as empty.
 */
function categories(c: Ctx) {
  const rows = c.db.prepare('SELECT id, pid, name FROM categories ORDER BY pid, sort').all() as Array<{ id: number; pid: number; name: string }>
  const img = (r: { id: number; name: string }) => ({ preview_url: `@SCHEME@://@HOST@/img/pic/cat-${r.id}.webp?t=${encodeURIComponent(r.name)}&w=160&h=160` })
  const top = rows.filter((r) => r.pid === 0)
  return top.map((t) => ({
    category_id: t.id, name: t.name, image: img(t),
    children: rows.filter((r) => r.pid === t.id).map((ch) => ({ category_id: ch.id, name: ch.name, image: img(ch), children: [] })),
  }))
}

interface Activity { id: number; type: number; code: string; url: string; banner: number; position: number; [k: string]: unknown }
/**
 * The whole record comes from the JSON in extra, parsed anew on each call. The cast checks
 * nothing, so stored rows must already have the Activity shape.
 */
function activities(c: Ctx): Activity[] {
  return (c.db.prepare("SELECT extra FROM content WHERE kind = 'activity' ORDER BY sort").all() as Array<{ extra: string }>).map((r) => JSON.parse(r.extra))
}

/**
 * Shuffles the tb items with a generator seeded from the device text, so one device gets the same
 * order on every request and its pages neither overlap nor skip. The ids must start in a fixed
 * order for this to hold, hence ORDER BY seq. A change to the catalogue changes the shuffle.
 */
function recommendIds(c: Ctx, device: string): string[] {
  const ids = (c.db.prepare("SELECT item_id FROM items WHERE market = 'tb' ORDER BY seq").all() as Array<{ item_id: string }>).map((r) => r.item_id)
  const r = rng(hash32(device))
  for (let i = ids.length - 1; i > 0; i--) {
    // Picks a place from 0 to i, with i itself included so that an item may stay where it is.
    const j = Math.floor(r.next() * (i + 1))
    ;[ids[i], ids[j]] = [ids[j], ids[i]]
  }
  return ids.slice(0, 200)
}

// ---- promotion links ----
const linkType = (c: Ctx) => oneOf(c.p.type ?? 1, '链接类型', [1, 2] as const)
/**
 * fail throws, so after "?? gone()" or "|| gone()" the item is known to exist.
 */
const gone = () => fail('商品不存在或已下架')

/**
 * Ties the register address to one user: with another uid the signature no longer matches.
 * Whatever checks it must use the same secret, the same prefix and the same cut to 32 hex digits.
 */
export function pddSig(secret: string, uid: number): string {
  return createHmac('sha256', secret).update(`pdd-register:${uid}`).digest('hex').slice(0, 32)
}

/**
 * Reads the activity id from the query part of the key and also requires the market's type, 2 for
 * jd and 3 for pdd, so an id of the other market is refused like an unknown one.
 */
function activityByKey(c: Ctx, market: 'jd' | 'pdd', key: string): Activity {
  const m = /[?&]id=(\d{1,6})/.exec(key)
  const a = m && activities(c).find((x) => x.id === Number(m[1]) && x.type === (market === 'jd' ? 2 : 3))
  return a || fail('活动不存在或已结束')
}

/**
 * Each handler below that calls c.me() is registered with 'user', and those with 'optional' or
 * 'none' do not call it directly. Keep to this when adding a route.
 */
export function register({ ep }: EndpointTable): void {
  ep('GET', 'category/list', 'none', (c) => ({ list: categories(c) }))

  // lists and searches
  ep('GET', 'tbk/hot', 'optional', (c) => list(c, 'tb', '', [], 'sales DESC, seq', PAGE.tb))
  ep('GET', 'jdk/jingFenGoods', 'optional', (c) => list(c, 'jd', '', [], 'sales DESC, seq', PAGE.jd))
  // ddk/goods and ddk/circle wrap their rows in list, while ddk/goodsSearch returns the bare
  // array, so the shapes cannot be swapped.
  ep('GET', 'ddk/goods', 'optional', (c) => ({ list: list(c, 'pdd', '', [], 'sales DESC, seq', PAGE.pdd) }))
  ep('POST', 'tbk/search', 'optional', (c) => search(c, 'tb'))
  ep('POST', 'jdk/goodsSearch', 'optional', (c) => search(c, 'jd'))
  ep('POST', 'ddk/goodsSearch', 'optional', (c) => search(c, 'pdd'))
  ep('POST', 'tbk/recommend', 'optional', (c) => {
    const device = str(c.p.device_value, 'device_value', { required: true, max: 128, label: '设备标识' })
    const pg = page(c)
    // Page 2 takes places 20 to 39. The ids stop at 200, so page 11 and later are empty.
    const ids = recommendIds(c, device).slice((pg - 1) * PAGE.tb, pg * PAGE.tb)
    return ids.map((id) => render(c, itemOf(c, 'tb', id) as ItemRow))
  })
  ep('GET', 'tbk/circle', 'optional', (c) => list(c, 'tb', 'AND circle = 1', [], 'seq DESC', 10))
  ep('GET', 'jdk/circle', 'optional', (c) => list(c, 'jd', 'AND circle = 1', [], 'seq DESC', 10))
  ep('GET', 'ddk/circle', 'optional', (c) => ({ list: list(c, 'pdd', 'AND circle = 1', [], 'seq DESC', 10) }))
  ep('POST', 'tbk/package', 'optional', (c) => {
    const zone = int(c.p.type, 'type', { min: 1, max: 6, label: '专区' })
    return list(c, 'tb', 'AND zone = ?', [zone], 'sales DESC, seq', PAGE.tb)
  })
  // The id handed out is the row's cate, not its own id. tbk/highCommission compares it with
  // hc_class of the items, so both columns must use the same numbers.
  ep('POST', 'tbk/highCommissionClass', 'none', (c) =>
    (c.db.prepare("SELECT cate AS id, title AS name FROM content WHERE kind = 'hc_class' ORDER BY sort").all() as unknown[]),
  )
  ep('GET', 'tbk/highCommission', 'optional', (c) => {
    const id = int(c.p.id, 'id', { min: 1, max: 1000, label: '分类' })
    return list(c, 'tb', 'AND hc_class = ?', [id], 'rate DESC, seq', PAGE.tb)
  })

  // home: activities and banners
  ep('POST', 'TkActive/getList', 'none', (c) => {
    const position = oneOf(c.form.position, '位置', [0, 1] as const)
    return { list: { data: activities(c).filter((a) => a.position === position) } }
  })
  ep('GET', 'banner/getList', 'none', (c) => {
    const type = oneOf(c.p.type ?? 1, '类型', [1, 2] as const)
    const banner = (c.db.prepare("SELECT id, title, image, body FROM content WHERE kind = 'banner' AND cate = ? ORDER BY sort").all(type) as Array<{ id: number; title: string; image: string; body: string }>).map(
      (b) => ({ id: b.id, title: b.title, image: { preview_url: b.image }, link: b.body }),
    )
    // Only type 1 adds activities, chosen by their banner flag whatever their position.
    return { list: type === 1 ? { banner, active: activities(c).filter((a) => a.banner) } : { banner } }
  })

  // authorization flags
  const flags = (c: Ctx) => ({ tb_auth: !!c.me().tb_auth, pdd_auth: !!c.me().pdd_auth })
  ep('GET', 'user/auth', 'user', flags)
  ep('POST', 'user/auth', 'user', flags)
  ep('GET', 'ddk/isAuth', 'user', (c) => ({ authority_query_response: { bind: c.me().pdd_auth ? 1 : 0 } }))
  ep('POST', 'tbk/tbkAuth', 'user', (c) => {
    const code = str(c.p.code, 'code', { required: true, max: 200, label: '授权码' })
    const tbUser = str(c.p.user_id, 'user_id', { required: true, max: 64, label: '淘宝用户' })
    const nick = str(c.p.user_nick, 'user_nick', { required: true, max: 64, label: '淘宝昵称' })
    if (!code.startsWith('tbsim-')) fail('淘宝授权失败，请重新授权')
    // A refused code has thrown before this, so nothing is written for it. A repeated
    // authorization overwrites the earlier Taobao user.
    c.db.prepare('UPDATE users SET tb_auth = 1, tb_user_id = ?, tb_nick = ?, update_ms = ? WHERE id = ?').run(tbUser, nick, clock.now(), c.me().id)
    return new Reply([], '授权成功')
  })
  const pddRegister = (c: Ctx) => {
    const uid = c.me().id
    const url = `${c.origin}/market/pdd/register?uid=${uid}&sig=${pddSig(c.st.secret, uid)}`
    return { rp_promotion_url_generate_response: { url_list: [{ mobile_url: url, url }] } }
  }
  ep('GET', 'ddk/auth', 'user', pddRegister)
  ep('POST', 'ddk/auth', 'user', pddRegister)

  // promotion links of goods
  ep('POST', 'tbk/privilege', 'user', (c) => {
    const id = str(c.p.goodId, 'goodId', { required: true, max: 32, label: '商品ID' })
    linkType(c)
    const it = itemOf(c, 'tb', id) ?? gone()
    const uid = c.me().id
    const item = `/market/taobao/item?id=${encodeURIComponent(it.item_id)}&uid=${uid}`
    // The presence of the key decides, not its value. Without it the coupon address and the item
    // address are the same.
    const hasCoupon = 'coupon_amount' in JSON.parse(it.raw)
    const coupon = hasCoupon ? `${item}&coupon=1` : item
    return { url: { coupon_click_url: c.origin + coupon, coupon_click_url_short: shortLink(c, 'tb', coupon), item_url: c.origin + item } }
  })
  ep('POST', 'jdk/promotion', 'user', (c) => {
    const material = str(c.p.materialId, 'materialId', { required: true, max: 500, label: '商品链接' })
    linkType(c)
    str(c.p.couponUrl, 'couponUrl', { max: 1000, label: '优惠券链接' })
    // Takes the first run of 6 to 15 digits, so a bare id works as well as an address:
    // "/100012345.html" gives 100012345.
    const m = /(\d{6,15})/.exec(material)
    const it = (m && itemOf(c, 'jd', m[1])) || gone()
    return { shortURL: shortLink(c, 'jd', `/market/jd/item?sku=${it.item_id}&uid=${c.me().id}`) }
  })
  ep('POST', 'ddk/promotion', 'user', (c) => {
    const sign = str(c.p.goodsSign, 'goodsSign', { required: true, max: 100, label: '商品标识' })
    linkType(c)
    // The item id is written in base 36 between Y9 and the underscore: "Y92s_" holds 2s, which is
    // 2 × 36 + 28 = 100.
    const m = /^Y9([0-9a-z]{1,12})_/.exec(sign)
    const it = m ? itemOf(c, 'pdd', String(parseInt(m[1], 36))) : undefined
    // The id covers only the front of the sign, so the whole sign is compared with the stored one;
    // a different tail is refused.
    if (!it || JSON.parse(it.raw).goods_sign !== sign) return gone()
    const target = `/market/pdd/item?id=${it.item_id}&uid=${c.me().id}`
    const short = shortLink(c, 'pdd', target)
    const entry = { mobile_url: c.origin + target, mobile_short_url: short, url: c.origin + target, short_url: short }
    return { goods_promotion_url_generate_response: { goods_promotion_url_list: [entry] } }
  })
  ep('POST', 'tbk/tpwd', 'user', (c) => {
    const url = str(c.p.url, 'url', { required: true, max: 1000, label: '链接' })
    if (!/^https?:\/\/\S+$/.test(url)) fail('链接格式不正确')
    const code = randomCode(11)
    // conLink resolves a password by this code and the kind 'tpwd', and finds it in a text by the
    // currency marks around it, so kind and marks must stay in step with it.
    c.db.prepare('INSERT INTO links(code, kind, target, user_id, create_ms) VALUES (?, ?, ?, ?, ?)').run(code, 'tpwd', url, c.me().id, clock.now())
    return { password_simple: `￥${code}￥`, model: `￥${code}￥` }
  })

  // promotion links of activities
  ep('POST', 'tbk/activePrivilege', 'user', (c) => {
    const code = str(c.p.activeId, 'activeId', { required: true, max: 64, label: '活动' })
    // Taobao activities are found by their code, while jd and pdd ones go by the id in the key.
    const a = activities(c).find((x) => x.type === 1 && x.code === code) ?? fail('活动不存在或已结束')
    return { click_url: `${c.origin}/market/activity?market=taobao&id=${a.id}&uid=${c.me().id}` }
  })
  ep('POST', 'jdk/activePromotion', 'user', (c) => {
    const key = str(c.p.materialId, 'materialId', { required: true, max: 500, label: '活动链接' })
    linkType(c)
    const a = activityByKey(c, 'jd', key)
    return { shortURL: shortLink(c, 'act', `/market/activity?market=jd&id=${a.id}&uid=${c.me().id}`) }
  })
  ep('POST', 'ddk/activePromotion', 'user', (c) => {
    const key = str(c.p.url, 'url', { required: true, max: 500, label: '活动链接' })
    linkType(c)
    const a = activityByKey(c, 'pdd', key)
    const target = `/market/activity?market=pdd&id=${a.id}&uid=${c.me().id}`
    const short = shortLink(c, 'act', target)
    return { resource_url_response: { single_url_list: { mobile_url: c.origin + target, mobile_short_url: short, url: c.origin + target, short_url: short } } }
  })
  ep('GET', 'ddk/mobile', 'user', (c) => {
    const target = `/market/pdd/home?uid=${c.me().id}`
    return { resource_url_response: { single_url_list: { mobile_url: c.origin + target, mobile_short_url: shortLink(c, 'pdd', target) } } }
  })

  ep('GET', 'help/share', 'none', (c) => ({ info: { content: JSON.parse((c.db.prepare("SELECT value FROM meta WHERE key = 'share_rule'").get() as { value: string }).value) } }))

  // the user's earning on a goods, for the detail page
  ep('POST', 'user/discountInfo', 'optional', (c) => {
    const price = Number(str(c.p.price, 'price', { required: true, max: 20, label: '价格' }))
    const rate = Number(str(c.p.rate, 'rate', { required: true, max: 20, label: '佣金比例' }))
    str(c.p.coupon, 'coupon', { max: 20, label: '优惠券' })
    if (!Number.isFinite(price) || price < 0 || !Number.isFinite(rate) || rate < 0 || rate > 100) fail('价格或佣金比例不正确')
    // Price in yuan times a rate in percent is already an amount in fen: 50 yuan at 20 percent
    // gives 1000 fen, and a share of 0.5 leaves 500. Text that is not a number became NaN and was
    // refused above.
    const earn = yuan(Math.round(price * rate * shareOf(c.user)))
    return { self_price: earn, share_price: earn }
  })
}
