/*
 * Covers the fans pages: the overview with its groups, the filtered list, a fan's invitation
 * details and the search. Records come from fan() and carry login times in several formats,
 * because the pages must turn them into 今日 or a China date. A fan is handed from page to page
 * inside the address, as in the invitation details test, and user/team answers both the overview
 * and the list, told apart by its type parameter. Times are taken from the real clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { currentPage, readRecord } from '@/runtime'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../../support/backend'
import { mountApp, type MountedApp } from '../../../../support/page'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await Promise.all(['myFans', 'fansList', 'detail', 'search'].map((p) => import(`@/pages/user/myFans/${p}.vue`)))
})

const day = 86400000
// fans' days are China days, wherever the phone is
const dot = (d: Date) => new Date(d.getTime() + 8 * 3600e3).toISOString().slice(0, 10).replaceAll('-', '.')
/**
 * Exactly 24 hours back. China time has no clock changes, so this always falls on the previous
 * China date.
 */
const yesterday = () => new Date(Date.now() - day)
/**
 * By default the login is now, in whole seconds, and update_time is a fixed number that a later
 * test looks for in the page text. Overrides are spread last and win.
 */
const fan = (id: number, over: Record<string, unknown> = {}) => ({
  user_id: id, nick_name: `粉丝${id}`, avatar_url: '', is_auth: 1, is_frist_order: 0, create_time: '2024-05-01 10:00:00',
  profit_7day: '1.20', last_login_time: Math.floor(Date.now() / 1000), update_time: 1700000000, new_today: 1,
  invite_code: `KF${id}`, pid_invite_code: 'KV8888', reward_today: '0.50', reward_month: '3.00', balance: '12.00', ...over,
})
/**
 * Three formats of login time: seconds as a number for fan 1, 13-digit milliseconds for fan 2 and
 * seconds as a string for fan 3. The totals agree with the groups, two fans plus one, and the last
 * group is empty to bring up its placeholder.
 */
const teamAnswer = () =>
  ok({
    fans_count: 3, new_today: 1, new_yesterday: 1, auth_count: 2, not_auth_count: 1,
    push_vip: [fan(1), fan(2, { last_login_time: yesterday().getTime() })],
    recommend_vip: [fan(3, { last_login_time: String(Math.floor(yesterday().getTime() / 1000)) })],
    ope: [],
  })

beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({ 'GET user/team': teamAnswer() })
})
afterEach(() => be.restore())

const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
const byText = (app: MountedApp, sel: string, text: string) => $$(app, sel).find((e) => e.textContent?.trim() === text)
/**
 * A missing element fails with its own message before the click, and settling lets the page load
 * and render before the next assertion.
 */
async function click(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
const logins = (app: MountedApp) => $$(app, '[data-test="last-login"]').map((e) => e.textContent)

describe('my fans', () => {
  it('shows totals and the groups, "今日" for a login today and the date otherwise (seconds and 13-digit milliseconds)', async () => {
    const app = await mountApp('pages/user/myFans/myFans')
    // The overview asks without a type; the filtered list below sends one to the same address.
    expect(be.sent('GET user/team')[0].params).toEqual({})
    expect(app.text()).toContain('总粉丝3人')
    expect(app.text()).toContain('共有3人,有效人数2')
    expect($$(app, '[data-test="fan-card"]')).toHaveLength(2)
    // The expected date is built by moving the time 8 hours on and reading the UTC date: 20:00 UTC
    // on 1 May becomes 04:00 on 2 May, giving 2024.05.02 for that year.
    expect(logins(app)).toEqual(['今日', dot(yesterday())])

    await click(app, byText(app, '.van-tab', '推荐VIP'))
    expect(logins(app)).toContain(dot(yesterday()))
    await click(app, byText(app, '.van-tab', '运营专员'))
    expect(app.text()).toContain('暂无数据')
  })

  it('a failed load offers a retry that loads again', async () => {
    // An HTTP error with an empty body, so there is no backend message to show and the page has to
    // use its own text.
    be.on('GET user/team', { text: '', httpStatus: 502 })
    const app = await mountApp('pages/user/myFans/myFans')
    expect(app.text()).toContain('粉丝加载失败')
    // Replaced before the tap, so the retry meets a good answer; the two cards then prove that a
    // new request was made.
    be.on('GET user/team', teamAnswer())
    await click(app, byText(app, 'button', '重新加载'))
    expect($$(app, '[data-test="fan-card"]')).toHaveLength(2)
  })

  it('"未授权" opens the list titled so, asking for type 4; "邀请明细" opens that fan\'s details', async () => {
    const app = await mountApp('pages/user/myFans/myFans')
    // Changed after the overview has loaded, so the list page alone sees this answer. Fan 9 is not
    // in the overview, which makes the later check of user_id meaningful.
    be.on('GET user/team', ok({ list: [fan(9)] }))
    await click(app, $$(app, '[data-test="total"]')[3])
    await app.settle()
    expect(currentPage()!.route).toBe('pages/user/myFans/fansList')
    // The type is a string because it has travelled through the page address.
    expect(be.last('GET user/team')!.params).toEqual({ type: '4' })
    expect(app.text()).toContain('未授权')
    // the list's own tools work here too
    be.on('GET user/invitationDetails', ok({ list: [], auth: [], noAuth: [] }))
    await click(app, byText(app, 'button', '邀请明细'))
    expect(currentPage()!.route).toBe('pages/user/myFans/detail')
    // The whole record goes along under data, and the request checked next takes its userId from
    // it, again as a string.
    expect(readRecord(currentPage()!.options, 'data')).toMatchObject({ user_id: 9 })
    expect(be.last('GET user/invitationDetails')!.params).toEqual({ userId: '9' })
  })

  it('an empty list invites friends', async () => {
    // Empty but successful, so the page must show its invitation and not the retry.
    be.on('GET user/team', ok({ list: [] }))
    const app = await mountApp('pages/user/myFans/fansList?type=1')
    expect(app.text()).toContain('这里空空的~好友下单你得奖励,')
    await click(app, byText(app, 'button', '邀请好友'))
    expect(currentPage()!.route).toBe('pages/category/index')
  })

  it('the popup copies the referrer\'s code beside "推荐人邀请码："', async () => {
    const app = await mountApp('pages/user/myFans/myFans')
    await click(app, $$(app, '[aria-label="查看粉丝信息"]')[0])
    // Looked up in the document and not in the app's element, so it is found even when the popup
    // is rendered outside the page.
    const popup = document.querySelector('[data-test="fan-popup"]') as HTMLElement
    expect(popup.textContent).toContain('最近下单时间无')
    ;(popup.querySelector('[data-test="copy-pid"]') as HTMLElement).click()
    await app.settle()
    // This is pid_invite_code; the fan's own code would be KF1.
    expect(fake.clipboardText).toBe('KV8888')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })
})

describe('invitation details', () => {
  it('lists the invitees with their login date, not the raw update time', async () => {
    be.on('GET user/invitationDetails', ok({ list: [fan(5, { last_login_time: yesterday().getTime() })], auth: [], noAuth: [] }))
    // The page is opened directly by address, with the fan as encoded JSON, which is the form the
    // list page hands over.
    const app = await mountApp(`pages/user/myFans/detail?data=${encodeURIComponent(JSON.stringify(fan(1)))}`)
    expect(logins(app)).toEqual([dot(yesterday())])
    // The default update_time from fan(); seeing it would mean the raw field was printed in place
    // of the login date.
    expect(app.text()).not.toContain('1700000000')
    await click(app, byText(app, '.van-tab', '已授权'))
    expect(app.text()).toContain('暂无数据~')
  })
})

describe('fan search', () => {
  it('an empty field sends nothing', async () => {
    const app = await mountApp('pages/user/myFans/search')
    await click(app, byText(app, 'button', '搜索'))
    // The check happens before the request, so the backend is never bothered with an empty key.
    expect(be.sent('GET user/fanSearch')).toEqual([])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请输入手机号/邀请码', icon: 'none' })
  })

  it('shows the fan found, "暂无此人" when none is, and hides it on the next search', async () => {
    const app = await mountApp('pages/user/myFans/search')
    const input = app.el().querySelector('input') as HTMLInputElement
    input.value = 'KF0000'
    // Setting value from script raises no event, so without this the page would still consider the
    // field empty and refuse the search.
    input.dispatchEvent(new Event('input'))
    be.on('GET user/fanSearch', fail('暂无此人'))
    await click(app, byText(app, 'button', '搜索'))
    expect(be.last('GET user/fanSearch')!.params).toEqual({ key: 'KF0000' })
    expect(app.text()).toContain('暂无此人')

    let answer!: (v: unknown) => void
    // The promise stays open until the test calls answer, which is assigned when the request
    // arrives. That leaves time to look at the page while the search is running.
    be.on('GET user/fanSearch', () => new Promise((r) => (answer = r)) as never)
    await click(app, byText(app, 'button', '搜索'))
    // The answer is still held back, so the old message must have been cleared at the start of the
    // search and not by its result.
    expect(app.text()).not.toContain('暂无此人')
    await click(app, byText(app, 'button', '搜索')) // still asking: no second request
    // The failed search and the one still running; the extra click in between adds nothing.
    expect(be.sent('GET user/fanSearch')).toHaveLength(2)
    // The fan is the answer's data itself, not wrapped in a list as on the other pages.
    answer(ok(fan(4, { last_login_time: yesterday().getTime() })))
    await app.settle()
    expect(app.text()).toContain('粉丝4')
    expect(logins(app)).toEqual([dot(yesterday())])
  })
})
