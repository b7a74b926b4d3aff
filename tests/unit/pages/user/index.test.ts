/*
 * Drives the user tab through start, which mounts the page with given backend answers and an
 * optional change to the fake platform. The tests load the page logged in or out, swap the
 * answers, emit show again and compare name and figures. Account info and assets are separate
 * requests, and much of the suite pins down what happens to the figures when one of them fails.
 * The context is kept in ctx so that cleanup can reach it after every test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../support/backend'
import { $, route, stack, start, tap, toasts, type Ctx } from '../../../support/account'
import { unmountAll } from '../../../support/page'
import { loadPage } from '@/pages'
import { useUserStore } from '@/store'

const TARGETS = ['pages/fanCircle/newCircle', 'pages/chain/index', 'pages/order/index', 'pages/user/funList/subscription', 'pages/user/afterSale/qualifications', 'pages/login/index']
beforeAll(async () => {
  // pages opened by the taps load before the tests end
  await loadPage('pages/user/index')
  // A target that fails to load does not fail this hook, unlike the user page awaited above, whose
  // rejection would.
  await Promise.allSettled(TARGETS.map((p) => loadPage(p)))
})

let ctx: Ctx
// The optional chaining matters when start throws in the very first test: ctx is then still unset,
// and the cleanup must not hide the real error.
afterEach(() => {
  ctx?.be.restore()
  unmountAll()
  vi.useRealTimers()
})

/**
 * The refusal is a status inside the answer body; no HTTP status is set here, in contrast to the
 * 502 case further down.
 */
const UNAUTH = { status: 401, message: '请先登录', data: [] }
const me = ok({ userInfo: { user_id: 7, nick_name: '小张', avatar_url: '', invite_code: 'KV8888' } })
const rich = ok({ assets: { balance_total: '321.50', day: '1.20', month: '30.00', last_mont: '88.80' } })

/**
 * Order in the DOM: today, this month, last month. The balance is read separately by total.
 */
const figures = (c: Ctx) => [...c.app.el().querySelectorAll('.user__figure-value')].map((e) => e.textContent)
const total = (c: Ctx) => $(c.app, '[data-test="total"]')!.textContent

/**
 * Stores the context in ctx as well as returning it, so afterEach can restore the backend even if
 * the test fails midway.
 */
async function loggedIn() {
  ctx = await start('/pages/user/index', { 'GET user/info': me, 'GET user/assets': rich }, (f) => f.storage.set('AccessToken', 'tok-7'))
  return ctx
}

describe('user tab', () => {
  it('logged out: the login line and zeroed figures; the line replaces the tab with the login page', async () => {
    // The queued false declines the login prompt, so the page stays open and its logged-out state
    // can be checked.
    ctx = await start('/pages/user/index', { 'GET user/info': UNAUTH, 'GET user/assets': UNAUTH }, (f) => (f.modalAnswers = [false]))
    expect(ctx.app.text()).toContain('未登录(点击登录)')
    expect(total(ctx)).toBe('0.00')
    expect(figures(ctx)).toEqual(['0', '0', '0'])
    expect(($(ctx.app, '.user__avatar img') as HTMLImageElement).getAttribute('src')).toBe('static/logo/144.png')
    // one login prompt for the two refused requests
    expect(ctx.fake.modals.filter((m) => m.title === '温馨提示')).toHaveLength(1)
    await tap(ctx.app, '未登录(点击登录)')
    // A single entry in the stack means the tab was replaced; a pushed login page would leave two.
    expect(stack()).toEqual(['pages/login/index'])
  })

  it('logged in: name, masked code, the eye flips it and "复制" copies the code in both states', async () => {
    const c = await loggedIn()
    expect(c.app.text()).toContain('小张')
    expect(total(c)).toBe('321.50')
    expect(figures(c)).toEqual(['1.20', '30.00', '88.80'])
    expect(c.app.text()).toContain('— 每月25-31号提现上月确认收货订单的收入 —')
    // A function and not a value, since the text has to be read again after each tap on the eye.
    const code = () => $(c.app, '[data-test="invite-code"]')!.textContent
    expect(code()).toBe('******')
    await tap(c.app, '复制')
    // Copied while the page shows asterisks, so the copy takes the real code and not the visible
    // text.
    expect(c.fake.clipboardText).toBe('KV8888')
    await tap(c.app, '.user__eye')
    expect(code()).toBe('KV8888')
    await tap(c.app, '复制')
    await tap(c.app, '.user__eye')
    expect(code()).toBe('******')
    // Two copies, two messages: flipping the eye must not add one.
    expect(toasts(c.fake)).toEqual(['复制成功', '复制成功'])
    expect(c.fake.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('a 401 on the next show clears the previous user\'s name and figures', async () => {
    const c = await loggedIn()
    expect(total(c)).toBe('321.50')
    c.fake.modalAnswers = [false]
    // The page is already filled when the answers change, and show makes it load again. This is
    // the case of a login that expires while the app stays open.
    c.be.on('GET user/info', UNAUTH)
    c.be.on('GET user/assets', UNAUTH)
    await c.app.emit('show')
    expect(c.app.text()).toContain('未登录(点击登录)')
    expect(c.app.text()).not.toContain('小张')
    expect(total(c)).toBe('0.00')
    expect(figures(c)).toEqual(['0', '0', '0'])
  })

  // The counterpart of the 401 test: a 500 says nothing about who is logged in, so the last known
  // figures stay.
  it('a failed assets request other than 401 keeps the figures', async () => {
    const c = await loggedIn()
    c.be.on('GET user/assets', { status: 500, message: '繁忙', data: [] })
    await c.app.emit('show')
    expect(total(c)).toBe('321.50')
  })

  // Failure at three levels: a status in the body, an HTTP status, and a request that never
  // completes. The last is a function so that the rejected promise is made when the request comes;
  // one made in the table would be rejected before anything handles it.
  it.each([
    ['a busy backend', { status: 500, message: '繁忙', data: [] }],
    ['an HTTP error', { httpStatus: 502, text: 'bad gateway' }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a failed info (%s) shows the login line and keeps the figures assets just sent', async (_n, answer) => {
    const c = await loggedIn()
    c.be.on('GET user/info', answer as never)
    // These figures differ from the first load, so the assertions can tell a fresh assets answer
    // from figures merely left standing.
    c.be.on('GET user/assets', ok({ assets: { balance_total: '400.00', day: '2.00', month: '31.00', last_mont: '88.80' } }))
    await c.app.emit('show')
    expect(c.app.text()).toContain('未登录(点击登录)')
    expect(total(c)).toBe('400.00')
    expect(figures(c)).toEqual(['2.00', '31.00', '88.80'])
    // the next good answer brings the account back
    c.be.on('GET user/info', me)
    await c.app.emit('show')
    expect(c.app.text()).toContain('小张')
  })

  it('a logout clears the figures', async () => {
    const c = await loggedIn()
    const store = useUserStore()
    store.SET_USER_ID(7)
    await store.Logout()
    // Settling lets the page render the store's change before the text is read.
    await c.app.settle()
    expect(c.app.text()).toContain('未登录(点击登录)')
    expect(total(c)).toBe('0.00')
    expect(figures(c)).toEqual(['0', '0', '0'])
  })

  // Columns: group heading, position of the entry inside that group counted from 0, route, and the
  // query if one is expected. Reordering the entries of a group breaks these rows.
  it.each([
    ['返利工具', 0, 'pages/fanCircle/newCircle', undefined],
    ['返利工具', 2, 'pages/chain/index', undefined],
    ['配置服务', 0, 'pages/order/index', { type: 'tb' }],
    ['配置服务', 3, 'pages/user/funList/subscription', undefined],
    ['联系我们', 7, 'pages/user/afterSale/qualifications', undefined],
  ])('%s entry %i opens %s', async (group, i, path, query) => {
    const c = await loggedIn()
    const g = [...c.app.el().querySelectorAll('.user__group')].find((s) => s.querySelector('h2')!.textContent === group)!
    ;(g.querySelectorAll('.user__entry')[i] as HTMLElement).click()
    await c.app.settle()
    expect(route()).toBe(path)
    // Compares just the listed keys, so further options on the page do no harm.
    if (query) expect(c.app.page().options).toMatchObject(query)
    // the fan circle is a tab: switched to, not pushed
    if (path === 'pages/fanCircle/newCircle') expect(stack()).toEqual([path])
  })

  it('"云发单" and "多商品分享" only say "敬请期待"', async () => {
    const c = await loggedIn()
    await tap(c.app, '云发单')
    await tap(c.app, '多商品分享')
    // Exactly two messages and an unchanged route: these entries must not navigate.
    expect(toasts(c.fake)).toEqual(['敬请期待', '敬请期待'])
    expect(route()).toBe('pages/user/index')
  })
})
