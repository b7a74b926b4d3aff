/*
 * Mounts the category page in a test app with a fake backend and checks both of its faces: the
 * picture styles and the two-level menu. The style is read from the shared categoryTemplate
 * object, so a test sets it before opening the page. From there the tests click elements, wait for
 * the app to settle, and compare the texts shown, the current page and the number of category
 * requests. Later tests cover reloading, failed loads and being offline.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { currentPage, switchTab } from '@/runtime'
import { categoryTemplate } from '@/config/settings'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'

let fake: FakePlatform
let be: FakeBackend
/**
 * Remembered at load time, because tests overwrite the style on a shared object and afterEach has
 * to put it back for the next test.
 */
const defaultStyle = categoryTemplate.style

// Loads the category page and the pages it leads to once in advance, so a later import of them is
// answered from the module cache and not loaded in the middle of a test.
beforeAll(async () => {
  await import('@/pages/categoryindex/index.vue')
  await import('@/pages/index/index.vue')
  await import('@/pages/goods/list.vue')
  await import('@/pages/search/index.vue')
})

type Cat = { name: string; image: { preview_url: string }; children: Cat[] }
/**
 * Child names become categories without children of their own. The arrow around cat matters:
 * passed directly to map, cat would receive the index as its second argument and fail on 0.map.
 */
const cat = (name: string, children: string[] = []): Cat => ({
  name,
  image: { preview_url: `https://img.test/${encodeURIComponent(name)}.webp` },
  children: children.map((c) => cat(c)),
})
/**
 * The top categories have two, one and three children, so the list shown tells which of them is
 * selected.
 */
const TREE = [cat('女装', ['连衣裙', 'T恤']), cat('男装', ['衬衫']), cat('数码', ['键盘', '鼠标', '耳机'])]

beforeEach(() => {
  fake = installFakePlatform()
  be = fakeBackend({ 'GET category/list': ok({ list: TREE }) })
})
afterEach(() => {
  be.restore()
  categoryTemplate.style = defaultStyle
})

/**
 * Queries the page anew on each call, so the result is never a list of elements from before a
 * re-render.
 */
const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
const texts = (app: MountedApp, sel: string) => $$(app, sel).map((e) => e.textContent?.trim())
async function tap(app: MountedApp, el: HTMLElement | undefined) {
  // A selector that matched nothing fails here, and not as a type error on the click.
  expect(el).toBeTruthy()
  el!.click()
  await app.settle()
}
const open = () => mountApp('/pages/categoryindex/index')

describe('template styles', () => {
  // Style 10 shows pictures alone, style 11 adds the names and style 12 leaves only the search
  // bar. The three pictures stand for the top categories, so children get none.
  it.each([
    [10, 3, []],
    [11, 3, ['女装', '男装', '数码']],
    [12, 0, []],
  ])('style %i: %i category pictures, names %j', async (style, pictures, names) => {
    categoryTemplate.style = style
    const app = await open()
    // the kit's line icon, not an emoji that some fonts lack
    const bar = app.el().querySelector('.cat__search')!
    expect([bar.textContent!.trim(), !!bar.querySelector('.van-icon-search')]).toEqual(['搜索商品', true])
    expect($$(app, '.cat__banner img')).toHaveLength(pictures)
    expect(texts(app, '.cat__banner-name')).toEqual(names)
    expect($$(app, '.cat__menu-item')).toHaveLength(0)
  })

  it('a picture opens the Taobao results for its category', async () => {
    categoryTemplate.style = 10
    const app = await open()
    await tap(app, $$(app, '.cat__banner')[1])
    expect(currentPage()!.route).toBe('pages/goods/list')
    // The categoryId option carries the category's name, not a number, and name holds the
    // marketplace.
    expect(currentPage()!.options).toMatchObject({ categoryId: '男装', name: '淘宝' })
  })
})

describe('two-level layout', () => {
  it('a top category shows its children; a child opens the results for its name', async () => {
    const app = await open()
    expect(texts(app, '.cat__menu-item')).toEqual(['女装', '男装', '数码'])
    expect(texts(app, '.cat__child-name')).toEqual(['连衣裙', 'T恤'])
    await tap(app, $$(app, '.cat__menu-item')[2])
    expect(texts(app, '.cat__child-name')).toEqual(['键盘', '鼠标', '耳机'])
    // Two requests have gone out by now, after opening the page and one tap in the menu.
    expect(be.sent('GET category/list')).toHaveLength(2)
    await tap(app, $$(app, '.cat__child')[0])
    expect(currentPage()!.route).toBe('pages/goods/list')
    expect(currentPage()!.options).toMatchObject({ categoryId: '键盘', name: '淘宝' })
  })

  it('coming back to the tab reloads the categories and keeps the selection', async () => {
    const app = await open()
    await tap(app, $$(app, '.cat__menu-item')[1])
    await switchTab({ url: '/pages/index/index' })
    await app.settle()
    // Counted after leaving the tab, so the difference below belongs to the return alone.
    const before = be.sent('GET category/list').length
    await switchTab({ url: '/pages/categoryindex/index' })
    await app.settle()
    expect(be.sent('GET category/list').length).toBe(before + 1)
    // 衬衫 belongs to the second category. A reload that reset the selection would show the children
    // of 女装.
    expect(texts(app, '.cat__child-name')).toEqual(['衬衫'])
  })

  it('a failed reload keeps what the tab showed', async () => {
    const app = await open()
    // Set after the page has opened, so the first load succeeds and only the reload fails.
    be.on('GET category/list', fail('服务繁忙'))
    await app.emit('show')
    expect(texts(app, '.cat__menu-item')).toEqual(['女装', '男装', '数码'])
  })

  it('a failed first load offers a retry', async () => {
    be.on('GET category/list', fail('服务繁忙'))
    const app = await open()
    expect(app.text()).toContain('分类加载失败')
    // The working answer must be back before the tap on 重新加载, which sends the request again.
    be.on('GET category/list', ok({ list: TREE }))
    await tap(app, $$(app, 'button').find((b) => b.textContent?.trim() === '重新加载'))
    expect(texts(app, '.cat__menu-item')).toHaveLength(3)
  })
})

it('the search bar opens the search page', async () => {
  const app = await open()
  await tap(app, $$(app, '.cat__search')[0])
  expect(currentPage()!.route).toBe('pages/search/index')
})

it('shows the no-network notice while offline', async () => {
  const app = await open()
  // The connection is lost while the page is open, so the notice has to follow the event and not
  // just the state at opening.
  fake.emitNetwork({ isConnected: false, networkType: 'none' })
  await app.settle()
  expect(app.text()).toContain('网络不可用')
})
