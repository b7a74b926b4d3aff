/*
 * Mounts the after-sale pages against a fake platform and a fake backend, then drives them through
 * the DOM and checks route, requests, toasts and text. List pages are tested for handing a record
 * over in the address, so a detail page needs no request, and backend markup goes through
 * expectInert wherever it is shown. The feedback tests follow a form from validation through
 * uploads to one post, including double taps and failures. The shared fake and be are rebuilt
 * before each test, so a handler replaced with be.on lasts for that test alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildUrl, currentPage } from '@/runtime'
import { fakeBackend, ok, fail, type FakeBackend } from '../../../../support/backend'
import { mountApp, type MountedApp } from '../../../../support/page'
import { HOSTILE, expectInert } from '../../hostileMarkup'

let fake: FakePlatform
let be: FakeBackend

/**
 * Imported up front in beforeAll, so the time to load these modules is not charged to the first
 * test that mounts one. A page missing here would still mount, but its import would then happen
 * inside a test.
 */
const pages = ['notice', 'noticeDetails', 'tutor', 'noviceSee', 'commonProblem', 'problemDetails', 'feedBack', 'historyAgreement', 'historyAgreementDetails', 'cooperation', 'qualifications']
beforeAll(async () => {
  await Promise.all(pages.map((p) => import(`@/pages/user/afterSale/${p}.vue`)))
})

// the list answers as the backend sends them: records without ids of their own
const notice = { title: '防诈骗提醒', image_url: 'https://img.test/n.webp', create_time: '2024-06-01', content: HOSTILE }
/**
 * Two groups with three questions in total. The word 授权 sits inside a tag in the second answer,
 * and 到账 occurs in the title of the third question but in no answer; the search tests below depend
 * on both facts.
 */
const groups = [
  { name: '返利问题', help: [{ title: '什么时候能收到返利？', content: '<p>确认收货后次月25日结算。</p>' }, { title: '为什么订单没有返利？', content: '<p>请先完成淘宝<b>授权</b>。</p>' + HOSTILE }] },
  { name: '提现问题', help: [{ title: '提现多久到账？', content: '<p>一般1-3个工作日。</p>' }] },
]
const agreement = { type_views: '用户协议（2022版）', content: HOSTILE }

// The token is stored before any page is mounted, so pages start with one in storage. Handlers
// given here are the defaults; a test that needs another answer replaces one with be.on.
beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({
    'GET notice/list': ok({ list: { data: [notice] } }),
    'GET help/list': ok({ list: groups }),
    'GET agreement/getList': ok({ list: [agreement] }),
    'GET article/other': ok({ tutor_wx: 'kovali_kefu01', image_url: 'https://img.test/t.webp', new_user: HOSTILE, cooperation: HOSTILE, business_qualification: HOSTILE }),
    'POST upload/image': (() => {
      // The counter lives in a closure made anew by each beforeEach, so ids restart for every
      // test. It is incremented before use: the first upload answers 41, the next 42, then 43.
      let n = 40
      return () => ok({ file_id: ++n })
    })(),
    'POST feedback/add': ok([], '提交成功，感谢您的反馈'),
  })
})
afterEach(() => be.restore())

/**
 * The cast hides a null from the compiler: a selector with no match still gives null at run time,
 * and the feedback test uses that to check that the add control is gone.
 */
const $ = (app: MountedApp, sel: string) => app.el().querySelector(sel) as HTMLElement
const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
/**
 * Compares the whole trimmed text, so a button that merely contains the words is not taken. Gives
 * undefined when there is none, which tap turns into a readable failure.
 */
const button = (app: MountedApp, text: string) => $$(app, 'button').find((b) => b.textContent?.trim() === text)
/**
 * Checks the element first, so a missing control fails as "control present" and not as a TypeError
 * on click. Settling afterwards lets the requests and rendering set off by the click finish before
 * the caller asserts.
 */
async function tap(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * The blob holds one byte whatever size is passed, so the size limit can be tested without
 * building a large file. It works because the limit is judged by the size field.
 */
const picture = (name: string, size: number) => ({ path: `blob:${name}`, size, name, file: new Blob(['x'], { type: 'image/png' }) })

describe('list pages hand the whole record to their detail page', () => {
  // Columns: list page, row selector, row index, detail page, query key, expected record, expected
  // header title. The index counts rows across groups from 0, so question 1 is groups[0].help[1].
  // The header shows the record's own title for a notice or agreement, but a fixed one for a
  // question.
  it.each([
    ['notice', '.notice__card', 0, 'noticeDetails', 'data', notice, '防诈骗提醒'],
    ['historyAgreement', '.agreements__cell', 0, 'historyAgreementDetails', 'data', agreement, '用户协议（2022版）'],
    ['commonProblem', '.problems__q', 1, 'problemDetails', 'info', groups[0].help[1], '常见问题'],
  ])('%s', async (list, row, index, detail, key, record, title) => {
    const app = await mountApp(`/pages/user/afterSale/${list}`)
    // Loading the list has already sent requests. Remembering the count lets the later slice cover
    // just what the tap and the detail page add.
    const before = be.requests.length
    await tap(app, $$(app, row)[index])
    expect(currentPage()!.route).toBe(`pages/user/afterSale/${detail}`)
    // Exactly one key may be in the query; a page that spread the record's fields over the address
    // would fail here.
    expect(Object.keys(currentPage()!.options)).toEqual([key])
    expect(JSON.parse(currentPage()!.options[key])).toEqual(record)
    // the address carries the record as URI-component-encoded JSON
    expect(location.hash).toContain(`${key}=${encodeURIComponent(JSON.stringify(record))}`)
    // The detail page has to render from the address alone. A request here would mean the record
    // handed over was not enough.
    expect(be.requests.slice(before)).toEqual([])
    expect($(app, '.page-header__title').textContent).toBe(title)
    expectInert($(app, '.rich-text'))
    if (detail === 'problemDetails') expect($(app, '.problem__q').textContent).toBe('Q为什么订单没有返利？')
  })

  it('a notice steps back to the list, and its address opens it again', async () => {
    const app = await mountApp('/pages/user/afterSale/notice')
    await tap(app, $$(app, '.notice__card')[0])
    // Read before stepping back, because the hash changes with the page. The leading # is dropped
    // since app.open takes a path, as in the other tests.
    const address = location.hash.replace(/^#/, '')
    await tap(app, $(app, '[aria-label="返回"]'))
    expect(currentPage()!.route).toBe('pages/user/afterSale/notice')
    await app.open(address)
    expect($(app, '.page-header__title').textContent).toBe('防诈骗提醒')
    expectInert($(app, '.rich-text'))
  })

  // Four ways a record can be unusable: absent, cut off so that JSON.parse throws, parsed but an
  // array, and a proper object lacking content. The page must treat them alike and must not let
  // the parse error escape.
  it.each([
    ['no record', {}],
    ['text that is no JSON', { data: '{"title":"半截' }],
    ['a list, not a record', { data: '[]' }],
    ['a record without its markup', { data: JSON.stringify({ title: '防诈骗提醒' }) }],
  ])('%s: the empty state with a way back, and no request', async (_n, query) => {
    const app = await mountApp('/pages/user/afterSale/notice')
    const before = be.requests.length
    // Opened on top of the list, so the 返回 button has a page to step back to; the last assertion
    // needs that history.
    await app.open(buildUrl('pages/user/afterSale/noticeDetails', query))
    expect(app.text()).toContain('内容不存在')
    expect(be.requests.slice(before)).toEqual([])
    await tap(app, button(app, '返回'))
    expect(currentPage()!.route).toBe('pages/user/afterSale/notice')
  })
})

describe('backend markup is inert on every page that shows it', () => {
  it.each([['noviceSee'], ['cooperation'], ['qualifications']])('%s', async (url) => {
    const app = await mountApp(`/pages/user/afterSale/${url}`)
    expectInert($(app, '.rich-text'))
  })
})

describe('back control', () => {
  // Another page is opened first on purpose: a plain step back would land on pages/extra/czjh, so
  // arriving at the user tab proves the control uses a fixed target. The common questions page is
  // left out because it behaves the other way, as the next test shows.
  it.each([['notice'], ['tutor'], ['noviceSee'], ['feedBack'], ['historyAgreement'], ['cooperation'], ['qualifications']])(
    '%s returns to the user tab even when opened from elsewhere',
    async (page) => {
      const app = await mountApp('/pages/extra/czjh')
      await app.open(`/pages/user/afterSale/${page}`)
      await tap(app, $(app, '[aria-label="返回"]'))
      expect(currentPage()!.route).toBe('pages/user/index')
    },
  )

  it('the common questions step back', async () => {
    const app = await mountApp('/pages/extra/czjh')
    await app.open('/pages/user/afterSale/commonProblem')
    await tap(app, $(app, '[aria-label="返回"]'))
    expect(currentPage()!.route).toBe('pages/extra/czjh')
  })
})

describe('customer service', () => {
  it('copies the WeChat account', async () => {
    const app = await mountApp('/pages/user/afterSale/tutor')
    expect(app.text()).toContain('微信号：kovali_kefu01')
    await tap(app, button(app, '复制微信去添加'))
    // The clipboard gets the bare account, without the 微信号： label shown before it on the page.
    expect(fake.clipboardText).toBe('kovali_kefu01')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '复制微信成功', icon: 'success' })
  })
})

describe('common questions search', () => {
  const shown = (app: MountedApp) => $$(app, '.problems__q').map((q) => q.textContent)
  // Assigning value from script fires no event, so the input event is dispatched by hand; without
  // it the page would not learn of the new text.
  const search = async (app: MountedApp, text: string) => {
    const input = $(app, 'input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  it('filters the questions by title and answer text, keeping the groups numbered as loaded', async () => {
    const app = await mountApp('/pages/user/afterSale/commonProblem')
    expect(($(app, 'input') as HTMLInputElement).placeholder).toBe('请输入您要搜索的内容')
    expect($$(app, '.problems__name').map((n) => n.textContent)).toEqual(['1.返利问题', '2.提现问题'])
    // Matches the title of the third question alone. Its group keeps the number 2 although it is
    // now the first one shown, so numbers come from the loaded list and not from the filtered one.
    await search(app, '到账')
    expect(shown(app)).toEqual(['提现多久到账？'])
    expect($$(app, '.problems__name').map((n) => n.textContent)).toEqual(['2.提现问题'])
    // answers are searched by their text, not their tags
    await search(app, '授权')
    expect(shown(app)).toEqual(['为什么订单没有返利？'])
    // The second answer does contain this tag in its raw markup, so an empty result proves that
    // tags are removed before matching.
    await search(app, '<b>')
    expect(shown(app)).toEqual([])
    expect(app.text()).toContain('没有找到相关问题')
    // Blanks count as no search at all: the two questions of the first group and the one of the
    // second come back.
    await search(app, '  ')
    expect(shown(app)).toHaveLength(3)
  })
})

describe('feedback', () => {
  // Same need as in the search helper: the input event is what carries the text into the form and
  // moves the counter.
  const type = async (app: MountedApp, text: string) => {
    const area = $(app, 'textarea') as HTMLTextAreaElement
    area.value = text
    area.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const pick = (app: MountedApp) => tap(app, $(app, '[aria-label="添加图片"]'))

  // The checks run in a fixed order, text before picture, so the test fills the form step by step
  // and meets one refusal at a time.
  it('refuses an empty text, a missing picture and a picture over 2 MB', async () => {
    const app = await mountApp('/pages/user/afterSale/feedBack')
    expect(app.text()).toContain('0/100')
    await tap(app, button(app, '提交'))
    expect(toasts().at(-1)).toBe('请先填写内容')
    await type(app, '希望多些京东商品')
    // The text typed above has eight characters, hence 8 of 100.
    expect(app.text()).toContain('8/100')
    await tap(app, button(app, '提交'))
    expect(toasts().at(-1)).toBe('请先选择图片')
    // The limit is 2 * 1024 * 1024 = 2097152 bytes and is inclusive. The first picture is one byte
    // over and is dropped; the second is exactly at the limit and stays, so one bad picture does
    // not discard the whole pick.
    fake.pickedImages = [picture('big.png', 2097153), picture('ok.png', 2097152)]
    await pick(app)
    expect($$(app, '.feedback__thumb img').map((i) => i.getAttribute('src'))).toEqual(['blob:ok.png'])
    expect(toasts().at(-1)).toBe('图片大小不能超过2M')
    // Neither the two refused submits nor picking a picture may reach the backend; uploads belong
    // to an accepted submit.
    expect(be.sent('POST upload/image')).toEqual([])
    expect(be.sent('POST feedback/add')).toEqual([])
  })

  it('uploads the pictures in order, posts their ids and clears the form', async () => {
    const app = await mountApp('/pages/user/afterSale/feedBack')
    await type(app, '反馈内容')
    // One more than the form holds: the first three are kept, the fourth is dropped, and the add
    // control disappears once the form is full.
    fake.pickedImages = [picture('a.png', 10), picture('b.png', 10), picture('c.png', 10), picture('d.png', 10)]
    await pick(app)
    expect($$(app, '.feedback__thumb')).toHaveLength(3)
    expect($(app, '[aria-label="添加图片"]')).toBeNull()
    // Two clicks with no settling in between, so the second arrives while the first submit is
    // still running. Three uploads and a single post below show that it was ignored.
    button(app, '提交')!.click()
    button(app, '提交')!.click()
    await app.settle()
    expect(fake.loading.titles).toContain('正在上传')
    expect(be.sent('POST upload/image')).toHaveLength(3)
    // The ids come from the upload counter, joined with commas in the order the pictures were
    // picked.
    expect(be.sent('POST feedback/add').map((r) => r.params)).toEqual([{ image_id: '41,42,43', content: '反馈内容' }])
    // The title is the page's own short text; the backend's longer message from the default
    // handler is not what appears.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(fake.loading.visible).toBe(false)
    expect(($(app, 'textarea') as HTMLTextAreaElement).value).toBe('')
    expect($$(app, '.feedback__thumb')).toHaveLength(0)
    await tap(app, button(app, '反馈记录'))
    expect(currentPage()!.route).toBe('pages/index/news/index')
  })

  it('on a slow network, taps 300 ms apart send the feedback once', async () => {
    // Real time is used here, so the pauses between taps are true 300 ms waits.
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // the backend answers only when the test lets it, so every tap lands while a request runs
    const held = () => {
      // The executor of a Promise runs at once, so release is assigned before held returns; the
      // exclamation mark tells the compiler so.
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      return { gate, release }
    }
    const upload = held()
    const post = held()
    // A comma expression: it waits for the gate, then yields the answer after it. The request is
    // recorded as sent while its answer is held back.
    be.on('POST upload/image', async () => (await upload.gate, ok({ file_id: 61 })))
    be.on('POST feedback/add', async () => (await post.gate, ok([], '提交成功')))
    const app = await mountApp('/pages/user/afterSale/feedBack')
    await type(app, '慢网络下的反馈')
    fake.pickedImages = [picture('a.png', 10)]
    await pick(app)
    // Called at three stages: while the upload is held, while the post is held, and after both are
    // done. A guard covering just one of the two requests would let a second submit through.
    const tapLater = async () => {
      await wait(300)
      button(app, '提交')!.click()
    }
    button(app, '提交')!.click()
    await tapLater()
    upload.release()
    await app.settle()
    // The upload has been answered but the post has not, so the submit is still running when the
    // next tap comes.
    expect(be.sent('POST feedback/add')).toHaveLength(1)
    await tapLater()
    post.release()
    await app.settle()
    expect(be.sent('POST upload/image')).toHaveLength(1)
    expect(be.sent('POST feedback/add').map((r) => r.params)).toEqual([{ image_id: '61', content: '慢网络下的反馈' }])
    // The whole toast list is compared, so the ignored taps must also stay silent and not show a
    // refusal.
    expect(toasts()).toEqual(['提交成功'])
    // the form is empty now: a further tap is refused, not sent
    await tapLater()
    await app.settle()
    expect(toasts().at(-1)).toBe('请先填写内容')
    expect(be.sent('POST feedback/add')).toHaveLength(1)
  })

  // The backend change is wrapped in a function because be does not exist yet when the table is
  // built; it runs inside the test, after beforeEach. The last column is the number of posts
  // expected: a failed upload stops the submit before the post, a failed post has been sent once.
  it.each([
    ['the upload fails: its message, nothing posted', () => be.on('POST upload/image', fail('图片不能超过2MB')), '图片不能超过2MB', 0],
    ['the post fails: the form stays', () => be.on('POST feedback/add', fail('请填写反馈内容')), '请填写反馈内容', 1],
  ])('%s', async (_n, arrange, toast, posts) => {
    arrange()
    const app = await mountApp('/pages/user/afterSale/feedBack')
    await type(app, '反馈内容')
    fake.pickedImages = [picture('a.png', 10)]
    await pick(app)
    await tap(app, button(app, '提交'))
    // the service client's own prompt comes a moment later
    await new Promise((r) => setTimeout(r, 20))
    // Exactly one toast, so the page's message and the client's prompt must not both appear for
    // one failure.
    expect(toasts()).toEqual([toast])
    expect(be.sent('POST feedback/add')).toHaveLength(posts)
    expect(fake.loading.visible).toBe(false)
    // Text and picture survive a failure, so the user can submit again without refilling the form.
    expect(($(app, 'textarea') as HTMLTextAreaElement).value).toBe('反馈内容')
    expect($$(app, '.feedback__thumb')).toHaveLength(1)
  })
})
