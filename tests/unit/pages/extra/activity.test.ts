/*
 * Covers an event page that shows promotional text, copies it or its link, and leads to the event
 * itself. The event record arrives as JSON in the page address; for JD and Pinduoduo a promotion
 * link is then requested from the backend, while the Taobao record brings its own code text. The
 * tests follow that link through the states of pending, present and failed, reading the fake
 * clipboard and toasts to see what a copy did. Leaving for the event uses separate requests and
 * may need a login or a confirmation first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildUrl } from '@/runtime'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await import('@/pages/extra/activity.vue')
})

/**
 * Of the three records this is the one with a banner image; PDD relies on its color_bg instead.
 */
const JD = { type: 2, title: '【京东】秒杀，', url: 'https://act.jd.test/a?id=5', imageBg: { external_url: 'https://img.test/bg.webp' }, color_bg: '#c81623' }
const PDD = { type: 3, title: '【拼多多】百亿补贴，', url: 'https://act.pdd.test/a?id=6', color_bg: '#f4511e' }
const TB = { type: 1, title: '【淘宝】聚划算，', codon: '￥ACT1004￥', code: 'tbact1004', color_bg: '#ff7a00' }
const jdLink = ok({ shortURL: 'https://s.test/jd1' })
/**
 * Holds both a long and a short address; the copies below expect the short one.
 */
const pddLink = ok({ resource_url_response: { single_url_list: { mobile_url: 'https://m.test/p', mobile_short_url: 'https://s.test/pdd1' } } })

beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({ 'POST jdk/activePromotion': jdLink, 'POST ddk/activePromotion': pddLink })
})
afterEach(() => be.restore())

const open = (info: object) => mountApp(buildUrl('pages/extra/activity', { info: JSON.stringify(info) }))
/**
 * The cast hides a missing button from the type checker, so tap checks for it before clicking.
 */
const button = (app: MountedApp, text: string) => [...app.el().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement
async function tap(app: MountedApp, text: string) {
  const b = button(app, text)
  expect(b, text).toBeTruthy()
  b.click()
  await app.settle()
}
const toasts = () => fake.toasts.map((t) => t.title)

describe('material and copies', () => {
  // For JD and Pinduoduo the material on screen has a space between title and link, while the
  // copied text joins them without one. Taobao uses its codon in both places and has no space in
  // either.
  it.each([
    ['Taobao', TB, '【淘宝】聚划算，￥ACT1004￥', '复制口令', '￥ACT1004￥', '【淘宝】聚划算，￥ACT1004￥'],
    ['JD', JD, '【京东】秒杀， https://s.test/jd1', '复制链接', 'https://s.test/jd1', '【京东】秒杀，https://s.test/jd1'],
    ['Pinduoduo', PDD, '【拼多多】百亿补贴， https://s.test/pdd1', '复制链接', 'https://s.test/pdd1', '【拼多多】百亿补贴，https://s.test/pdd1'],
  ])('%s', async (_n, info, material, second, secondText, wholeText) => {
    const app = await open(info)
    await app.emit('ready')
    expect(app.el().querySelector('.activity__material')!.textContent).toBe(material)
    await tap(app, second)
    expect(fake.clipboardText).toBe(secondText)
    await tap(app, '复制文案')
    expect(fake.clipboardText).toBe(wholeText)
    expect(toasts()).toEqual(['复制成功', '复制成功'])
  })

  // Both rows expect link type 2 although the record types are 2 and 3, so the sent type is not
  // taken from the record. The event address goes out as materialId for JD and as url for
  // Pinduoduo.
  it.each([
    ['JD', JD, 'POST jdk/activePromotion', { materialId: JD.url, type: 2 }],
    ['Pinduoduo', PDD, 'POST ddk/activePromotion', { url: PDD.url, type: 2 }],
  ])('%s: the link is asked once, with link type 2, by the event address', async (_n, info, route, params) => {
    const app = await open(info)
    await app.emit('ready')
    // Compares the full list of requests, so a second one would fail as well.
    expect(be.sent(route).map((r) => r.params)).toEqual([params])
  })

  it('a copy before the link arrived waits for it', async () => {
    // Gets its value when the backend handler runs, so it can be called only after the page has
    // sent the request.
    let release!: () => void
    be.on('POST jdk/activePromotion', () => new Promise((r) => (release = () => r(jdLink))) as never)
    const app = await open(JD)
    await app.emit('ready')
    expect(app.el().querySelector('.activity__material')!.textContent).toBe('【京东】秒杀，')
    button(app, '复制链接').click()
    await app.settle()
    // While the link is pending, the copy must neither write a partial text nor report success.
    expect(fake.clipboardText).toBe('')
    expect(toasts()).toEqual([])
    release()
    await app.settle()
    expect(fake.clipboardText).toBe('https://s.test/jd1')
    expect(toasts()).toEqual(['复制成功'])
    // The waiting copy uses the request already under way, so the total stays at one.
    expect(be.sent('POST jdk/activePromotion')).toHaveLength(1)
  })

  it('without a link, a copy says it is not ready and asks again', async () => {
    be.on('POST ddk/activePromotion', fail('活动不存在或已结束'))
    const app = await open(PDD)
    await app.emit('ready')
    expect(app.text()).toContain('推广链接暂未生成，复制时将重新获取')
    await tap(app, '复制文案')
    expect(fake.clipboardText).toBe('')
    expect(toasts()).toContain('推广链接暂未生成，请稍后再试')
    expect(toasts()).not.toContain('复制成功')
    // The page is not mounted again: the next copy has to request the link itself and then use it.
    be.on('POST ddk/activePromotion', pddLink)
    await tap(app, '复制链接')
    expect(fake.clipboardText).toBe('https://s.test/pdd1')
  })
})

describe('the page', () => {
  it('shows the banner of a record that has one', async () => {
    const jd = await open(JD)
    expect(jd.el().querySelector('img.activity__banner')!.getAttribute('src')).toBe('https://img.test/bg.webp')
  })

  it('without a banner the event colour fills the page', async () => {
    const pdd = await open(PDD)
    expect(pdd.el().querySelector('img.activity__banner')).toBeNull()
    // Accepts both spellings of the same colour, as a DOM may return hex as rgb: f4 is 244, 51 is
    // 81 and 1e is 30.
    expect((pdd.el().querySelector('.activity__body') as HTMLElement).style.background).toMatch(/#f4511e|rgb\(244, 81, 30\)/)
    expect(pdd.text()).toContain('分享福利')
    expect(pdd.text()).toContain('获得返利')
  })

  it('"去会场GO" without a login shows the login prompt and asks nothing', async () => {
    // Removed before mounting, so the page opens without the token that beforeEach stored.
    fake.storage.remove('AccessToken')
    const app = await open(TB)
    await tap(app, '去会场GO')
    expect(fake.modals.map((m) => m.content)).toEqual(['此时此刻需要您登录喔~'])
    expect(be.sent('GET user/auth')).toEqual([])
  })

  it('"去会场GO" on a Taobao event asks before leaving', async () => {
    be.on('GET user/auth', ok({ tb_auth: true, pdd_auth: false }))
    be.on('POST tbk/activePrivilege', ok({ click_url: 'https://act.test/tb?uid=7' }))
    // Queued before the tap so the dialog finds its answer waiting; false declines to leave.
    fake.modalAnswers.push(false)
    const app = await open(TB)
    await tap(app, '去会场GO')
    // The request identifies the event by the record's code, not by the codon used for copying.
    expect(be.last('POST tbk/activePrivilege')!.params).toEqual({ activeId: 'tbact1004' })
    expect(fake.modals.map((m) => m.content)).toEqual(['即将离开Kovali前往淘宝！是否前往？'])
  })

  it('"去会场GO" on a JD event opens the user\'s link', async () => {
    // One route serves two purposes, told apart by type: 1 gives the link the user opens, other
    // values the link to be shared.
    be.on('POST jdk/activePromotion', (p) => (p.type === 1 ? ok({ shortURL: 'https://s.test/go' }) : jdLink))
    const app = await open(JD)
    await tap(app, '去会场GO')
    expect(be.last('POST jdk/activePromotion')!.params).toEqual({ materialId: JD.url, type: 1 })
    expect(fake.opened).toContain('https://s.test/go')
  })
})
