/*
 * Mounts the search page on a fake platform and follows a keyword from the input, a history or hot
 * chip, or a suggestion to the goods list, whose page options show what was searched and on which
 * marketplace. Platform, backend and the stubbed suggestion call are set up anew before each test
 * and shared through module variables. Order matters: stored history has to be in place before the
 * page mounts, and suggestion answers before the text is typed. The helpers wait for the app to
 * settle after each action, so assertions can follow directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { http } from '@/platform/http'
import { currentPage, getCurrentPages, navigateBack } from '@/runtime'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'

let fake: FakePlatform
let be: FakeBackend
let suggest: ReturnType<typeof vi.spyOn>
/**
 * Maps typed text to the answer of the suggestion service. A value may also be a promise, because
 * the async stub that returns it then waits for it; that is how a slow answer is staged.
 */
const answers = new Map<string, unknown>()

// the first mount would otherwise wait for the pages to compile
beforeAll(async () => {
  await import('@/pages/search/index.vue')
  await import('@/pages/goods/list.vue')
})

beforeEach(() => {
  fake = installFakePlatform()
  be = fakeBackend({ 'POST tbk/search': ok([]) })
  answers.clear()
  suggest = vi.spyOn(http, 'getJson').mockImplementation(async (url: string) => {
    const q = decodeURIComponent(new URL(url).searchParams.get('q') || '')
    // Text without an entry behaves like an unreachable service. Tests that type without preparing
    // answers therefore run through this failure too, and the page has to cope with it.
    if (!answers.has(q)) throw new Error('offline')
    return answers.get(q)
  })
})
// The spy sits on the shared http object, which outlives a test, so it has to be taken off again.
afterEach(() => {
  be.restore()
  suggest.mockRestore()
})

const SEARCH = '/pages/search/index'

/**
 * Without an argument the storage stays as it is. A test that mounts the page a second time can so
 * see what the first visit left behind.
 */
async function open(history?: unknown): Promise<MountedApp> {
  if (history !== undefined) fake.storage.set('OldKeys', history)
  return mountApp(SEARCH)
}

/**
 * The cast hides a null when nothing matches. Pass the result to click, which checks it, or
 * compare it with null before using it.
 */
const $ = (app: MountedApp, sel: string) => app.el().querySelector(sel) as HTMLElement
const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
const input = (app: MountedApp) => $(app, 'input') as HTMLInputElement

/**
 * Assigning value alone fires no event, so the input event is dispatched by hand for the page to
 * notice. Each call replaces the whole text and counts as one keystroke, however long the text is.
 */
async function type(app: MountedApp, text: string) {
  const el = input(app)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.settle()
}
async function click(app: MountedApp, el: HTMLElement | undefined) {
  // Fails with a readable message when a control is missing, before the click could end in a
  // TypeError.
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
const searchButton = (app: MountedApp) => $$(app, 'button').find((b) => b.textContent?.trim() === '搜索')
/**
 * The text is compared in full because some keywords begin with another one: a partial match for
 * USB could also pick USB3.0.
 */
const chip = (app: MountedApp, block: 'history' | 'hot', text: string) =>
  $$(app, `.key-block--${block} .key-chip`).find((b) => b.textContent === text)
/**
 * Works only once a history has been written. For an empty one the storage returns an empty
 * string, which JSON.parse rejects, so those tests read the storage directly.
 */
const stored = () => JSON.parse(fake.storage.get<string>('OldKeys') as string)
/**
 * Gives undefined while another page is on top, which makes toMatchObject fail. Checking the
 * options thus checks the navigation too.
 */
const results = () => {
  const p = currentPage()!
  return p.route === 'pages/goods/list' ? p.options : undefined
}

describe('search history', () => {
  // The newest keyword comes first, so a10 is the oldest. An eleventh keyword leaves a1 to a9
  // behind it and pushes a10 out; searching a7 again takes it from its old place, so the list
  // stays at ten without a duplicate.
  const ten = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10']
  it.each([
    ['moves a known keyword to the front', ['键盘', '鼠标', 'USB'], '鼠标', ['鼠标', '键盘', 'USB']],
    ['drops the oldest for an eleventh keyword', ten, '新词', ['新词', ...ten.slice(0, 9)]],
    ['keeps ten when one of them is searched again', ten, 'a7', ['a7', ...ten.filter((k) => k !== 'a7')]],
    ['starts afresh from an unreadable entry', '{not json', '鼠标', ['鼠标']],
    ['starts afresh from an entry that is not a list', JSON.stringify({ a: 1 }), '鼠标', ['鼠标']],
  ])('%s', async (_name, before, keyword, after) => {
    // Strings go into storage unchanged, so a row can supply broken JSON or JSON of the wrong
    // shape. Lists are serialized first, the way the page keeps them.
    const app = await open(typeof before === 'string' ? before : JSON.stringify(before))
    await type(app, keyword)
    await click(app, searchButton(app))
    expect(stored()).toEqual(after)
    expect(results()).toMatchObject({ search: keyword, name: '淘宝' })
  })

  it('shows no history block for an unreadable entry, and the stored history newest first', async () => {
    let app = await open('[oops')
    expect(app.text()).not.toContain('历史搜索')
    // The first page is removed before the second mounts, so that the chips read afterwards belong
    // to the new history.
    app.wrapper.unmount()
    app = await open(JSON.stringify(['键盘', 'USB']))
    expect($$(app, '.key-block--history .key-chip').map((b) => b.textContent)).toEqual(['键盘', 'USB'])
  })

  it('searches a tapped history keyword with an empty input, and the page below keeps it', async () => {
    const app = await open(JSON.stringify(['键盘', 'USB']))
    await click(app, chip(app, 'history', 'USB'))
    expect(fake.toasts).toEqual([])
    expect(results()).toMatchObject({ search: 'USB', name: '淘宝' })
    expect(stored()).toEqual(['USB', '键盘'])
    // Going back shows the same search page again: the tapped keyword now stands in its input and
    // has moved to the front of the chips.
    await navigateBack()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/search/index')
    expect(input(app).value).toBe('USB')
    expect($$(app, '.key-block--history .key-chip').map((b) => b.textContent)).toEqual(['USB', '键盘'])
  })

  it('refuses an empty search with a toast and opens nothing', async () => {
    const app = await open()
    await click(app, searchButton(app))
    // Spaces alone count as empty. The untouched input and this one each bring their own toast,
    // hence the two equal titles below.
    await type(app, '   ')
    await click(app, searchButton(app))
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入宝贝标题', '请输入宝贝标题'])
    expect(getCurrentPages()).toHaveLength(1)
    expect(fake.storage.get('OldKeys')).toBe('')
  })

  // 100 characters as the backend counts them: a pair of UTF-16 halves is one
  const cut = '键'.repeat(99) + '😀'
  // The kept part is 99 characters plus an emoji, which makes 100 characters but 101 UTF-16 units.
  // Cutting with slice(0, 100) would leave half of the emoji at the end, so the cut has to go by
  // code points.
  const long = cut + 'x'.repeat(99_948)
  // The second row starts from a history entry that is itself too long, so the limit must hold for
  // stored keywords as well as typed ones.
  it.each([
    ['typed and searched with "搜索"', undefined, (app: MountedApp) => type(app, long).then(() => click(app, searchButton(app)))],
    ['a stored history keyword tapped', JSON.stringify([long]), (app: MountedApp) => click(app, $(app, '.key-block--history .key-chip'))],
  ])('cuts a long keyword to 100 characters before it is sent or kept: %s', async (_n, history, search) => {
    const app = await open(history)
    await search(app)
    expect(results()).toMatchObject({ search: cut })
    // The goods list sends this request by itself after the navigation, so the test polls for it
    // instead of expecting it at once.
    await vi.waitFor(() => expect(be.sent('POST tbk/search')).toHaveLength(1), { timeout: 2000 })
    expect(be.last('POST tbk/search')!.params.cateName).toBe(cut)
    // In the history case the cut keyword has to replace the long entry. Two entries here would
    // mean that it was added beside the original.
    expect(stored()).toEqual([cut])
  })

  it('clears the history only when the dialog is confirmed', async () => {
    const app = await open(JSON.stringify(['键盘']))
    // The answers are used up in order: the first click on the icon is declined and the second
    // confirmed.
    fake.modalAnswers.push(false, true)
    await click(app, $(app, '.key-block--history .key-block__icon'))
    expect(fake.modals[0].content).toBe('确定清除历史搜索记录？')
    // the dialog is the text alone, without a heading
    expect(fake.modals[0].title ?? '').toBe('')
    expect(app.text()).toContain('历史搜索')
    await click(app, $(app, '.key-block--history .key-block__icon'))
    expect(app.text()).not.toContain('历史搜索')
    expect(fake.storage.get('OldKeys')).toBe('')
  })
})

describe('hot keywords', () => {
  it('lists the nine in order, searches one, and hides them only for this visit', async () => {
    let app = await open()
    expect($$(app, '.key-block--hot .key-chip').map((b) => b.textContent)).toEqual([
      '键盘', '鼠标', '显示器', '电脑主机', '蓝牙音箱', '笔记本电脑', '鼠标垫', 'USB', 'USB3.0',
    ])
    await click(app, $(app, '.key-block--hot .key-block__icon'))
    expect(app.text()).toContain('当前搜热门搜索已隐藏')
    expect(($(app, '.key-block--hot .key-block__icon img') as HTMLImageElement).getAttribute('src')).toBe(
      'static/HM-search/attention_forbid.png',
    )
    app.wrapper.unmount()
    // A new mount without the notice shows that hiding the hot keywords is state of the page and
    // is not kept in storage.
    app = await open()
    expect(app.text()).not.toContain('当前搜热门搜索已隐藏')
    await click(app, chip(app, 'hot', '显示器'))
    expect(results()).toMatchObject({ search: '显示器' })
  })
})

describe('suggestions', () => {
  it('asks the service for each keystroke and replaces the list; an empty input shows the blocks again', async () => {
    answers.set('鼠', { result: [['鼠标垫'], ['无线鼠标']] })
    answers.set('鼠标', { result: [['鼠标垫大号', '12']] })
    const app = await open()
    await type(app, '鼠')
    // The percent sequence is the UTF-8 form of 鼠, matching the utf-8 code parameter in front of
    // it.
    expect(suggest.mock.calls[0][0]).toMatch(/\/sug\?code=utf-8&q=%E9%BC%A0$/)
    expect($$(app, '.suggest__text').map((e) => e.textContent)).toEqual(['鼠标垫', '无线鼠标'])
    expect(app.text()).not.toContain('热门搜索')
    await type(app, '鼠标')
    expect($$(app, '.suggest__text').map((e) => e.textContent)).toEqual(['鼠标垫大号'])
    await type(app, '鼠标x') // the service is unreachable: the list stays
    expect($$(app, '.suggest__text').map((e) => e.textContent)).toEqual(['鼠标垫大号'])
    await type(app, '')
    expect(app.text()).toContain('热门搜索')
    // Three calls for four changes of the text: clearing the input must not ask the service. Only
    // the first element of each result entry is shown, so the 12 in the second answer does not
    // appear.
    expect(suggest).toHaveBeenCalledTimes(3)
  })

  it('drops the answer to a keystroke that a later one superseded', async () => {
    let release!: () => void
    // The first answer stays open until release is called, after the second keystroke has been
    // answered. If the page accepted whatever arrived last, the old list would replace the newer
    // one.
    answers.set('鼠', new Promise((r) => (release = () => r({ result: [['鼠标垫'], ['无线鼠标']] }))))
    answers.set('鼠标', { result: [['鼠标垫大号']] })
    const app = await open()
    await type(app, '鼠')
    await type(app, '鼠标')
    release()
    await app.settle()
    expect($$(app, '.suggest__text').map((e) => e.textContent)).toEqual(['鼠标垫大号'])
  })

  it('greys only the first occurrence of the typed text', async () => {
    answers.set('鼠标', { result: [['无线鼠标垫'], ['鼠标鼠标'], ['键盘']] })
    const app = await open()
    await type(app, '鼠标')
    const rows = $$(app, '.suggest__text').map((e) => ({
      text: e.textContent,
      grey: [...e.querySelectorAll('.suggest__typed')].map((s) => s.textContent),
      before: e.firstChild?.nodeType === 3 ? e.firstChild.textContent : '',
    }))
    expect(rows).toEqual([
      { text: '无线鼠标垫', grey: ['鼠标'], before: '无线' },
      { text: '鼠标鼠标', grey: ['鼠标'], before: '' },
      { text: '键盘', grey: [], before: '键盘' },
    ])
  })

  it('shows markup in a suggestion as text', async () => {
    const evil = '</span><img src=x onerror=alert(1)>'
    // The markup stands once before and once after the typed text, so both sides of the grey part
    // are tested. Inserted as HTML the tags would vanish from textContent and appear as elements,
    // and the two checks below would notice.
    answers.set('<b>', { result: [[evil + '<b>'], ['<b>' + evil]] })
    const app = await open()
    await type(app, '<b>')
    const rows = $$(app, '.suggest__text')
    expect(rows.map((e) => e.textContent)).toEqual([evil + '<b>', '<b>' + evil])
    expect(app.el().querySelector('.suggest img[src="x"], .suggest b')).toBeNull()
  })

  it('fills the input from the arrow without searching, then searches it on the chosen marketplace', async () => {
    answers.set('耳', { result: [['蓝牙耳机'], ['耳机']] })
    const app = await open()
    await click(app, $(app, '[data-tab="1"]'))
    await type(app, '耳')
    await click(app, $$(app, '.suggest__fill')[0])
    expect(input(app).value).toBe('蓝牙耳机')
    expect(getCurrentPages()).toHaveLength(1)
    // Filling the input leaves the list in place, and the page stack above shows that no search
    // was started.
    expect($$(app, '.suggest__text')).toHaveLength(2)
    await click(app, searchButton(app))
    expect(results()).toMatchObject({ search: '蓝牙耳机', name: '京东' })
  })

  it('searches a tapped suggestion', async () => {
    answers.set('耳', { result: [['蓝牙耳机']] })
    const app = await open()
    await type(app, '耳')
    await click(app, $$(app, '.suggest__text')[0])
    expect(results()).toMatchObject({ search: '蓝牙耳机', name: '淘宝' })
    expect(stored()).toEqual(['蓝牙耳机'])
  })
})

describe('marketplace tabs', () => {
  // A bind of 1 means registered with Pinduoduo and 0 means not yet.
  const bound = (bind: number) => ok({ authority_query_response: { bind } })
  const activeTab = (app: MountedApp) => $(app, '.market-tabs__tab.is-active').textContent?.trim()

  it('selects Pinduoduo once registered', async () => {
    be.on('GET ddk/isAuth', bound(1))
    const app = await open()
    await click(app, $(app, '[data-tab="2"]'))
    expect(activeTab(app)).toBe('拼多多')
    expect(fake.modals).toEqual([])
  })

  // Starting from tab 1 is the telling case: cancelling does not return to the tab chosen before
  // but always goes to the first one. The search at the end shows that the page's state changed
  // and not just the highlight.
  it.each([0, 1])('falls back to 淘宝 when the registration dialog is cancelled (from tab %i)', async (from) => {
    be.on('GET ddk/isAuth', bound(0))
    fake.modalAnswers.push(false)
    const app = await open()
    await click(app, $(app, `[data-tab="${from}"]`))
    await click(app, $(app, '[data-tab="2"]'))
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: 'Kovali提醒您,请先去拼多多备案！' })
    expect(activeTab(app)).toBe('淘宝')
    await type(app, '纸巾')
    await click(app, searchButton(app))
    expect(results()).toMatchObject({ name: '淘宝' })
  })

  it('opens the registration page on confirm and keeps the selection', async () => {
    be.on('GET ddk/isAuth', bound(0))
    be.on('GET ddk/auth', ok({ rp_promotion_url_generate_response: { url_list: [{ mobile_url: 'https://pdd.test/reg' }] } }))
    const app = await open()
    // A marketplace other than the default is chosen first, otherwise a kept selection could not
    // be told from a reset one. No dialog answer is queued, and the dialog then counts as
    // confirmed.
    await click(app, $(app, '[data-tab="1"]'))
    await click(app, $(app, '[data-tab="2"]'))
    expect(fake.opened).toEqual(['https://pdd.test/reg'])
    expect(activeTab(app)).toBe('京东')
  })

  it('leaves the selection unchanged when the check fails', async () => {
    be.on('GET ddk/isAuth', fail('服务繁忙'))
    const app = await open()
    await click(app, $(app, '[data-tab="1"]'))
    await click(app, $(app, '[data-tab="2"]'))
    expect(activeTab(app)).toBe('京东')
    expect(fake.modals).toEqual([])
    // the service client tells the refusal a moment later: it is shown while the test runs
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toContain('服务繁忙'))
  })
})
