/*
 * Drives goNextTap of useTaobao against a fake platform and a fake backend, and checks what comes
 * out: dialogs, toasts, opened links, clipboard text, routes and requests. The usual way in is
 * tap, which calls setup to fill the user store and build the host refs, runs one action and waits
 * for the follow-up work. Tests that must act between those steps call setup themselves. The fakes
 * are replaced before each test, and special answers have to be in place before the action that
 * meets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, fail, ok, type FakeBackend } from '../../support/backend'
import { useTaobao } from '@/mixin/taobao'
import { useUserStore } from '@/store'
import { pddDownloadUrl, taobaoAppKey } from '@/config/settings'
import { jdItem, pddItem, taobaoItem } from '../../support/rawItems'
import { PASSWORD, expectIndicatorDown, modalTexts, route, routes, settle, toastTitles } from '../../support/handoff'

/**
 * Both are assigned only when a test starts. The tables below are built earlier, so their arrange
 * entries are functions that read these variables when run.
 */
let fake: FakePlatform
let be: FakeBackend

beforeEach(() => {
  fake = installFakePlatform()
  be = fakeBackend(routes())
})
afterEach(() => be.restore())

/**
 * One raw item per marketplace, built once and shared. A test that needs another shape passes its
 * own through opts.goods.
 */
const items = { 淘宝: taobaoItem(), 京东: jdItem(), 拼多多: pddItem() } as const
type Tag = keyof typeof items

/**
 * Without options the user is logged in as 7 and neither marketplace is authorized: login has to
 * be exactly false to leave the user out, while a missing tb or pdd counts as false. The Pinduoduo
 * app counts as installed.
 */
function setup(tag: Tag, opts: { login?: boolean; tb?: boolean; pdd?: boolean; goods?: any } = {}) {
  const user = useUserStore()
  if (opts.login !== false) user.SET_USER_ID(7)
  user.SET_USER_AUTH({ tb_auth: !!opts.tb, pdd_auth: !!opts.pdd })
  fake.installed.add('com.xunmeng.pinduoduo')
  const host = { goods: ref(opts.goods ?? items[tag]), tag: ref<string>(tag), kouling: ref('') }
  const h = useTaobao(host)
  // Runs after the store has been filled, so that the login and the flags of this test are there
  // to be read.
  h.getStorageUserInfo()
  // Drops the calls made while setting up, so fake.calls holds only what the action causes.
  // Setting the length empties the same array that the fake holds.
  fake.calls.length = 0
  return { h, host }
}

/**
 * Awaiting goNextTap alone is not enough: some effects, such as the service client's own toast,
 * arrive a little later, and settle gives them time.
 */
async function tap(tag: Tag, action: any, opts: Parameters<typeof setup>[1] = {}) {
  const s = setup(tag, opts)
  await s.h.goNextTap(action)
  await settle()
  return s
}

/**
 * The log covers the whole test, so after two taps it lists the requests of both, in the order
 * sent.
 */
const sent = () => be.requests.map((r) => `${r.method} ${r.path}`)
/**
 * Braces and quotes are percent-encoded while colons and commas stay, as encodeURI does it. The
 * short link is put in as given, so a caller must pass it already encoded.
 */
const deepLink = (short: string) =>
  'openApp.jdMobile://virtual?params=%7B%22category%22:%22jump%22,%22des%22:%22getCoupon%22,%22url%22:%22' +
  short +
  '%22,%22sourceType%22:%22PCUBE_CHANNEL%22%7D'

describe('goNextTap decides by login, marketplace, authorization and action', () => {
  // A result left out of a row is not checked, whereas an empty array states that nothing of that
  // kind may happen. For example, 'Taobao home' demands no dialog, request or opened link, while
  // 'JD home' says nothing about opened links.
  it.each<[string, Tag, any, Parameters<typeof setup>[1], { modals?: string[]; requests?: string[]; opened?: string[]; clipboard?: string; toasts?: string[]; route?: string }]>([
    ['nobody logged in, Taobao', '淘宝', 'buy', { login: false, tb: true }, { modals: ['此时此刻需要您登录喔~'], requests: [], route: 'pages/login/index' }],
    ['nobody logged in, Pinduoduo', '拼多多', 'lianjie', { login: false }, { modals: ['此时此刻需要您登录喔~'], requests: [], route: 'pages/login/index' }],
    ['Taobao not authorized, copy link', '淘宝', 'lianjie', {}, { modals: ['Kovali提醒您,请先去淘宝授权！'], requests: ['POST tbk/tbkAuth'], opened: [] }],
    ['Taobao buy', '淘宝', 'buy', { tb: true }, { requests: ['POST tbk/privilege'], opened: ['https://s.click.taobao.test/coupon'] }],
    ['Taobao password', '淘宝', 'kouling', { tb: true }, { requests: ['POST tbk/tpwd'], clipboard: PASSWORD, toasts: ['口令复制成功'] }],
    ['Taobao copy link', '淘宝', 'lianjie', { tb: true }, { modals: [], requests: [], opened: [] }],
    ['Taobao home', '淘宝', 'shouye', { tb: true }, { modals: [], requests: [], opened: [] }],
    ['JD buy', '京东', 'buy', {}, { requests: ['POST jdk/promotion'], opened: [deepLink('https://u.jd.test/s1')] }],
    ['JD copy link', '京东', 'lianjie', {}, { requests: ['POST jdk/promotion'], clipboard: 'https://u.jd.test/s2', toasts: ['链接复制成功'] }],
    ['JD password', '京东', 'kouling', {}, { modals: [], requests: [] }],
    ['JD home', '京东', 'shouye', {}, { modals: [], requests: [] }],
    ['Pinduoduo buy', '拼多多', 'buy', {}, { requests: ['GET ddk/isAuth', 'POST ddk/promotion'], opened: ['https://mobile.pdd.test/goods?t=1'] }],
    ['Pinduoduo copy link', '拼多多', 'lianjie', {}, { requests: ['GET ddk/isAuth', 'POST ddk/promotion'], clipboard: 'https://mobile.pdd.test/goods?t=2', toasts: ['链接复制成功'] }],
    ['Pinduoduo home', '拼多多', 'shouye', {}, { requests: [], route: 'pages/index/index' }],
    ['Pinduoduo password', '拼多多', 'kouling', { tb: true }, { modals: [], requests: [] }],
  ])('%s', async (_name, tag, action, opts, want) => {
    await tap(tag, action, opts)
    // An empty array is truthy, so the value [] still reaches the comparison and only an absent
    // field skips it.
    if (want.modals) expect(modalTexts(fake)).toEqual(want.modals)
    if (want.requests) expect(sent()).toEqual(want.requests)
    if (want.opened) expect(fake.opened).toEqual(want.opened)
    // Compared with undefined instead of tested for truth, so a row could also expect an empty
    // clipboard.
    if (want.clipboard !== undefined) expect(fake.clipboardText).toBe(want.clipboard)
    if (want.toasts) expect(toastTitles(fake)).toEqual(want.toasts)
    if (want.route) expect(route()).toBe(want.route)
  })

  it('"再逛会" on the login prompt stays on the page', async () => {
    // Queues a refusal for the next dialog. With nothing queued the fake confirms, which is how
    // the rows above reach the login page. No page is open in these tests, so the route stays
    // undefined unless something navigates.
    fake.modalAnswers.push(false)
    await tap('京东', 'buy', { login: false })
    expect(route()).toBeUndefined()
  })
})

describe('requests carry the item keys', () => {
  it('Taobao: privilege with the item id, password from the coupon link or else the click link', async () => {
    await tap('淘宝', 'buy', { tb: true })
    // The comparison is strict about types: goodId must go out as a number, not as text.
    expect(be.last('POST tbk/privilege')!.params).toEqual({ goodId: 612345678901, type: 1 })
    expect(fake.calls.find((c) => c.op === 'openurl')!.args[0]).toEqual({ url: 'https://s.click.taobao.test/coupon', nativeFailedMode: 'download' })

    // This second tap builds a new setup on the same backend, so be.last is needed to pick the
    // newest request.
    const { host } = await tap('淘宝', 'kouling', { tb: true })
    expect(be.last('POST tbk/tpwd')!.params).toEqual({ url: 'https://uland.taobao.test/coupon/edetail?e=abc' })
    expect(host.kouling.value).toBe(PASSWORD)

    // With the coupon link undefined, the password must be made from the item's other link, the
    // one ending in e=xyz.
    await tap('淘宝', 'kouling', { tb: true, goods: taobaoItem({ coupon_share_url: undefined }) })
    expect(be.last('POST tbk/tpwd')!.params).toEqual({ url: 'https://s.click.taobao.test/t?e=xyz' })
  })

  it('JD: the first coupon link, or an empty couponUrl without coupons', async () => {
    await tap('京东', 'buy')
    expect(be.last('POST jdk/promotion')!.params).toEqual({ materialId: 'item.jd.test/100012043978.html', type: 1, couponUrl: 'https://coupon.jd.test/c1' })
    // An empty coupon list and a missing couponInfo must give the same request. The empty string
    // really has to be sent, since an undefined couponUrl would not equal it.
    for (const goods of [jdItem({ couponInfo: { couponList: [] } }), jdItem({ couponInfo: undefined })]) {
      await tap('京东', 'lianjie', { goods })
      expect(be.last('POST jdk/promotion')!.params).toEqual({ materialId: 'item.jd.test/100012043978.html', type: 2, couponUrl: '' })
    }
  })

  it('Pinduoduo: the goods sign', async () => {
    await tap('拼多多', 'buy')
    expect(be.last('POST ddk/promotion')!.params).toEqual({ goodsSign: 'Y9X2_sign', type: 1 })
  })

  // Copying asks for a link of type 2, hence s2 here, whereas buying asks for type 1 and gets s1.
  it('the copied link is kept in url', async () => {
    const { h } = await tap('京东', 'lianjie')
    expect(h.url.value).toBe('https://u.jd.test/s2')
  })
})

describe('Taobao authorization', () => {
  it('stores tb_auth true and pdd_auth false, sends the grant, and goes on with the purchase that asked', async () => {
    // Starts with pdd true and tb false, the reverse of the flags expected after the grant, so
    // both must have been written.
    const { h } = await tap('淘宝', 'buy', { pdd: true })
    const publisher = fake.calls.find((c) => c.op === 'getpublisher')!.args[0] as { url: string }
    const q = new URL(publisher.url).searchParams
    // Compares arrays, so the order of the query parameters counts as well as their names.
    expect([...q.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'state', 'view'])
    expect(q.get('client_id')).toBe(taobaoAppKey)
    expect(be.last('POST tbk/tbkAuth')!.params).toEqual({ code: 'tbsim-token', user_id: '10001', user_nick: 'tb用户' })
    expect(fake.storage.get('userAuth')).toEqual({ tb_auth: true, pdd_auth: false })
    expect(toastTitles(fake)).toEqual([])
    // One request after a single tap shows that the purchase resumed by itself once the grant was
    // stored.
    expect(be.sent('POST tbk/privilege')).toHaveLength(1)

    // the snapshot has the new flags: the next tap asks nothing
    await h.goNextTap('buy')
    await settle()
    // The list still holds only the dialog of the first tap, so the second went straight to the
    // purchase and made the count two.
    expect(modalTexts(fake)).toEqual(['Kovali提醒您,请先去淘宝授权！'])
    expect(be.sent('POST tbk/privilege')).toHaveLength(2)
  })

  it('a declined authorization runs nothing', async () => {
    fake.modalAnswers.push(false)
    await tap('淘宝', 'kouling', { pdd: true })
    expect(be.sent('POST tbk/tbkAuth')).toEqual([])
    expect(be.sent('POST tbk/tpwd')).toEqual([])
  })

  // The last column is the message the service client shows by itself. It is null for the answer
  // without a message, where only the composable's own toast is expected.
  it.each([
    ['refused by the backend', fail('授权码无效'), '授权码无效'],
    ['an empty answer', { status: 302 }, null],
  ])('a grant %s keeps userAuth as it was and says "授权失败！"', async (_name, answer, backendToast) => {
    be.on('POST tbk/tbkAuth', answer)
    await tap('淘宝', 'buy', { pdd: true })
    expect(be.sent('POST tbk/tbkAuth')).toHaveLength(1)
    // A successful grant would turn pdd_auth to false, so finding it still true shows that nothing
    // was written, neither in storage nor in the store.
    expect(fake.storage.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: true })
    expect(useUserStore().userAuth).toEqual({ tb_auth: false, pdd_auth: true })
    // the service client's own toast of the backend's message comes 10 ms later
    expect(toastTitles(fake)).toEqual(['授权失败！', ...(backendToast ? [backendToast] : [])])
  })

  it('stores nothing before the backend has answered', async () => {
    // The handler replaces this placeholder when the request arrives and so holds the answer back.
    // The check for one sent request further down makes sure the replacement has happened.
    // Otherwise release would do nothing and the test would wait for done in vain.
    let release: () => void = () => {}
    be.on('POST tbk/tbkAuth', () => new Promise((r) => (release = () => r(ok()))))
    // Uses setup because tap awaits goNextTap, which cannot finish while the answer is held back.
    const s = setup('淘宝')
    const done = s.h.goNextTap('buy')
    await settle()
    expect(be.sent('POST tbk/tbkAuth')).toHaveLength(1)
    expect(fake.storage.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: false })
    release()
    await done
    expect(fake.storage.get('userAuth')).toEqual({ tb_auth: true, pdd_auth: false })
  })

  // The chain stops at the step that fails, so the expected SDK calls grow row by row: none after
  // a cancelled dialog, init and login after a failed login, and getpublisher as well after a
  // refusal.
  it.each([
    ['cancelled dialog', () => fake.modalAnswers.push(false), []],
    ['Taobao login failed', () => (fake.alibcAnswers.login = { status: 0 }), ['init', 'login']],
    ['authorization refused', () => (fake.alibcAnswers.getpublisher = { status: '0' }), ['init', 'login', 'getpublisher']],
  ])('%s ends silently with userAuth unchanged', async (_name, arrange, sdkCalls) => {
    arrange()
    await tap('淘宝', 'kouling')
    expect(fake.calls.filter((c) => c.service === 'alibc').map((c) => c.op)).toEqual(sdkCalls)
    expect(be.requests).toEqual([])
    expect(fake.storage.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: false })
    expect(fake.toasts).toEqual([])
  })
})

describe('Pinduoduo registration and app test', () => {
  it('unregistered: the registration dialog opens the registration page', async () => {
    // With bind 0 the flow asks for the registration address instead of a promotion link, so the
    // copy action ends with an opened page.
    be.on('GET ddk/isAuth', ok({ authority_query_response: { bind: 0 } }))
    await tap('拼多多', 'lianjie')
    expect(modalTexts(fake)).toEqual(['Kovali提醒您,请先去拼多多备案！'])
    expect(sent()).toEqual(['GET ddk/isAuth', 'GET ddk/auth'])
    expect(fake.opened).toEqual(['https://mobile.pdd.test/register'])
  })

  it.each(['buy', 'lianjie'])('registered without the app (%s): download offered, no link made', async (action) => {
    const s = setup('拼多多')
    // setup marks the app as installed, so the set can only be emptied afterwards. That is why tap
    // does not fit here.
    fake.installed.clear()
    await s.h.goNextTap(action as any)
    await settle()
    expect(modalTexts(fake)).toEqual(['检测到您未安装拼多多！请先去下载拼多多'])
    // The registration status is asked first and the app is tested next. Without the app no
    // promotion request may follow.
    expect(sent()).toEqual(['GET ddk/isAuth'])
    expect(fake.opened).toEqual([pddDownloadUrl])
    expect(fake.clipboardText).toBe('')
  })

  it('a failed status request ends silently', async () => {
    be.on('GET ddk/isAuth', fail('系统繁忙'))
    await tap('拼多多', 'buy')
    expect(fake.modals).toEqual([])
    expect(toastTitles(fake)).toEqual(['系统繁忙']) // the service client's own toast only
  })
})

describe('JD app hand-off', () => {
  it.each([
    [true, ['https://u.jd.test/s1']],
    [false, []],
  ])('JD app missing: the browser only after confirming (%s)', async (confirm, opened) => {
    // Makes the app link fail to open. After a yes the browser gets the plain short link, not the
    // deep link, and after a no nothing is opened.
    fake.schemeOpens = false
    fake.modalAnswers.push(confirm)
    await tap('京东', 'buy')
    expect(fake.modals).toEqual([{ title: '', content: '检测到您未安装京东客户端，是否打开浏览器访问页面？' }])
    expect(fake.opened).toEqual(opened)
  })

  // The space becomes %20 and 京 becomes %E4%BA%AC, while ?, = and & stay as they are.
  // encodeURIComponent would change those too and fail this test.
  it('the deep link encodes the whole JSON text as a URI', async () => {
    be.on('POST jdk/promotion', ok({ shortURL: 'https://u.jd.test/a b?x=1&y=京' }))
    await tap('京东', 'buy')
    expect(fake.opened).toEqual([deepLink('https://u.jd.test/a%20b?x=1&y=%E4%BA%AC')])
  })
})

describe('copy steps report their outcome and always take the indicator down', () => {
  // The last column is the outcome toast of the copy step. The arrange functions make one stage
  // fail: the request that makes the text, or the clipboard.
  it.each<[string, Tag, string, () => void, string]>([
    ['password made and copied', '淘宝', 'kouling', () => {}, '口令复制成功'],
    ['password request failed', '淘宝', 'kouling', () => be.on('POST tbk/tpwd', fail('淘口令生成失败')), '口令生成失败'],
    ['password request empty', '淘宝', 'kouling', () => be.on('POST tbk/tpwd', { status: 0, message: 'x' }), '口令生成失败'],
    ['clipboard refused the password', '淘宝', 'kouling', () => (fake.clipboardFails = true), '口令复制失败'],
    ['JD link request failed', '京东', 'lianjie', () => be.on('POST jdk/promotion', fail('转链失败')), '链接生成失败'],
    ['Pinduoduo link request failed', '拼多多', 'lianjie', () => be.on('POST ddk/promotion', fail('转链失败')), '链接生成失败'],
    ['clipboard refused the link', '京东', 'lianjie', () => (fake.clipboardFails = true), '链接复制失败'],
  ])('%s', async (_name, tag, action, arrange, toast) => {
    arrange()
    // tb is set for the Taobao rows, which would otherwise stop at the authorization dialog before
    // reaching the copy step.
    await tap(tag, action, { tb: true })
    // Looks for the toast among others, because a failed request can also bring the service
    // client's own message.
    expect(toastTitles(fake)).toContain(toast)
    // A success toast must appear once in the rows that expect one and not at all in the rest, so
    // a failure cannot be followed by 复制成功.
    expect(toastTitles(fake).filter((t) => /复制成功/.test(t)).length).toBe(toast.endsWith('成功') ? 1 : 0)
    expectIndicatorDown(fake)
  })
})
