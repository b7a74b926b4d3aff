/*
 * Checks a page that sends pasted text to user/conLink and puts the converted text back into the
 * same field. Its convert button and hint depend on what the field holds, so the helpers type
 * through real input events and find buttons by their label. A stored token and a default
 * successful answer are in place before a test mounts the page, and a test overrides the answer
 * first when it needs another one. Messages are read from the fake platform's toast list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, fail, ok, type FakeBackend } from '../../../support/backend'
import { mountApp, type MountedApp } from '../../../support/page'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  await import('@/pages/chain/index.vue')
})
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so timer-based waits
  // still finish while a test can jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  be = fakeBackend({ 'POST user/conLink': ok({ long_coupon_tpwd: '我的推广文案 https://s.kovali.test/9' }) })
})
afterEach(() => {
  be.restore()
  vi.useRealTimers()
})

const open = () => mountApp('/pages/chain/index')
const field = (app: MountedApp) => app.el().querySelector('textarea') as HTMLTextAreaElement
/**
 * Compares the start of the label, so a button with further text after the given words is found
 * too.
 */
const button = (app: MountedApp, text: string) => [...app.el().querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(text))
async function tap(app: MountedApp, text: string) {
  const b = button(app, text)
  expect(b, text).toBeTruthy()
  b!.click()
  await app.settle()
}
async function type(app: MountedApp, value: string) {
  field(app).value = value
  // Assigning value from a script fires no input event, so without this dispatch the page's model
  // would keep the old text.
  field(app).dispatchEvent(new Event('input'))
  await app.settle()
}
const hint = (app: MountedApp) => app.text().includes('长按粘贴到此处')
const lastToast = () => fake.toasts[fake.toasts.length - 1]?.title

describe('link conversion', () => {
  it('an empty field says "链接不能为空！" and sends nothing', async () => {
    const app = await open()
    expect(hint(app)).toBe(true)
    await tap(app, '转换为我的推广链接')
    expect(lastToast()).toBe('链接不能为空！')
    expect(be.sent('POST user/conLink')).toEqual([])
  })

  it('converts, counts what converted, copies, and returns to converting once the field is emptied', async () => {
    // These counts must reach the result line as they are: 2 converted, 1 failed.
    be.on('POST user/conLink', ok({ long_coupon_tpwd: '两条文案', success_count: 2, fail_count: 1 }))
    const app = await open()
    await type(app, 'https://item.jd.com/100000013.html')
    expect(hint(app)).toBe(false)
    await tap(app, '转换为我的推广链接')
    expect(be.last('POST user/conLink')!.params).toEqual({ link: 'https://item.jd.com/100000013.html' })
    expect(fake.loading.titles).toEqual(['加载中....'])
    expect([field(app).value, lastToast()]).toEqual(['两条文案', '转链成功'])
    expect(app.text()).toContain('转链成功2条，失败1条')
    // Edited after the conversion, to show that the copy takes the field's current text and not
    // the backend's answer.
    await type(app, '两条文案 改过')
    await tap(app, '一键复制')
    expect(fake.clipboardText).toBe('两条文案 改过')
    // Emptying the field by hand must also drop the result line and bring the convert button back.
    await type(app, '')
    expect(hint(app)).toBe(true)
    expect(button(app, '转换为我的推广链接')).toBeTruthy()
    expect(app.text()).not.toContain('转链成功')
  })

  // The default answer holds the text alone, so the page has to fall back to 1 converted and 0
  // failed.
  it('an answer without counts is one converted link', async () => {
    const app = await open()
    await type(app, 'x')
    await tap(app, '转换为我的推广链接')
    expect(app.text()).toContain('转链成功1条，失败0条')
  })

  // A failed response and a successful one with null data must end alike: the input stays and can
  // be sent again.
  it.each([
    ['a backend failure', fail('未识别到商品链接或口令')],
    ['an answer without data', ok(null)],
  ])('%s keeps the pasted text and the convert button, and says "转换失败！"', async (_n, answer) => {
    be.on('POST user/conLink', answer)
    const app = await open()
    await type(app, '随便一段话')
    await tap(app, '转换为我的推广链接')
    expect([field(app).value, lastToast()]).toEqual(['随便一段话', '转换失败！'])
    // The backend's own message must not appear as a toast beside the page's general one.
    expect(fake.toasts.map((t) => t.title)).not.toContain('未识别到商品链接或口令')
    expect(button(app, '转换为我的推广链接')).toBeTruthy()
  })

  it('"清空" empties the field and brings the hint back; a refused clipboard says "复制失败"', async () => {
    const app = await open()
    await type(app, 'https://item.jd.com/100000013.html')
    await tap(app, '转换为我的推广链接')
    fake.clipboardFails = true
    await tap(app, '一键复制')
    expect(lastToast()).toBe('复制失败')
    await tap(app, '清空')
    // Moves the fake clock 100 ms on and runs promise callbacks on the way, so a clear that is
    // briefly delayed has happened before the field is read.
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect([field(app).value, hint(app)]).toEqual(['', true])
    expect(button(app, '转换为我的推广链接')).toBeTruthy()
  })
})
