/*
 * Mounts the growth plan page and the tutorial pages against a fake backend and checks the
 * rendered elements, the recorded requests and the page stack. Setup stores a token and answers
 * for the user, the growth counts and the course list, the last one according to the requested
 * type. The growth tests compare captions, counts and bar widths with those answers, and cover
 * both requests failing. The tutorial tests follow a course from its card to the course page,
 * which takes the record from its query and sends no request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildUrl, currentPage } from '@/runtime'
import { fakeBackend, ok, fail, type FakeBackend } from '../../../support/backend'
import { mountApp, routerState, type MountedApp } from '../../../support/page'
import { HOSTILE, expectInert } from '../hostileMarkup'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await Promise.all([import('@/pages/extra/czjh.vue'), import('@/pages/extra/newjc.vue'), import('@/pages/extra/video.vue')])
})

/**
 * The hostile markup sits in every course, so opening an ordinary card also puts it through the
 * rich text check.
 */
const course = (title: string) => ({ title, image_url: 'https://img.test/c.webp', content: '<video src="/media/tutorial.webm" controls playsinline></video>' + HOSTILE })
/**
 * The defaults cover the three cases of a bar: 10 of 30 is below the requirement, 100 of 100 meets
 * it and 450 of 300 exceeds it. `over` is spread last, so its values win.
 */
const growth = (over: Record<string, unknown> = {}) =>
  ok({ push_vip_count: 10, need_push_vip_count: 30, team_count: 100, need_team_count: 100, team_order_count: 450, need_team_order_count: 300, ...over })

beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  // Type '1' yields 分享技巧 and any other type 新手三步, so the title on a card tells which tab's answer
  // is on screen.
  be = fakeBackend({
    'GET user/info': ok({ userInfo: { user_id: 7, nick_name: '体验官', avatar_url: 'https://img.test/a.webp', level: 2 } }),
    'GET user/growUp': growth(),
    // courses as the list sends them: no id of their own
    'GET course/list': (p) => ok({ list: { data: [course(p.type === '1' ? '分享技巧' : '新手三步')] } }),
  })
})
afterEach(() => be.restore())

const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
/**
 * The width is read from the inline style, which gives the percentage the page set rather than a
 * measured size.
 */
const tasks = (app: MountedApp) =>
  $$(app, '.growth__task').map((t) => ({
    caption: t.querySelector('.growth__caption')!.textContent,
    count: t.querySelector('.growth__count')!.textContent,
    fill: (t.querySelector('.growth__bar-fill') as HTMLElement).style.width,
  }))

describe('growth plan', () => {
  it('fills each bar by done ÷ required: below, at and above the requirement', async () => {
    const app = await mountApp('/pages/extra/czjh')
    // 10 ÷ 30 gives a bar of 33.3…%. 450 ÷ 300 would give 150%, so the bar is capped at 100% while
    // the count beside it still says 450/300.
    expect(tasks(app)).toEqual([
      { caption: '有效直邀粉丝≥30人', count: '10/30', fill: `${(10 / 30) * 100}%` },
      { caption: '有效团队数≥100人', count: '100/100', fill: '100%' },
      { caption: '有效团队订单数≥300单', count: '450/300', fill: '100%' },
    ])
  })

  it('level 2: the red operator badge and a goal line without an up arrow', async () => {
    const app = await mountApp('/pages/extra/czjh')
    expect(app.el().querySelector('.growth__badge')!.textContent).toBe('运营商')
    expect(app.el().querySelector('.growth__badge--red')).toBeTruthy()
    expect(app.el().querySelector('.growth__goal')!.textContent).toBe('尊享专属权益')
    expect(app.text()).toContain('体验官')
  })

  it.each([
    [0, 'vip', 'orange', '晋升有效vip尊享专属权益'],
    [1, 'vip', 'yellow', '晋升运营商尊享专属权益'],
    [5, null, null, '晋升有效vip尊享专属权益'],
  ])('level %s', async (level, badge, colour, goal) => {
    be.on('GET user/info', ok({ userInfo: { user_id: 7, level } }))
    const app = await mountApp('/pages/extra/czjh')
    // Levels 0 and 1 share the word vip and differ only in colour, hence the separate class check.
    // Level 5 has no badge: `?? null` turns the missing element into the expected null, and its
    // goal line is the same as for level 0.
    expect(app.el().querySelector('.growth__badge')?.textContent ?? null).toBe(badge)
    if (colour) expect(app.el().querySelector(`.growth__badge--${colour}`)).toBeTruthy()
    expect(app.el().querySelector('.growth__goal')!.textContent).toBe(goal)
  })

  it('with neither answer: the fallbacks, zeros and empty bars', async () => {
    be.on('GET user/info', fail('服务繁忙'))
    be.on('GET user/growUp', fail('服务繁忙'))
    const app = await mountApp('/pages/extra/czjh')
    expect(app.text()).toContain('请先登录')
    expect(app.el().querySelector('.growth__avatar')!.getAttribute('src')).toBe('/static/default-avatar.png')
    expect(app.el().querySelector('.growth__badge')).toBeNull()
    expect(app.el().querySelector('.growth__goal')!.textContent).toBe('晋升有效vip尊享专属权益')
    // With no counts the plain division would be 0 ÷ 0, which is NaN, so the page has to produce
    // 0% on its own. The check below catches such raw values anywhere in the text.
    expect(tasks(app).map((t) => [t.count, t.fill])).toEqual([['0/0', '0%'], ['0/0', '0%'], ['0/0', '0%']])
    expect(app.text()).not.toMatch(/NaN|undefined|null/)
  })

  it('"刷新" asks again and leaves one growth plan page', async () => {
    const app = await mountApp('/pages/extra/newjc')
    await app.open('/pages/extra/czjh')
    const before = be.sent('GET user/growUp').length
    ;($$(app, 'button').find((b) => b.textContent === '刷新') as HTMLElement).click()
    await app.settle()
    await app.settle()
    expect(be.sent('GET user/growUp').length).toBe(before + 1)
    // Reopening the page on top of itself would also send one request, but would leave three
    // entries here instead of two.
    expect(routerState.stack.map((p) => p.route)).toEqual(['pages/extra/newjc', 'pages/extra/czjh'])
  })
})

describe('tutorials', () => {
  it('tab 0 first; switching sends type 1 and page 1; a card hands its whole course to the course page', async () => {
    const app = await mountApp('/pages/extra/newjc')
    expect(be.last('GET course/list')!.params).toEqual({ type: '0', page: '1' })
    expect(app.text()).toContain('新手三步')
    ;($$(app, '.van-tab')[1] as HTMLElement).click()
    await app.settle()
    // The page number is checked again because switching tabs has to start the other list from its
    // beginning.
    expect(be.last('GET course/list')!.params).toEqual({ type: '1', page: '1' })
    expect($$(app, '.courses__title').map((t) => t.textContent)).toEqual(['分享技巧'])
    const before = be.requests.length
    ;($$(app, '.courses__card')[0] as HTMLElement).click()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/extra/video')
    expect(Object.keys(currentPage()!.options)).toEqual(['info'])
    expect(JSON.parse(currentPage()!.options.info)).toEqual(course('分享技巧'))
    expect(be.requests.slice(before)).toEqual([])
    // the video itself plays in the browser journey
    expectInert(app.el().querySelector('.rich-text') as HTMLElement)
  })

  it('a failed tab keeps the previous cards', async () => {
    const app = await mountApp('/pages/extra/newjc')
    // Replaced only after the mount, so tab 0 has loaded its card and just the request of the
    // second tab fails.
    be.on('GET course/list', fail('服务繁忙'))
    ;($$(app, '.van-tab')[1] as HTMLElement).click()
    await app.settle()
    expect($$(app, '.courses__title').map((t) => t.textContent)).toEqual(['新手三步'])
  })

  it.each([
    ['no record', {}],
    ['a record without its markup', { info: JSON.stringify({ title: '新手三步' }) }],
  ])('a course page with %s shows its empty state with a way back', async (_n, query) => {
    const app = await mountApp('/pages/extra/newjc')
    const before = be.requests.length
    // Opened over the tutorial list so that 返回 has a page to return to; the count taken before
    // leaves out the list's own requests.
    await app.open(buildUrl('pages/extra/video', query))
    expect(app.text()).toContain('教程不存在')
    expect(be.requests.slice(before)).toEqual([])
    ;($$(app, 'button').find((b) => b.textContent === '返回') as HTMLElement).click()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/extra/newjc')
  })
})
