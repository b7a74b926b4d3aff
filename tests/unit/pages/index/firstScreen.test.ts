/*
 * Runs the text of public/early.js against a fake backend, then mounts a page and counts what goes
 * over the wire, to show which early answers the page takes up and which it asks for again. The
 * script and the page meet only in window.__kovaliEarly, so that global has to be gone before
 * another start is played. A start has a fixed order: platform and backend fakes, the hash, the
 * script, the session from storage, and last the mount. Requests are told apart by method and
 * path, and early ones from the page's own by their Access-Token header.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { readFileSync } from 'node:fs'
import { fakeBackend, ok, type FakeBackend, type SentRequest } from '../../../support/backend'
import { installFakePlatform } from '@/platform/fake'
import { mountApp, unmountAll } from '../../../support/page'
import { homeRoutes, openHome, taobaoItem } from '../../../support/home'
import { EARLY_TTL } from '@/request/early'
import { fillSessionFromStorage } from '@/store'
import { loadPage } from '@/pages'

/**
 * Read as text and not imported, because an imported module runs once, while each test needs a
 * fresh run. The path is relative to the directory the tests are started from.
 */
const earlyScript = readFileSync('public/early.js', 'utf8')
/**
 * The trailing 1 and 0 are the position form field that wire() appends, since both area requests
 * share one path.
 */
const firstLoad = ['GET category/list', 'POST TkActive/getList 1', 'POST TkActive/getList 0', 'GET banner/getList', 'GET setting/appVersion']
/**
 * Requests under tbk/ and user/ are dropped, so the feed and user calls may fall anywhere without
 * upsetting the order compared.
 */
const wire = (b: FakeBackend) =>
  b.requests
    .filter((r) => !/^tbk\/|^user\//.test(r.path))
    .map((r) => `${r.method} ${r.path}` + (r.path === 'TkActive/getList' ? ` ${r.params.form.position}` : ''))

/**
 * Kept outside the tests so that afterEach can restore the backend even when an expectation throws
 * halfway.
 */
let backend: FakeBackend | null = null
afterEach(() => {
  unmountAll()
  backend?.restore()
  backend = null
  // An answer left here could be taken up by the next test's page, and its request counts would
  // come out too low.
  delete window.__kovaliEarly
  location.hash = ''
})

/** The app opened the way index.html opens it: the early script first, then the app. */
async function openWithEarly(routes = {}, hash = '#/pages/index/index', token = '') {
  // Loaded ahead of the start, so that the mount later finds both components in the module cache.
  await import('@/pages/index/index.vue')
  await import('@/pages/index/components/UpdateCard.vue')
  const fake = installFakePlatform()
  if (token) fake.storageData.set('AccessToken', token)
  // The fake has to stand before the script runs, because the script sends its requests as soon as
  // it is called.
  backend = fakeBackend(homeRoutes(routes))
  location.hash = hash
  new Function(earlyScript)()
  // as main.ts starts the app
  fillSessionFromStorage()
  const app = await mountApp('/pages/index/index')
  return { app, backend }
}

describe('home tab: first requests', () => {
  it('asks in the load order: categories, area 1, area 0, banners, then the update check', async () => {
    const { backend: b } = await openHome()
    expect(wire(b).slice(0, 5)).toEqual(firstLoad)
  })

  it('takes up the early answers once: the same order on the wire, nothing asked twice, the banner shown', async () => {
    const { app, backend: b } = await openWithEarly()
    expect(wire(b).slice(0, 5)).toEqual(firstLoad)
    // One request per key means the page used the early answer; a page that ignored it would make
    // two.
    for (const key of ['GET category/list', 'GET banner/getList', 'GET setting/appVersion']) expect(b.sent(key)).toHaveLength(1)
    // Two is one for each position, 1 and 0, not a repeat.
    expect(b.sent('POST TkActive/getList')).toHaveLength(2)
    // early requests go out without the session, as the page's own would for these public lists
    expect(b.sent('GET category/list')[0].headers).toMatchObject({ platform: 'App', 'Access-Token': '' })
    expect(app.el().querySelectorAll('.home__banner-img').length).toBeGreaterThan(0)
    expect(app.el().querySelector('.home__strip')).not.toBeNull()

    // a pull-down asks afresh
    await app.emit('pullDownRefresh')
    // The first is the early request and the second comes from the pull-down, so an answer already
    // taken up does not serve a refresh.
    expect(b.sent('GET banner/getList')).toHaveLength(2)
  })

  it("takes up the feed's first page only for a visitor without a session, whose rewards it carries", async () => {
    // the reward differs by session, as the backend's does
    const hot = (_p: unknown, req: SentRequest) => ok([taobaoItem({ item_id: 1, title: req.headers['Access-Token'] ? '会员价' : '游客价' })])
    const visitor = await openWithEarly({ 'GET tbk/hot': hot })
    expect(visitor.backend.sent('GET tbk/hot')).toHaveLength(1)
    expect(visitor.app.text()).toContain('游客价')
    // afterEach runs only once the whole test ends, so the second start needs this teardown by
    // hand; openWithEarly also overwrites the shared backend variable.
    unmountAll()
    visitor.backend.restore()
    delete window.__kovaliEarly

    const member = await openWithEarly({ 'GET tbk/hot': hot }, '#/pages/index/index', 'tok')
    // The script sends '' even though a token is stored. The page then drops that answer and asks
    // again with 'tok', which is why the member sees 会员价.
    expect(member.backend.sent('GET tbk/hot').map((r) => r.headers['Access-Token'])).toEqual(['', 'tok'])
    expect(member.app.text()).toContain('会员价')
    expect(member.app.text()).not.toContain('游客价')
    // the public lists and the update check are still taken up once: the early answers
    expect(member.backend.sent('GET category/list')).toHaveLength(1)
    expect(member.backend.sent('GET setting/appVersion').map((r) => r.headers['Access-Token'])).toEqual([''])
  })

  it('asks again when an early request failed, and leaves other pages alone', async () => {
    let calls = 0
    // The first call, made by the script, rejects; the second, made by the page, brings 女装. Hence
    // two requests and a filled strip.
    const flaky = () => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : ok({ list: [{ id: 1, name: '女装', children: [] }] }))
    const { app, backend: b } = await openWithEarly({ 'GET category/list': flaky })
    expect(b.sent('GET category/list')).toHaveLength(2)
    expect(app.el().querySelector('.home__strip')?.textContent).toContain('女装')
    unmountAll()
    b.restore()

    // opened on another page: the script asks nothing
    backend = fakeBackend(homeRoutes())
    location.hash = '#/pages/goods/list?search=x'
    new Function(earlyScript)()
    expect(backend.requests).toHaveLength(0)
  })

  it.each([
    ['categoryindex/index', { 'GET category/list': ok({ list: [{ category_id: 1, name: '女装', children: [] }] }) }, '女装'],
    [
      'college/index',
      {
        'GET article.category/list': ok({ list: [{ category_id: 7, name: '新手入门', image: { preview_url: 'https://img.test/c7.webp' } }] }),
        'GET banner/getList': ok({ list: { banner: [] } }),
        'GET article/list': ok({ list: { data: [{ category_id: 7, title: '文一', image_url: 'https://img.test/1.webp', create_time: '2024-06-01 10:00:00', content: '' }] } }),
      },
      '文一',
    ],
  ])('a start on the %s tab asks its first lists at once and the page takes them up', async (page, routes, text) => {
    await loadPage(`pages/${page}`)
    installFakePlatform()
    backend = fakeBackend(routes)
    location.hash = `#/pages/${page}`
    new Function(earlyScript)()
    const asked = backend.requests.map((r) => `${r.method} ${r.path}`)
    // The keys of routes double as the expected order, since an object keeps its string keys in
    // the order they were written.
    expect(asked).toEqual(Object.keys(routes))
    fillSessionFromStorage()
    const app = await mountApp(`/pages/${page}`)
    for (const key of Object.keys(routes)) expect(backend.sent(key)).toHaveLength(1)
    expect(app.text()).toContain(text)
  })

  it.each([
    ['a picture address', 'https://img.test/a.webp', 'url("https://img.test/a.webp")'],
    ['an address that would end the style', 'https://img.test/a.webp")};body{display:none', ''],
  ])('a goods detail opened from its address draws %s in its frame only when it is plain', (_name, pic, style) => {
    // The root element outlives each test and afterEach does not reset it, so marks from an
    // earlier run are cleared before the script runs and again at the end.
    const root = document.documentElement
    root.classList.remove('kv-start-detail')
    root.style.removeProperty('--kv-pic')
    delete window.__kovaliFrame
    location.hash = '#/pages/goods/detail?goods=' + encodeURIComponent(JSON.stringify({ title: 't', swiper: [pic] }))
    new Function(earlyScript)()
    // For the plain address all three marks are set. For the one holding a quote and a brace the
    // expected style is '', which !! turns into false for the class and the frame as well.
    expect(root.style.getPropertyValue('--kv-pic')).toBe(style)
    expect(root.classList.contains('kv-start-detail')).toBe(!!style)
    expect(!!window.__kovaliFrame).toBe(!!style)
    root.classList.remove('kv-start-detail', 'kv-deep')
    root.style.removeProperty('--kv-pic')
    delete window.__kovaliFrame
  })

  it('does not take up an answer older than its time to live', async () => {
    await import('@/pages/index/index.vue')
    installFakePlatform()
    backend = fakeBackend(homeRoutes())
    new Function(earlyScript)()
    fillSessionFromStorage()
    // Moves the stamp back instead of the clock: the answer is now at least EARLY_TTL + 1 old. It
    // must happen after the script has set the stamp and before the mount reads it.
    window.__kovaliEarly!.at -= EARLY_TTL + 1
    await mountApp('/pages/index/index')
    // One request from the script and one from the page, which passed over the expired answer.
    expect(backend.sent('GET category/list')).toHaveLength(2)
  })
})
