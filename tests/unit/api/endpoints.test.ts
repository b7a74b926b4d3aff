/*
 * Pins down the HTTP contract of the api modules: for each table row it calls one function and
 * checks the method, path, parameters, loading indicator and toast it produces. The call runs
 * against a fake backend that records requests and a fake platform that records what the user
 * would see, both made anew before each test. Each row is answered with status 500, so a single
 * call shows both what was sent and how a failure comes back. The clock is faked as well, so a row
 * finishes only when the test moves time on. Image uploads are checked apart, on the real clock,
 * because they send files and resolve with ids.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, type FakeBackend } from '../../support/backend'
import { apiUrl } from '@/config/settings'
import * as userApi from '@/api/userApi'
import * as detailApi from '@/api/detailApi'
import * as passportApi from '@/api/passportApi'
import * as tbkApi from '@/api/tbkApi'
import * as goodsApi from '@/api/goodsApi'
import * as circleApi from '@/api/circleApi'
import * as categoryApi from '@/api/categoryApi'
import * as articleApi from '@/api/articleApi'
import * as articleCategoryApi from '@/api/articleCategoryApi'
import * as bannerApi from '@/api/bannerApi'
import * as activeApi from '@/api/activeApi'
import * as orderApi from '@/api/orderApi'
import * as inviteApi from '@/api/inviteApi'
import * as rechargeApi from '@/api/rechargeApi'
import * as rechargePlanApi from '@/api/rechargePlanApi'

/**
 * Shared by the tests below and replaced in `beforeEach`, so counts such as `requests` and
 * `toasts` start from nothing for each row.
 */
let fake: FakePlatform
let backend: FakeBackend

beforeEach(() => {
  fake = installFakePlatform()
  backend = fakeBackend()
  // From here on timers fire only when a test advances the clock. A test that needs real time has
  // to switch back itself, as the upload test does.
  vi.useFakeTimers()
})
afterEach(() => {
  // The real clock has to come back even when a row fails, or the fake one would carry over into
  // the clean-up that follows and into the next test.
  vi.useRealTimers()
  backend.restore()
})

/**
 * One table line. For GET the expected `params` are strings, because they travel in the query: `{
 * time: 3 }` is expected as `{ time: '3' }`. For POST they keep their types, so `{ count: 5 }`
 * stays a number and nested objects stay nested. `path` is compared as written, with a leading
 * slash where the function sends one. `load` and `isPrompt` are the outcome after the caller's own
 * options have been laid over the defaults.
 */
type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, params: Record<string, any>, load: boolean, isPrompt: boolean]

/**
 * A stand-alone form body for rows where the content does not matter, only that it arrives
 * unchanged under `form`.
 */
const f = { a: 1 }
// [function, call, method, path, what is sent, loading indicator, status-500 toast]
const rows: Row[] = [
  ['userApi.info', () => userApi.info(), 'GET', 'user/info', {}, false, true],
  ['userApi.assets', () => userApi.assets(), 'GET', 'user/assets', {}, true, true],
  ['userApi.profit', () => userApi.profit({ time: 3 }), 'GET', 'user/profit', { time: '3' }, true, true],
  ['userApi.team', () => userApi.team({ type: 2 }), 'GET', 'user/team', { type: '2' }, true, true],
  ['userApi.details', () => userApi.details({ userId: 9 }), 'GET', 'user/invitationDetails', { userId: '9' }, true, true],
  ['userApi.fanSearch', () => userApi.fanSearch({ key: '138' }), 'GET', 'user/fanSearch', { key: '138' }, true, true],
  ['userApi.growUp', () => userApi.growUp(), 'GET', 'user/growUp', {}, true, true],
  ['userApi.update', () => userApi.update({ nick_name: 'n' }), 'POST', 'user/update', { nick_name: 'n' }, true, true],
  ['userApi.bindAuth', () => userApi.bindAuth({ open_id: 'o' }), 'POST', 'user/bindAuth', { open_id: 'o' }, true, true],
  ['userApi.unbindAuth', () => userApi.unbindAuth(), 'GET', 'user/unbindAuth', {}, true, true],
  ['userApi.cancelUser', () => userApi.cancelUser({ form: { smsCode: '1' } }), 'POST', 'user/cancelUser', { form: { smsCode: '1' } }, true, true],
  ['userApi.updateMobile', () => userApi.updateMobile({ form: f }), 'POST', '/user/updateMobile', { form: f }, true, true],
  ['userApi.updatePassword', () => userApi.updatePassword({ form: f }), 'POST', 'user/updatePassword', { form: f }, true, true],
  ['userApi.retrievePassword', () => userApi.retrievePassword({ form: f }), 'POST', 'passport/retrievePassword', { form: f }, true, true],
  ['userApi.wxLogin', () => userApi.wxLogin({ form: { openId: 'x' } }), 'POST', 'passport/wxLogin', { form: { openId: 'x' } }, true, true],
  ['userApi.wxReg', () => userApi.wxReg({ form: f }), 'POST', '/passport/wxReg', { form: f }, true, true],
  ['userApi.bindZfb', () => userApi.bindZfb({ form: { zfb_account: 'a', true_name: 'b', code: '1' } }), 'POST', 'user/bindZfb', { form: { zfb_account: 'a', true_name: 'b', code: '1' } }, true, true],
  ['userApi.withdraw', () => userApi.withdraw({ count: 5 }), 'POST', 'balance.withdraw/apply', { count: 5 }, true, true],
  ['userApi.list', () => userApi.list(), 'POST', 'balance.log/list', {}, true, true],
  ['userApi.collection', () => userApi.collection(), 'GET', 'collection/getList', {}, true, true],
  ['userApi.isCol', () => userApi.isCol({ type: 1, good_id: 7 }), 'POST', 'collection/isCol', { type: 1, good_id: 7 }, false, false],
  ['userApi.addCollection', () => userApi.addCollection({ good: '{}', type: 2, good_id: 7 }), 'POST', 'collection/add', { good: '{}', type: 2, good_id: 7 }, true, true],
  ['userApi.removeCollection', () => userApi.removeCollection({ id: '1,2' }), 'GET', 'collection/delete', { id: '1,2' }, true, true],
  ['userApi.discountInfo', () => userApi.discountInfo({ coupon: 5, price: 9.9, rate: 20 }), 'POST', 'user/discountInfo', { coupon: 5, price: 9.9, rate: 20 }, false, false],
  ['userApi.tpwd', () => userApi.tpwd({ url: 'https://x' }), 'POST', 'tbk/tpwd', { url: 'https://x' }, false, false],
  ['userApi.priviege', () => userApi.priviege({ goodId: 3, type: 1 }), 'POST', 'tbk/privilege', { goodId: 3, type: 1 }, true, true],
  ['userApi.tbkAuth', () => userApi.tbkAuth({ code: 'c', user_id: 'u', user_nick: 'n' }), 'POST', 'tbk/tbkAuth', { code: 'c', user_id: 'u', user_nick: 'n' }, false, true],
  ['userApi.isAuth', () => userApi.isAuth(), 'GET', 'ddk/isAuth', {}, true, true],
  ['userApi.ddk', () => userApi.ddk(), 'GET', 'ddk/auth', {}, true, true],
  ['userApi.promotion', () => userApi.promotion({ goodsSign: 's', type: 2 }), 'POST', 'ddk/promotion', { goodsSign: 's', type: 2 }, true, true],
  ['userApi.retrieve', () => userApi.retrieve({ order_id: '88' }), 'GET', 'orderTk/retrieve', { order_id: '88' }, true, true],
  ['userApi.notice', () => userApi.notice(), 'GET', 'notice/list', {}, true, true],
  ['userApi.help', () => userApi.help(), 'GET', 'help/list', {}, true, true],
  ['userApi.agreement', () => userApi.agreement(), 'GET', 'agreement/getList', {}, true, true],
  ['userApi.other', () => userApi.other(), 'GET', 'article/other', {}, true, true],
  ['userApi.feedack', () => userApi.feedack(), 'GET', 'Feedback/list', {}, true, true],
  ['userApi.feedback', () => userApi.feedback({ content: 'c', image_id: '1,2' }), 'POST', 'feedback/add', { content: 'c', image_id: '1,2' }, true, true],
  ['detailApi.info', () => detailApi.info(), 'GET', 'user/info', {}, false, true],
  ['detailApi.isCol', () => detailApi.isCol({ type: 3, good_id: 1 }), 'POST', 'collection/isCol', { type: 3, good_id: 1 }, false, false],
  ['detailApi.discountInfo', () => detailApi.discountInfo({ coupon: 1, price: 2, rate: 3 }), 'POST', 'user/discountInfo', { coupon: 1, price: 2, rate: 3 }, false, false],
  ['detailApi.appVersion', () => detailApi.appVersion(), 'GET', 'setting/appVersion', {}, true, true],
  ['passportApi.login', () => passportApi.login({ form: f }), 'POST', 'passport/login', { form: f }, true, true],
  ['passportApi.register', () => passportApi.register({ form: f }), 'POST', 'passport/register', { form: f }, true, true],
  ['passportApi.sendSmsCaptcha', () => passportApi.sendSmsCaptcha({ form: { mobile: '1', type: 1 } }), 'POST', 'passport/sendSmsCaptcha', { form: { mobile: '1', type: 1 } }, false, true],
  ['passportApi.auth', () => passportApi.auth(), 'POST', 'user/auth', {}, false, true],
  ['passportApi.privacy', () => passportApi.privacy(), 'GET', 'agreement/info', {}, true, true],
  ['tbkApi.beFondOf', () => tbkApi.beFondOf({ device_value: 'd', page: 1 }), 'POST', 'tbk/recommend', { device_value: 'd', page: 1 }, true, true],
  ['tbkApi.Tblist', () => tbkApi.Tblist(2), 'GET', 'tbk/hot', { page: '2' }, true, true],
  ['tbkApi.Jdlist', () => tbkApi.Jdlist(3), 'GET', 'jdk/jingFenGoods', { page: '3' }, true, true],
  ['tbkApi.Pddlist', () => tbkApi.Pddlist(4), 'GET', 'ddk/goods', { page: '4' }, true, true],
  ['tbkApi.tbSearch', () => tbkApi.tbSearch({ cateName: 'M&M', page: 1, sort: 'price_asc', sortName: '' }), 'POST', 'tbk/search', { cateName: 'M&M', page: 1, sort: 'price_asc', sortName: '' }, true, true],
  ['tbkApi.jdSearch', () => tbkApi.jdSearch({ cateName: 'a', page: 1, sort: 'asc', sortName: 'price' }), 'POST', 'jdk/goodsSearch', { cateName: 'a', page: 1, sort: 'asc', sortName: 'price' }, true, true],
  ['tbkApi.pddSearch', () => tbkApi.pddSearch({ cateName: 'a', page: 1, sort: 3, sortName: '' }), 'POST', 'ddk/goodsSearch', { cateName: 'a', page: 1, sort: 3, sortName: '' }, true, true],
  ['tbkApi.tbTest', () => tbkApi.tbTest(), 'GET', 'user/auth', {}, true, true],
  ['tbkApi.pddTest', () => tbkApi.pddTest(), 'GET', 'ddk/isAuth', {}, true, true],
  ['tbkApi.tbkAuth', () => tbkApi.tbkAuth({ code: 'c', user_id: 'u', user_nick: 'n' }), 'POST', 'tbk/tbkAuth', { code: 'c', user_id: 'u', user_nick: 'n' }, true, true],
  ['tbkApi.pddAuth', () => tbkApi.pddAuth(), 'POST', 'ddk/auth', {}, true, true],
  ['tbkApi.tbGoodsTurn', () => tbkApi.tbGoodsTurn({ goodId: 1, type: 1 }), 'POST', 'tbk/privilege', { goodId: 1, type: 1 }, true, true],
  ['tbkApi.jdGoodsTurn', () => tbkApi.jdGoodsTurn({ materialId: 'm', type: 2, couponUrl: '' }), 'POST', 'jdk/promotion', { materialId: 'm', type: 2, couponUrl: '' }, true, true],
  ['tbkApi.pddGoodsTurn', () => tbkApi.pddGoodsTurn({ goodsSign: 's', type: 1 }), 'POST', 'ddk/promotion', { goodsSign: 's', type: 1 }, true, true],
  ['tbkApi.tbTurn', () => tbkApi.tbTurn({ activeId: 5 }), 'POST', 'tbk/activePrivilege', { activeId: 5 }, true, true],
  ['tbkApi.jdTurn', () => tbkApi.jdTurn({ materialId: 'm', type: 1 }), 'POST', 'jdk/activePromotion', { materialId: 'm', type: 1 }, true, true],
  ['tbkApi.pddTurn', () => tbkApi.pddTurn({ url: 'u', type: 1 }), 'POST', 'ddk/activePromotion', { url: 'u', type: 1 }, true, true],
  ['tbkApi.pddMobile', () => tbkApi.pddMobile(), 'GET', 'ddk/mobile', {}, true, true],
  ['tbkApi.goodsShare', () => tbkApi.goodsShare(), 'GET', 'help/share', {}, true, true],
  ['goodsApi.promotion', () => goodsApi.promotion({ materialId: 'm', type: 1, couponUrl: 'c' }), 'POST', 'jdk/promotion', { materialId: 'm', type: 1, couponUrl: 'c' }, true, true],
  ['goodsApi.conLink', () => goodsApi.conLink({ link: 'l' }), 'POST', 'user/conLink', { link: 'l' }, true, true],
  ['goodsApi.packagelist', () => goodsApi.packagelist({ page: 1, type: 3 }), 'POST', 'tbk/package', { page: 1, type: 3 }, true, true],
  ['goodsApi.CommissionClass', () => goodsApi.CommissionClass(), 'POST', 'tbk/highCommissionClass', {}, true, true],
  ['goodsApi.highCommission', () => goodsApi.highCommission({ id: 2, page: 1 }), 'GET', 'tbk/highCommission', { id: '2', page: '1' }, true, true],
  ['goodsApi.course', () => goodsApi.course({ type: 1, page: 2 }), 'GET', 'course/list', { type: '1', page: '2' }, true, true],
  ['circleApi.taobaoCircle', () => circleApi.taobaoCircle({ page: 1 }), 'GET', 'tbk/circle', { page: '1' }, false, true],
  ['circleApi.jingdongCircle (caller options laid over)', () => circleApi.jingdongCircle({ page: 1 }, { load: true }), 'GET', 'jdk/circle', { page: '1' }, true, true],
  ['circleApi.pinduoduoCircle', () => circleApi.pinduoduoCircle({ page: 1 }, { isPrompt: false }), 'GET', 'ddk/circle', { page: '1' }, false, false],
  ['categoryApi.list', () => categoryApi.list(), 'GET', 'category/list', {}, true, true],
  ['articleApi.list', () => articleApi.list({ categoryId: 4 }), 'GET', 'article/list', { categoryId: '4' }, true, true],
  ['articleApi.banner (caller options)', () => articleApi.banner({ load: false }), 'GET', 'banner/getList', { type: '2' }, false, true],
  ['articleCategoryApi.list', () => articleCategoryApi.list(), 'GET', 'article.category/list', {}, true, true],
  ['bannerApi.banner', () => bannerApi.banner(), 'GET', 'banner/getList', { type: '1' }, true, true],
  ['activeApi.getList', () => activeApi.getList({ form: { position: 1 } }), 'POST', 'TkActive/getList', { form: { position: 1 } }, true, true],
  ['orderApi.list', () => orderApi.list({ platform: 1, type: 0, status: 0 }), 'GET', 'order/list', { platform: '1', type: '0', status: '0' }, true, true],
  ['inviteApi.list', () => inviteApi.list(), 'GET', 'invite/list', {}, true, true],
  ['inviteApi.info', () => inviteApi.info(), 'GET', 'invite/info', {}, true, true],
  ['rechargeApi.submit', () => rechargeApi.submit({ planId: 1, customMoney: 0 }), 'POST', 'recharge/submit', { planId: 1, customMoney: 0 }, true, true],
  ['rechargePlanApi.list', () => rechargePlanApi.list(), 'GET', 'recharge.plan/list', {}, true, true],
]

describe('every endpoint function', () => {
  // Each row is spread over the arguments in the order of `Row`, and `%s` prints its first entry,
  // so a failing endpoint is named in the report. A new endpoint needs only a new row.
  it.each(rows)('%s', async (_name, call, method, path, params, load, isPrompt) => {
    // The route key is the method and the path together, so a function that uses the wrong verb
    // does not meet this answer and the message expected below never arrives.
    backend.on(`${method} ${path}`, { status: 500, message: '出错了' })
    // The catch is attached before the clock moves, so the rejection is handled from the start and
    // not reported as unhandled. It also turns the error into the resolved value, which lets
    // `failure` be inspected like any other object.
    const done = call().catch((e) => e)
    // Runs the timers due within 20 ms and lets promise callbacks run in between. With the clock
    // faked, a timer on the way to the answer would otherwise never fire and the await below would
    // hang until the test's time limit.
    await vi.advanceTimersByTimeAsync(20)
    const failure: any = await done
    // The server's `message` has to come back as `errMsg`, with `statusCode` 0 and not the 500 of
    // the answer. Other fields on the error are allowed. Had the call resolved, its plain value
    // would fail here.
    expect(failure).toMatchObject({ statusCode: 0, errMsg: '出错了' })
    // One call makes exactly one request: a retry after the failure, or a second request on the
    // side, would break this. It also makes index 0 below the right one to read.
    expect(backend.requests).toHaveLength(1)
    const sent = backend.requests[0]
    expect(sent.method).toBe(method)
    // Only the start is compared, because a GET carries its query after the path. `apiUrl` and
    // `path` are joined as plain strings, so a row written as `/user/updateMobile` expects that
    // slash in the URL too.
    expect(sent.url.startsWith(apiUrl + path)).toBe(true)
    // Equality is deep and exact on both sides: an extra parameter fails as surely as a missing
    // one. For `bannerApi.banner` this shows the fixed `type` of '1' that the caller never passes,
    // and for `articleApi.banner` the '2'.
    expect(sent.params).toEqual(params)
    // The indicator is counted, not just seen: a row with `load` true expects it shown once, and
    // one with false, such as `userApi.info`, expects it not shown at all.
    expect(fake.loading.shown).toBe(load ? 1 : 0)
    // Comparing the whole list catches a doubled toast as well as a missing one. Rows with
    // `isPrompt` false, such as `userApi.isCol`, must fail without telling the user, though the
    // promise still rejects as checked above.
    expect(fake.toasts.map((t) => t.title)).toEqual(isPrompt ? ['出错了'] : [])
  })
})

describe('uploads', () => {
  it('image uploads each file as multipart and resolves with the ids; a refusal rejects with errMsg', async () => {
    // Leaves the fake clock set up in `beforeEach`, since nothing here advances time and the
    // upload and its toast have to run by themselves. The second switch in `afterEach` then
    // changes nothing.
    vi.useRealTimers()
    const { image } = await import('@/api/uploadApi')
    let n = 0
    // The answer is a function, so it runs once per request and counts up: the first file gets id
    // 1, the second id 2. The expected `[1, 2]` therefore shows one request per file, with the ids
    // in the order of the files.
    backend.on('POST upload/image', () => ({ status: 200, data: { file_id: ++n } }))
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })]
    expect(await image(files)).toEqual([1, 2])
    // The file has to arrive as a `File` under the field name `iFile`. A body turned into JSON
    // could not carry it.
    expect(backend.requests[0].params.iFile).toBeInstanceOf(File)
    // Registering the same route again takes the place of the counting answer, which the rejection
    // expected next depends on. Both files would be refused, yet the check at the end expects a
    // single toast.
    backend.on('POST upload/image', { status: 500, message: '只能上传图片' })
    // An upload rejects with `errMsg` alone, unlike the endpoints above, whose errors also carry a
    // `statusCode`.
    await expect(image(files)).rejects.toEqual({ errMsg: '只能上传图片' })
    // the refusal's toast comes a moment later: it is seen here, not by the next file's document
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toEqual(['只能上传图片']))
  })
})
