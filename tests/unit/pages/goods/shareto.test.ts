/*
 * Mounts the share page on a fake platform and backend, then works it through its buttons and text
 * field as a user would. A raw marketplace item becomes a goods record, gains reward texts and a
 * promotion link, and travels to the page as JSON in the address. Results are read from the page
 * and from what the fakes recorded: toasts, clipboard, album, shares, QR texts and canvas steps.
 * Both fakes are made anew before each test, so these records start empty. Failures in the opening
 * requests must be set before the page opens, later ones before the tap that meets them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildUrl } from '@/runtime'
import { shareSite } from '@/config/settings'
import { goodsProcessing, type GoodsHost, type GoodsRecord } from '@/module/dataProcessing/goodsProcessing'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'
import { jdItem, pddItem, tbItem } from '../../../support/goodsRecords'

let fake: FakePlatform
let be: FakeBackend

// Loads the page module once, ahead of the faked clock that each test runs under.
beforeAll(async () => {
  await import('@/pages/goods/shareto.vue')
})

/**
 * Holds "/", "&" and "#" on purpose. Put into a query unencoded, "&" would start a new parameter
 * and "#" would cut the rest off.
 */
const PASSWORD = '￥Ab/c&d#e￥'

// Sets up the case where everything works: a signed-in user and an answer for each request. A test
// that needs another answer replaces a single route with `be.on`.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({
    'POST tbk/tpwd': ok({ password_simple: PASSWORD }),
    'GET invite/list': ok({ invite_code: 'K7', url: 'https://kovali.test/invite?code=K7', list: { data: [] } }),
    'GET help/share': ok({ info: { content: '<p>分享得奖励</p>' } }),
  })
})
afterEach(() => {
  be.restore()
  vi.useRealTimers()
})

/**
 * `dist` is the fifth argument of goodsProcessing, so the fourth is passed as undefined to reach
 * it. The JD and Pinduoduo records below are made with "搜索", the Taobao one without.
 */
function record(item: unknown, tag: string, dist?: string): GoodsRecord {
  const host: GoodsHost = { goodslist: [], url: '' }
  goodsProcessing(host, [item as never], tag, undefined, dist)
  return host.goodslist[0]
}
/**
 * Spreads into a new object, so the record keeps its own fields and gains, or has replaced, only
 * `price` and `zhuanlian`.
 */
const shareRecord = (g: GoodsRecord, zhuanlian = 'https://s.kovali.test/1') => ({ ...g, price: { sharePrice: '奖¥1.50', buyPrice: '省¥0.80' }, zhuanlian })
/**
 * These three build a new record per call. A test that compares the page with its goods keeps one
 * in `g`, and changing that one does not touch other tests.
 */
const tb = () => shareRecord(record(tbItem(1), '淘宝'))
const jd = () => shareRecord(record(jdItem(1), '京东', '搜索'))
const pdd = () => shareRecord(record(pddItem(1), '拼多多', '搜索'))

/**
 * The goods are turned into text here, so a change made to `g` after this call does not reach the
 * page.
 */
async function open(g: Record<string, unknown>): Promise<MountedApp> {
  const app = await mountApp(buildUrl('pages/goods/shareto', { goods: JSON.stringify(g) }))
  await app.settle()
  return app
}

const $$ = (app: MountedApp, sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
// target buttons carry a one-letter mark before their label
const byText = (app: MountedApp, text: string) =>
  $$(app, 'button').find((b) => b.textContent?.trim() === text) ?? $$(app, 'button').find((b) => b.textContent?.trim().endsWith(text))
/**
 * Checking first makes a missing button fail as "control present" and not as an error on
 * undefined. Settling afterwards lets the page finish its update before the next assertion.
 */
async function tap(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'control present').toBeTruthy()
  el!.click()
  await app.settle()
}
/**
 * An exact label is preferred, and only then one that ends in the text, which is how a target
 * button with its leading mark is found.
 */
const tapText = (app: MountedApp, text: string) => tap(app, byText(app, text))
/**
 * `picture` is the position on the page, counted from 0. The order of the calls is the order of
 * choosing, and tests rely on it.
 */
const tick = (app: MountedApp, picture: number) => tap(app, $$(app, '.share-pic__tick')[picture])
const field = (app: MountedApp) => app.el().querySelector('textarea') as HTMLTextAreaElement
/**
 * Setting `value` from code fires no event, so the input event is sent by hand to let the page
 * learn of the edit.
 */
async function type(app: MountedApp, value: string) {
  const f = field(app)
  f.value = value
  f.dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * Gives undefined while no toast has been shown, so a comparison fails plainly and does not throw.
 */
const lastToast = () => fake.toasts[fake.toasts.length - 1]?.title
const toastTitles = () => fake.toasts.map((t) => t.title)
/**
 * The async form of advancing lets promises settle between timers, which chains such as a download
 * followed by a save depend on.
 */
async function wait(app: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
const previewed = (app: MountedApp) => $$(app, '[data-test="poster-preview"]').map((img) => img.getAttribute('src'))
const qrTexts = () => fake.calls.filter((c) => c.service === 'qrcode').map((c) => c.args[0] as string)

describe('opening', () => {
  it('Taobao: asks for the password, writes the default text, and the QR link carries every value encoded', async () => {
    const g = tb()
    const app = await open(g)
    // The Taobao link comes without a scheme, and the page puts "https:" in front before asking
    // for the password.
    expect(be.last('POST tbk/tpwd')!.params).toEqual({ url: 'https:' + g.link })
    expect(field(app).value).toBe(
      `【${g.title}】 \n 【原价】${g.yj_price}元 \n 【券后价】${g.qh_price}元 \n ------------ \n ❥拷贝打开购买/${PASSWORD}/ \n `,
    )
    expect(app.text()).toContain('您的奖金预计为：奖¥1.50')
    expect(byText(app, '复制口令')).toBeTruthy()
    // the QR text is the share site's goods page; a password with "/", "&" and "#" survives it
    const [qr] = qrTexts()
    // The query stands after the "#", where a URL parser would count it as part of the fragment.
    // The test therefore cuts at the first "?" and parses the rest itself.
    expect(qr.startsWith(shareSite + '//h5#/pages/goodsdetails/index?')).toBe(true)
    const q = new URLSearchParams(qr.slice(qr.indexOf('?') + 1))
    expect(Object.fromEntries(q)).toEqual({ rebate: String(g.rebate), id: String(g.id), price: String(g.qh_price), kouling: PASSWORD })
    expect($$(app, '.share-option').map((b) => b.textContent?.trim())).toEqual(['显示返利', '下单链接', '下载链接', '邀请码'])
  })

  // JD and Pinduoduo have a promotion link already, so no password is requested and no copy button
  // for one appears. `tail` is all that differs between their default texts.
  it.each([
    ['JD ends with the order link', jd, ' \n 【下单链接】https://s.kovali.test/1 \n '],
    ['Pinduoduo has no fifth line', pdd, ' \n '],
  ])('%s; the QR code carries the promotion link', async (_n, make, tail) => {
    const g = make()
    const app = await open(g)
    expect(field(app).value).toBe(`【${g.title}】 \n 【原价】${g.yj_price}元 \n 【券后价】${g.qh_price}元 \n ------------` + tail)
    expect(be.sent('POST tbk/tpwd')).toEqual([])
    expect(qrTexts()).toEqual(['https://s.kovali.test/1'])
    expect(byText(app, '复制口令')).toBeUndefined()
    expect($$(app, '.share-option').map((b) => b.textContent?.trim())).toEqual(['下载链接', '邀请码'])
  })

  it('"规则" shows the rule in "规则说明"', async () => {
    const app = await open(jd())
    await tap(app, $$(app, 'button').find((b) => b.textContent?.includes('规则')))
    // Looked up from the document body, so the dialog is found even when it is rendered outside
    // the page's own element.
    const dialog = document.body.querySelector('.share-rules') as HTMLElement
    expect(dialog.textContent).toContain('规则说明')
    expect(dialog.textContent).toContain('分享得奖励')
  })
})

describe('the share text', () => {
  it('adds the ticked lines in a fixed order, starts again from the default, and refuses a second generate', async () => {
    const g = tb()
    const app = await open(g)
    const base = field(app).value
    await type(app, base + '我改过的')
    // Ticked in the reverse of the order in which the lines must appear: the reward line comes
    // before the invite code whichever was chosen first. The edit typed above is gone from the
    // result, since the lines are added to the default text.
    await tapText(app, '邀请码')
    await tapText(app, '显示返利')
    await tapText(app, '生成文案')
    expect(fake.loading.visible).toBe(true)
    await wait(app, 500)
    expect(fake.loading.visible).toBe(false)
    expect(lastToast()).toBe('文案已生成')
    expect(field(app).value).toBe(base + `【下载Kovali】下单${g.rebate} \n 邀请码：K7 \n `)
    // Generating clears the ticks, which is why the second tap below finds nothing to add.
    expect($$(app, '.share-option').every((b) => b.getAttribute('aria-checked') === 'false')).toBe(true)

    await tapText(app, '生成文案')
    expect(lastToast()).toBe('请选择要添加的文案')
  })

  // Without an edit the answer comes at once, as no time is advanced before the first toast is
  // read. A real restore is given 500 ms to finish.
  it('"还原到默认值" restores an edit, and says "已是默认值" when there is none', async () => {
    const app = await open(pdd())
    const base = field(app).value
    await tapText(app, '还原到默认值')
    expect(lastToast()).toBe('已是默认值')
    await type(app, 'x')
    await tapText(app, '还原到默认值')
    await wait(app, 500)
    expect(field(app).value).toBe(base)
    expect(lastToast()).toBe('还原成功')
  })

  it('copies the text and the password, and says what failed instead of "复制成功"', async () => {
    const app = await open(tb())
    await tapText(app, '复制口令')
    expect([fake.clipboardText, lastToast()]).toEqual([PASSWORD, '复制成功'])
    // Set only after the first copy has worked, so the same page shows both outcomes.
    fake.clipboardFails = true
    await tapText(app, '复制文案')
    expect(lastToast()).toBe('复制失败')
  })

  it('a failed password: empty text, no QR code, and both copies say "口令生成失败"', async () => {
    // Replaced before the page opens, because the password is requested on opening. Without it the
    // page goes no further: no invite request, no QR code and an empty field.
    be.on('POST tbk/tpwd', fail('接口错误'))
    const app = await open(tb())
    expect(field(app).value).toBe('')
    expect(qrTexts()).toEqual([])
    expect(be.sent('GET invite/list')).toEqual([])
    await tapText(app, '复制口令')
    await tapText(app, '复制文案')
    expect(toastTitles()).toEqual(['口令生成失败', '口令生成失败'])
    // The toasts alone would not show whether an empty text had been copied; this checks that the
    // clipboard was never written to.
    expect(fake.calls.some((c) => c.op === 'setText')).toBe(false)
  })
  it.each([
    ['keeps a text the user typed meanwhile', '我自己写的文案'],
    ['fills the default text into an untouched field', ''],
  ])('the password retry %s; "还原到默认值" then gives the default with the password', async (_n, typed) => {
    be.on('POST tbk/tpwd', fail('接口错误'))
    const app = await open(tb())
    if (typed) await type(app, typed)
    // The route is mended only after the first request has failed, so the tap on "重试" makes the
    // second of the two requests counted below.
    be.on('POST tbk/tpwd', ok({ password_simple: PASSWORD }))
    await tapText(app, '重试')
    expect(be.sent('POST tbk/tpwd')).toHaveLength(2)
    const filled = field(app).value
    if (typed) expect(filled).toBe(typed)
    else expect(filled).toContain('❥拷贝打开购买/' + PASSWORD + '/')
    await tapText(app, '还原到默认值')
    await wait(app, 500)
    expect(field(app).value).toContain('❥拷贝打开购买/' + PASSWORD + '/')
    // A typed text differs from the default, so it is really restored. An untouched field was
    // filled with the default by the retry, so there is nothing to restore.
    expect(lastToast()).toBe(typed ? '还原成功' : '已是默认值')
  })
})

describe('pictures', () => {
  it('ticking and unticking leaves nothing chosen: "请选择图片" and "请选择图片！"', async () => {
    const app = await open(tb())
    await tick(app, 0)
    await tick(app, 0)
    await tapText(app, '保存到本地')
    await tapText(app, '微信好友')
    // The two messages differ only in the final "！", which tells the save button's answer from the
    // share target's.
    expect(toastTitles()).toEqual(['请选择图片', '请选择图片！'])
  })

  it('"朋友圈" refuses two pictures; one is shown first and shared as a link card once confirmed', async () => {
    const g = tb()
    const app = await open(g)
    await tick(app, 1)
    await tick(app, 0)
    await tapText(app, '朋友圈')
    expect(lastToast()).toBe('微信朋友圈只支持1张图片分享')
    expect(previewed(app)).toEqual([])
    // Ticking picture 1 again takes it out, which leaves picture 0 as the single choice.
    await tick(app, 1)
    await tapText(app, '朋友圈')
    // nothing leaves the page before the user has seen what goes out
    expect(previewed(app)).toEqual(['https:' + g.swiper[0]])
    expect(fake.shared).toEqual([])
    // The full label is needed here: "朋友圈" alone is also how the target button is found, and that
    // one only opens the preview.
    await tapText(app, '分享到朋友圈')
    expect(fake.shared).toEqual([{ scene: 'WXSceneTimeline', type: 0, href: g.zhuanlian, title: '分享', summary: g.title, imageUrl: 'https:' + g.swiper[0] }])
    expect(toastTitles()).toEqual(['微信朋友圈只支持1张图片分享', '分享成功'])
  })

  it('"保存到本地" saves in ticking order with one result for the batch, or says which picture failed', async () => {
    const g = tb()
    const pics = g.swiper.map((s) => 'https:' + s)
    const app = await open(g)
    await tick(app, 1)
    await tick(app, 0)
    await tapText(app, '保存到本地')
    await wait(app, 20)
    expect(fake.album).toEqual(['tmp://' + pics[1], 'tmp://' + pics[0]])
    expect(toastTitles()).toEqual(['已保存2张'])

    // Only the first picture on the page fails. It was ticked second, so the message speaks of
    // picture 2, and the one ticked before it still counts as saved.
    fake.fail['files.download'] = (u: string) => u === pics[0]
    await tapText(app, '保存到本地')
    await wait(app, 20)
    expect(lastToast()).toBe('第2张图片下载失败，已保存1张')
    fake.fail['files.download'] = false
    // `true` fails every call, unlike the function above, which picks by address. The pictures are
    // still chosen from the earlier batches, so nothing is ticked again.
    fake.fail['files.saveImageToAlbum'] = true
    await tapText(app, '保存到本地')
    await wait(app, 20)
    expect(lastToast()).toBe('保存失败，请稍后重试')
  })

  it('"微信好友" copies the text and hands the sheet the pictures in ticking order, whatever finished first', async () => {
    const g = jd()
    // Set before the page opens, with names that let the slow download below be recognised by its
    // ending.
    g.swiper = ['https://img.jd.test/a.jpg', 'https://img.jd.test/b.jpg']
    const app = await open(g)
    const original = fake.files.download
    fake.files.download = async (u: string) => {
      // Holds back the first picture for 50 ms so that the second finishes earlier. Files
      // collected as they arrive would then come out as b, a; the wait of 60 ms covers the delay.
      if (u.endsWith('a.jpg')) await new Promise((r) => setTimeout(r, 50))
      return original(u)
    }
    await tick(app, 0)
    await tick(app, 1)
    await tapText(app, '微信好友')
    // the preview shows the pictures in ticking order; the text is copied only on the share
    expect(previewed(app)).toEqual(['https://img.jd.test/a.jpg', 'https://img.jd.test/b.jpg'])
    expect([fake.clipboardText, fake.calls.filter((c) => c.service === 'files')]).toEqual(['', []])
    await tapText(app, '分享给微信好友')
    await wait(app, 60)
    const sheet = fake.calls.find((c) => c.service === 'share' && c.op === 'system')!
    expect(sheet.args[0]).toEqual({ files: ['tmp://https://img.jd.test/a.jpg', 'tmp://https://img.jd.test/b.jpg'] })
    expect(fake.clipboardText).toBe(field(app).value)
    expect(toastTitles()).toEqual(['文案复制成功'])

    // the same preview saves the pictures it shows
    await tapText(app, '保存到相册')
    await wait(app, 60)
    expect(fake.album).toEqual(['tmp://https://img.jd.test/a.jpg', 'tmp://https://img.jd.test/b.jpg'])
    expect(lastToast()).toBe('已保存2张')
  })
})

describe('the poster', () => {
  // Keeps each step's name and its first three arguments: for drawings that is the picture or text
  // with its x and y. Later arguments are not compared.
  const ops = () => fake.canvasOps.map((o) => [o.op, ...o.args.slice(0, 3)])

  it('draws the layout once and shows it; the preview saves and shares it; a second tap shows the same picture', async () => {
    const g = tb()
    const app = await open(g)
    await tapText(app, '分享海报图片')
    await wait(app, 300)
    expect(fake.loading.titles).toContain('生成中...')
    // The whole list is compared in order, so a missing, extra or moved step fails. Order counts
    // on a canvas, where later drawings cover earlier ones: the coupon's figures must come after
    // its picture.
    expect(ops()).toEqual([
      ['prepare', 'poster'], ['setWidth', 300], ['setHeight', 450],
      ['drawImage', 'https:' + g.swiper[0], 0, 0], ['drawImage', 'data:image/png;base64,', 185, 320],
      ['drawText', '长按识别二维码', 200, 435], ['drawText', '券后￥', 10, 340], ['drawText', String(g.qh_price), 60, 342],
      ['drawImage', expect.stringContaining('/static/poster/coupon.png'), 10, 373], ['drawText', '￥' + g.yj_price, 10, 363],
      ['drawImage', expect.stringContaining('/static/poster/logo-taobao.png'), 10, 403], ['drawText', ' \n \n ' + g.title, 10, 415],
      ['drawText', `券\n${g.quan}\n元`, 18, 387], ['render'],
    ])
    // nothing leaves the page before the user has seen the poster
    expect([fake.album, fake.shared, toastTitles()]).toEqual([[], [], []])
    expect(app.el().querySelector<HTMLImageElement>('[data-test="poster-preview"]')!.getAttribute('src')).toBe('tmp://poster-1.png')

    await tapText(app, '保存到相册')
    await wait(app, 60)
    await tapText(app, '分享给微信好友')
    await wait(app, 60)
    expect(fake.album).toEqual(['tmp://poster-1.png'])
    expect(fake.shared).toEqual([{ scene: 'WXSceneSession', type: 2, imageUrl: 'tmp://poster-1.png' }])
    expect(toastTitles()).toEqual(['已保存至手机', '分享成功'])
    expect(fake.loading.visible).toBe(false)

    // The count is taken before the preview is closed and opened again. If it has not grown, the
    // finished poster was used again and not redrawn.
    const drawn = fake.canvasOps.length
    await tap(app, app.el().querySelector<HTMLElement>('[aria-label="关闭"]')!)
    await tapText(app, '分享海报图片')
    expect(fake.canvasOps.length).toBe(drawn)
    expect(app.el().querySelector('[data-test="poster-preview"]')).toBeTruthy()
  })

  it('a poster whose QR code could not be drawn is neither saved nor shared; the next tap draws again', async () => {
    // Matches only the QR code, the one picture given as a data address, so the rest of the poster
    // still draws.
    fake.fail['canvas.drawImage'] = (src: string) => src.startsWith('data:')
    const app = await open(jd())
    await tapText(app, '分享海报图片')
    await wait(app, 300)
    expect(toastTitles()).toEqual(['drawImage:fail data:image/png;base64,', '二维码生成失败，海报未分享'])
    expect([fake.album, fake.shared]).toEqual([[], []])
    // With the failure lifted, a preview appears only if the spoiled poster was not kept as the
    // finished one.
    fake.fail['canvas.drawImage'] = false
    await tapText(app, '分享海报图片')
    await wait(app, 300)
    expect(app.el().querySelector('[data-test="poster-preview"]')).toBeTruthy()
  })

  it('a failed save says "保存失败，请稍后重试"; a failed share says "分享失败"', async () => {
    // Both failures concern what happens after drawing, so the poster is still made and its
    // preview offers the two buttons.
    fake.fail['files.saveImageToAlbum'] = true
    fake.fail['share.weixin'] = true
    const app = await open(pdd())
    await tapText(app, '分享海报图片')
    await wait(app, 300)
    await tapText(app, '保存到相册')
    await wait(app, 60)
    await tapText(app, '分享给微信好友')
    await wait(app, 60)
    expect(toastTitles()).toEqual(['保存失败，请稍后重试', '分享失败'])
    // The coupon text starts at x 16 here, against 18 for the Taobao poster above, at the same
    // height of 387. A new `pdd()` serves for the lookup because it yields the same coupon value
    // as the record opened.
    expect(fake.canvasOps.find((o) => o.op === 'drawText' && o.args[0] === `券\n${pdd().quan}\n元`)!.args.slice(1, 3)).toEqual([16, 387])
  })
})
