// Fans and team, collections and order retrieval, as the user-centre pages read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, login, removeDir, simOpenId, snapshot, startServer, type Env } from './helpers'
import { UNCLAIMED_ORDERS } from '../seed/seed-team'
import { decodeCollection } from '../../src/pages/user/funList/components/collectionEntries'

/**
 * One server and one login serve the whole file, so changes carry over from case to case: the
 * entry added as 777001 is still there when the deletion case runs.
 */
let env: Env
let token: string
beforeAll(async () => {
  env = await startServer(undefined, true)
  token = await login(env.app)
})
afterAll(async () => {
  await env.close()
  removeDir(env.dir)
})
const call = (method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) => api(env.app, method, path, params, token)
/**
 * Decoding goes through the collection page's own function, so a change in how the server writes
 * entries fails here if the page could no longer read them.
 */
const entries = async () => decodeCollection((await call('GET', 'collection/getList')).data.list.data)

describe('collections', () => {
  it('the seeded ones carry the whole goods record, readable by the app', async () => {
    const list = await entries()
    expect(list.length).toBeGreaterThanOrEqual(2)
    for (const { good } of list) {
      expect(good).toMatchObject({ minbz: '天猫', checked: false })
      expect(good.swiper.length).toBeGreaterThan(1)
      expect(good.image).toMatch(/^\/\/127\.0\.0\.1:8787\/img\/pic\//)
      expect(good.link).toMatch(/\/market\/taobao\/item\?id=/)
      expect(typeof good.nick).toBe('string')
      // A missing price becomes NaN, which fails the comparison, so this also checks that the
      // field is there.
      expect(Number(good.qh_price)).toBeGreaterThanOrEqual(0)
      expect(good.sales).not.toBeUndefined()
    }
  })

  it('a title holding the text "&quot;" comes back as written', async () => {
    // The title mixes a literal &quot; with real quotation marks. Turning every &quot; into a
    // quotation mark on the way back would repair the real ones but alter the literal one.
    const good = { id: '777001', title: 'A&quot;B "quoted" & more', minbz: '天猫', qh_price: '9.9', yj_price: '19.9' }
    expect((await call('POST', 'collection/add', { good: JSON.stringify(good), type: 1, good_id: good.id })).status).toBe(200)
    const got = (await entries()).find((e) => e.good.id === '777001')
    expect(got?.good.title).toBe('A&quot;B "quoted" & more')
  })

  it('deletes several ids at once; an id of nobody\'s entry changes nothing', async () => {
    const before = await entries()
    const ids = before.slice(0, 2).map((e) => e.id)
    // Taken just before the refused call and compared just after it, so a refusal that still
    // changed something the snapshot covers would show.
    const shot = snapshot(env.app)
    expect((await call('GET', 'collection/delete', { id: '99999' })).status).toBe(500)
    expect(snapshot(env.app)).toBe(shot)
    // Several ids travel as one comma-separated value: entries 7 and 6 would go out as "7,6".
    // These are the ids of the entries, not of the goods in them.
    expect((await call('GET', 'collection/delete', { id: ids.join(',') })).status).toBe(200)
    // The remaining entries must also keep their order, as the arrays are compared position by
    // position.
    expect((await entries()).map((e) => e.id)).toEqual(before.slice(2).map((e) => e.id))
  })
})

describe('order retrieval', () => {
  it('hands an unclaimed order to the user once; it then shows among the orders', async () => {
    const no = UNCLAIMED_ORDERS[0]
    // Each call fetches the list again, so the same helper shows the state before and after the
    // claim.
    const orders = async () => (await call('GET', 'order/list')).data.list.data.map((o: { order_no: string }) => o.order_no)
    expect(await orders()).not.toContain(no)
    const r = await call('GET', 'orderTk/retrieve', { order_id: no })
    expect(r).toMatchObject({ status: 200, message: '订单找回成功' })
    expect(await orders()).toContain(no)
    // A repeated claim by the owner gets its own message, unlike an order held by somebody else,
    // which reads as unknown.
    expect(await call('GET', 'orderTk/retrieve', { order_id: no })).toMatchObject({ status: 500, message: '该订单已在您的订单中' })
  })

  it.each([
    // another user's order reads as an unknown one: the answer tells nobody whose it is
    ['an unknown number', '1234567890123', '订单不存在或不可找回'],
    ["another user's order", '99887766554433', '订单不存在或不可找回'],
    ['letters', '12ab', '订单号格式不正确'],
  ])('refuses %s', async (_n, id, message) => {
    const db = env.app.devState.db
    // This runs for each row of the table, and OR IGNORE skips an insert that breaks a uniqueness
    // rule instead of throwing. The second row proves something only while this mobile belongs to
    // a user other than the one logged in.
    db.prepare("INSERT OR IGNORE INTO orders(user_id, buyer_id, kind, platform, status, order_no, item_id, title, pay_fen, fee_fen, create_ms) VALUES ((SELECT id FROM users WHERE mobile = '13900000001'), 0, 2, 1, 1, '99887766554433', '1', 't', 100, 1, 0)").run()
    expect(await call('GET', 'orderTk/retrieve', { order_id: id })).toMatchObject({ status: 500, message })
  })
})

describe('fans', () => {
  it('totals agree with the groups; search finds only the user\'s own fans', async () => {
    const t = (await call('GET', 'user/team')).data
    expect(t.fans_count).toBe(20)
    // The same twenty fans are split in two independent ways, by auth state here and by push or
    // recommend below; each split must add up to the whole.
    expect(t.auth_count + t.not_auth_count).toBe(20)
    expect(t.push_vip.length + t.recommend_vip.length).toBe(20)
    const listed = (await call('GET', 'user/team', { type: 4 })).data.list
    expect(listed).toHaveLength(t.not_auth_count)
    const fan = t.push_vip[0]
    // The code is sent in lower case while the answer must carry it as listed, so a code with
    // letters has to match whatever its case.
    const found = await call('GET', 'user/fanSearch', { key: fan.invite_code.toLowerCase() })
    expect(found.data).toMatchObject({ user_id: fan.user_id, invite_code: fan.invite_code })
    expect(await call('GET', 'user/fanSearch', { key: 'KV8888' })).toMatchObject({ status: 500, message: '暂无此人' })
    const details = (await call('GET', 'user/invitationDetails', { userId: fan.user_id })).data
    expect(details.list.length).toBe(details.auth.length + details.noAuth.length)
  })

  it('binding WeChat shows in the profile the invitation page reads', async () => {
    // Checking for 0 first ties the later 1 to the binding call, so no earlier case in this file
    // may bind WeChat for this user.
    expect((await call('GET', 'user/info')).data.userInfo.wx_auth).toBe(0)
    expect((await call('POST', 'user/bindAuth', { open_id: await simOpenId(env.app) })).status).toBe(200)
    expect((await call('GET', 'user/info')).data.userInfo.wx_auth).toBe(1)
  })
})
