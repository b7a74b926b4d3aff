// The user's business (orders, earnings, fans, withdrawals, collections, feedback, invitation)
// and the content texts (notices, help, agreements, articles, courses, version).
import { Reply, type Ctx, type EndpointTable, type UserRow } from '../api'
import type { DB } from '../db'
import { fail, str, int, oneOf, clock, yuan, toFen, fmtTime, dayStart, monthStart, cnParts } from '../lib/util'
import { earnings, profile } from './account'

/**
 * Indexed by the platform number of an order, as is MARKET. Numbers start at 1, so slot 0 is a
 * blank filler.
 */
const PLATFORM = ['', '淘宝', '京东', '拼多多']
const MARKET = ['', 'tb', 'jd', 'pdd']
/**
 * Indexed by an order's status. The sums of earnings leave out status 3, and only status 2 counts
 * as settled in user/profit.
 */
const STATE = ['', '已付款', '已结算', '已失效']
/**
 * Expects the key to exist and to hold JSON: a missing row or broken text throws.
 */
const meta = (c: Ctx, key: string) => JSON.parse((c.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string }).value)
/**
 * Without cate all rows of the kind come back. A cate of 0 is a filter like any other number, so a
 * caller who means "all" must pass undefined.
 */
const contentOf = (c: Ctx, kind: string, cate?: number) =>
  (cate === undefined
    ? c.db.prepare('SELECT * FROM content WHERE kind = ? ORDER BY sort, id').all(kind)
    : c.db.prepare('SELECT * FROM content WHERE kind = ? AND cate = ? ORDER BY sort, id').all(kind, cate)) as Array<{
    id: number; cate: number; title: string; image: string; body: string; extra: string; create_ms: number
  }>
/**
 * Cuts a page out of rows already loaded. With 45 rows of size 20, last_page is 3 and page 3 takes
 * slice(40, 60), which is 5 rows. A page past the end gives empty data, and last_page is 1 even
 * when there are no rows.
 */
const paged = <T>(rows: T[], pg: number, size: number) => ({
  total: rows.length, per_page: size, current_page: pg, last_page: Math.max(1, Math.ceil(rows.length / size)),
  data: rows.slice((pg - 1) * size, pg * size),
})
const pageOf = (c: Ctx) => int(c.p.page, 'page', { def: 1, min: 1, max: 10000, label: '页码' })

interface OrderRow { id: number; kind: number; platform: number; status: number; order_no: string; item_id: string; title: string; pay_fen: number; fee_fen: number; create_ms: number }
function orderOut(c: Ctx, o: OrderRow) {
  // The picture comes from the items table, looked up for each order. If the item is gone, raw is
  // an empty object and the rest of the order is still shown from its own row.
  const item = c.db.prepare('SELECT raw FROM items WHERE market = ? AND item_id = ?').get(MARKET[o.platform], o.item_id) as { raw: string } | undefined
  const raw = item ? JSON.parse(item.raw) : {}
  // Each market keeps its picture under another name. Platform 1 gets just a scheme and a colon in
  // front, so its pict_url is taken to begin with two slashes.
  const img = o.platform === 1 ? `@SCHEME@:${raw.pict_url ?? ''}` : o.platform === 2 ? raw.imageInfo?.imageList?.[0]?.url : raw.goods_thumbnail_url
  // The id field in raw_data is named per market too. Platform 1 keeps its id as text, the other
  // two turn it into a number.
  const idKey = ['', 'item_id', 'skuId', 'goods_id'][o.platform]
  return {
    id: o.id,
    platform: o.platform,
    platform_text: PLATFORM[o.platform],
    type: o.kind,
    type_text: o.kind === 1 ? '粉丝订单' : '自购订单',
    create_time: fmtTime(o.create_ms),
    state: o.status,
    state_text: STATE[o.status],
    good_info: { img_url: img ?? '', title: o.title },
    order_no: o.order_no,
    pay_price: yuan(o.pay_fen),
    share_fee: yuan(o.fee_fen),
    raw_data: { [idKey]: o.platform === 1 ? o.item_id : Number(o.item_id), title: o.title, order_no: o.order_no },
  }
}

interface Fan extends UserRow { depth: number }
/**
 * Two levels and no more: depth 1 are the users invited by u, depth 2 those invited by them. All
 * direct fans come before the second level, each level newest first; fanSearch takes its first hit
 * in this order.
 */
function team(c: Ctx, u: UserRow): Fan[] {
  const direct = c.db.prepare('SELECT *, 1 AS depth FROM users WHERE pid = ? ORDER BY create_ms DESC').all(u.id) as Fan[]
  const second = c.db
    .prepare('SELECT *, 2 AS depth FROM users WHERE pid IN (SELECT id FROM users WHERE pid = ?) ORDER BY create_ms DESC')
    .all(u.id) as Fan[]
  return [...direct, ...second]
}
/**
 * Picks single fields from profile instead of spreading it, so the full phone, the real name and
 * the Alipay account do not reach the inviter. The phone keeps its first three and last four
 * digits: 12345678901 becomes 123****8901.
 */
function fanOut(c: Ctx, f: UserRow) {
  const now = clock.now()
  const p = profile(c, f)
  // SQLite's comparisons give 1 or 0, so the sums count the fan's own invitations of today and of
  // this month. Without any, SUM is null and the output falls back to 0.
  const news = c.db.prepare('SELECT SUM(create_ms >= ?) t, SUM(create_ms >= ?) m FROM users WHERE pid = ?').get(dayStart(now), monthStart(now), f.id) as { t: number | null; m: number | null }
  // A rolling span of seven times 24 hours, not seven calendar days.
  const week = c.db.prepare('SELECT COALESCE(SUM(fee_fen), 0) s FROM orders WHERE user_id = ? AND status != 3 AND create_ms >= ?').get(f.id, now - 7 * 86400000) as { s: number }
  // Any order bought counts, whatever its status.
  const ordered = c.db.prepare('SELECT 1 FROM orders WHERE buyer_id = ? LIMIT 1').get(f.id)
  return {
    user_id: f.id,
    avatar_url: p.avatar_url,
    nick_name: p.nick_name,
    mobile: f.mobile.slice(0, 3) + '****' + f.mobile.slice(7),
    is_auth: f.tb_auth ? 1 : 0,
    is_frist_order: ordered ? 1 : 0,
    create_time: fmtTime(f.create_ms),
    // seconds for most fans, milliseconds for some, as the clients receive both
    last_login_time: f.id % 3 === 0 ? f.last_login_ms : Math.floor(f.last_login_ms / 1000),
    update_time: Math.floor(f.update_ms / 1000),
    new_today: news.t ?? 0,
    new_month: news.m ?? 0,
    profit_7day: yuan(week.s),
    invite_code: p.invite_code,
    pid_invite_code: p.pid_invite_code,
    reward_today: p.reward_today,
    reward_month: p.reward_month,
    push_count: p.push_count,
    new_order_time: p.new_order_time,
    new_push_time: p.new_push_time,
    level: f.level,
  }
}

/** The Idempotency-Key header of a withdrawal: empty when absent, refused when malformed. */
function idempotencyKey(v: unknown): string {
  // The empty string tells withdraw/apply that there is no key, which switches it to the check by
  // amount.
  if (v === undefined || v === '') return ''
  // A header given as a list becomes empty and fails the pattern below. So does one of blanks
  // only: it is refused, not taken as absent.
  const key = Array.isArray(v) ? '' : String(v).trim()
  if (!/^[A-Za-z0-9_-]{8,128}$/.test(key)) fail('请求标识不正确')
  return key
}

/** Settled earnings ever credited to the balance (what the balance log's credits add up to). */
export function settledTotal(db: DB, uid: number): number {
  // Withdrawals are logged as negative amounts and left out, so a payout does not lower this
  // total: credits of 500 and 300 with a withdrawal of 200 still give 800.
  return (db.prepare('SELECT COALESCE(SUM(money_fen), 0) s FROM balance_log WHERE user_id = ? AND money_fen > 0').get(uid) as { s: number }).s
}

/** Credits settled earnings: the balance and its log line in one transaction. */
export function creditSettlement(db: DB, uid: number, fen: number, at: number, remark = '上月确认收货订单收入'): void {
  db.transaction(() => {
    // withdraw/apply keeps the same pairing with a negative amount. Changing balance_fen without a
    // log line would set the balance and its history apart.
    db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, uid)
    db.prepare('INSERT INTO balance_log(user_id, money_fen, describe, remark, create_ms) VALUES (?, ?, ?, ?, ?)').run(uid, fen, '订单结算', remark, at)
  })()
}

export function register({ ep }: EndpointTable): void {
  // ---- orders ----
  ep('GET', 'order/list', 'user', (c) => {
    const platform = oneOf(c.p.platform ?? '', '订单分类', ['', 1, 2, 3] as const, '')
    const type = oneOf(c.p.type ?? '', '订单类型', ['', 0, 1, 2] as const, '')
    const status = oneOf(c.p.status ?? '', '订单状态', ['', 1, 2, 3] as const, '')
    // The owner's condition comes first and is always there. Each filter adds one condition and
    // one argument together, so the placeholders stay in step.
    const where = ['user_id = ?']
    const args: unknown[] = [c.me().id]
    if (platform !== '') {
      where.push('platform = ?')
      args.push(platform)
    }
    // Type 0 means all kinds, the same as leaving it empty.
    if (type !== '' && type !== 0) {
      where.push('kind = ?')
      args.push(type)
    }
    if (status !== '') {
      where.push('status = ?')
      args.push(status)
    }
    const rows = c.db.prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY create_ms DESC, id DESC`).all(...args) as OrderRow[]
    // Every matching order goes through orderOut, with its item lookup, before the page is cut, so
    // the cost follows the whole list and not the 20 rows shown.
    return { list: paged(rows.map((o) => orderOut(c, o)), pageOf(c), 20) }
  })
  // Lets a user claim an order that belongs to nobody yet, marked by user_id 0.
  ep('GET', 'orderTk/retrieve', 'user', (c) => {
    const no = str(c.p.order_id, 'order_id', { required: true, max: 40, label: '订单号' }).trim()
    if (!/^\d{6,40}$/.test(no)) fail('订单号格式不正确')
    const o = c.db.prepare('SELECT id, user_id FROM orders WHERE order_no = ?').get(no) as { id: number; user_id: number } | undefined
    if (o && o.user_id === c.me().id) fail('该订单已在您的订单中')
    // an unknown order and another user's read alike, so no one learns whose an order number is
    if (!o || o.user_id !== 0) fail('订单不存在或不可找回')
    const row = o as { id: number; user_id: number }
    // The caller becomes both earner and buyer, and kind 2 makes it an own purchase. create_ms
    // stays, so the fee counts in the period in which the order was made, which may be last month.
    c.db.prepare('UPDATE orders SET user_id = ?, buyer_id = ?, kind = 2 WHERE id = ?').run(c.me().id, c.me().id, row.id)
    return new Reply([], '订单找回成功')
  })

  // ---- earnings and balance ----
  ep('GET', 'user/assets', 'user', (c) => {
    const u = c.me()
    const e = earnings(c.db, u.id)
    // balance is what is left now, balance_total what was ever credited. The other three go by the
    // creation time of orders, settled or not, so they need not match the log.
    return { assets: { balance: yuan(u.balance_fen), balance_total: yuan(settledTotal(c.db, u.id)), day: yuan(e.today), month: yuan(e.month), last_mont: yuan(e.last) } }
  })
  ep('GET', 'user/profit', 'user', (c) => {
    const time = oneOf(c.p.time, '时间', [1, 2, 3, 4] as const)
    const now = clock.now()
    // Each pair includes its start and excludes its end. Yesterday ends exactly where today
    // begins, so no order falls into both.
    const [from, to] = {
      1: [dayStart(now), now + 1],
      2: [dayStart(now) - 86400000, dayStart(now)],
      3: [monthStart(now), now + 1],
      4: [monthStart(now, 1), monthStart(now)],
    }[time]
    const rows = c.db.prepare('SELECT platform, kind, status, fee_fen FROM orders WHERE user_id = ? AND create_ms >= ? AND create_ms < ?').all(c.me().id, from, to) as Array<{
      platform: number; kind: number; status: number; fee_fen: number
    }>
    // pay_count takes in every order, income_count leaves out status 3 and set_count takes just
    // status 2. Fees of 100, 200 and 300 fen with status 1, 2 and 3 give a count of 3, an income
    // of 300 fen and a settled sum of 200 fen.
    const count = (rs: typeof rows) => ({
      pay_count: rs.length,
      income_count: yuan(rs.filter((r) => r.status !== 3).reduce((s, r) => s + r.fee_fen, 0)),
      set_count: yuan(rs.filter((r) => r.status === 2).reduce((s, r) => s + r.fee_fen, 0)),
    })
    // All three platforms appear in the list, with zero sums where there are no orders.
    const list = [1, 2, 3].map((p) => {
      const rs = rows.filter((r) => r.platform === p)
      return {
        name: PLATFORM[p], ...count(rs),
        detail: [
          { title: '自购订单', ...count(rs.filter((r) => r.kind === 2)) },
          { title: '粉丝订单', ...count(rs.filter((r) => r.kind === 1)) },
        ],
      }
    })
    return { ...count(rows), list }
  })
  ep('POST', 'balance.log/list', 'user', (c) => {
    const rows = c.db.prepare('SELECT * FROM balance_log WHERE user_id = ? ORDER BY create_ms DESC, id DESC').all(c.me().id) as Array<{
      id: number; money_fen: number; describe: string; remark: string; create_ms: number
    }>
    // The plus sign is added here for credits and zero; a negative amount is passed on as yuan
    // writes it.
    const out = rows.map((r) => ({ log_id: r.id, money: (r.money_fen >= 0 ? '+' : '') + yuan(r.money_fen), describe: r.describe, remark: r.remark, create_time: fmtTime(r.create_ms) }))
    return { list: paged(out, pageOf(c), 50) }
  })
  ep('POST', 'balance.withdraw/apply', 'user', (c) => {
    const u = c.me()
    const key = idempotencyKey(c.req.headers['idempotency-key'])
    const db = c.db
    // a resent intent gets the first answer and pays nothing more
    const first = key && (db.prepare('SELECT answer FROM withdrawal_keys WHERE user_id = ? AND idem_key = ?').get(u.id, key) as { answer: string } | undefined)
    // Stands before the checks of amount, day and balance, so a repeat gets its first answer even
    // if that withdrawal emptied the balance or the withdrawal days are over.
    if (first) return new Reply([], first.answer)
    const amount = toFen(c.p.count, '提现金额')
    if (amount < 100) fail('提现金额最低1元')
    const day = cnParts(clock.now()).d
    if (day < 25) fail('每月25-31号才可提现，请在提现时间内申请')
    if (!u.zfb_account) fail('请先绑定支付宝账号')
    // Answers the usual case early; the condition in the UPDATE below is the one that keeps the
    // balance from going negative.
    if (amount > u.balance_fen) fail('提现金额不能大于可提现余额')
    const answer = '提现申请已提交'
    // Balance, withdrawal, log line and key are stored together or not at all. A fail inside
    // throws, and better-sqlite3 then rolls back what was written before it.
    db.transaction(() => {
      // without a key, a repeated tap or a resent request is caught by its amount within a second
      const twin = !key && db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND amount_fen = ? AND create_ms > ?').get(u.id, amount, clock.now() - 1000)
      if (twin) fail('提现申请已提交，请勿重复提交')
      // The balance is tested and lowered in one statement. No changed row means it no longer
      // covers the amount.
      const res = db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(amount, u.id, amount)
      if (res.changes !== 1) fail('提现金额不能大于可提现余额')
      // Keeps the Alipay account as it is now, so a later binding does not alter where this
      // withdrawal goes.
      const id = db.prepare('INSERT INTO withdrawals(user_id, amount_fen, zfb_account, create_ms) VALUES (?, ?, ?, ?)').run(u.id, amount, u.zfb_account, clock.now()).lastInsertRowid
      db.prepare('INSERT INTO balance_log(user_id, money_fen, describe, remark, create_ms) VALUES (?, ?, ?, ?, ?)').run(u.id, -amount, '提现', `提现到支付宝 ${u.zfb_account}`, clock.now())
      // The primary key of user and key backs up the lookup above: a second insert for the same
      // intent would throw and undo the whole withdrawal.
      if (key) db.prepare('INSERT INTO withdrawal_keys(user_id, idem_key, withdrawal_id, answer, create_ms) VALUES (?, ?, ?, ?, ?)').run(u.id, key, id, answer, clock.now())
    })()
    return new Reply([], answer)
  })

  // ---- fans ----
  ep('GET', 'user/team', 'user', (c) => {
    const u = c.me()
    const all = team(c, u)
    const now = clock.now()
    const today = dayStart(now)
    // The keys are the values that type accepts. The groups overlap: a fan who joined today is in
    // 1 and also in 3 or 4.
    const groups = {
      1: all.filter((f) => f.create_ms >= today),
      2: all.filter((f) => f.create_ms >= today - 86400000 && f.create_ms < today),
      3: all.filter((f) => f.tb_auth),
      4: all.filter((f) => !f.tb_auth),
    }
    if (c.p.type !== undefined && c.p.type !== '') {
      const type = oneOf(c.p.type, '粉丝类型', [1, 2, 3, 4] as const)
      return { list: groups[type].map((f) => fanOut(c, f)) }
    }
    // Without a type the answer holds the counts and three lists. ope takes level 2 fans of both
    // depths, so they appear a second time next to push_vip or recommend_vip.
    return {
      fans_count: all.length,
      new_today: groups[1].length,
      new_yesterday: groups[2].length,
      auth_count: groups[3].length,
      not_auth_count: groups[4].length,
      push_vip: all.filter((f) => f.depth === 1).map((f) => fanOut(c, f)),
      recommend_vip: all.filter((f) => f.depth === 2).map((f) => fanOut(c, f)),
      ope: all.filter((f) => f.level === 2).map((f) => fanOut(c, f)),
    }
  })
  ep('GET', 'user/invitationDetails', 'user', (c) => {
    const id = int(c.p.userId, 'userId', { min: 1, label: '粉丝' })
    // The caller may look at fans of both levels. The answer lists the people that fan invited, so
    // for a second-level fan it reaches one level further than team does.
    if (!team(c, c.me()).some((f) => f.id === id)) fail('该用户不是您的粉丝')
    // _auth carries the flag along for splitting the list, and strip removes it again before the
    // answer.
    const fans = (c.db.prepare('SELECT * FROM users WHERE pid = ? ORDER BY create_ms DESC').all(id) as UserRow[]).map((f) => ({ ...fanOut(c, f), _auth: f.tb_auth }))
    const strip = (xs: typeof fans) => xs.map(({ _auth, ...f }) => (void _auth, f))
    return { list: strip(fans), auth: strip(fans.filter((f) => f._auth)), noAuth: strip(fans.filter((f) => !f._auth)) }
  })
  ep('GET', 'user/fanSearch', 'user', (c) => {
    const key = str(c.p.key, 'key', { required: true, max: 20, label: '手机号/邀请码' }).trim()
    // Matches a whole phone number or a whole invitation code, the latter in any case. Parts of
    // either find nothing.
    const hit = team(c, c.me()).find((f) => f.mobile === key || f.invite_code.toLowerCase() === key.toLowerCase())
    if (!hit) fail('暂无此人')
    return fanOut(c, hit as UserRow)
  })
  ep('GET', 'user/growUp', 'user', (c) => {
    const all = team(c, c.me())
    // Both fan counts take in authorised fans only, while the order count below covers all the
    // user's fan orders except those of status 3.
    const valid = all.filter((f) => f.tb_auth)
    const orders = c.db.prepare('SELECT COUNT(*) n FROM orders WHERE user_id = ? AND kind = 1 AND status != 3').get(c.me().id) as { n: number }
    const lvl = c.me().level
    // The targets depend on the user's level: 25 direct fans, 100 in the team and 300 orders at
    // level 0, then 50, 300 and 1000 from level 1 on.
    return {
      push_vip_count: valid.filter((f) => f.depth === 1).length, need_push_vip_count: lvl >= 1 ? 50 : 25,
      team_count: valid.length, need_team_count: lvl >= 1 ? 300 : 100,
      team_order_count: orders.n, need_team_order_count: lvl >= 1 ? 1000 : 300,
    }
  })

  // ---- invitation ----
  ep('GET', 'invite/list', 'user', (c) => {
    const u = c.me()
    const posters = contentOf(c, 'poster').map((p) => ({ id: p.id, title: p.title, image: { preview_url: p.image } }))
    return { invite_code: u.invite_code, url: `${c.origin}/invite?code=${encodeURIComponent(u.invite_code)}`, list: { data: posters } }
  })
  ep('GET', 'invite/info', 'none', (c) => ({ reward_rule: meta(c, 'reward_rule') }))

  // ---- collections ----
  const TYPES = [1, 2, 3] as const
  ep('GET', 'collection/getList', 'user', (c) => {
    const rows = c.db.prepare('SELECT id, type, good_id, good, create_ms FROM collections WHERE user_id = ? ORDER BY create_ms DESC, id DESC').all(c.me().id) as Array<{
      id: number; type: number; good_id: string; good: string; create_ms: number
    }>
    // The ampersand must be replaced first: the other way round, a quote would become &quot; and
    // then &amp;quot;.
    const out = rows.map((r) => ({ id: r.id, type: r.type, good_id: r.good_id, good: r.good.replace(/&/g, '&amp;').replace(/"/g, '&quot;'), create_time: fmtTime(r.create_ms) }))
    return { list: paged(out, pageOf(c), 100) }
  })
  ep('POST', 'collection/isCol', 'user', (c) => {
    const type = oneOf(c.p.type, '类型', TYPES)
    const id = str(c.p.good_id, 'good_id', { required: true, max: 64, label: '商品ID' })
    const row = c.db.prepare('SELECT id FROM collections WHERE user_id = ? AND type = ? AND good_id = ?').get(c.me().id, type, id) as { id: number } | undefined
    // Gives the collection's own id, which collection/delete takes, or an empty string if the item
    // is not collected.
    return { is_exp: row?.id ?? '' }
  })
  ep('POST', 'collection/add', 'user', (c) => {
    const type = oneOf(c.p.type, '类型', TYPES)
    const id = str(c.p.good_id, 'good_id', { required: true, max: 64, label: '商品ID' })
    const good = str(c.p.good, 'good', { required: true, max: 20000, label: '商品信息' })
    // Parsed just to make sure that the text is a JSON object; what gets stored is the text as
    // sent. The first test below is needed for null, whose typeof is object as well.
    let parsed: unknown
    try {
      parsed = JSON.parse(good)
    } catch {
      fail('商品信息格式不正确')
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) fail('商品信息格式不正确')
    const n = c.db.prepare('SELECT COUNT(*) n FROM collections WHERE user_id = ?').get(c.me().id) as { n: number }
    if (n.n >= 500) fail('收藏数量已达上限')
    // Collecting an item again replaces its stored text but keeps id and create_ms, so it stays at
    // its place in the list.
    c.db.prepare('INSERT INTO collections(user_id, type, good_id, good, create_ms) VALUES (?, ?, ?, ?, ?) ON CONFLICT(user_id, type, good_id) DO UPDATE SET good = excluded.good').run(
      c.me().id, type, id, good, clock.now(),
    )
    return new Reply([], '收藏成功')
  })
  ep('GET', 'collection/delete', 'user', (c) => {
    const text = str(c.p.id, 'id', { required: true, max: 2000, label: '收藏' })
    const ids = text.split(',').map((s) => s.trim())
    // One malformed piece refuses the whole request: "1,,2" has an empty piece and deletes
    // nothing.
    if (!ids.length || ids.length > 500 || ids.some((s) => !/^\d{1,12}$/.test(s))) fail('收藏参数不正确')
    const del = c.db.prepare('DELETE FROM collections WHERE id = ? AND user_id = ?')
    let n = 0
    c.db.transaction(() => ids.forEach((id) => (n += del.run(Number(id), c.me().id).changes)))()
    // Ids of other users or of nothing match no row and are passed over. With ids 5 and 6 where
    // only 5 is the caller's, n is 1 and the answer is a success; it fails just when nothing was
    // deleted.
    if (!n) fail('收藏不存在')
    return new Reply([], '已取消收藏')
  })

  // ---- feedback ----
  ep('GET', 'Feedback/list', 'user', (c) => {
    const rows = c.db.prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY create_ms DESC, id DESC').all(c.me().id) as Array<{
      id: number; content: string; image_ids: string; reply: string; create_ms: number; update_ms: number
    }>
    // update_time stays empty until there is a reply, since feedback/add sets update_ms on
    // creation too.
    return {
      data: rows.map((r) => ({ id: r.id, content: r.content, image_id: r.image_ids, reply: r.reply, create_time: fmtTime(r.create_ms), update_time: r.reply ? fmtTime(r.update_ms) : '' })),
    }
  })
  ep('POST', 'feedback/add', 'user', (c) => {
    const content = str(c.p.content, 'content', { required: true, max: 100, label: '反馈内容' }).trim()
    if (!content) fail('请填写反馈内容')
    const idsText = str(c.p.image_id, 'image_id', { max: 200, label: '图片' })
    // Splitting an empty text would give one empty id, which the pattern below refuses, so no
    // pictures must become an empty list here.
    const ids = idsText ? idsText.split(',') : []
    if (ids.length > 3 || ids.some((s) => !/^\d{1,12}$/.test(s))) fail('图片参数不正确')
    // Each picture must be an upload of the caller.
    for (const id of ids) if (!c.db.prepare('SELECT 1 FROM uploads WHERE id = ? AND user_id = ?').get(Number(id), c.me().id)) fail('图片不存在，请重新上传')
    const now = clock.now()
    // The empty reply marks the entry as unanswered, which is what Feedback/list goes by.
    c.db.prepare('INSERT INTO feedback(user_id, content, image_ids, reply, create_ms, update_ms) VALUES (?, ?, ?, ?, ?, ?)').run(c.me().id, content, ids.join(','), '', now, now)
    return new Reply([], '提交成功，感谢您的反馈')
  })

  // ---- content ----
  ep('GET', 'notice/list', 'none', (c) => ({
    list: paged(
      contentOf(c, 'notice').sort((a, b) => b.create_ms - a.create_ms).map((n) => ({ title: n.title, image_url: n.image, create_time: fmtTime(n.create_ms), content: n.body })),
      pageOf(c), 50,
    ),
  }))
  // The entries of a group have the group's id as their cate, so each group takes one more query.
  ep('GET', 'help/list', 'none', (c) => ({
    list: contentOf(c, 'help_group').map((g) => ({ name: g.title, help: contentOf(c, 'help', g.id).map((h) => ({ title: h.title, content: h.body })) })),
  }))
  ep('GET', 'agreement/getList', 'none', (c) => ({ list: contentOf(c, 'agreement_history').map((a) => ({ type_views: a.title, content: a.body })) }))
  ep('GET', 'agreement/info', 'none', (c) => meta(c, 'agreement'))
  ep('GET', 'article/other', 'none', (c) => meta(c, 'other'))
  ep('ANY', 'article.category/list', 'none', (c) => ({
    list: contentOf(c, 'article_cate').map((a) => ({ category_id: a.id, name: a.title, image: { preview_url: a.image } })),
  }))
  ep('ANY', 'article/list', 'none', (c) => {
    const cat = c.p.categoryId === undefined || c.p.categoryId === '' ? undefined : int(c.p.categoryId, 'categoryId', { min: 0, label: '分类' })
    // Category 0 turns into undefined here and so means all articles. The sort is stable, so
    // articles with the same create_ms keep the order of contentOf.
    const rows = contentOf(c, 'article', cat || undefined).sort((a, b) => b.create_ms - a.create_ms)
    const out = rows.map((a) => ({ article_id: a.id, category_id: a.cate, title: a.title, image_url: a.image, create_time: fmtTime(a.create_ms), content: a.body }))
    return { list: paged(out, pageOf(c), 100) }
  })
  ep('GET', 'course/list', 'none', (c) => {
    // The type serves as the cate of the course rows; left out, it is 0 and not "all".
    const type = oneOf(c.p.type ?? 0, '类型', [0, 1] as const)
    const out = contentOf(c, 'course', type).map((a) => ({ title: a.title, image_url: a.image, content: a.body }))
    return { list: paged(out, pageOf(c), 10) }
  })
  // One version is announced for both systems, and the file names are built from it, so the
  // download files must carry that same version.
  const version = (c: Ctx) => ({
    app_version: c.st.announcedVersion,
    app_url: `${c.origin}/download/kovali-${c.st.announcedVersion}.apk`,
    ios_app_version: c.st.announcedVersion,
    ios_app_url: `${c.origin}/download/kovali-${c.st.announcedVersion}.ipa`,
  })
  ep('GET', 'setting/appVersion', 'none', version)
  ep('POST', 'setting/appVersion', 'none', version)

  // store-template modules: no payments on the dev server
  ep('GET', 'recharge.plan/list', 'user', (c) => ({ list: [], userInfo: profile(c, c.me()) }))
  // Refuses every request and writes nothing.
  ep('POST', 'recharge/submit', 'user', () => fail('开发环境不支持充值'))
}
