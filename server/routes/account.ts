// Accounts: SMS codes, registration, the three logins, passwords, phone change, WeChat and
// Alipay binding, the profile and account cancellation.
import { randomBytes, randomInt } from 'node:crypto'
import { Reply, type Ctx, type EndpointTable, type UserRow } from '../api'
import type { DB } from '../db'
import { fail, str, int, mobile, oneOf, clock, randomCode, yuan, fmtTime, dayStart, monthStart } from '../lib/util'
import { LIMITS, passwordFailures, reservePasswordCheck, smsByAddress } from '../lib/limits'
import { hashPassword, verifyPassword, sha256 } from '../lib/password'
import { simOpenIdIssued } from './wxSim'

/**
 * Counted from the login: issueToken stores now plus these thirty days as the expiry, and its next
 * run for any user deletes the rows that are past it.
 */
const TOKEN_LIFE = 30 * 86400000
/** live sessions per user: a new login ends the oldest beyond these */
export const TOKENS_PER_USER = 10
const SMS_LIFE = 5 * 60000
const SMS_GAP = 60000
/**
 * Wrong entries allowed per sent code, not per phone: a newly sent code brings its own count.
 */
const SMS_TRIES = 5

/**
 * The caller gets the plain token this once, since the table keeps just its sha256. The new row
 * goes in before the trim, so it counts among the newest ten: a user with ten live tokens has
 * eleven for a moment, and the one with the lowest rowid goes.
 */
export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = clock.now()
  db.prepare('DELETE FROM tokens WHERE expires_ms <= ?').run(now)
  db.prepare('INSERT INTO tokens(token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(sha256(token), userId, now + TOKEN_LIFE)
  db.prepare(
    'DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)',
  ).run(userId, userId, TOKENS_PER_USER)
  db.prepare('UPDATE users SET last_login_ms = ? WHERE id = ?').run(now, userId)
  return token
}

/**
 * Gives the newest code as stored, even if it is used up or expired; null means that none was ever
 * stored for the phone.
 */
export function lastSms(db: DB, phone: string): string | null {
  const row = db.prepare('SELECT code FROM sms WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined
  return row?.code ?? null
}

/** Checks a code sent to the phone; a wrong code uses up one of its tries. */
function checkSms(db: DB, phone: string, code: unknown): void {
  const given = str(code, 'smsCode', { required: true, max: 10, label: '验证码' })
  const row = db.prepare('SELECT * FROM sms WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(phone) as
    | { id: number; code: string; sent_ms: number; tries: number }
    | undefined
  // The lines below count on fail throwing: the cast after it would otherwise hand on a missing
  // row.
  if (!row || clock.now() - row.sent_ms > SMS_LIFE) fail('验证码已失效，请重新获取')
  const r = row as { id: number; code: string; tries: number }
  // Tested before the comparison, so once five wrong entries are counted even the right code is
  // refused.
  if (r.tries >= SMS_TRIES) fail('验证码错误次数过多，请重新获取')
  if (r.code !== given) {
    // Written before fail throws, so the count outlasts the refusal. Calling checkSms inside a
    // transaction would roll the count back with the error; the callers here run it before they
    // open one.
    db.prepare('UPDATE sms SET tries = tries + 1 WHERE id = ?').run(r.id)
    fail('验证码错误')
  }
  // The code is spent from here on, whatever becomes of the caller's remaining steps.
  db.prepare('UPDATE sms SET used = 1 WHERE id = ?').run(r.id)
}

const byMobile = (db: DB, m: string) => db.prepare('SELECT * FROM users WHERE mobile = ?').get(m) as UserRow | undefined
/**
 * The rule for a password being set. Login and updateMobile compare an existing one, so they read
 * the field with str alone and skip the 6 to 20 limit.
 */
function password(v: unknown): string {
  const s = str(v, 'password', { required: true, max: 64, label: '密码' })
  if (s.length < 6 || s.length > 20) fail('密码长度为6-20位')
  return s
}
/**
 * Draws until a code is free. The 32 signs leave out I, O, 0 and 1, and six of them give about
 * 1.07 billion codes, so a second draw is rare. Nothing is reserved: createUser inserts the code
 * in the same synchronous stretch.
 */
function newInviteCode(db: DB): string {
  for (;;) {
    const code = randomCode(6, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789')
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}
/**
 * Checks neither phone nor openId for duplicates; the callers do that first. An empty nick falls
 * back to the phone's last four digits, so a number ending in 1234 becomes 用户1234. Without a
 * passwordHash, as from wxReg, the column holds an empty string.
 */
function createUser(db: DB, f: { mobile: string; passwordHash?: string; pid?: number | null; nick?: string; avatar?: string; gender?: number; openId?: string }): number {
  const now = clock.now()
  return Number(
    db
      .prepare(
        `INSERT INTO users(mobile, password_hash, nick_name, avatar_url, gender, invite_code, pid, wx_open_id, create_ms, last_login_ms, update_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(f.mobile, f.passwordHash ?? '', f.nick || `用户${f.mobile.slice(-4)}`, f.avatar ?? '', f.gender ?? 0,
        newInviteCode(db), f.pid ?? null, f.openId ?? null, now, now, now).lastInsertRowid,
  )
}
const LOCKED = '密码错误次数过多，请稍后再试'
/**
 * The token row is written as soon as this is called, so it belongs after the last check of a
 * login.
 */
const session = (db: DB, id: number, message: string) => new Reply({ token: issueToken(db, id), userId: id }, message)

const GENDER = ['未知', '男', '女']
/**
 * Sums fees in fen by the order's creation time, leaving out status 3. The periods include their
 * start and exclude their end: an order made exactly at the start of this month counts in month
 * and not in last. The ends at now + 1 let in an order of the current millisecond.
 */
export function earnings(db: DB, uid: number) {
  const now = clock.now()
  const sum = (from: number, to: number) =>
    (db.prepare('SELECT COALESCE(SUM(fee_fen), 0) s FROM orders WHERE user_id = ? AND status != 3 AND create_ms >= ? AND create_ms < ?').get(uid, from, to) as { s: number }).s
  const total = (db.prepare('SELECT COALESCE(SUM(fee_fen), 0) s FROM orders WHERE user_id = ? AND status != 3').get(uid) as { s: number }).s
  return {
    today: sum(dayStart(now), now + 1),
    month: sum(monthStart(now), now + 1),
    last: sum(monthStart(now, 1), monthStart(now)),
    total,
  }
}

/**
 * Also serves for fans, through fanOut in business.ts. One call runs up to seven queries, four of
 * them in earnings, so a list of fans costs that much for each entry.
 */
export function profile(c: Ctx, u: UserRow) {
  const db = c.db
  const e = earnings(db, u.id)
  const inviter = u.pid ? (db.prepare('SELECT invite_code FROM users WHERE id = ?').get(u.pid) as { invite_code: string } | undefined) : undefined
  // With nobody invited, COUNT gives 0 and MAX gives null, which becomes an empty new_push_time
  // below.
  const push = db.prepare('SELECT COUNT(*) n, MAX(create_ms) t FROM users WHERE pid = ?').get(u.id) as { n: number; t: number | null }
  // Goes by buyer_id, the user's own purchases, while earnings goes by user_id, the one who is
  // credited with the fee.
  const lastOrder = db.prepare('SELECT MAX(create_ms) t FROM orders WHERE buyer_id = ?').get(u.id) as { t: number | null }
  return {
    user_id: u.id,
    avatar_url: u.avatar_url,
    nick_name: u.nick_name,
    gender: GENDER[u.gender] ?? '未知',
    birthday: u.birthday,
    mobile: u.mobile,
    true_name: u.true_name,
    zfb_account: u.zfb_account,
    invite_code: u.invite_code,
    pid_invite_code: inviter?.invite_code ?? '',
    wx_auth: u.wx_open_id ? 1 : 0,
    balance: yuan(u.balance_fen),
    level: u.level,
    reward_today: yuan(e.today),
    reward_month: yuan(e.month),
    push_count: push.n,
    new_push_time: push.t ? fmtTime(push.t) : '',
    new_order_time: lastOrder.t ? fmtTime(lastOrder.t) : '',
  }
}

// a cancelled account's phone cannot come back as a new account
const CANCELLED = '该手机号已注销，无法再次注册'
const cancelled = (db: DB, phone: string) => !!db.prepare('SELECT 1 FROM cancelled_phones WHERE mobile = ?').get(phone)

export function register({ ep }: EndpointTable): void {
  ep('POST', 'passport/sendSmsCaptcha', 'none', (c) => {
    const phone = mobile(c.form.mobile)
    // Type 3 wants a phone without an account, types 1 and 4 want one with an account; the other
    // values pass without either test.
    const purpose = String(oneOf(c.form.type ?? '', '验证码类型', ['', 1, 2, 3, 4, 5] as const, ''))
    const exists = !!byMobile(c.db, phone)
    if (purpose === '3' && exists) fail('该手机号已注册，请直接登录')
    if (purpose === '3' && cancelled(c.db, phone)) fail(CANCELLED)
    if ((purpose === '1' || purpose === '4') && !exists) fail('该手机号未注册')
    // Looks at the newest code whether used or not: a second request 59,999 ms after it is
    // refused, one at 60,000 ms passes.
    const last = c.db.prepare('SELECT sent_ms FROM sms WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(phone) as { sent_ms: number } | undefined
    if (last && clock.now() - last.sent_ms < SMS_GAP) fail('验证码发送过于频繁，请60秒后再试')
    const today = c.db.prepare('SELECT COUNT(*) n FROM sms WHERE mobile = ? AND sent_ms >= ?').get(phone, dayStart(clock.now())) as { n: number }
    // Both limits are tested before anything is counted, so a refused request uses up neither the
    // phone's share nor the address's.
    if (today.n >= LIMITS.smsPerPhone || smsByAddress.full(c.req.ip)) fail('今日验证码发送次数已达上限，请明天再试')
    smsByAddress.add(c.req.ip)
    // The upper bound is exclusive, so the draw is 0 to 9999, and 42 becomes "0042". The code
    // stays text throughout, as a number would lose its leading zeros in the comparison of
    // checkSms.
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    c.db.prepare('INSERT INTO sms(mobile, code, purpose, sent_ms) VALUES (?, ?, ?, ?)').run(phone, code, purpose, clock.now())
    if (!c.st.quiet) console.log(`[sms] ${phone}: ${code}`)
    return new Reply([], '验证码已发送')
  })

  ep('POST', 'passport/register', 'none', async (c) => {
    const f = c.form
    const phone = mobile(f.mobile)
    const pw = password(f.password)
    // hashed before the checks, so that checks and insert run without a pause between them
    const passwordHash = await hashPassword(pw)
    const invite = str(f.invite_code, 'invite_code', { max: 20, label: '邀请码' }).trim()
    let pid: number | null = null
    if (invite) {
      // NOCASE lets an invitation code typed in small letters find its owner.
      const inviter = c.db.prepare('SELECT id FROM users WHERE invite_code = ? COLLATE NOCASE').get(invite) as { id: number } | undefined
      // An unknown code refuses the registration instead of creating an account without an
      // inviter; an empty or blank one leaves pid null.
      pid = inviter?.id ?? fail('邀请码不存在')
    }
    if (byMobile(c.db, phone)) fail('该手机号已注册，请直接登录')
    if (cancelled(c.db, phone)) fail(CANCELLED)
    // Last of the checks, so a request refused for another reason spends neither the code nor one
    // of its tries.
    checkSms(c.db, phone, f.smsCode)
    createUser(c.db, { mobile: phone, passwordHash, pid })
    return new Reply([], '注册成功')
  })

  ep('POST', 'passport/login', 'none', async (c) => {
    const f = c.form
    const phone = mobile(f.mobile)
    // Type 1 logs in with an SMS code, type 2 with the password.
    const type = oneOf(f.type, '登录方式', [1, 2] as const)
    if (type === 2) {
      const pw = str(f.password, 'password', { required: true, max: 64, label: '密码' })
      // counted per phone whether registered or not, so the refusal tells nothing either;
      // the attempt is counted before the check, so a burst of guesses cannot outrun the count
      const attempt = (await reservePasswordCheck(phone, c.req.ip)) ?? fail(LOCKED)
      // Stays false if the check throws, so the finally block settles the attempt as failed and no
      // reservation is left open.
      let ok = false
      try {
        const found = byMobile(c.db, phone)
        // unknown phones are checked against a dummy hash: both answers take as long
        ok = await verifyPassword(pw, found?.password_hash)
        // Read again because the account may have been cancelled or given another password during
        // the await. A match counts just when the row still holds the hash it was tested against.
        const u = byMobile(c.db, phone)
        ok = ok && !!u && u.password_hash === found?.password_hash
      } finally {
        attempt.settle(ok)
      }
      if (!ok) fail('手机号或密码错误')
      // No await lies between the second read and this one, so the row is sure to be there.
      const u = byMobile(c.db, phone) as UserRow
      return session(c.db, u.id, '登录成功')
    }
    const u = byMobile(c.db, phone)
    if (!u) fail('该手机号未注册')
    checkSms(c.db, phone, f.smsCode)
    return session(c.db, (u as UserRow).id, '登录成功')
  })

  // Accepts three spellings of the field. An empty openId is not passed over for the next
  // spelling, since ?? skips just null and undefined.
  const openIdOf = (f: Record<string, unknown>) =>
    str(f.openId ?? f.openid ?? f.open_id, 'openId', { required: true, max: 128, label: '微信标识' })
  // only the ids our simulated WeChat handed out are WeChat users; one made up is no account
  const WX_INVALID = '微信授权已失效，请重新授权'
  ep('POST', 'passport/wxLogin', 'none', (c) => {
    const openId = openIdOf(c.form)
    if (!simOpenIdIssued(c.st.secret, openId)) fail('请绑定手机号')
    // Both refusals carry the same text, asking for a phone to be bound, which is what wxReg does.
    const u = c.db.prepare('SELECT id FROM users WHERE wx_open_id = ?').get(openId) as { id: number } | undefined
    if (!u) fail('请绑定手机号')
    return session(c.db, (u as { id: number }).id, '登录成功')
  })
  // Ends in one of two ways: the openId is attached to the account that has the phone, or a new
  // account is made with it. In the first case the nickname, avatar and gender sent along are not
  // stored.
  ep('POST', 'passport/wxReg', 'none', (c) => {
    const f = c.form
    const openId = openIdOf(f)
    if (!simOpenIdIssued(c.st.secret, openId)) fail(WX_INVALID)
    const phone = mobile(f.mobile)
    const nick = str(f.nickName ?? f.nickname ?? f.nick_name, 'nickName', { max: 40, label: '昵称' })
    const avatar = str(f.avatarUrl ?? f.headimgurl ?? f.avatar_url, 'avatarUrl', { max: 500, label: '头像' })
    const gender = int(f.gender ?? f.sex, 'gender', { def: 0, min: 0, max: 2, label: '性别' })
    if (avatar && !/^https?:\/\//.test(avatar)) fail('头像地址不正确')
    if (c.db.prepare('SELECT 1 FROM users WHERE wx_open_id = ?').get(openId)) fail('该微信已绑定其他账号')
    const existing = byMobile(c.db, phone)
    if (!existing && cancelled(c.db, phone)) fail(CANCELLED)
    checkSms(c.db, phone, f.smsCode)
    if (existing) {
      // Comes after checkSms, so this answer goes to someone who holds a code for the phone.
      if (existing.wx_open_id) fail('该手机号已绑定其他微信')
      c.db.prepare('UPDATE users SET wx_open_id = ?, update_ms = ? WHERE id = ?').run(openId, clock.now(), existing.id)
      return session(c.db, existing.id, '绑定成功')
    }
    return session(c.db, createUser(c.db, { mobile: phone, nick, avatar, gender, openId }), '注册成功')
  })

  // Shared by retrievePassword and updatePassword, which settle whose phone it is. The hash is
  // awaited before the account is read, so the lookup, the code check and the writes run without a
  // pause between them.
  const resetPassword = async (c: Ctx, phone: string) => {
    const f = c.form
    const pw = password(f.password)
    const again = str(f.confirm_password, 'confirm_password', { required: true, max: 64, label: '确认密码' })
    if (pw !== again) fail('两次输入的密码不一致')
    const hash = await hashPassword(pw)
    const u = byMobile(c.db, phone) ?? fail('该手机号未注册')
    checkSms(c.db, phone, f.smsCode)
    c.db.prepare('UPDATE users SET password_hash = ?, update_ms = ? WHERE id = ?').run(hash, clock.now(), u.id)
    // Ends every session, the caller's own included, which is why both endpoints answer with a
    // request to log in again.
    c.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(u.id)
    // a new password set through an SMS code ends the account's lockout
    passwordFailures.byPhone.clear(phone)
  }
  ep('POST', 'passport/retrievePassword', 'none', async (c) => {
    await resetPassword(c, mobile(c.form.mobile))
    return new Reply([], '密码重置成功，请重新登录')
  })
  ep('POST', 'user/updatePassword', 'user', async (c) => {
    const phone = mobile(c.form.mobile)
    if (phone !== c.me().mobile) fail('手机号与当前账号不一致')
    await resetPassword(c, phone)
    return new Reply([], '密码修改成功，请重新登录')
  })

  ep('POST', '/user/updateMobile', 'user', async (c) => {
    const f = c.form
    const u = c.me()
    const phone = mobile(f.mobile, '新手机号')
    const old = mobile(f.old_mobile, '原手机号')
    const pw = str(f.password, 'password', { required: true, max: 64, label: '密码' })
    const name = str(f.true_name, 'true_name', { required: true, max: 30, label: '真实姓名' })
    if (old !== u.mobile) fail('原手机号不正确')
    if (!(await verifyPassword(pw, u.password_hash))) fail('密码错误')
    // true_name is filled by bindZfb alone in this file, so an account without a bound Alipay has
    // no name to compare with.
    if (!u.true_name) fail('请先绑定支付宝')
    if (name.trim() !== u.true_name) fail('真实姓名与支付宝绑定信息不一致')
    if (phone === u.mobile) fail('新手机号不能与原手机号相同')
    if (byMobile(c.db, phone)) fail('该手机号已被其他账号使用')
    // The code was sent to the new number and shows that the user holds it; the old one is vouched
    // for by the password and the real name.
    checkSms(c.db, phone, f.smsCode)
    // every other session of the account ends with the old number; the one that changed it stays
    const own = sha256(String(c.req.headers['access-token'] ?? ''))
    // Number and sessions change together. The token table holds hashes, so the caller's row is
    // spared by comparing the hash of the header.
    c.db.transaction(() => {
      c.db.prepare('UPDATE users SET mobile = ?, update_ms = ? WHERE id = ?').run(phone, clock.now(), u.id)
      c.db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(u.id, own)
    })()
    return new Reply([], '手机号修改成功')
  })

  ep('POST', 'user/cancelUser', 'user', (c) => {
    const u = c.me()
    checkSms(c.db, u.mobile, c.form.smsCode)
    const db = c.db
    // the account goes and its phone is remembered together, or neither happens
    db.transaction(() => {
      // The users this account invited stay and lose their inviter, so no pid points to a deleted
      // row.
      db.prepare('UPDATE users SET pid = NULL WHERE pid = ?').run(u.id)
      // A table name cannot be a bound parameter; these come from the fixed list. A new table with
      // rows per user needs its name here, or its rows outlive the account.
      for (const t of ['tokens', 'collections', 'feedback', 'balance_log', 'withdrawals', 'withdrawal_keys', 'uploads']) db.prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(u.id)
      // Orders credited to another user stay, even where this account is their buyer_id.
      db.prepare('DELETE FROM orders WHERE user_id = ?').run(u.id)
      db.prepare('DELETE FROM users WHERE id = ?').run(u.id)
      db.prepare('INSERT OR REPLACE INTO cancelled_phones(mobile, cancel_ms) VALUES (?, ?)').run(u.mobile, clock.now())
    })()
    return new Reply([], '账号已注销')
  })

  ep('GET', 'user/info', 'user', (c) => ({ userInfo: profile(c, c.me()) }))
  // Changes just the fields that were sent. Each accepted field adds one entry to sets and one to
  // args, in the same order, as the placeholders are filled by position.
  ep('POST', 'user/update', 'user', (c) => {
    const u = c.me()
    const p = c.p
    const sets: string[] = []
    const args: unknown[] = []
    // a profile save resends the nickname it shows: an unchanged one (a WeChat name may be
    // longer than an edited one) is no change and no reason to refuse the save
    const unchanged = typeof p.nick_name === 'string' && p.nick_name.trim() !== '' && p.nick_name.trim() === u.nick_name
    if (p.nick_name !== undefined && !unchanged) {
      const nick = str(p.nick_name, 'nick_name', { max: 20, label: '昵称' }).trim()
      if (!nick) fail('昵称不能为空')
      sets.push('nick_name = ?')
      args.push(nick)
    }
    if (p.gender !== undefined && p.gender !== '') {
      sets.push('gender = ?')
      args.push(int(p.gender, 'gender', { min: 0, max: 2, label: '性别' }))
    }
    if (p.birthday !== undefined && p.birthday !== '') {
      const b = str(p.birthday, 'birthday', { max: 10, label: '出生日期' })
      // Month and day may have one digit, and the text is stored as it was sent: 1990-1-5 is not
      // padded.
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(b)
      if (!m || +m[2] < 1 || +m[2] > 12 || +m[3] < 1 || +m[3] > 31 || +m[1] < 1900) fail('出生日期格式不正确')
      sets.push('birthday = ?')
      args.push(b)
    }
    if (p.avatar_id !== undefined && p.avatar_id !== '') {
      const id = int(p.avatar_id, 'avatar_id', { min: 1, label: '头像' })
      // The upload must belong to the caller; another user's id reads like one that does not
      // exist.
      const f = c.db.prepare('SELECT file_name FROM uploads WHERE id = ? AND user_id = ?').get(id, u.id) as { file_name: string } | undefined
      if (!f) fail('头像图片不存在，请重新上传')
      sets.push('avatar_url = ?')
      args.push(`@SCHEME@://@HOST@/uploads/${(f as { file_name: string }).file_name}`)
    }
    // With no field to change nothing is written and update_ms stays, but the answer is still a
    // success. The time and the id come after args, matching the last two placeholders.
    if (sets.length) c.db.prepare(`UPDATE users SET ${sets.join(', ')}, update_ms = ? WHERE id = ?`).run(...args, clock.now(), u.id)
    return new Reply([], '保存成功')
  })
  ep('POST', 'user/bindAuth', 'user', (c) => {
    const openId = str(c.p.open_id, 'open_id', { required: true, max: 128, label: '微信标识' })
    if (!simOpenIdIssued(c.st.secret, openId)) fail(WX_INVALID)
    const other = c.db.prepare('SELECT id FROM users WHERE wx_open_id = ?').get(openId) as { id: number } | undefined
    // Binding the same WeChat again to its own account passes; an account's earlier openId is
    // simply replaced.
    if (other && other.id !== c.me().id) fail('该微信已绑定其他账号')
    c.db.prepare('UPDATE users SET wx_open_id = ?, update_ms = ? WHERE id = ?').run(openId, clock.now(), c.me().id)
    return new Reply([], '绑定成功')
  })
  ep('GET', 'user/unbindAuth', 'user', (c) => {
    c.db.prepare('UPDATE users SET wx_open_id = NULL, update_ms = ? WHERE id = ?').run(clock.now(), c.me().id)
    return new Reply([], '解绑成功')
  })
  ep('POST', 'user/bindZfb', 'user', (c) => {
    const f = c.form
    const account = str(f.zfb_account, 'zfb_account', { required: true, max: 64, label: '支付宝账号' }).trim()
    const name = str(f.true_name, 'true_name', { required: true, max: 30, label: '真实姓名' }).trim()
    // Either an 11-digit mobile number or an e-mail address.
    if (!/^(1[3-9]\d{9}|[^\s@<>]+@[^\s@<>]+\.[A-Za-z]{2,})$/.test(account)) fail('支付宝账号格式不正确')
    if (!/^[\u4e00-\u9fa5·]{2,15}$|^[A-Za-z ]{2,30}$/.test(name)) fail('真实姓名格式不正确')
    // The code goes to the account's current phone, and here its field is called code, not
    // smsCode.
    checkSms(c.db, c.me().mobile, f.code)
    // Withdrawals need zfb_account and updateMobile compares true_name, so the two are written
    // together; binding again replaces both.
    c.db.prepare('UPDATE users SET zfb_account = ?, true_name = ?, update_ms = ? WHERE id = ?').run(account, name, clock.now(), c.me().id)
    return new Reply([], '绑定成功')
  })
}
