/*
 * Covers the fan circle tab: a pager with one feed per marketplace, the rows each feed draws, and
 * what the buttons of a row do. Setup answers the feed endpoints by page number with ten records a
 * page, so tests can follow which pages were asked for and which item belongs at which place.
 * Gestures are sent as pointer, click and scroll events, while loading more and refreshing are
 * called on the feed component itself. Outcomes are read from the DOM, the recorded requests, the
 * page stack and the fake platform's toasts, dialogs, clipboard, album and shares.
 * `circleEntries`, which turns raw marketplace records into card data, is also tested directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, proxyRefs } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store'
import { currentPage, readRecord, switchTab } from '@/runtime'
import { circleEntries } from '@/pages/fanCircle/components/circleEntry'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'
import { PASSWORD, routes, settle, toastTitles, modalTexts } from '../../../support/handoff'
import { jdItem, many, pddItem, tbItem } from '../../../support/goodsRecords'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await import('@/pages/fanCircle/newCircle.vue')
})

/**
 * Records are numbered through the whole feed: `i` counts from 1, so page 1 holds 1 to 10 and page
 * 2 holds 11 to 20.
 */
const tbPage = (p: number) => ok(many(10, (i) => tbItem((p - 1) * 10 + i)))
const jdPage = (p: number) => ok(many(10, (i) => jdItem((p - 1) * 10 + i)))
/**
 * Pinduoduo's answer wraps its records in `list`, while the Taobao and JD answers are the bare
 * array. A test that replaces an answer has to keep that shape.
 */
const pddPage = (p: number) => ok({ list: many(10, (i) => pddItem((p - 1) * 10 + i)) })

beforeEach(() => {
  fake = installFakePlatform()
  // The shared routes are spread first, so an entry below replaces a shared one with the same key.
  be = fakeBackend({
    ...routes(),
    'GET tbk/circle': (q) => tbPage(Number(q.page)),
    'GET jdk/circle': (q) => jdPage(Number(q.page)),
    'GET ddk/circle': (q) => pddPage(Number(q.page)),
    'POST tbk/tpwd': ok({ password_simple: PASSWORD }),
  })
})
afterEach(() => be.restore())

const CIRCLE = '/pages/fanCircle/newCircle'
/**
 * Lists the page numbers in the order they were sent, so [1, 2, 2] reads as page 1, page 2, then
 * page 2 again.
 */
const pages = (path: string) => be.sent(`GET ${path}`).map((r) => Number(r.params.page))
const feed = (app: MountedApp, nid: string) => app.el().querySelector(`[data-feed="${nid}"]`) as HTMLElement
const items = (app: MountedApp, nid: string) => [...feed(app, nid).querySelectorAll('.circle-item')] as HTMLElement[]
const buttonIn = (el: Element, text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined
/**
 * Waits twice after the click, first through the shared `settle` and then through the app's own,
 * so that requests and rendering started by the tap are done before the caller asserts.
 */
async function tap(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await settle()
  await app.settle()
}
const pager = (app: MountedApp) => app.el().querySelector('.circle-pager') as HTMLElement
/**
 * Every event uses the same pointerId, so down, move and up form one gesture, and the fixed `y`
 * keeps it purely horizontal. Nothing is awaited here, which lets a test check what a move
 * triggers synchronously.
 */
function pointer(app: MountedApp, type: string, x: number, y = 300) {
  pager(app).dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
}
/**
 * Goes through Vue's internal link from a DOM element to its component to reach what the feed
 * exposes. It depends on the `data-feed` element being rendered by the very component that exposes
 * those members. `proxyRefs` unwraps the refs, so `vm.dataList` is the array itself and needs no
 * `.value`.
 */
const feedVm = (app: MountedApp, nid: string) => proxyRefs((feed(app, nid) as any).__vueParentComponent.exposed)
/**
 * Waits in real time, since no timers are faked in these tests. The 350 ms used after tab taps and
 * drags give the pager time to come to rest.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Changes the store directly, so it works before a mount as well as on a page already open. An
 * authorization that is not passed becomes false.
 */
function login(flags: { tb_auth?: boolean; pdd_auth?: boolean } = {}) {
  const user = useUserStore()
  user.SET_TOKEN('tok-7')
  user.SET_USER_ID(7)
  user.SET_USER_AUTH({ tb_auth: !!flags.tb_auth, pdd_auth: !!flags.pdd_auth })
}

describe('the fan circle tab', () => {
  it('loads the Taobao feed once; leaving the tab and coming back asks nothing again', async () => {
    const app = await mountApp(CIRCLE)
    expect(pages('tbk/circle')).toEqual([1])
    expect(pages('jdk/circle')).toEqual([])
    expect(pages('ddk/circle')).toEqual([])
    expect(items(app, 'taobao').length).toBeGreaterThan(0)
    expect(app.text()).toContain('淘宝宝贝1')
    // A rejection of this switch is ignored on purpose: what counts is that returning to the
    // circle sends no second request.
    await switchTab({ url: '/pages/index/index' }).catch(() => undefined)
    await app.settle()
    await switchTab({ url: CIRCLE })
    await app.settle()
    expect(pages('tbk/circle')).toEqual([1])
    expect(items(app, 'taobao').length).toBeGreaterThan(0)
  })

  it('a drag towards JD starts the JD request before the pager settles; drags off the ends load nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    // The JD request stays open until the test calls `answer`, which makes it possible to release
    // the drag first and let the data arrive afterwards. `answer` ignores its argument and always
    // resolves with page 1.
    be.on('GET jdk/circle', () => new Promise((r) => (answer = () => r(jdPage(1)))))
    const app = await mountApp(CIRCLE)
    // Starting from x = 100, the move to 120 pulls towards a page before Taobao, and the move to
    // 80 pulls towards JD. The request is checked right after each event with no wait, so it has
    // to leave during the drag itself.
    pointer(app, 'pointerdown', 100)
    pointer(app, 'pointermove', 120) // towards the previous page: there is none
    expect(pages('jdk/circle')).toEqual([])
    pointer(app, 'pointermove', 80)
    expect(pages('jdk/circle')).toEqual([1])
    // Taobao is still the selected tab in mid-drag: loading the neighbour ahead of time must not
    // change the selection.
    expect(app.page().ctx && (app.el().querySelector('#tab01') as HTMLElement).getAttribute('aria-selected')).toBe('true')
    // released back on Taobao: the JD answer still fills the JD feed, and no second request goes
    pointer(app, 'pointerup', 95)
    answer(undefined)
    await wait(350)
    await app.settle()
    expect(items(app, 'jingdong').length).toBeGreaterThan(0)
    expect(pages('jdk/circle')).toEqual([1])
  })

  it('tapping "拼多多" loads it once and moves there; tapping it again does nothing', async () => {
    const app = await mountApp(CIRCLE)
    await tap(app, app.el().querySelector('#tab03') as HTMLElement)
    expect(pages('ddk/circle')).toEqual([1])
    await wait(350)
    await app.settle()
    expect(pages('jdk/circle')).toEqual([]) // passed on the way, not loaded
    expect((app.el().querySelector('#tab03') as HTMLElement).getAttribute('aria-selected')).toBe('true')
    await tap(app, app.el().querySelector('#tab03') as HTMLElement)
    await wait(350)
    expect(pages('ddk/circle')).toEqual([1])
  })
  it('a selected feed whose first request failed is asked again by a tap on its tab; drags still load after it', async () => {
    be.on('GET tbk/circle', fail('服务繁忙'))
    const app = await mountApp(CIRCLE)
    expect(pages('tbk/circle')).toEqual([1])
    be.on('GET tbk/circle', (q) => tbPage(Number(q.page)))
    await tap(app, app.el().querySelector('#tab01') as HTMLElement)
    // The tapped tab was already selected, so the second request comes only from the feed having
    // failed. Once it holds items, the next tap sends nothing and the history stays [1, 1].
    expect(pages('tbk/circle')).toEqual([1, 1])
    expect(items(app, 'taobao').length).toBeGreaterThan(0)
    await tap(app, app.el().querySelector('#tab01') as HTMLElement)
    expect(pages('tbk/circle')).toEqual([1, 1])
    // The drag shows that the earlier failure and its retry did not switch off loading a neighbour
    // ahead of time.
    pointer(app, 'pointerdown', 100)
    pointer(app, 'pointermove', 80)
    expect(pages('jdk/circle')).toEqual([1])
    pointer(app, 'pointerup', 95)
    await wait(350)
  })
})

describe('the circle feed', () => {
  it('a failed page offers a retry that asks the same page again, and the feed goes on', async () => {
    const app = await mountApp(CIRCLE)
    be.on('GET tbk/circle', fail('服务繁忙'))
    const vm = feedVm(app, 'taobao')
    await vm.loadMore()
    await app.settle()
    expect(feed(app, 'taobao').textContent).toContain('加载失败，点击重试')
    // A failure must not look like the end of the feed, since the user would then have no reason
    // to retry.
    expect(feed(app, 'taobao').textContent).not.toContain('~到底了~')
    be.on('GET tbk/circle', (q) => tbPage(Number(q.page)))
    await tap(app, buttonIn(feed(app, 'taobao'), '加载失败，点击重试'))
    // The retry asks for page 2 again. Moving on to page 3 would silently lose ten items; with the
    // repeat, the list holds 10 + 10 = 20.
    expect(pages('tbk/circle')).toEqual([1, 2, 2])
    expect(vm.dataList).toHaveLength(20)
    // An empty page after loaded ones is what marks the end of the feed.
    be.on('GET tbk/circle', ok([]))
    await vm.loadMore()
    await app.settle()
    expect(feed(app, 'taobao').textContent).toContain('~到底了~')
  })

  it('a failed refresh keeps the list on screen; a good one replaces it when the answer came', async () => {
    const app = await mountApp(CIRCLE)
    const vm = feedVm(app, 'taobao')
    await vm.loadMore()
    await app.settle()
    expect(vm.dataList).toHaveLength(20)
    let answer: (v: Record<string, any>) => void = () => {}
    // Keeps the refresh request open, so the list can be examined while the answer is still
    // outstanding. The refresh is therefore started without awaiting it and awaited only after
    // `answer` has been called.
    be.on('GET tbk/circle', () => new Promise((r) => (answer = r)))
    const refresh = vm.refreshData()
    await app.settle()
    expect(vm.dataList).toHaveLength(20) // nothing emptied while asking
    answer(fail('服务繁忙'))
    await refresh
    await app.settle()
    expect(vm.dataList).toHaveLength(20)
    expect(items(app, 'taobao').length).toBeGreaterThan(0)
    be.on('GET tbk/circle', ok([tbItem(99)]))
    await vm.refreshData()
    await app.settle()
    // Item ids are 6100 plus the record number, so record 99 appears as 6199. It stands alone
    // because a good refresh replaces the 20 items instead of adding to them.
    expect(vm.dataList.map((e: any) => e.newData.item_id)).toEqual([6199])
  })

  it('an empty first page shows the no-data view and asks page 1 again when selected', async () => {
    be.on('GET ddk/circle', ok({ list: [] }))
    const app = await mountApp(CIRCLE)
    await tap(app, app.el().querySelector('#tab03') as HTMLElement)
    await wait(350)
    await app.settle()
    expect(feed(app, 'pinduoduo').textContent).toContain('暂无素材')
    // Leaving and returning selects the feed a second time. An empty first page does not count as
    // loaded, so page 1 is requested again, whereas a filled feed would send nothing.
    await tap(app, app.el().querySelector('#tab01') as HTMLElement)
    await wait(350)
    await tap(app, app.el().querySelector('#tab03') as HTMLElement)
    await wait(350)
    expect(pages('ddk/circle')).toEqual([1, 1])
  })
})

describe('circle materials', () => {
  it.each([
    // normal 9.90, threshold 5.00, discount 3.00, group 8.90: the buyer pays 8.90 - 3.00
    ['a coupon with its threshold', { min_normal_price: 990, coupon_min_order_amount: 500, coupon_discount: 300, min_group_price: 890 }, 5.9, 3, '3.0', '8.9', '5.9'],
    ['tenths that floats get wrong', { min_group_price: 1990, coupon_discount: 1010, coupon_min_order_amount: 2000 }, 9.8, 10.1, '10.1', '19.9', '9.8'],
    ['no coupon', { min_group_price: 1290, coupon_discount: 0 }, 12.9, 0, '0.0', '12.9', '12.9'],
  ])('Pinduoduo, %s', (_n, over, final, coupon, quan, yj, qh) => {
    // Amounts come in hundredths and the result is the group price less the discount: 890 - 300 =
    // 590 gives 5.9. In the second case 1990 - 1010 = 980 gives 9.8, while subtracting the
    // decimals, 19.9 - 10.1, yields 9.799999999999999. `quan`, `yj_price` and `qh_price` are text
    // with one decimal, so a discount of 3 reads '3.0' there and 3 in `coupon_amount`.
    const [e] = circleEntries('拼多多', [pddItem(1, over)])!
    expect(e.newData).toMatchObject({ zk_final_price: final, coupon_amount: coupon, quan, yj_price: yj, qh_price: qh })
  })

  it('JD without coupons and Taobao with protocol-relative pictures', () => {
    // An empty coupon list has to give zeros and an empty link rather than undefined or an
    // exception; the price keeps its 129.
    const [jd] = circleEntries('京东', [jdItem(1, { couponInfo: { couponList: [] } })])!
    expect(jd.newData).toMatchObject({ quan: 0, coupon_amount: 0, sj_ks: 0, sj_js: 0, link: '', zk_final_price: 129 })
    // Without small images the main picture stands in for them. `image` and `swiper` keep the
    // address as it came, starting with `//`, while `pict_url` and `small_images` get `https:` in
    // front.
    const [tb] = circleEntries('淘宝', [tbItem(1, { small_images: undefined })])!
    expect(tb.newData).toMatchObject({ image: '//img.tb.test/1.jpg', swiper: ['//img.tb.test/1.jpg'], pict_url: 'https://img.tb.test/1.jpg', small_images: ['https://img.tb.test/1.jpg'] })
  })

  it('shows 到手价 and 券额 of the discount, and the buttons per marketplace', async () => {
    be.on('GET ddk/circle', ok({ list: [pddItem(1, { min_group_price: 890, coupon_discount: 300, coupon_min_order_amount: 500, min_normal_price: 990 })] }))
    be.on('GET jdk/circle', ok([jdItem(1), jdItem(2, { couponInfo: { couponList: [] } })]))
    const app = await mountApp(CIRCLE)
    const actions = (el: HTMLElement) => [...el.querySelectorAll('.circle-item__action')].map((b) => b.textContent?.trim())
    expect(actions(items(app, 'taobao')[0])).toEqual(['保存素材', '复制口令', '一键发单'])
    await tap(app, app.el().querySelector('#tab02') as HTMLElement)
    const [withCoupon, without] = items(app, 'jingdong')
    expect(actions(withCoupon)).toEqual(['保存素材', '复制链接', '一键发单'])
    // A missing JD coupon changes only the middle button; saving and posting stay on offer.
    expect(actions(without)).toEqual(['保存素材', '链接过期', '一键发单'])
    await tap(app, app.el().querySelector('#tab03') as HTMLElement)
    const pdd = items(app, 'pinduoduo')[0]
    expect(actions(pdd)).toEqual(['保存素材', '复制链接', '一键发单'])
    // Whitespace is removed because only the figures and their labels matter. 8.90 less 3.00 shows
    // as ¥5.9, and the coupon as ¥3 without a decimal.
    expect(pdd.querySelector('.circle-item__figures')!.textContent!.replace(/\s/g, '')).toBe('¥5.9到手价¥3券额')
  })

  it('saves the pictures one after the other and names the one that failed', async () => {
    be.on('GET tbk/circle', ok([tbItem(1, { small_images: { string: ['//p.test/1.jpg', '//p.test/2.jpg', '//p.test/3.jpg'] } })]))
    const app = await mountApp(CIRCLE)
    await tap(app, buttonIn(items(app, 'taobao')[0], '保存素材'))
    expect(fake.album).toHaveLength(3)
    const files = fake.calls.filter((c) => c.service === 'files').map((c) => `${c.op} ${c.args[0]}`)
    expect(files.filter((f) => f.startsWith('download'))).toEqual(['download https://p.test/1.jpg', 'download https://p.test/2.jpg', 'download https://p.test/3.jpg'])
    // The strict alternation shows that each picture is saved before the next download begins.
    // Parallel downloads would put several `download` entries side by side.
    expect(files.map((f) => f.split(' ')[0])).toEqual(['download', 'saveImageToAlbum', 'download', 'saveImageToAlbum', 'download', 'saveImageToAlbum'])
    expect(fake.loading.titles).toEqual(['正在保存 1/3', '正在保存 2/3', '正在保存 3/3'])
    expect(toastTitles(fake)).toEqual(['保存成功'])

    // Album and toasts are emptied so the second run can be counted alone. `fake.calls` goes on
    // growing, which is why its last two downloads are picked out further down.
    fake.album.length = 0
    fake.toasts.length = 0
    // The failure is a function of the URL, so only the second picture fails and the first is
    // still saved. The toast counts pictures from 1, hence 第2张.
    fake.fail['files.download'] = (url: string) => url.endsWith('/2.jpg')
    await tap(app, buttonIn(items(app, 'taobao')[0], '保存素材'))
    expect(fake.album).toHaveLength(1)
    expect(fake.loading.visible).toBe(false)
    expect(toastTitles(fake)).toEqual(['第2张图片下载失败'])
    const downloads = fake.calls.filter((c) => c.op === 'download').map((c) => c.args[0])
    expect(downloads.slice(-2)).toEqual(['https://p.test/1.jpg', 'https://p.test/2.jpg']) // the third is not tried
  })

  it.each([
    ['a visitor', () => {}, ['此时此刻需要您登录喔~'], undefined],
    ['a user without Taobao authorization', () => login(), ['Kovali提醒您,请先去淘宝授权！'], undefined],
    ['an authorized user', () => login({ tb_auth: true }), [], '口令复制成功'],
  ])('"复制口令" for %s', async (_n, setup, modals, toast) => {
    setup()
    // Queues `false` as the answer to the next dialog. The authorized user expects no dialog, so
    // there the answer is left over.
    fake.modalAnswers.push(false)
    const app = await mountApp(CIRCLE)
    await tap(app, buttonIn(items(app, 'taobao')[0], '复制口令'))
    expect(modalTexts(fake)).toEqual(modals)
    if (toast) {
      expect(be.last('POST tbk/tpwd')!.params).toEqual({ url: 'https://uland.tb.test/c?e=1' })
      expect(fake.clipboardText).toBe(PASSWORD)
      expect(toastTitles(fake)).toContain(toast)
    } else {
      // Refused users must not cause a password request either, and the clipboard has to stay
      // untouched.
      expect(be.sent('POST tbk/tpwd')).toEqual([])
      expect(fake.clipboardText).toBe('')
    }
  })

  it('"复制链接": JD copies its short link at once for a logged-in user; a visitor is asked to log in', async () => {
    fake.modalAnswers.push(false)
    const app = await mountApp(CIRCLE)
    await tap(app, app.el().querySelector('#tab02') as HTMLElement)
    await tap(app, buttonIn(items(app, 'jingdong')[0], '复制链接'))
    expect(modalTexts(fake)).toEqual(['此时此刻需要您登录喔~'])
    // Logs in with the page already mounted, so the button has to read the login state at the
    // moment of the tap. One queued answer is enough, because the second tap opens no dialog.
    login()
    await tap(app, buttonIn(items(app, 'jingdong')[0], '复制链接'))
    expect(be.last('POST jdk/promotion')!.params).toEqual({ materialId: 'item.jd.test/1.html', type: 2, couponUrl: 'https://coupon.jd.test/1' })
    expect(fake.clipboardText).toBe('https://u.jd.test/s2')
  })

  it('shares: a Taobao item that never had a coupon shares its link; an expired coupon or a JD item without coupon is refused', async () => {
    // One day ago, in whole seconds: 86400000 ms is 24 hours. The coupon of the second item ran
    // from two days ago until one day ago, while the first item has no coupon data at all, and
    // only the second may be refused as expired.
    const past = Math.floor((Date.now() - 86400000) / 1000)
    be.on('GET tbk/circle', ok([
      tbItem(1, { coupon_amount: undefined, coupon_start_time: '', coupon_end_time: '', coupon_share_url: undefined }),
      tbItem(2, { coupon_start_time: String(past - 86400), coupon_end_time: String(past) }),
    ]))
    be.on('GET jdk/circle', ok([jdItem(1, { couponInfo: { couponList: [] } })]))
    // The password contains `&`, `/` and `#`. Left unencoded in the link, the `&` would end the
    // value after ￥A and the `#` would start a fragment.
    be.on('POST tbk/tpwd', ok({ password_simple: '￥A&b/c#d￥' }))
    const app = await mountApp(CIRCLE)
    const [never, expired] = items(app, 'taobao')
    await tap(app, buttonIn(never, '分享'))
    expect(be.last('POST tbk/tpwd')!.params).toEqual({ url: 'https://s.click.tb.test/t?e=1' })
    expect(fake.shared).toHaveLength(1)
    expect(fake.shared[0]).toMatchObject({ scene: 'WXSceneSession', type: 0, title: 'Kovali粉圈商品', summary: '淘宝宝贝1', imageUrl: 'https://img.tb.test/1.jpg' })
    expect(fake.shared[0].href ?? '').toMatch(/\/\/h5#\/pages\/goodsdetails\/index\?rebate=1\.20&id=6101&price=39\.9&kouling=/)
    // the password is one encoded value of the link, whatever it holds
    const kouling = new URLSearchParams(String(fake.shared[0].href).split('?')[1]).get('kouling')
    expect(kouling).toBe('￥A&b/c#d￥')
    expect(toastTitles(fake)).toEqual(['分享成功'])
    await tap(app, buttonIn(expired, '分享'))
    expect(toastTitles(fake)).toEqual(['分享成功', '商品优惠已过期！'])
    expect(fake.loading.visible).toBe(false)

    await tap(app, app.el().querySelector('#tab02') as HTMLElement)
    const jd = items(app, 'jingdong')[0]
    // The same missing coupon is refused on both ways out of the card, with a different message
    // for each: first the share, then the goods block, which must also leave the user on the
    // circle page.
    await tap(app, buttonIn(jd, '分享'))
    await tap(app, jd.querySelector('.circle-item__goods') as HTMLElement)
    expect(toastTitles(fake).slice(-2)).toEqual(['商品优惠已过期！', '优惠券已过期！'])
    expect(currentPage()!.route).toBe('pages/fanCircle/newCircle')
  })

  it('the goods block opens one detail page with the whole card; a thumbnail opens the previewer there', async () => {
    const app = await mountApp(CIRCLE)
    const first = items(app, 'taobao')[0]
    ;(first.querySelectorAll('.circle-item__pic')[1] as HTMLElement).click()
    // `current` counts from 0, so tapping the second thumbnail gives 1, with all pictures of the
    // item passed along for swiping.
    expect(fake.calls.find((c) => c.op === 'previewImages')!.args[0]).toEqual({ urls: ['https://img.tb.test/1-a.jpg', 'https://img.tb.test/1-b.jpg'], current: 1 })
    const block = first.querySelector('.circle-item__goods') as HTMLElement
    // Both clicks come before the navigation can finish, so the second has to be ignored for the
    // stack to hold a single detail page.
    block.click()
    block.click()
    await settle()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/goods/detail')
    const stack = (await import('@/runtime')).getCurrentPages()
    expect(stack.filter((p) => p.route === 'pages/goods/detail')).toHaveLength(1)
    // The detail page receives the price after the coupon: 39.9 - 5 = 34.9.
    expect(readRecord(currentPage()!.options, 'goods')).toMatchObject({ item_id: 6101, zk_final_price: 34.9, coupon_amount: 5, minbz: '天猫' })
  })
  it('builds the items ahead of the scroll after its frame, and an item the scroll shows at once', async () => {
    // Forty records of the same shape make the rows equally high, so dividing a row's offset by
    // `h` gives its index in the feed.
    be.on('GET tbk/circle', ok(many(40, (i) => tbItem(i))))
    const app = await mountApp(CIRCLE)
    const el = feed(app, 'taobao')
    const rows = () => [...el.querySelectorAll('.circle-feed__row')] as HTMLElement[]
    const h = parseFloat(rows()[0].style.height)
    const shown = () => rows().map((r) => Math.round(Number(/translateY\(([\d.]+)px\)/.exec(r.style.transform)![1]) / h))
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
    const scrollTo = async (y: number) => {
      // Defining `scrollTop` on the element fixes the offset whether or not the test DOM has
      // anything to scroll. The event then tells the feed to read it.
      Object.defineProperty(el, 'scrollTop', { value: y, configurable: true })
      el.dispatchEvent(new Event('scroll'))
      await frame()
      await nextTick()
    }
    const before = shown()
    expect(before[0]).toBe(0)

    await scrollTo(h)
    // One row further, the screen is still covered by rows already built, so the frame adds none.
    // The row ahead is built in a later task, which `wait(0)` lets run.
    expect(shown()).toEqual(before)
    await wait(0)
    await nextTick()
    expect(shown()).toContain(before.at(-1)! + 1)

    await scrollTo(20 * h)
    // Checked without a further wait: a jump to row 20 puts rows on screen that were not built,
    // and those cannot be put off until after the frame.
    expect(shown()).toContain(20)
  })

  it('a scroll hands the items that left to the ones coming in; at rest they stand in order and each shows and opens its own material', async () => {
    be.on('GET tbk/circle', ok(many(40, (i) => tbItem(i))))
    const app = await mountApp(CIRCLE)
    const el = feed(app, 'taobao')
    const h = parseFloat((el.querySelector('.circle-feed__row') as HTMLElement).style.height)
    const top = (r: Element) => Number(/translateY\(([\d.]+)px\)/.exec((r as HTMLElement).style.transform)![1])
    const scrollTo = async (y: number) => {
      Object.defineProperty(el, 'scrollTop', { value: y, configurable: true })
      el.dispatchEvent(new Event('scroll'))
      // Waits for the frame and then for the later task that builds rows ahead, so each step of
      // the test starts from a complete window.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      await wait(0)
      await nextTick()
    }
    // away from the top the window holds items behind the screen too
    await scrollTo(4 * h)
    // Collects the item elements themselves, not their content. Each later position has to show
    // its items in elements from this set, which proves that elements are reused and none is
    // created while scrolling.
    const built = new Set(items(app, 'taobao'))
    for (const y of [5 * h, 7 * h, 12 * h, 20 * h]) {
      await scrollTo(y)
      for (const it of items(app, 'taobao')) expect(built.has(it), `an item element built before, at ${y / h}`).toBe(true)
    }
    // Reuse can leave the rows out of order in the DOM while scrolling. They are put in order once
    // the feed has been at rest for a while, and reading order follows the DOM.
    await wait(250)
    await nextTick()
    const rows = [...el.querySelectorAll('.circle-feed__row')]
    const tops = rows.map(top)
    expect(tops).toEqual([...tops].sort((a, b) => a - b))
    expect(tops).toContain(20 * h)
    // the material each row shows is the one at its place in the feed (the first is 1)
    for (const r of rows) {
      const i = Math.round(top(r) / h) + 1
      expect(r.querySelector('.circle-item__text')!.textContent).toBe(`淘宝宝贝${i}`)
      expect([...r.querySelectorAll('.circle-item__pic img')].map((img) => img.getAttribute('src'))).toEqual([`https://img.tb.test/${i}-a.jpg`, `https://img.tb.test/${i}-b.jpg`])
    }
    const at20 = rows.find((r) => top(r) === 20 * h)!
    // The element was built for another item, so the click shows that its handler follows the new
    // material too. Index 20 is record 21, hence item id 6121.
    expect(built.has(at20.querySelector('.circle-item')!)).toBe(true)
    ;(at20.querySelector('.circle-item__goods') as HTMLElement).click()
    await settle()
    await app.settle()
    expect(readRecord(currentPage()!.options, 'goods')).toMatchObject({ item_id: 6121 })
  })

  it('every picture is shown, three to a row, and items of different heights follow each other in the feed', async () => {
    const pics = (i: number, n: number) => ({ small_images: { string: Array.from({ length: n }, (_, k) => `//p.test/${i}-${k + 1}.jpg`) } })
    const long = '好物推荐'.repeat(20)
    // The first three items have 4, 1 and 7 pictures, which makes 2, 1 and 3 picture rows, and the
    // third also has an 80-character title. The twenty items after them all have nine pictures, so
    // they share one height.
    be.on('GET tbk/circle', ok([tbItem(1, pics(1, 4)), tbItem(2, pics(2, 1)), tbItem(3, { ...pics(3, 7), title: long }), ...many(20, (i) => tbItem(10 + i, pics(10 + i, 9)))]))
    const app = await mountApp(CIRCLE)
    const shown = items(app, 'taobao')
    expect(shown.slice(0, 3).map((el) => el.querySelectorAll('.circle-item__pic').length)).toEqual([4, 1, 7])
    // No item may hide pictures behind a "+3" style counter.
    expect(app.el().textContent).not.toMatch(/\+\d/)
    ;(shown[0].querySelectorAll('.circle-item__pic')[1] as HTMLElement).click()
    expect(fake.calls.find((c) => c.op === 'previewImages')!.args[0]).toEqual({ urls: [1, 2, 3, 4].map((k) => `https://p.test/1-${k}.jpg`), current: 1 })

    // each row starts where the one above ends; more picture rows or title lines make a taller row
    const rows = [...feed(app, 'taobao').querySelectorAll('.circle-feed__row')] as HTMLElement[]
    const top = (el: HTMLElement) => Number(/translateY\(([\d.]+)px\)/.exec(el.style.transform)![1])
    const height = (el: HTMLElement) => parseFloat(el.style.height)
    // `slice(1)` shifts the index, so `rows[i]` is the row directly above `r`.
    rows.slice(1).forEach((r, i) => expect(top(r)).toBe(top(rows[i]) + height(rows[i])))
    const [four, one, seven] = rows.map(height)
    expect(four).toBeGreaterThan(one)
    expect(seven).toBeGreaterThan(four)
    const grid = (el: HTMLElement) => parseFloat((el.querySelector('.circle-item__pics') as HTMLElement).style.height)
    // Seven pictures fill three rows: three times the height of a single row, plus 12 for the two
    // gaps between them.
    expect(grid(rows[2])).toBeCloseTo(3 * grid(rows[1]) + 12)
    // only the items near the screen are drawn
    expect(rows.length).toBeLessThan(23)
    const windowH = parseFloat((feed(app, 'taobao').querySelector('.circle-feed__window') as HTMLElement).style.height)
    // The window is as high as all 23 items although fewer are drawn, which keeps the scroll range
    // right. The last drawn row stands for each of the twenty equal ones, so it must not be one of
    // the first three.
    expect(windowH).toBe(top(rows[0]) + four + one + seven + 20 * height(rows[rows.length - 1]))
  })
})
