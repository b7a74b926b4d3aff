/*
 * Mounts the invitation page on a fake platform and a fake backend and follows the poster from the
 * choice of template to the saved or shared file. Both fakes are built anew before each case with
 * a stored token and good answers; a case then overrides an answer or makes a platform call fail.
 * Taps find their button by its visible text, and outcomes are read from the page or from what the
 * fakes recorded, such as canvas operations, album, shares, toasts and requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  // Loads the page module ahead of the cases, so that the first one does not spend its own time on
  // the import.
  await import('@/pages/category/index.vue')
})

const LINK = 'https://kovali.test/invite?code=K7'
const templates = [1, 2, 3, 4].map((i) => ({ id: i, title: '海报' + i, image: { preview_url: `https://img.kovali.test/poster-${i}.png` } }))
/**
 * wx_auth is left untyped because the cases send it both as a boolean and as 0 or 1.
 */
const user = (wx_auth: unknown) => ok({ userInfo: { user_id: 7, wx_auth } })

beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({
    'GET invite/list': ok({ invite_code: 'K7', url: LINK, list: { data: templates } }),
    'GET invite/info': ok({ reward_rule: '<h4>邀请奖励规则</h4><p>好友注册成为粉丝</p>' }),
    'GET user/info': user(true),
  })
})
afterEach(() => be.restore())

const open = () => mountApp('/pages/category/index')
/**
 * Searches the whole body, so that a share sheet or popup rendered outside the app element is
 * found too. The text must match in full: '分享' alone finds nothing.
 */
const button = (app: MountedApp, text: string) =>
  [...document.body.querySelectorAll('button, .van-share-sheet__option')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined
async function tap(app: MountedApp, text: string) {
  const b = button(app, text)
  expect(b, text).toBeTruthy()
  b!.click()
  await app.settle()
}
const lastToast = () => fake.toasts[fake.toasts.length - 1]?.title
const overlay = (app: MountedApp) => app.el().querySelector('.invite-overlay')
/**
 * Templates are drawn at x 0 and the QR code at x 120, so the second argument tells them apart. A
 * layout that moves the template needs a new test here.
 */
const drawnTemplates = () => fake.canvasOps.filter((o) => o.op === 'drawImage' && o.args[1] === 0).map((o) => o.args[0])

describe('invitation poster', () => {
  it.each([
    [0, true],
    [false, true],
    [true, false],
    [1, false],
  ])('wx_auth %s: the WeChat bar shows %s', async (wx, shown) => {
    // Replaces the default profile before mounting, since the page asks for it on opening.
    be.on('GET user/info', user(wx))
    const app = await open()
    expect(app.text().includes('绑定微信')).toBe(shown)
  })

  it('shows no WeChat bar while the profile has not arrived', async () => {
    // A promise that never settles keeps the profile unknown. Unknown must not be treated as
    // unbound, or the bar would flash up for users who are already bound.
    be.on('GET user/info', () => new Promise(() => {}))
    const app = await open()
    expect(app.text()).not.toContain('绑定微信')
    expect(app.text()).toContain('邀请码')
  })

  it('after swiping to the third template "分享海报" draws that template with the layout', async () => {
    const app = await open()
    // The index counts from zero, so 2 is the third template.
    app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await app.settle()
    await tap(app, '分享海报')
    expect(fake.loading.titles).toContain('生成中...')
    // The order matters as well as the values: the template fills the whole 300 x 520 canvas and
    // would cover anything drawn before it, and the white box must lie under the black code.
    expect(fake.canvasOps.map((o) => [o.op, ...o.args])).toEqual([
      ['clear'], ['prepare', 'invite'], ['setWidth', 300], ['setHeight', 520],
      ['drawImage', templates[2].image.preview_url, 0, 0, 300, 520],
      ['drawImage', 'data:image/png;base64,', 120, 390, 65, 65],
      ['drawText', '邀请码', 132, 475, { color: '#ffffff', size: 14, weight: 'bold' }],
      ['fillRoundRect', 120, 482, 65, 15, 7, '#ffffff'],
      ['drawText', 'K7', 128, 494, { color: '#000000', size: 14 }],
      ['render'],
    ])
    expect(fake.calls.filter((c) => c.service === 'qrcode').map((c) => c.args[0])).toEqual([LINK])
    // Drawing for sharing shows the overlay but must not put anything in the album.
    expect(fake.album).toEqual([])
    expect(overlay(app)).toBeTruthy()
  })

  it('"保存图片" draws and saves ("保存成功"); "关闭" clears; "立即分享" then shares the newly drawn file', async () => {
    // A failing rounded box must go unreported and must not stop the poster, whereas a failing
    // drawImage is toasted in a later case.
    fake.fail['canvas.fillRoundRect'] = true
    const app = await open()
    await tap(app, '保存图片')
    expect([fake.album, lastToast()]).toEqual([['tmp://poster-1.png'], '保存成功'])
    expect(fake.toasts.map((t) => t.title)).not.toContain('fillRoundRect:fail')
    await tap(app, '关闭')
    expect(overlay(app)).toBeNull()
    expect(fake.canvasOps[fake.canvasOps.length - 1].op).toBe('clear')

    await tap(app, '分享海报')
    await tap(app, '立即分享')
    await tap(app, '微信好友')
    // The file is poster-2: closing the overlay discarded the first drawing, so sharing must use
    // the one made by the second tap and not poster-1.
    expect(fake.shared).toEqual([
      { scene: 'WXSceneSession', type: 2, title: 'Kovali商城', summary: '来自Kovali商城的分享', href: LINK, imageUrl: 'tmp://poster-2.png' },
    ])
    expect(drawnTemplates()).toEqual([templates[0].image.preview_url, templates[0].image.preview_url])
  })

  it('"分享链接" shares the invitation link card with the app logo', async () => {
    const app = await open()
    await tap(app, '分享链接')
    await tap(app, '朋友圈')
    expect(fake.shared).toEqual([
      { scene: 'WXSceneTimeline', type: 0, title: 'Kovali商城', summary: '来自Kovali商城的分享', href: LINK, imageUrl: '/static/logo/192.png' },
    ])
  })

  it('a failed save says so instead of staying silent; a drawing error is toasted and the poster still made', async () => {
    // The predicate fails https sources, which means the template, while the QR code with its
    // data: source is still drawn.
    fake.fail['canvas.drawImage'] = (src: string) => src.startsWith('https:')
    fake.fail['canvas.save'] = true
    const app = await open()
    await tap(app, '保存图片')
    // Compares the complete list, so both messages must appear once and in this order.
    expect(fake.toasts.map((t) => t.title)).toEqual(['drawImage:fail ' + templates[0].image.preview_url, '保存失败，请稍后重试'])
    expect(app.el().querySelector('.invite-overlay__poster')!.getAttribute('src')).toBe('tmp://poster-1.png')
  })

  it('an answer without templates keeps the QR code and code and refuses to draw', async () => {
    be.on('GET invite/list', ok({ invite_code: 'K7', url: LINK }))
    const app = await open()
    expect(app.text()).toContain('暂无海报模板')
    expect(app.text()).toContain('邀请码：K7')
    expect(app.el().querySelector('img[alt="邀请二维码"]')).toBeTruthy()
    await tap(app, '分享海报')
    expect(lastToast()).toBe('暂无海报模板')
    // Not even a clear is recorded, so the refusal comes before the canvas is touched.
    expect(fake.canvasOps).toEqual([])
  })

  it('a failed load shows a retry; nothing can be shared before it loads', async () => {
    be.on('GET invite/list', fail('网络错误'))
    const app = await open()
    expect(app.text()).toContain('邀请信息加载失败')
    await tap(app, '分享链接')
    expect(fake.shared).toEqual([])
    // The backend recovers first; the retry must then fill the page already mounted, without
    // opening it again.
    be.on('GET invite/list', ok({ invite_code: 'K7', url: LINK, list: { data: templates } }))
    await tap(app, '重试')
    expect(app.el().querySelectorAll('.invite-slide')).toHaveLength(4)
  })

  it('"奖励规则" opens the popup with the rule', async () => {
    const app = await open()
    await tap(app, '奖励规则')
    const popup = document.body.querySelector('.invite-rule') as HTMLElement
    expect(popup.textContent).toContain('好友注册成为粉丝')
    expect(be.sent('GET invite/info')).toHaveLength(1)
  })

  it('showing the page again reloads the invitation and the profile, keeping the template', async () => {
    // Starts unbound, so that the bar's disappearance after the second load proves the profile was
    // really read again.
    be.on('GET user/info', user(0))
    const app = await open()
    app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await app.settle()
    be.on('GET user/info', user(1))
    await app.emit('show')
    // One load from opening and one from the show event.
    expect(be.sent('GET invite/list')).toHaveLength(2)
    expect(app.text()).not.toContain('绑定微信')
    await tap(app, '分享海报')
    // The second template was chosen before the reload. Had the reload reset the choice, the first
    // would be drawn.
    expect(drawnTemplates()).toEqual([templates[1].image.preview_url])
  })
  it('both neighbours peek in at the ends of the loop; tapping one moves the short way round', async () => {
    const app = await open()
    const items = [...app.el().querySelectorAll('.van-swipe-item')]
    const ghost = (item: Element, side: string) => item.querySelector(`.invite-ghost--${side} img`)?.getAttribute('src')
    // Only the outer slides need a ghost, because the loop puts no real neighbour beside them: the
    // first shows template 4 on its left, the last shows template 1 on its right.
    expect(items.map((it) => [ghost(it, 'left'), ghost(it, 'right')])).toEqual([
      [templates[3].image.preview_url, undefined],
      [undefined, undefined],
      [undefined, undefined],
      [undefined, templates[0].image.preview_url],
    ])
    const swipe = app.wrapper.findComponent({ name: 'van-swipe' }).vm as unknown as Record<string, () => void>
    const moves: string[] = []
    // Replaces the swipe's methods with recorders that move nothing, so the first slide stays
    // current for all three taps. The left ghost then asks for prev, not for a run across three
    // slides; slide 2 is one step away and asks for next, and slide 3 needs swipeTo.
    for (const op of ['prev', 'next', 'swipeTo']) swipe[op] = () => void moves.push(op)
    ;(items[0].querySelector('.invite-ghost--left') as HTMLElement).click()
    ;(app.el().querySelectorAll('.invite-slide')[1] as HTMLElement).click()
    ;(app.el().querySelectorAll('.invite-slide')[2] as HTMLElement).click()
    expect(moves).toEqual(['prev', 'next', 'swipeTo'])
  })
})
