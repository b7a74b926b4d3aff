/*
 * Checks which addresses the app opens, first on isAllowedUrl alone, then through the purchase
 * hand-offs with the same address table, and last in the web version of the Taobao SDK. The
 * hand-off tests put each address into the backend's answers and look at what the fake platform
 * was asked to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAllowedUrl } from '@/platform/urlPolicy'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, ok, type FakeBackend } from '../../support/backend'
import { useTesting } from '@/pages/testing/testing'
import { goodsProcessing, type GoodsHost } from '@/module/dataProcessing/goodsProcessing'
import { jdItem, taobaoItem } from '../../support/rawItems'
import { routes, settle } from '../../support/handoff'

// addresses the backend might send as promotion, registration or activity links
const addresses: Array<[string, boolean]> = [
  ['https://u.jd.test/abc', true],
  ['http://mobile.pdd.test/x?a=1', true],
  ['HTTPS://S.CLICK.TAOBAO.TEST/t', true],
  ['//uland.taobao.test/coupon', true],
  ['taobao://s.click.taobao.test/t', true],
  ['tbopen://m.taobao.test/tbopen/index.html', true],
  ['tmall://page.tm/shop', true],
  ['openApp.jdMobile://virtual?params=%7B%7D', true],
  ['pinduoduo://com.xunmeng.pinduoduo/goods.html', true],
  ['javascript:alert(document.cookie)', false],
  ['JavaScript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['https://ok.test/\nx', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['vbscript:msgbox', false],
  ['weixin://dl/business', false],
  ['/market/landing', false],
  ['u.jd.test/abc', false],
  ['', false],
  ['//', false],
]

describe('schemes the app opens', () => {
  it.each(addresses)('%j allowed: %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed)
  })
})

describe('backend addresses through the hand-offs', () => {
  let fake: FakePlatform
  let be: FakeBackend
  // The fake platform is installed before the token is stored, since the token belongs to that
  // fake's storage.
  beforeEach(() => {
    fake = installFakePlatform()
    be = fakeBackend(routes())
    fake.storage.set('AccessToken', 'tok-1')
  })
  afterEach(() => be.restore())

  // Passes a raw item through goodsProcessing, so the hand-off gets a record of the shape that
  // step produces rather than a handmade one.
  const record = (item: any, tag: string) => {
    const host: GoodsHost = { goodslist: [], url: '' }
    goodsProcessing(host, [item], tag)
    return host.goodslist[0]
  }

  // The empty address is left to the direct check above.
  it.each(addresses.filter(([u]) => u !== ''))('%j is opened only when allowed (%s), silently refused otherwise', async (url, allowed) => {
    be.on('POST jdk/promotion', ok({ shortURL: url }))
    be.on('POST tbk/privilege', ok({ url: { coupon_click_url: url, item_url: url } }))
    // The two goods reach the two endpoints set up above: JD through the promotion link, Taobao
    // through the privilege link, which needs tb_auth to be true.
    for (const [goods, tb_auth] of [
      [record(jdItem(), '京东'), false],
      [record(taobaoItem(), '淘宝'), true],
    ] as const) {
      const h = useTesting({ goods, tb_auth, pdd_auth: false })
      await h.goNextTap('buy')
    }
    await settle()
    // One opening per marketplace, with the address exactly as it was sent; a refused one leaves
    // the list empty and shows neither toast nor dialog.
    expect(fake.opened).toEqual(allowed ? [url, url] : [])
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
  })
})

describe('the Taobao SDK on the web', () => {
  // Drops the settings mock and the cached modules, so that later imports read the real settings
  // again.
  afterEach(() => {
    vi.doUnmock('@/config/settings')
    vi.resetModules()
  })

  // The order matters: the module cache is emptied, the mock is registered, and only then is alibc
  // imported, because doMock affects later imports only. The other settings keep their real
  // values.
  async function sdk(devSimulation: boolean) {
    vi.resetModules()
    vi.doMock('@/config/settings', async (orig) => ({ ...(await orig<object>()), devSimulation }))
    const { createAlibc } = await import('@/platform/alibc')
    const alibc = createAlibc()
    // Turns the callback style into promises; init and login take only a callback, the other two
    // take options first.
    const call = (op: 'init' | 'login' | 'getpublisher' | 'openurl', opts?: any) =>
      new Promise<any>((resolve) => (op === 'init' || op === 'login' ? alibc[op](resolve) : alibc[op](opts, resolve)))
    return call
  }

  it('without simulation there is no Taobao login, so authorization ends', async () => {
    const call = await sdk(false)
    // Status 1 means success, so any other value passes here.
    expect((await call('login')).status).not.toBe(1)
    expect((await call('getpublisher', { url: 'https://oauth.test/authorize' })).status).not.toBe(1)
  })

  it('the simulation logs in and grants a token the dev server accepts, for one stable account', async () => {
    const call = await sdk(true)
    expect((await call('login')).status).toBe(1)
    const a = (await call('getpublisher', { url: 'https://oauth.test/authorize' })).data
    const b = (await call('getpublisher', { url: 'https://oauth.test/authorize' })).data
    expect(a.access_token).toMatch(/^tbsim-[0-9a-f]{32}$/)
    // Each grant makes a new token, while the user id below stays the same: the account is stable,
    // the token is not.
    expect(a.access_token).not.toBe(b.access_token)
    expect(a.taobao_user_id).toBeTruthy()
    expect(a.taobao_user_nick).toBeTruthy()
    expect(b.taobao_user_id).toBe(a.taobao_user_id)
  })

  it('openurl opens web links in the browser and refuses other schemes', async () => {
    const call = await sdk(true)
    // Stubbed so that no window is opened; the null it returns must still count as a success for
    // the web link.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect((await call('openurl', { url: 'https://s.click.taobao.test/t', nativeFailedMode: 'download' })).status).toBe(1)
    expect((await call('openurl', { url: 'javascript:alert(1)' })).status).not.toBe(1)
    // This scheme passes isAllowedUrl, yet openurl refuses it here, because this version only
    // opens web links.
    expect((await call('openurl', { url: 'taobao://s.click.taobao.test/t' })).status).not.toBe(1)
    // Three calls but one window: the refused addresses never reached window.open.
    expect(open.mock.calls).toEqual([['https://s.click.taobao.test/t', '_blank']])
    open.mockRestore()
  })
})
