/*
 * Opens the settings page on a fake platform and backend and checks cache clearing, logout,
 * profile display and WeChat binding. State is prepared in the callback given to start, so the
 * first load already sees it; later changes go straight to c.fake or to a variable the backend
 * handler reads. Effects are then read from the recorded modals, toasts, storage and requests as
 * well as from the cells.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import { formatCacheSize } from '@/pages/user/set/components/settings'
import { fail, ok, type Answer } from '../../../../support/backend'
import { route, stack, start, toasts, wait } from '../../../../support/account'
import { INFO, cellValue, loggedIn, press, profile } from './helpers'

const BIND = 'POST user/bindAuth'
const UNBIND = 'GET user/unbindAuth'
const URL = '/pages/user/set/index'

// The home page is loaded as well because logout ends there.
beforeAll(async () => {
  await Promise.all([import('@/pages/user/set/index.vue'), import('@/pages/index/index.vue')])
})
afterEach(() => vi.useRealTimers())

describe('cache size text', () => {
  // The unit is chosen before rounding: 1048575 is still below 1048576, so it is divided by 1024
  // to 1023.999 and rounds to "1024.00KB" instead of moving up to MB. NaN reads as zero bytes.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [2.5 * 1073741824, '2.50GB'],
    [Number.NaN, '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it('shows the measured size, and after clearing one toast and the new size', async () => {
    const c = await start(URL, { [INFO]: ok(profile()) }, (f) => {
      loggedIn(f)
      f.cacheSize = 3 * 1048576
    })
    expect(cellValue(c.app, 'cell-cache')).toBe('3.00MB')
    // Set by hand before the press, so that measuring again after the clearing finds 0.
    c.fake.cacheSize = 0
    await press(c.app, '[data-test="cell-cache"]')
    expect(c.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确定清除缓存' })
    // Comparing the whole array also proves that there was no second toast.
    expect(c.fake.toasts).toEqual([expect.objectContaining({ title: '缓存清理完成', icon: 'success', duration: 2000 })])
    expect(cellValue(c.app, 'cell-cache')).toBe('0B')
  })

  it('says so when something could not be removed, and a cancel clears nothing', async () => {
    const c = await start(URL, { [INFO]: ok(profile()) }, (f) => {
      loggedIn(f)
      f.cacheClear = { removed: 3, failed: 1 }
    })
    // Answers only the next dialog with a cancel; with the queue used up, the second press gets
    // the fake's default answer, which lets the clearing go ahead.
    c.fake.modalAnswers.push(false)
    await press(c.app, '[data-test="cell-cache"]')
    expect(c.fake.calls.filter((k) => k.op === 'clear')).toHaveLength(0)
    await press(c.app, '[data-test="cell-cache"]')
    // One entry for two presses: the cancel said nothing, and the single failed entry replaced the
    // success text.
    expect(toasts(c.fake)).toEqual(['部分缓存未能清除'])
  })
})

describe('session', () => {
  it('logout lands on home with both flags false and no token; settings then offer no logout', async () => {
    const c = await start(URL, { [INFO]: ok(profile()) }, loggedIn)
    expect(c.app.text()).toContain('退出登录')
    await press(c.app, '[data-test="logout"]')
    expect(c.fake.modals.at(-1)).toMatchObject({ title: '友情提示', content: '您确定要退出登录吗?' })
    expect(c.fake.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success' })
    // The token lives in storage and in the store; if either kept it, the session would be only
    // half ended.
    expect(c.fake.storageData.has('AccessToken')).toBe(false)
    expect(useUserStore().token).toBe('')
    // loggedIn had set both flags to true, so false here was written by the logout.
    expect(c.fake.storageData.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: false })
    await wait(c.app, 1600)
    // A single entry means that the settings page is gone from the stack, so there is no way back
    // to it.
    expect(stack()).toEqual(['pages/index/index'])

    // Taken after landing on home, so that only requests made by reopening the settings would
    // raise it.
    const infoCalls = c.be.sent(INFO).length
    await c.app.open(URL)
    expect(c.app.text()).not.toContain('退出登录')
    // nobody to ask about: no profile request, and the defaults show
    expect(c.be.sent(INFO)).toHaveLength(infoCalls)
    expect(cellValue(c.app, 'cell-wechat')).toBe('未绑定')
    expect(c.app.el().querySelector('img')!.getAttribute('src')).toBe('/static/logo/144.png')
  })

  it('shows the profile, and a failed reload keeps it with a retry', async () => {
    let answer: Answer = ok(profile({ wx_auth: 1, zfb_account: 'me@pay.test' }))
    const c = await start(URL, { [INFO]: (_p) => answer as Record<string, any> }, loggedIn)
    expect(cellValue(c.app, 'cell-wechat')).toBe('已绑定')
    expect(cellValue(c.app, 'cell-alipay')).toBe('me@pay.test')
    expect(c.app.el().querySelector('img')!.getAttribute('src')).toBe('https://img.test/a.png')
    answer = fail('服务繁忙')
    // Showing the page again reloads the profile; this time the load fails while the old values
    // are on screen.
    await c.app.emit('show')
    expect(cellValue(c.app, 'cell-alipay')).toBe('me@pay.test')
    expect(c.app.text()).toContain('个人信息加载失败')
    // The new answer also drops the Alipay account, so "未绑定" below proves that the retry replaced
    // the old data.
    answer = ok(profile())
    await press(c.app, '重试')
    expect(c.app.text()).not.toContain('个人信息加载失败')
    expect(cellValue(c.app, 'cell-alipay')).toBe('未绑定')
  })

  it('the about cell passes the profile phone', async () => {
    const c = await start(URL, { [INFO]: ok(profile()) }, loggedIn)
    await press(c.app, '[data-test="cell-about"]')
    expect(route()).toBe('pages/user/set/about/about')
    expect(c.app.page().options).toEqual({ phone: '13800001111' })
  })
})

describe('WeChat binding', () => {
  const empty: Answer = { status: 0 }
  // The same answer serves both endpoints, and bound decides which one the tap reaches. INFO keeps
  // answering with the starting wx_auth, so "已绑定" after a successful bind cannot come from a fresh
  // profile.
  it.each([
    { name: 'bind succeeds', bound: 0, answer: ok([], '绑定成功'), toast: '绑定成功', shown: '已绑定' },
    { name: 'bind is refused', bound: 0, answer: fail('该微信已绑定其他账号'), toast: '绑定失败', shown: '未绑定' },
    { name: 'bind answers nothing', bound: 0, answer: empty, toast: undefined, shown: '未绑定' },
    { name: 'unbind succeeds', bound: 1, answer: ok([], '解绑成功'), toast: '已解绑', shown: '未绑定' },
    { name: 'unbind is refused', bound: 1, answer: fail('稍后再试'), toast: undefined, shown: '已绑定' },
    { name: 'unbind answers nothing', bound: 1, answer: empty, toast: undefined, shown: '已绑定' },
  ])('$name', async ({ bound, answer, toast, shown }) => {
    const c = await start(URL, { [INFO]: ok(profile({ wx_auth: bound })), [BIND]: answer, [UNBIND]: answer }, (f) => {
      loggedIn(f)
      f.providers = ['weixin']
    })
    await press(c.app, '[data-test="cell-wechat"]')
    await wait(c.app, 20)
    // Only unbinding asks first; binding goes straight to the request with the open_id from the
    // WeChat login.
    if (bound) expect(c.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要解绑微信吗' })
    else expect(c.be.last(BIND)!.params).toEqual({ open_id: expect.any(String) })
    // Other toasts may appear too, so only the page's own three texts are compared; an empty list
    // means none of these.
    const pageToasts = toasts(c.fake).filter((t) => ['绑定成功', '绑定失败', '已解绑'].includes(t))
    expect(pageToasts).toEqual(toast ? [toast] : [])
    if (toast && toast !== '绑定失败') expect(c.fake.toasts.find((t) => t.title === toast)!.icon).toBe('success')
    expect(cellValue(c.app, 'cell-wechat')).toBe(shown)
  })

  it('a WeChat login that fails sends nothing and says nothing', async () => {
    const c = await start(URL, { [INFO]: ok(profile()), [BIND]: ok() }, (f) => {
      loggedIn(f)
      // With no provider to log in with, the login fails before there is an open_id to send.
      f.providers = []
    })
    await press(c.app, '[data-test="cell-wechat"]')
    expect(c.be.sent(BIND)).toHaveLength(0)
    expect(toasts(c.fake)).toEqual([])
  })
})
