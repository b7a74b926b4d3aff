/*
 * Calls the handlers of useTesting directly, without mounting a page, on a host made of refs.
 * goNextTap serves the buttons of a goods detail and loginTest an activity entry; both check the
 * token and the needed authorization before they ask the backend for a link. The effects are read
 * from the fakes: requests in order, dialogs, toasts, opened links, clipboard and route. A
 * handler's promise can resolve while its work goes on, so tests settle before looking at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { useTesting } from '@/pages/testing/testing'
import { goodsProcessing, type GoodsHost, type GoodsRecord } from '@/module/dataProcessing/goodsProcessing'
import { markExpiredCoupon } from '@/module/expiredCoupon'
import { taobaoDetailAppKey } from '@/config/settings'
import { currentPage, readRecord } from '@/runtime'
import { jdItem, pddItem, taobaoItem } from '../../../support/rawItems'
import { PASSWORD, expectIndicatorDown, modalTexts, route, routes, settle, toastTitles } from '../../../support/handoff'

let fake: FakePlatform
let be: FakeBackend

// routes supplies a working answer for the usual requests; a test that needs another one replaces
// it with be.on before it taps.
beforeEach(() => {
  fake = installFakePlatform()
  be = fakeBackend(routes())
})
afterEach(() => be.restore())

/**
 * Raw items pass through the real goodsProcessing, so the handlers get records of the shape that
 * it produces and not a handwritten copy that could drift away from it.
 */
function record(item: any, tag: string): GoodsRecord {
  const host: GoodsHost = { goodslist: [], url: '' }
  goodsProcessing(host, [item], tag)
  return host.goodslist[0]
}

/**
 * Built once when the module loads and shared by the tests. A ref around a record is a reactive
 * proxy of the same object, so a write through host.goods would reach later tests; use a fresh
 * record or a spread copy to vary one.
 */
const records = {
  天猫: record(taobaoItem(), '淘宝'),
  京东: record(jdItem(), '京东'),
  拼多多: record(pddItem(), '拼多多'),
}
type Minbz = keyof typeof records

/**
 * The authorization flags are unknown because the tests pass both booleans and the numbers 0 and
 * 1, and the handlers must treat the two forms alike.
 */
interface Opts {
  login?: boolean
  tb?: unknown
  pdd?: unknown
  goods?: GoodsRecord
  url?: string
}

function setup(minbz: Minbz, opts: Opts = {}) {
  // A token is the default. With login set to false none is written, which leaves the freshly
  // installed storage without one.
  if (opts.login !== false) fake.storage.set('AccessToken', 'tok-1')
  const host = {
    goods: ref(opts.goods ?? records[minbz]),
    tb_auth: ref(opts.tb ?? false),
    pdd_auth: ref(opts.pdd ?? false),
    price: ref({ share: '1.20', self: '0.90' }),
    url: ref(opts.url ?? ''),
    istbaccredit: vi.fn(),
  }
  const h = useTesting(host)
  // Emptied after the setup so that a test searching the call log finds only what its own action
  // caused. Setting the length keeps the array the fake already holds.
  fake.calls.length = 0
  return { h, host }
}

/**
 * The settle is needed even though goNextTap is awaited, because a tap returns while its request
 * or dialog may still be open.
 */
async function tap(minbz: Minbz, action: any, opts: Opts = {}) {
  const s = setup(minbz, opts)
  await s.h.goNextTap(action)
  await settle()
  return s
}

/**
 * Lists the requests since the start of the test, in sending order, so a comparison also proves
 * which check came first and that nothing else was sent.
 */
const sent = () => be.requests.map((r) => `${r.method} ${r.path}`)
const AUTH = 'Kovali提醒您,请先去淘宝授权！'
const REGISTER = 'Kovali提醒您,请先去拼多多备案！'

describe('goNextTap', () => {
  // The rows show two separate conditions. A password needs Taobao authorization for goods of any
  // marketplace, while buying, sharing and copying depend on the item's own one: Taobao for Tmall,
  // registration for Pinduoduo, none for JD. Hence Pinduoduo with only pdd set is still asked to
  // authorize for a password.
  it.each<[string, Minbz, any, Opts, { modals?: string[]; requests?: string[]; opened?: string[]; clipboard?: string; toasts?: string[]; route?: string }]>([
    ['no token', '天猫', 'buy', { login: false, tb: true }, { modals: ['此时此刻需要您登录喔~'], requests: [], route: 'pages/login/index' }],
    ['Tmall buy', '天猫', 'buy', { tb: true }, { requests: ['POST tbk/privilege'], opened: ['https://s.click.taobao.test/coupon'] }],
    ['Tmall buy, not authorized: the buy goes on once authorized', '天猫', 'buy', { tb: 0 }, { modals: [AUTH], requests: ['POST tbk/tbkAuth', 'POST tbk/privilege'], opened: ['https://s.click.taobao.test/coupon'], toasts: ['授权成功！'] }],
    ['Tmall password', '天猫', 'kouling', { tb: 1 }, { requests: ['POST tbk/tpwd'], clipboard: PASSWORD, toasts: ['口令复制成功'] }],
    ['Tmall copy link does nothing', '天猫', 'lianjie', { tb: true }, { modals: [], requests: [], opened: [], toasts: [] }],
    ['Tmall share, not authorized', '天猫', 'fenxiang', {}, { modals: [AUTH] }],
    ['JD buy opens the short link directly', '京东', 'buy', {}, { modals: [], requests: ['POST jdk/promotion'], opened: ['https://u.jd.test/s1'] }],
    ['JD password needs Taobao authorization', '京东', 'kouling', { pdd: true }, { modals: [AUTH] }],
    ['JD copy link', '京东', 'lianjie', {}, { requests: ['POST jdk/promotion'], clipboard: 'https://u.jd.test/s2', toasts: ['链接复制成功'] }],
    ['JD share', '京东', 'fenxiang', {}, { requests: [], route: 'pages/goods/shareto' }],
    ['Pinduoduo buy', '拼多多', 'buy', { pdd: 1 }, { modals: [], requests: ['POST ddk/promotion'], opened: ['https://mobile.pdd.test/goods?t=1'] }],
    ['Pinduoduo buy, unregistered', '拼多多', 'buy', { pdd: false }, { modals: [REGISTER], requests: ['POST ddk/auth'], opened: ['https://mobile.pdd.test/register'] }],
    ['Pinduoduo password needs Taobao authorization', '拼多多', 'kouling', { pdd: true }, { modals: [AUTH] }],
    ['Pinduoduo password, authorized', '拼多多', 'kouling', { tb: true }, { requests: ['POST tbk/tpwd'], clipboard: PASSWORD }],
    ['Pinduoduo share, unregistered', '拼多多', 'fenxiang', { tb: true }, { modals: [REGISTER] }],
    ['Pinduoduo copy link', '拼多多', 'lianjie', { pdd: true }, { requests: ['POST ddk/promotion'], clipboard: 'https://mobile.pdd.test/goods?t=2' }],
    ['Pinduoduo copy link, unregistered', '拼多多', 'lianjie', {}, { modals: [REGISTER] }],
    ['home', '拼多多', 'shouye', {}, { requests: [], route: 'pages/index/index' }],
  ])('%s', async (_name, minbz, action, opts, want) => {
    await tap(minbz, action, opts)
    // A field left out of a row is not checked, while an empty list is truthy and demands that
    // nothing happened.
    if (want.modals) expect(modalTexts(fake)).toEqual(want.modals)
    if (want.requests) expect(sent()).toEqual(want.requests)
    if (want.opened) expect(fake.opened).toEqual(want.opened)
    // Compared with undefined so that a row could also demand an empty clipboard.
    if (want.clipboard !== undefined) expect(fake.clipboardText).toBe(want.clipboard)
    if (want.toasts) expect(toastTitles(fake)).toEqual(want.toasts)
    if (want.route) expect(route()).toBe(want.route)
  })

  it('tests the stored token on every tap', async () => {
    const { h } = setup('京东')
    await h.goNextTap('buy')
    // Still busy after the await: the tap has returned but its flow has not ended. The second tap
    // then finds no token, has to clear the indicator itself and must not send another promotion
    // request.
    expect(h.loding.value).toBe(true)
    fake.storage.remove('AccessToken')
    await h.goNextTap('buy')
    await settle()
    expect(h.loding.value).toBe(false)
    expect(modalTexts(fake)).toEqual(['此时此刻需要您登录喔~'])
    expect(be.sent('POST jdk/promotion')).toHaveLength(1)
  })
})

describe('goods keys and the expired coupon', () => {
  it('Tmall: coupon link normally, item link and newlist once the coupon expired', async () => {
    await tap('天猫', 'buy', { tb: true })
    expect(be.last('POST tbk/privilege')!.params).toEqual({ goodId: 612345678901, type: 1 })
    await tap('天猫', 'kouling', { tb: true })
    expect(be.last('POST tbk/tpwd')!.params.url).toBe('https://uland.taobao.test/coupon/edetail?e=abc')

    // The raw item has neither coupon amount nor coupon link, and the mark is set on a record of
    // its own, so the shared Tmall record stays unexpired.
    const expired = markExpiredCoupon(record(taobaoItem({ coupon_amount: undefined, coupon_share_url: undefined }), '淘宝'))
    // The earlier purchase has already opened a link, and the next check compares the whole list.
    fake.opened.length = 0
    await tap('天猫', 'buy', { tb: true, goods: expired })
    expect(fake.opened).toEqual(['https://detail.tmall.test/item'])
    await tap('天猫', 'kouling', { tb: true, goods: expired })
    expect(be.last('POST tbk/tpwd')!.params.url).toBe('https://detail.tmall.test/item.htm?id=612345678901')
    // For an expired coupon the password link is newlist, and when that is empty the click link
    // takes its place. The request carries a full https address, whereas the share payload tested
    // below passes on a newlist beginning with two slashes.
    await tap('天猫', 'kouling', { tb: true, goods: { ...expired, newlist: '' } })
    expect(be.last('POST tbk/tpwd')!.params.url).toBe('https://s.click.taobao.test/t?e=xyz')
  })

  it('JD and Pinduoduo: material, coupon link and sign from the record; copied links become the host link', async () => {
    const { host } = await tap('京东', 'lianjie')
    expect(be.last('POST jdk/promotion')!.params).toEqual({ materialId: 'item.jd.test/100012043978.html', type: 2, couponUrl: 'https://coupon.jd.test/c1' })
    // The handler writes the copied link back into the host, where a later share picks it up in
    // place of newlist.
    expect(host.url.value).toBe('https://u.jd.test/s2')
    const p = await tap('拼多多', 'lianjie', { pdd: true })
    expect(be.last('POST ddk/promotion')!.params).toEqual({ goodsSign: 'Y9X2_sign', type: 2 })
    expect(p.host.url.value).toBe('https://mobile.pdd.test/goods?t=2')
  })

  it.each([
    ['the host link', 'https://u.jd.test/conv', 'https://u.jd.test/conv'],
    ['newlist when the host has none', '', '//detail.tmall.test/item.htm?id=612345678901'],
  ])('share payload carries price and %s', async (_name, url, zhuanlian) => {
    await tap('天猫', 'fenxiang', { tb: true, url })
    const sentRecord = readRecord(currentPage()!.options, 'goods')
    // The whole record travels to the share page, extended by the price pair and zhuanlian. An
    // empty host link counts as none, which is why the second row falls back to newlist.
    expect(sentRecord).toEqual({ ...records.天猫, price: { share: '1.20', self: '0.90' }, zhuanlian })
  })
})

describe('Taobao authorization from the detail page', () => {
  it('uses its own app key, toasts, refreshes the host flags and leaves userAuth alone', async () => {
    // The default flags are false, so this purchase passes through the authorization first.
    const { host } = await tap('天猫', 'buy')
    const url = (fake.calls.find((c) => c.op === 'getpublisher')!.args[0] as { url: string }).url
    expect(new URL(url).searchParams.get('client_id')).toBe(taobaoDetailAppKey)
    expect(be.last('POST tbk/tbkAuth')!.params).toEqual({ code: 'tbsim-token', user_id: '10001', user_nick: 'tb用户' })
    // The host is told once to reload its flags. The handler writes no userAuth entry itself,
    // which the check of the storage calls below confirms.
    expect(host.istbaccredit).toHaveBeenCalledTimes(1)
    expect(fake.calls.some((c) => c.op === 'set' && c.args[0] === 'userAuth')).toBe(false)
  })

  it('a failed grant toasts the error', async () => {
    be.on('POST tbk/tbkAuth', fail('授权码无效'))
    const { host } = await tap('天猫', 'buy')
    // Looks for this toast among others, since a refused request may bring a prompt of its own.
    expect(fake.toasts).toContainEqual({ title: '授权失败！', icon: 'error' })
    expect(host.istbaccredit).not.toHaveBeenCalled()
  })
})

describe('copy steps', () => {
  // The arrangements are functions because the table is built before beforeEach has assigned fake
  // and be. Called inside the test, they reach the current ones.
  it.each<[string, Minbz, string, Opts, () => void, string]>([
    ['password request failed', '天猫', 'kouling', { tb: true }, () => be.on('POST tbk/tpwd', fail('x')), '口令生成失败'],
    ['clipboard refused the password', '天猫', 'kouling', { tb: true }, () => (fake.clipboardFails = true), '口令复制失败'],
    ['JD link request failed', '京东', 'lianjie', {}, () => be.on('POST jdk/promotion', fail('x')), '链接生成失败'],
    ['Pinduoduo link request empty', '拼多多', 'lianjie', { pdd: true }, () => be.on('POST ddk/promotion', ok({})), '链接生成失败'],
  ])('%s', async (_name, minbz, action, opts, arrange, toast) => {
    arrange()
    const { host } = await tap(minbz, action, opts)
    expect(toastTitles(fake)).toContain(toast)
    // A failed copy must leave the host link empty, otherwise a later share would send a link that
    // was never produced. An answer without a link, as in the Pinduoduo row, counts as a failure
    // too.
    expect(host.url.value).toBe('')
    expectIndicatorDown(fake)
  })
})

describe('activity entry', () => {
  it('Taobao, authorized: the leave dialog, then the SDK opens the activity link', async () => {
    // The host's flags are false here, yet the activity opens: loginTest asks the backend for the
    // current status and does not rely on the host.
    const { h } = setup('天猫')
    await h.loginTest(1, 'ACT-88')
    await settle()
    expect(sent()).toEqual(['GET user/auth', 'POST tbk/activePrivilege'])
    expect(be.last('POST tbk/activePrivilege')!.params).toEqual({ activeId: 'ACT-88' })
    expect(modalTexts(fake)).toEqual(['即将离开Kovali前往淘宝！是否前往？'])
    expect(fake.calls.find((c) => c.op === 'openurl')!.args[0]).toEqual({ url: 'https://s.click.taobao.test/active', nativeFailedMode: 'download' })
  })

  it('Taobao, not authorized: once authorized it goes on to the activity, without a second tap', async () => {
    be.on('GET user/auth', ok({ tb_auth: 0, pdd_auth: 0 }))
    const { h } = setup('天猫')
    await h.loginTest(1, 'ACT-88')
    await settle()
    expect(toastTitles(fake)).toEqual(['授权成功！'])
    expect(be.sent('POST tbk/activePrivilege')).toHaveLength(1)
    // The order of the dialogs shows the resumed flow: authorization first, then the question
    // about leaving, all from a single call.
    expect(modalTexts(fake)).toEqual([AUTH, '即将离开Kovali前往淘宝！是否前往？'])
  })

  it('Taobao status request failed: network toast', async () => {
    be.on('GET user/auth', fail('x'))
    const { h } = setup('天猫')
    await h.loginTest(1, 'ACT-88')
    await settle()
    expect(toastTitles(fake)).toContain('网络错误,请检查您的网络!')
    // An unknown status must not be taken for a missing authorization, so no dialog may appear.
    expect(fake.modals).toEqual([])
  })

  it('JD: the activity link opens without asking', async () => {
    // JD needs no authorization, and the link passed in serves as the material to convert; type 1
    // marks a link to open, as opposed to type 2 for copying.
    const { h } = setup('京东')
    await h.loginTest(2, 'https://pro.jd.test/act')
    await settle()
    expect(be.last('POST jdk/activePromotion')!.params).toEqual({ materialId: 'https://pro.jd.test/act', type: 1 })
    expect(fake.modals).toEqual([])
    expect(fake.opened).toEqual(['https://u.jd.test/active'])
  })

  it.each([
    [1, ['即将离开Kovali前往拼多多！是否前往？'], ['GET ddk/isAuth', 'POST ddk/activePromotion'], ['https://mobile.pdd.test/active']],
    [0, [REGISTER], ['GET ddk/isAuth', 'POST ddk/auth'], ['https://mobile.pdd.test/register']],
  ])('Pinduoduo with bind %s', async (bind, modals, requests, opened) => {
    be.on('GET ddk/isAuth', ok({ authority_query_response: { bind } }))
    const { h } = setup('拼多多')
    await h.loginTest(3, 'https://mobile.pdd.test/act-page')
    await settle()
    expect(modalTexts(fake)).toEqual(modals)
    expect(sent()).toEqual(requests)
    expect(fake.opened).toEqual(opened)
    // Only the registered case sends an activity request; with bind 0 there would be nothing to
    // compare.
    if (bind) expect(be.last('POST ddk/activePromotion')!.params).toEqual({ url: 'https://mobile.pdd.test/act-page', type: 1 })
  })

  it('no token: the login prompt and nothing else', async () => {
    const { h } = setup('天猫', { login: false })
    // The prompt is declined, so the flow ends here. The empty request list shows that the token
    // is tested before the status is asked for.
    fake.modalAnswers.push(false)
    await h.loginTest(1, 'ACT-88')
    await settle()
    expect(be.requests).toEqual([])
    expect(modalTexts(fake)).toEqual(['此时此刻需要您登录喔~'])
  })
})
