/*
 * Drives the server end to end through injected HTTP requests and checks the JSON envelopes it
 * answers: accounts, orders, earnings, content, uploads, bad input and data kept across restarts.
 * Most tests share one server, so rows written by one are still there for the next, while tests
 * about seeding, signing secrets or restarts start servers of their own. A refusal shows in the
 * envelope's status field (500, or 401 for a token that is not accepted), not in the HTTP status.
 * Time is moved through the shared clock offset, which the servers started here follow as well, so
 * steps that wait or jump depend on their order.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { startServer, removeDir, api, login, smsCode, snapshot, simOpenId, LOCAL, serverForFile } from './helpers'
import { issueSimOpenId } from '../routes/wxSim'
import { clock } from '../lib/util'

const env = serverForFile()
// The offset is shared state, so a test that leaves it moved (the token test ends 31 days ahead)
// would shift time for the next one. Only the clock is reset here; database rows stay.
afterEach(() => clock.setOffset(0))

/**
 * Accepted as a picture and served back as image/png in the uploads test. The size test appends
 * zero bytes to it, so the start of that oversized file is still that of an accepted picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')
/**
 * Builds the form body by hand, as bytes rather than text, so that binary content passes through
 * unchanged. The part is declared image/png whatever the content is, which lets the uploads test
 * send text under a picture's name and type.
 */
function multipart(name: string, filename: string, content: Buffer) {
  // The same value has to appear in the header and, with two more dashes in front, in the body.
  // The random tail makes it very unlikely that the content contains the delimiter and ends the
  // part early.
  const boundary = '----kovali' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * Sends the file as a single form part and returns the parsed envelope, so callers check status
 * and message there. The multipart headers must be passed along, as they carry the boundary the
 * body was built with.
 */
async function upload(token: string, content: Buffer, name = 'iFile') {
  const m = multipart(name, 'a.png', content)
  const r = await env.app.inject({ method: 'POST', url: '/index.php?s=/api/upload/image', payload: m.payload, headers: { ...m.headers, 'access-token': token } })
  return r.json()
}
/** Sets the dev clock to a day of the current month (China time). */
function dayOfMonth(day: number) {
  // Adding 8 hours makes the UTC getters read the China calendar. At 20:00 UTC on 31 March it is
  // already 04:00 on 1 April in China, so the month taken here is April.
  const d = new Date(Date.now() + 8 * 3600000)
  // Hour 4 UTC is noon in China, well away from either midnight. The offset is measured from real
  // time and replaces the previous one, so the clock can also go backwards: run on the 26th, day
  // 10 lies 16 days in the past.
  clock.setOffset(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), day, 4) - Date.now())
}

describe('the demo data seeded just after midnight China time', () => {
  it("still has today's and yesterday's fans and today's orders", async () => {
    // 00:10 on the first of the month, China time
    const d = new Date(Date.now() + 8 * 3600000)
    // Midnight in China is 16:00 UTC of the day before, hence the 8 hours taken off: 00:10 on 1
    // April becomes 16:10 UTC on 31 March. On the first of a month, yesterday also falls in the
    // previous month, the hardest case for seeded dates.
    clock.setOffset(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1, 0, 10) - 8 * 3600000 - Date.now())
    // Started only after the clock has moved, because the demo data gets its dates while the
    // server starts. The server shared by the file could not show this.
    const fresh = await startServer()
    try {
      const token = await login(fresh.app)
      const team = (await api(fresh.app, 'GET', 'user/team', {}, token)).data
      expect(team.new_today).toBeGreaterThan(0)
      expect(team.new_yesterday).toBeGreaterThan(0)
      expect((await api(fresh.app, 'GET', 'user/profit', { time: 1 }, token)).data.pay_count).toBeGreaterThan(0)
      expect((await api(fresh.app, 'GET', 'user/profit', { time: 3 }, token)).data.pay_count).toBeGreaterThan(0)
    } finally {
      // The server is closed before its folder is removed, and both happen even when an
      // expectation above fails.
      await fresh.close()
      removeDir(fresh.dir)
    }
  })
})

describe("an account's life", () => {
  // One account is carried through all its stages, and later steps rely on what earlier ones left:
  // the password, the bound Alipay name, the balance and the clock offset. Steps cannot be
  // reordered or taken out on their own.
  it('registers with an invitation, logs in, collects, sends feedback, withdraws and cancels', async () => {
    const { app } = env
    // The last four digits turn up in the default nickname, 用户5678, which the fan checks below
    // look for.
    const phone = '13912345678'
    const code = await smsCode(app, phone, 3)
    expect(code).toMatch(/^\d{4}$/)
    // KV8888 is the demo user's own invitation code, so the new account becomes a direct fan of
    // the user that login(app) signs in.
    const reg = await api(app, 'POST', 'passport/register', { form: { mobile: phone, password: 'secret88', type: 3, smsCode: code, invite_code: 'KV8888' } })
    expect(reg).toMatchObject({ status: 200, message: '注册成功' })
    // The message does not tell whether the phone or the password was wrong, although the phone is
    // registered by now.
    expect((await api(app, 'POST', 'passport/login', { form: { mobile: phone, password: 'wrong-pw', type: 2 } }))).toMatchObject({ status: 500, message: '手机号或密码错误' })
    const token = await login(app, phone, 'secret88')

    // the inviter sees the new fan
    const demo = await login(app)
    const team = await api(app, 'GET', 'user/team', {}, demo)
    expect(team.data.push_vip.some((f: any) => f.nick_name === '用户5678')).toBe(true)
    const info = (await api(app, 'GET', 'user/info', {}, token)).data.userInfo
    expect(info).toMatchObject({ mobile: phone, pid_invite_code: 'KV8888', balance: '0.00', zfb_account: '', wx_auth: 0 })
    // The search key may be an invitation code as well as a phone number; the team test further
    // down searches by phone.
    expect((await api(app, 'GET', 'user/fanSearch', { key: info.invite_code }, demo)).data.nick_name).toBe('用户5678')

    // SMS login too
    clock.setOffset(61000)
    const smsLogin = await api(app, 'POST', 'passport/login', { form: { mobile: phone, smsCode: await smsCode(app, phone, 1), type: 1, isParty: false } })
    expect(smsLogin.status).toBe(200)

    // collection added, found, listed with &quot;, removed
    const good = JSON.stringify({ id: '600000000037', title: '键盘 "静音"', minbz: '天猫' })
    expect((await api(app, 'POST', 'collection/add', { good, type: 1, good_id: '600000000037' }, token)).status).toBe(200)
    const col = await api(app, 'POST', 'collection/isCol', { type: 1, good_id: '600000000037' }, token)
    // is_exp is the id of the stored collection entry, which the delete call below takes as its
    // id. Once the entry is gone the field is an empty string instead of a number.
    expect(col.data.is_exp).toEqual(expect.any(Number))
    const listed = (await api(app, 'GET', 'collection/getList', {}, token)).data.list.data[0]
    expect(listed.good).not.toContain('"')
    // The list returns the goods JSON with its double quotes written as &quot;. Turning them back
    // must give parseable JSON: the title's inner quote travels as a backslash plus &quot; and
    // becomes an escaped quote again.
    expect(JSON.parse(listed.good.replaceAll('&quot;', '"'))).toEqual(JSON.parse(good))
    expect((await api(app, 'GET', 'collection/delete', { id: String(col.data.is_exp) }, token)).status).toBe(200)
    expect((await api(app, 'POST', 'collection/isCol', { type: 1, good_id: '600000000037' }, token)).data.is_exp).toBe('')

    // feedback with an uploaded picture
    const up = await upload(token, PNG)
    expect(up.status).toBe(200)
    const fb = await api(app, 'POST', 'feedback/add', { content: '希望多些零食', image_id: String(up.data.file_id) }, token)
    expect(fb.status).toBe(200)
    expect((await api(app, 'GET', 'Feedback/list', {}, token)).data.data[0]).toMatchObject({ content: '希望多些零食', reply: '' })

    // withdrawal: needs Alipay, the window and the balance
    app.devState.db.prepare('UPDATE users SET balance_fen = 5000 WHERE mobile = ?').run(phone)
    // Added to the current offset, giving 122000 ms. Setting 61000 again would leave the clock
    // where it already stands, inside the minute of the last code.
    clock.setOffset(clock.offset() + 61000)
    const zfbCode = await smsCode(app, phone, 4)
    // Binding stores the legal name 李四, which the phone change further down is compared with.
    // Withdrawals come after this step because they need a bound Alipay account.
    expect((await api(app, 'POST', 'user/bindZfb', { form: { zfb_account: 'me@alipay.example', true_name: '李四', code: zfbCode } }, token)).status).toBe(200)
    // The 10th lies outside the window of the 25th to the 31st, so even a valid amount is refused.
    dayOfMonth(10)
    expect(await api(app, 'POST', 'balance.withdraw/apply', { count: '10' }, token)).toMatchObject({ status: 500, message: expect.stringContaining('25-31') })
    // The 26th exists in every month and is inside the window. Run on the 1st, this jumps 25 days
    // ahead, and the token from the login above still has to be accepted.
    dayOfMonth(26)
    expect(await api(app, 'POST', 'balance.withdraw/apply', { count: '0.5' }, token)).toMatchObject({ status: 500, message: '提现金额最低1元' })
    // One fen more than the 50.00 available, so this tests the exact upper limit.
    expect(await api(app, 'POST', 'balance.withdraw/apply', { count: '50.01' }, token)).toMatchObject({ status: 500, message: '提现金额不能大于可提现余额' })
    expect((await api(app, 'POST', 'balance.withdraw/apply', { count: '12.5' }, token)).status).toBe(200)
    // The two refused amounts took nothing: 5000 fen less 1250 for the 12.5 yuan leaves 3750,
    // shown as 37.50. The log entry below carries the same amount with a minus sign.
    expect((await api(app, 'GET', 'user/info', {}, token)).data.userInfo.balance).toBe('37.50')
    expect((await api(app, 'POST', 'balance.log/list', {}, token)).data.list.data[0]).toMatchObject({ money: '-12.50', describe: '提现' })

    // phone change checks the old phone, the password and the Alipay legal name
    clock.setOffset(clock.offset() + 61000)
    const newPhone = '13912340000'
    const base = { mobile: newPhone, old_mobile: phone, password: 'secret88', true_name: '李四', type: '4' }
    // No code has been sent to the new phone yet, and still the answer is about the name. The
    // name, and in the next line the password, must therefore be checked before the SMS code for
    // these messages to appear.
    expect((await api(app, 'POST', '/user/updateMobile', { form: { ...base, true_name: '王五', smsCode: '0000' } }, token)).message).toBe('真实姓名与支付宝绑定信息不一致')
    expect((await api(app, 'POST', '/user/updateMobile', { form: { ...base, password: 'nope123', smsCode: '0000' } }, token)).message).toBe('密码错误')
    // The code goes to the new number, which proves that the user holds it; the old number is only
    // named in the form.
    const sent = await smsCode(app, newPhone)
    expect((await api(app, 'POST', '/user/updateMobile', { form: { ...base, smsCode: sent } }, token)).status).toBe(200)

    // cancellation
    clock.setOffset(clock.offset() + 61000)
    // The account now belongs to the new phone, so the cancellation code is requested there. That
    // phone got its last code in the step before, hence the further 61 seconds.
    const cancelCode = await smsCode(app, newPhone, 4)
    expect((await api(app, 'POST', 'user/cancelUser', { form: { smsCode: cancelCode } }, token)).status).toBe(200)
    // Cancelling ends the session at once: the same token that made the request gets 401, and the
    // phone with its correct password no longer logs in.
    expect((await api(app, 'GET', 'user/info', {}, token)).status).toBe(401)
    expect((await api(app, 'POST', 'passport/login', { form: { mobile: newPhone, password: 'secret88', type: 2 } })).status).toBe(500)
  })

  it('WeChat: unknown account asks for a phone, wxReg creates it, wxLogin then works', async () => {
    const { app } = env
    const openId = await simOpenId(app)
    // An issued id that no account is bound to gets this message, which is the cue to go on to
    // wxReg with a phone number.
    expect(await api(app, 'POST', 'passport/wxLogin', { form: { openId } })).toMatchObject({ status: 500, message: '请绑定手机号' })
    const code = await smsCode(app, '13655556666')
    const reg = await api(app, 'POST', '/passport/wxReg', { form: { openId, nickName: '微信用户', avatarUrl: 'https://x.example/a.png', gender: 1, mobile: '13655556666', smsCode: code, type: '5' } })
    // toEqual accepts exactly these two fields, so anything more in the answer fails the test.
    expect(reg.data).toEqual({ token: expect.any(String), userId: expect.any(Number) })
    // the double slash form the app sends arrives the same way
    const r = await app.inject({ method: 'POST', url: '/index.php?s=/api//passport/wxLogin', payload: { form: { openId } } })
    expect(r.json().status).toBe(200)
  })

  it('WeChat: only open ids the simulated WeChat issued bind, register or log in', async () => {
    const { app } = env
    const issued = await simOpenId(app)
    // Changes just the last character: an id ending in 0 gets 1, any other gets 0, so the result
    // differs from the issued id in every case.
    const flipped = issued.slice(0, -1) + (issued.endsWith('0') ? '1' : '0')
    // Five kinds of unacceptable id: free text, the right prefix without a signature part, a
    // well-formed id issued for another server, a signature with one character changed, and a
    // genuine signature behind a replaced middle part.
    const forged = ['wx-open-1', 'sim-wx-0123456789abcdef01234567', issueSimOpenId('another server'), flipped, issued.replace(/-[0-9a-f]{24}-/, '-0123456789abcdef01234567-')]
    // bound before ids were checked: still no WeChat user of this server
    expect(app.devState.db.prepare('UPDATE users SET wx_open_id = ? WHERE mobile = ?').run(forged[1], '13900000001').changes).toBe(1)
    const token = await login(app)
    const invalid = { status: 500, message: '微信授权已失效，请重新授权' }
    for (const openId of forged) {
      // Taken anew for each id, so a refused bind, login or registration that still wrote
      // something is caught at the id that caused it.
      const before = snapshot(app)
      expect(await api(app, 'POST', 'user/bindAuth', { open_id: openId }, token)).toMatchObject(invalid)
      expect(await api(app, 'POST', 'passport/wxLogin', { form: { openId } })).toMatchObject({ status: 500, message: '请绑定手机号' })
      // The SMS code is made up as well, but the answer is about the WeChat id, so the id has to
      // be checked before the code.
      expect(await api(app, 'POST', '/passport/wxReg', { form: { openId, nickName: '微信用户', mobile: '13655557777', smsCode: '0000', type: '5' } })).toMatchObject(invalid)
      expect(snapshot(app)).toBe(before)
    }
    expect((await api(app, 'POST', 'user/bindAuth', { open_id: issued }, token)).status).toBe(200)
    // The login has to lead to the same user who bound the id, not merely succeed.
    expect((await api(app, 'POST', 'passport/wxLogin', { form: { openId: issued } })).data.userId).toBe((await api(app, 'GET', 'user/info', {}, token)).data.userInfo.user_id)
  })

  it('the simulated WeChat keeps an id it issued, replaces any other, and is served to any client', async () => {
    // Dev routes are switched off and the requests below carry a host name that is not local,
    // since the simulated sign-in must work for a phone on the network too.
    const own = await startServer(undefined, false, { devRoutes: false })
    try {
      const signIn = async (body: unknown) =>
        (await own.app.inject({ method: 'POST', url: '/sim/weixin/login', payload: body as object, headers: { host: 'phone.example:8787' } })).json().openId as string
      const first = await signIn({})
      expect(first).toMatch(/^sim-wx-[0-9a-f]{24}-[0-9a-f]{32}$/)
      expect(await signIn({ openId: first })).toBe(first)
      // An id from another running server, one without a signature and a value that is not even a
      // string are each replaced by a new id, without an error.
      for (const other of [await simOpenId(env.app), 'sim-wx-0123456789abcdef01234567', 42]) {
        const fresh = await signIn({ openId: other })
        expect(fresh).not.toBe(other)
        // The replacement is a full id of this server, so presenting it again returns it
        // unchanged.
        expect(await signIn({ openId: fresh })).toBe(fresh)
      }
      // the signing secret stays with the data folder
      await own.app.close()
      // Same folder, no reset. If the secret were made anew at each start, the id issued before
      // the restart would be replaced here, and accounts bound to it could no longer log in.
      const again = await startServer(own.dir, false, { devRoutes: false })
      try {
        expect((await again.app.inject({ method: 'POST', url: '/sim/weixin/login', payload: { openId: first } })).json().openId).toBe(first)
      } finally {
        await again.close()
      }
    } finally {
      // The app was already closed before the restart, so a failure here is swallowed; otherwise
      // it would keep the folder from being removed or hide the real test failure.
      await own.close().catch(() => {})
      removeDir(own.dir)
    }
  })

  it('SMS codes: one per minute, five tries, five minutes', async () => {
    const { app } = env
    const phone = '13800000000'
    const code = await smsCode(app, phone, 1)
    expect((await api(app, 'POST', 'passport/sendSmsCaptcha', { form: { mobile: phone, type: 1 } })).message).toContain('60秒')
    // Chosen so that it can never equal the code that was sent, even if that happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    for (let i = 0; i < 5; i++) expect((await api(app, 'POST', 'passport/login', { form: { mobile: phone, smsCode: wrong, type: 1 } })).message).toBe('验证码错误')
    // After five wrong guesses even the right code is refused. The count belongs to the code, and
    // a new one has to be requested.
    expect((await api(app, 'POST', 'passport/login', { form: { mobile: phone, smsCode: code, type: 1 } })).message).toBe('验证码错误次数过多，请重新获取')
    clock.setOffset(61000)
    const fresh = await smsCode(app, phone, 1)
    // The new code was sent at offset 61000 and lives five minutes, 300000 ms. Offset 362000 is
    // one second past its end.
    clock.setOffset(61000 + 5 * 60000 + 1000)
    expect((await api(app, 'POST', 'passport/login', { form: { mobile: phone, smsCode: fresh, type: 1 } })).message).toBe('验证码已失效，请重新获取')
    // A login code is sent only to registered phones, whereas the registration code in the first
    // account test went to an unknown one.
    expect((await api(app, 'POST', 'passport/sendSmsCaptcha', { form: { mobile: '13811112222', type: 1 } })).message).toBe('该手机号未注册')
  })

  it('answers 401 for a missing, unknown or expired token', async () => {
    const { app } = env
    const token = await login(app)
    expect((await api(app, 'GET', 'user/info')).status).toBe(401)
    expect((await api(app, 'GET', 'user/info', {}, 'made-up')).status).toBe(401)
    expect((await api(app, 'GET', 'user/info', {}, token)).status).toBe(200)
    // Ends the session through a dev route, which needs the LOCAL headers. The next line shows
    // that the token stops working without any clock change.
    await app.inject({ method: 'POST', url: '/dev/expire-token', payload: { token }, headers: LOCAL })
    expect((await api(app, 'GET', 'user/info', {}, token)).status).toBe(401)
    const t2 = await login(app)
    // A second login is needed because the first token is already dead. 31 days later this one has
    // run out by age.
    clock.setOffset(31 * 86400000)
    expect((await api(app, 'GET', 'user/info', {}, t2)).status).toBe(401)
  })
})

describe("the demo user's business", () => {
  it('orders filter by platform, type and status, and a re-search finds the goods', async () => {
    const { app } = env
    const token = await login(app)
    const all = (await api(app, 'GET', 'order/list', { type: 0, status: '' }, token)).data.list.data
    expect(all.length).toBeGreaterThan(10)
    const o = all[0]
    expect(o).toMatchObject({ platform_text: expect.any(String), create_time: expect.any(String), state_text: expect.any(String), good_info: { img_url: expect.any(String), title: expect.any(String) }, order_no: expect.any(String), pay_price: expect.any(String), share_fee: expect.any(String) })
    // Pairs a query with the condition that each returned row must meet. The last two combine
    // filters, so a filter ignored by the server shows up as a row that fails its condition.
    const cases: Array<[Record<string, unknown>, (x: any) => boolean]> = [
      [{ platform: '1', type: '', status: '' }, (x) => x.platform_text === '淘宝'],
      [{ platform: '', type: '1', status: '' }, (x) => x.type === 1],
      [{ platform: '', type: '2', status: '3' }, (x) => x.type === 2 && x.state_text === '已失效'],
      [{ platform: '3', type: '0', status: '2' }, (x) => x.platform_text === '拼多多' && x.state_text === '已结算'],
    ]
    for (const [q, ok] of cases) {
      const rows = (await api(app, 'GET', 'order/list', q, token)).data.list.data
      // Needed because every() is true for an empty list, so a filter that matches nothing would
      // otherwise pass.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every(ok)).toBe(true)
    }
    // Each platform has its own search path and its own name for the goods id. Searching by an
    // ordered title must bring back the very same goods; ids are compared as strings, since they
    // may be numbers on one side.
    for (const [platform, path, key] of [['1', 'tbk/search', 'item_id'], ['2', 'jdk/goodsSearch', 'skuId'], ['3', 'ddk/goodsSearch', 'goods_id']] as const) {
      const order = (await api(app, 'GET', 'order/list', { platform, type: '', status: '' }, token)).data.list.data[0]
      const found = (await api(app, 'POST', path, { cateName: order.good_info.title })).data
      expect(found.some((x: any) => String(x[key]) === String(order.raw_data[key]))).toBe(true)
    }
  })

  it('earnings, assets, team, growth and invitation answer the fields the pages read', async () => {
    const { app } = env
    const token = await login(app)
    const assets = (await api(app, 'GET', 'user/assets', {}, token)).data.assets
    // Amounts travel as text with exactly two decimals, so 0 must arrive as 0.00.
    for (const k of ['balance', 'balance_total', 'day', 'month', 'last_mont']) expect(assets[k]).toMatch(/^\d+\.\d\d$/)
    for (const time of [1, 2, 3, 4]) {
      const p = (await api(app, 'GET', 'user/profit', { time }, token)).data
      expect(p).toMatchObject({ pay_count: expect.any(Number), income_count: expect.any(String), set_count: expect.any(String) })
      // All three platforms are listed in this fixed order for each period.
      expect(p.list.map((x: any) => x.name)).toEqual(['淘宝', '京东', '拼多多'])
      expect(p.list[0].detail[0]).toMatchObject({ title: expect.any(String), pay_count: expect.any(Number) })
    }
    const team = (await api(app, 'GET', 'user/team', {}, token)).data
    // The counts must agree with the lists: direct and recommended fans add up to the total, and
    // authorised and unauthorised fans split that same total without overlap.
    expect(team.fans_count).toBe(team.push_vip.length + team.recommend_vip.length)
    expect(team.auth_count + team.not_auth_count).toBe(team.fans_count)
    expect(team.new_today).toBeGreaterThan(0)
    const fan = team.push_vip[0]
    for (const k of ['user_id', 'avatar_url', 'nick_name', 'create_time', 'last_login_time', 'is_auth', 'is_frist_order', 'new_today', 'new_month', 'profit_7day', 'update_time', 'invite_code', 'pid_invite_code', 'reward_today', 'reward_month', 'push_count', 'new_order_time', 'new_push_time']) expect(fan).toHaveProperty(k)
    // a fan's money is the fan's own business
    expect(fan).not.toHaveProperty('balance')
    for (const type of [1, 2, 3, 4]) expect(Array.isArray((await api(app, 'GET', 'user/team', { type }, token)).data.list)).toBe(true)
    expect((await api(app, 'GET', 'user/team', { type: 4 }, token)).data.list.length).toBe(team.not_auth_count)
    // The details are requested for a direct fan who has invited people too, so the seed must
    // contain at least one; without it the next line would throw.
    const withFans = team.push_vip.find((f: any) => f.push_count > 0)
    const det = (await api(app, 'GET', 'user/invitationDetails', { userId: withFans.user_id }, token)).data
    expect(det.list.length).toBe(det.auth.length + det.noAuth.length)
    expect((await api(app, 'GET', 'user/invitationDetails', { userId: 1 }, token)).status).toBe(500)
    expect((await api(app, 'GET', 'user/fanSearch', { key: '13900000001' }, token)).data.nick_name).toBe('阿强')
    expect((await api(app, 'GET', 'user/fanSearch', { key: '13800000000' }, token))).toMatchObject({ status: 500, message: '暂无此人' })
    const grow = (await api(app, 'GET', 'user/growUp', {}, token)).data
    for (const k of ['push_vip_count', 'need_push_vip_count', 'team_count', 'need_team_count', 'team_order_count', 'need_team_order_count']) expect(Number.isInteger(grow[k])).toBe(true)
    const inv = (await api(app, 'GET', 'invite/list', {}, token)).data
    expect(inv).toMatchObject({ invite_code: 'KV8888', url: expect.stringContaining('/invite?code=KV8888') })
    expect(inv.list.data[0].image.preview_url).toMatch(/^http/)
    expect((await api(app, 'GET', 'invite/info')).data.reward_rule).toContain('<')
    // Worked through: 20.00 less the coupon of 5 is 15.00, 10 percent of that is 1.50, and 80
    // percent of 1.50 is the expected 1.20.
    expect((await api(app, 'POST', 'user/discountInfo', { coupon: '5', price: '20.00', rate: '10' }, token)).data).toEqual({ self_price: '1.20', share_price: '1.20' })
  })

  it('content endpoints answer without a user', async () => {
    const { app } = env
    // Each row holds the method, path, parameters and a check on the data. The calls pass no
    // token, so a row also fails if its endpoint starts to require a login. GET and POST on the
    // same path can answer different fields, as setting/appVersion does.
    const shapes: Array<[('GET' | 'POST'), string, Record<string, unknown>, (d: any) => void]> = [
      ['GET', 'notice/list', {}, (d) => expect(d.list.data[0]).toMatchObject({ title: expect.any(String), image_url: expect.any(String), create_time: expect.any(String), content: expect.any(String) })],
      ['GET', 'help/list', {}, (d) => expect(d.list[0].help[0]).toMatchObject({ title: expect.any(String), content: expect.any(String) })],
      ['GET', 'agreement/getList', {}, (d) => expect(d.list[0]).toMatchObject({ type_views: expect.any(String), content: expect.any(String) })],
      ['GET', 'agreement/info', {}, (d) => expect(d).toMatchObject({ user: { content: expect.any(String) }, privacy: { content: expect.any(String) } })],
      ['GET', 'article/other', {}, (d) => expect(Object.keys(d).sort()).toEqual(['business_qualification', 'cooperation', 'image_url', 'new_user', 'tutor_wx'])],
      ['GET', 'article.category/list', {}, (d) => expect(d.list[0]).toMatchObject({ category_id: expect.any(Number), name: expect.any(String) })],
      ['POST', 'article/list', {}, (d) => expect(d.list.data[0]).toMatchObject({ category_id: expect.any(Number), title: expect.any(String), image_url: expect.any(String), create_time: expect.any(String), content: expect.any(String) })],
      ['GET', 'article/list', { categoryId: 1 }, (d) => expect(d.list.data.every((a: any) => a.category_id === 1)).toBe(true)],
      ['GET', 'course/list', { type: 1, page: 1 }, (d) => expect(d.list.data[0]).toMatchObject({ title: expect.any(String), image_url: expect.any(String), content: expect.any(String) })],
      ['GET', 'help/share', {}, (d) => expect(d.info.content).toEqual(expect.any(String))],
      ['GET', 'setting/appVersion', {}, (d) => expect(d).toMatchObject({ app_version: '1.0.6', app_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\//) })],
      ['POST', 'setting/appVersion', {}, (d) => expect(d).toMatchObject({ ios_app_version: '1.0.6', ios_app_url: expect.any(String) })],
    ]
    for (const [m, path, p, check] of shapes) {
      const r = await api(app, m, path, p)
      // The second argument puts the path into the failure message, since all rows run through
      // this one line.
      expect(r.status, path).toBe(200)
      check(r.data)
    }
    await app.inject({ method: 'POST', url: '/dev/version', payload: { version: '1.1.0' }, headers: LOCAL })
    expect((await api(app, 'GET', 'setting/appVersion')).data.app_version).toBe('1.1.0')
    // Puts the version back, because the server and its setting are shared with the tests that
    // follow.
    await app.inject({ method: 'POST', url: '/dev/version', payload: { version: '1.0.6' }, headers: LOCAL })
  })

  it('logs requests for the browser tests, without passwords', async () => {
    const { app } = env
    // Empties the log first so that the two requests below are entries 0 and 1, oldest first.
    await app.inject({ method: 'POST', url: '/dev/requests/clear', headers: LOCAL })
    await api(app, 'POST', 'tbk/search', { cateName: 'M&M 100%', page: 2 })
    await api(app, 'POST', 'passport/login', { form: { mobile: '13800000000', password: 'x', type: 2 } })
    const log = (await app.inject({ method: 'GET', url: '/dev/requests?limit=5', headers: LOCAL })).json().requests
    // The ampersand, space and percent sign must be logged unchanged, and page must stay a number.
    expect(log[0]).toMatchObject({ method: 'POST', path: 'tbk/search', body: { cateName: 'M&M 100%', page: 2 } })
    // The password sits one level down, inside form, so masking has to reach nested fields.
    expect(log[1].body.form.password).toBe('***')
  })
})

describe('uploads', () => {
  it('takes images only, at most 2 MB', async () => {
    const token = await login(env.app)
    // The name and the declared type are the same as for the accepted picture, so the refusal has
    // to come from looking at the bytes.
    expect((await upload(token, Buffer.from('<?php echo 1; ?>'))).message).toContain('只能上传图片')
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 + 10)])
    expect((await upload(token, big)).message).toBe('图片不能超过2MB')
    const ok = await upload(token, PNG)
    // file_path is a complete URL, while the injected request needs just the path on this server.
    const file = await env.app.inject({ method: 'GET', url: new URL(ok.data.fileInfo.file_path).pathname })
    expect(file.headers['content-type']).toBe('image/png')
    expect((await upload('', PNG)).status).toBe(401)
  })
})

describe('bad input', () => {
  it('answers an envelope and changes nothing', async () => {
    const { app } = env
    const token = await login(app)
    const long = 'x'.repeat(5000)
    // A string or buffer payload is sent as it stands, which is the way to deliver broken JSON or
    // a foreign content type. An object would be turned into valid JSON first.
    const raw = (url: string, payload: string | Buffer, type = 'application/json') => ({ url, payload, type })
    // Entries come in two forms: raw ones with an exact body, and tuples of method, path and
    // parameters. To add a case, pick input that must be refused with status 500, since all rows
    // share the checks below.
    const table: Array<[string, { url: string; payload: string | Buffer; type?: string } | [('GET' | 'POST'), string, Record<string, unknown>]]> = [
      ['malformed JSON', raw('passport/register', '{"form": {')],
      ['JSON array body', raw('passport/login', '[1,2]')],
      ['JSON text body', raw('passport/login', '"hello"')],
      ['body over 1 MB', raw('feedback/add', JSON.stringify({ content: 'a'.repeat(1024 * 1024 + 10) }))],
      ['unknown content type', raw('feedback/add', 'abc', 'application/xml')],
      ['unknown path', ['GET', 'nope/nothing', {}]],
      ['wrong method', ['GET', 'passport/login', { mobile: '13800000000' }]],
      ['register without fields', ['POST', 'passport/register', { form: {} }]],
      ['register with an object as phone', ['POST', 'passport/register', { form: { mobile: { a: 1 }, password: 'abcdef', smsCode: '1234' } }]],
      ['register with SQL in the invitation', ['POST', 'passport/register', { form: { mobile: '13512345678', password: 'abcdef', smsCode: '1234', invite_code: "' OR 1=1 --" } }]],
      ['register with a wrong code', ['POST', 'passport/register', { form: { mobile: '13512345678', password: 'abcdef', smsCode: '1234' } }]],
      ['login with number type as text', ['POST', 'passport/login', { form: { mobile: '13800000000', password: 'kovali123', type: 'two' } }]],
      ['login with an array password', ['POST', 'passport/login', { form: { mobile: '13800000000', password: ['kovali123'], type: 2 } }]],
      ['search with an object keyword', ['POST', 'tbk/search', { cateName: { $ne: 1 }, page: 1 }]],
      ['search with an over-long keyword', ['POST', 'tbk/search', { cateName: long, page: 1 }]],
      ['search with a bad sort', ['POST', 'tbk/search', { cateName: 'a', page: 1, sort: 'price_asc; DROP TABLE items' }]],
      ['search with a text page', ['POST', 'jdk/goodsSearch', { cateName: 'a', page: 'one' }]],
      ['search with a negative page', ['POST', 'ddk/goodsSearch', { cateName: 'a', page: -1 }]],
      ['feedback too long', ['POST', 'feedback/add', { content: long, image_id: '' }]],
      ['feedback with markup ids', ['POST', 'feedback/add', { content: 'hi', image_id: '<b>1</b>' }]],
      ['collection with broken JSON', ['POST', 'collection/add', { good: '{oops', type: 1, good_id: '1' }]],
      ['collection with a bad type', ['POST', 'collection/add', { good: '{}', type: 9, good_id: '1' }]],
      ['collection delete with SQL', ['GET', 'collection/delete', { id: '1 OR 1=1' }]],
      ['withdraw a text amount', ['POST', 'balance.withdraw/apply', { count: 'all' }]],
      ['withdraw a negative amount', ['POST', 'balance.withdraw/apply', { count: -5 }]],
      ['profile with a bad birthday', ['POST', 'user/update', { birthday: '2020-13-45' }]],
      ['profile with a foreign avatar id', ['POST', 'user/update', { avatar_id: 99999 }]],
      ['profile with an over-long nickname', ['POST', 'user/update', { nick_name: long }]],
      ['order list with a bad filter', ['GET', 'order/list', { platform: '9', type: '', status: '' }]],
      ['profit with a bad time', ['GET', 'user/profit', { time: 7 }]],
      ['team with a bad type', ['GET', 'user/team', { type: 'x' }]],
      ['Alipay binding with markup', ['POST', 'user/bindZfb', { form: { zfb_account: '<script>', true_name: '<b>', code: '1' } }]],
      ['tpwd with a javascript url', ['POST', 'tbk/tpwd', { url: 'javascript:alert(1)' }]],
      ['activity list with a bad position', ['POST', 'TkActive/getList', { form: { position: 'x' } }]],
    ]
    for (const [name, req] of table) {
      // Compared again after the request, row by row, so that a change is reported under the name
      // of the input that made it.
      const before = snapshot(app)
      // Tuples with GET put their parameters into the query, encoded so that 1 OR 1=1 arrives as
      // one value. All requests carry a valid token; without it a protected endpoint could answer
      // 401 before looking at the input.
      const res = Array.isArray(req)
        ? await app.inject({
            method: req[0], url: `/index.php?s=/api/${req[1]}` + (req[0] === 'GET' ? Object.entries(req[2]).map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`).join('') : ''),
            headers: { 'access-token': token }, ...(req[0] === 'POST' ? { payload: req[2] } : {}),
          })
        : await app.inject({ method: 'POST', url: `/index.php?s=/api/${req.url}`, payload: req.payload, headers: { 'content-type': req.type ?? 'application/json', 'access-token': token } })
      // Refusals arrive with HTTP 200, even for malformed JSON or an unknown path; the failure is
      // in the envelope's own status.
      expect(res.statusCode, name).toBe(200)
      const env2 = res.json()
      expect(env2.status, name).toBe(500)
      // The message must contain Chinese text meant for the user, and the body must show no stack
      // trace or source position.
      expect(env2.message, name).toMatch(/[\u4e00-\u9fa5]/)
      expect(res.body, name).not.toMatch(/at .*\.ts:\d+|stack/i)
      expect(snapshot(app), name).toBe(before)
    }
  })
})

describe('persistence', () => {
  it('keeps data across a restart and seeds afresh with reset', async () => {
    const first = await startServer()
    const token = await login(first.app)
    await api(first.app, 'POST', 'feedback/add', { content: '重启后还在吗', image_id: '' }, token)
    // Each server is closed before the next one opens the same folder, so the data read afterwards
    // comes from disk and not from the running server.
    await first.close()
    const second = await startServer(first.dir)
    const again = await login(second.app)
    expect((await api(second.app, 'GET', 'Feedback/list', {}, again)).data.data[0].content).toBe('重启后还在吗')
    // Sessions are stored with the data: the token from before the restart is still accepted.
    expect((await api(second.app, 'GET', 'user/info', {}, token)).status).toBe(200)
    await second.close()
    // The second argument asks for a reset. The folder is the same, but the feedback written at
    // the start must be gone.
    const third = await startServer(first.dir, true)
    const t3 = await login(third.app)
    expect((await api(third.app, 'GET', 'Feedback/list', {}, t3)).data.data.some((f: any) => f.content === '重启后还在吗')).toBe(false)
    await third.close()
    removeDir(first.dir)
  })
})
