/*
 * Drives the college tab, its category list and the article page through a mounted app, with a
 * fake platform and canned backend answers underneath. Setup installs both anew for each test; a
 * test then mounts a URL, acts on elements found by CSS class, and checks the recorded requests,
 * the current page with its query, or the text on screen. An article is handed from page to page
 * as JSON in the query, so several tests count requests to show that opening one asks the backend
 * for nothing. A test that needs a different answer sets it with `be.on` before the action that
 * sends the request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildUrl, currentPage } from '@/runtime'
import { loadPage } from '@/pages'
import { fakeBackend, ok, fail, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'
import { HOSTILE, expectInert } from '../hostileMarkup'

let fake: FakePlatform
let be: FakeBackend

// Returning the promise makes vitest wait until the three pages are loaded, so no test starts with
// a page still loading.
beforeAll(() => Promise.all(['index', 'classify', 'richtext'].map((p) => loadPage(`pages/college/${p}`))))

// an article as the list sends it: no id of its own
const article = (n: number, cate: number | string, title: string) => ({
  category_id: cate, title, image_url: `https://img.test/${n}.webp`, create_time: '2024-06-01 10:00:00', content: `<p>${title}正文</p>`,
})

// The id types are crossed between the two lists: category 7 is a number but article 1 names it as
// '7', and category '8' is text but article 2 names it as 8. A strict comparison would drop both
// articles from their sections. Article 4 names 99, which no category has, and category 9 has no
// article.
beforeEach(() => {
  fake = installFakePlatform()
  be = fakeBackend({
    'GET article.category/list': ok({ list: [
      { category_id: 7, name: '新手入门', image: { preview_url: 'https://img.test/c7.webp' } },
      { category_id: '8', name: '推广技巧', image: { preview_url: 'https://img.test/c8.webp' } },
      { category_id: 9, name: '空分类', image: { preview_url: 'https://img.test/c9.webp' } },
    ] }),
    'GET article/list': ok({ list: { data: [article(1, '7', '文一'), article(2, 8, '文二'), article(3, 7, '文三'), article(4, 99, '无主文章')] } }),
    'GET banner/getList': ok({ list: { banner: [{ image: { preview_url: 'https://img.test/b1.webp' } }] } }),
  })
})
afterEach(() => {
  be.restore()
  // Needed when the pull-down test fails before it puts the timers back itself; the faked
  // setTimeout would otherwise reach the next test.
  vi.useRealTimers()
})

const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
/**
 * The presence check turns a missing control into a readable failure instead of a TypeError on
 * click. Settling is part of the tap, so callers can assert straight after it.
 */
async function tap(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}

describe('the college tab', () => {
  it('groups the one article list under the categories in their order', async () => {
    const app = await mountApp('/pages/college/index')
    expect(be.last('GET banner/getList')!.params).toEqual({ type: '2' })
    expect(be.last('GET article/list')!.params).toEqual({})
    const sections = $$(app, '.college__section').map((s) => ({
      name: s.querySelector('.college__section-title')!.textContent,
      titles: [...s.querySelectorAll('.college__article-title')].map((t) => t.textContent),
    }))
    // a number and its text count as the same category; an article of no category is not shown
    expect(sections).toEqual([
      { name: '新手入门', titles: ['文一', '文三'] },
      { name: '推广技巧', titles: ['文二'] },
      { name: '空分类', titles: [] },
    ])
    // The sections compared above would not reveal an article drawn elsewhere on the page, so the
    // whole text is searched too.
    expect(app.text()).not.toContain('无主文章')
  })

  it.each([
    ['a numeric id travels as its JSON text', 0, '7', 7],
    ['a textual id keeps its quotes and goes back as text', 1, '"8"', '8'],
  ])('%s', async (_n, index, query, sent) => {
    // The id crosses the query as JSON so that its type survives: 7 becomes `7` and '8' becomes
    // `"8"`. The request then carries plain text in both cases, '7' and '8', without the quotes.
    const app = await mountApp('/pages/college/index')
    await tap(app, $$(app, '.college__more')[index])
    expect(currentPage()!.route).toBe('pages/college/classify')
    expect(currentPage()!.options.id).toBe(query)
    expect(be.last('GET article/list')!.params).toEqual({ categoryId: String(sent) })
  })

  it.each([
    ['the tab', '/pages/college/index', '.college__article', 2, article(2, 8, '文二')],
    ['the category list', buildUrl('pages/college/classify', { id: '7' }), '.classify__card', 2, article(3, 7, '文三')],
  ])('an article opens from %s with the whole record in its query, and no request', async (_n, url, card, index, record) => {
    const app = await mountApp(url)
    const before = be.requests.length
    // Index 2 means a different article on each page. The tab draws its cards by section, 文一, 文三,
    // 文二, so it hits article 2. The category list shows the answer in the order sent, so it hits
    // article 3.
    await tap(app, $$(app, card)[index])
    expect(currentPage()!.route).toBe('pages/college/richtext')
    expect(Object.keys(currentPage()!.options)).toEqual(['data'])
    expect(JSON.parse(currentPage()!.options.data)).toEqual(record)
    expect(be.requests.slice(before)).toEqual([])
    expect(app.el().querySelector('.page-header__title')!.textContent).toBe(record.title)
    expect(app.text()).toContain('发布时间：2024-06-01 10:00:00')
    expect(app.text()).toContain(record.title + '正文')
  })

  it('a pull-down reloads everything one second after the gesture; a failed reload keeps the sections', async () => {
    const app = await mountApp('/pages/college/index')
    // Faked only after the mount, and only setTimeout, so promises still resolve normally. At 999
    // ms nothing may have been sent; the one further millisecond fires the reload.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    be.on('GET article/list', fail('服务繁忙'))
    const before = be.requests.length
    const refresh = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(be.requests.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    // Sorted because the three requests may go out in any order.
    expect(be.requests.slice(before).map((r) => r.path).sort()).toEqual(['article.category/list', 'article/list', 'banner/getList'])
    expect($$(app, '.college__section')).toHaveLength(3)
    expect(app.text()).toContain('文章加载失败')
  })

  it('without categories it offers a retry', async () => {
    be.on('GET article.category/list', fail('服务繁忙'))
    const app = await mountApp('/pages/college/index')
    expect(app.text()).toContain('加载失败')
    be.on('GET article.category/list', ok({ list: [{ category_id: 7, name: '新手入门' }] }))
    await tap(app, $$(app, 'button').find((b) => b.textContent === '重新加载'))
    expect($$(app, '.college__section-title').map((t) => t.textContent)).toEqual(['新手入门'])
  })
})

describe('the article page', () => {
  const open = (record: unknown) => mountApp(buildUrl('pages/college/richtext', { data: JSON.stringify(record) }))

  it('renders the markup it was handed inert', async () => {
    const app = await open({ ...article(2, 8, '文二'), content: HOSTILE })
    expectInert(app.el().querySelector('.rich-text') as HTMLElement)
    expect(be.requests).toEqual([])
  })

  it.each([
    ['no record', {}],
    ['text that is no JSON', { data: '%7B%22title' }],
    ['a record without its markup', { data: JSON.stringify({ title: '文二' }) }],
  ])('%s: the empty state with a way back', async (_n, query) => {
    // The article page is opened on top of the tab, which gives 返回 a page to go back to.
    const app = await mountApp('/pages/college/index')
    const before = be.requests.length
    await app.open(buildUrl('pages/college/richtext', query))
    expect(app.el().querySelector('.page-header__title')!.textContent).toBe('Kovali')
    expect(app.text()).toContain('文章不存在')
    expect(be.requests.slice(before)).toEqual([])
    await tap(app, $$(app, 'button').find((b) => b.textContent === '返回'))
    expect(currentPage()!.route).toBe('pages/college/index')
  })

  it('shares a link card to a WeChat chat by the article id the record carries, once per tap', async () => {
    fake.providers = ['weixin']
    const app = await open({ ...article(2, 8, '文二'), article_id: 2 })
    const share = app.el().querySelector('[aria-label="分享"]') as HTMLElement
    // Two clicks with nothing awaited between them: the second arrives while the first share is
    // still running and must not start another.
    share.click()
    share.click()
    await app.settle()
    expect(fake.shared).toHaveLength(1)
    expect(fake.shared[0]).toMatchObject({ scene: 'WXSceneSession', type: 0, title: 'Kovali分享', summary: '文二', imageUrl: '/static/login/logo.png' })
    expect(fake.shared[0].href).toMatch(/\/\/h5#\/pages\/article\/index\?id=2$/)
    expect(fake.toasts.map((t) => t.title)).toContain('分享成功')
    fake.fail['share.weixin'] = true
    share.click()
    await app.settle()
    // The toasts are not cleared between the shares, so a count still at 1 shows that the failed
    // share announced no success.
    expect(fake.toasts.filter((t) => t.title === '分享成功')).toHaveLength(1)
  })

  it('a record without an article id offers no share that would link nowhere', async () => {
    const app = await open(article(2, 8, '文二'))
    // Shows that the article did render, so the missing share button below cannot come from an
    // empty page.
    expect(app.text()).toContain('文二正文')
    expect(app.el().querySelector('[aria-label="分享"]')).toBeNull()
  })
})
