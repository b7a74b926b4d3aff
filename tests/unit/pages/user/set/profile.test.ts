/*
 * Drives the profile and nickname pages against a scripted backend, checking both ends of each
 * step: the parameters of the recorded request and the cell or toast that follows. Popups are
 * drawn outside the page, so they are worked with press, which searches the whole document, while
 * cellValue reads only inside the mounted page. Where a later load must answer differently, the
 * backend entry is a function over a variable that the test reassigns.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../support/backend'
import { $, route, start, tap, toasts, type, wait } from '../../../../support/account'
import { INFO, UPDATE, cellValue, loggedIn, press, profile } from './helpers'

const UPLOAD = 'POST upload/image'
const URL = '/pages/user/set/userInfo/index'
/**
 * Built anew on each call, so tests share no object; size repeats the length of the blob and has
 * to change with it.
 */
const png = () => ({ path: 'blob:pick-1', size: 68, name: 'a.png', file: new Blob([new Uint8Array(68)], { type: 'image/png' }) })

beforeAll(async () => {
  await Promise.all([import('@/pages/user/set/userInfo/index.vue'), import('@/pages/user/set/userInfo/nickName.vue')])
})
// Fake timers are global, so a test that left them on would stop setTimeout in the next one.
afterEach(() => vi.useRealTimers())

/**
 * Selects a column entry by its exact trimmed text, then confirms. press takes the first confirm
 * button in the document, so the wanted picker has to be the first one drawn.
 */
async function pickOption(app: Parameters<typeof press>[0], text: string) {
  const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === text)
  expect(option, `option ${text}`).toBeTruthy()
  option!.click()
  await app.settle()
  await press(app, '.van-popup--bottom .van-picker__confirm')
}

describe('profile saving', () => {
  it('choosing "女" sends gender 2 without avatar_id, then shows the fresh profile', async () => {
    let current = profile()
    const c = await start(URL, { [INFO]: () => ok(current), [UPDATE]: ok([], '保存成功') }, loggedIn)
    expect(cellValue(c.app, 'cell-gender')).toBe('男')
    await press(c.app, '[data-test="cell-gender"]')
    await pickOption(c.app, '女')
    // toEqual fails on an extra key that has a value, which is how the missing avatar_id is
    // proved. Birthday and nickname come along unchanged from the loaded profile.
    expect(c.be.last(UPDATE)!.params).toEqual({ birthday: '1990-05-01', gender: 2, nick_name: '小白' })
    expect(toasts(c.fake)).toEqual(['修改成功'])
    // Counted after the toast and before the wait, so the one extra request must be the delayed
    // reload, not the first load.
    const asked = c.be.sent(INFO).length
    current = profile({ gender: '女' })
    await wait(c.app, 1600)
    expect(c.be.sent(INFO).length).toBe(asked + 1)
    expect(cellValue(c.app, 'cell-gender')).toBe('女')
  })

  it('the birthday picker joins year, month and day; an empty birthday reads "请选择"', async () => {
    const c = await start(URL, { [INFO]: ok(profile({ birthday: '' })), [UPDATE]: ok() }, loggedIn)
    expect(cellValue(c.app, 'cell-birthday')).toBe('请选择')
    await press(c.app, '[data-test="cell-birthday"]')
    // Confirmed without choosing, so the date is whatever the picker starts on and only its form
    // is checked: 2000-1-5 would fail for lack of zero padding.
    await press(c.app, '.van-popup--bottom .van-picker__confirm')
    expect(c.be.last(UPDATE)!.params.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('a refused or empty save shows nothing of its own and reloads nothing', async () => {
    const c = await start(URL, { [INFO]: ok(profile()), [UPDATE]: { status: 0 } }, loggedIn)
    await press(c.app, '[data-test="cell-gender"]')
    await pickOption(c.app, '女')
    const asked = c.be.sent(INFO).length
    // As long as the wait after a successful save, so a delayed reload would have been seen here.
    await wait(c.app, 1600)
    expect(toasts(c.fake)).toEqual([])
    expect(c.be.sent(INFO).length).toBe(asked)
  })
})

describe('avatar', () => {
  it('the camera choice takes a picture, uploads it and saves its id', async () => {
    const c = await start(URL, { [INFO]: ok(profile()), [UPDATE]: ok(), [UPLOAD]: ok({ file_id: 77 }) }, (f) => {
      loggedIn(f)
      f.pickedImages = [png()]
    })
    await press(c.app, '[data-test="cell-avatar"]')
    // A closed popup stays in the document with display none, so finding the element would not
    // prove that it is open.
    expect((document.querySelector('[data-test="photo-popup"]')!.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
    expect(document.querySelector('[data-test="photo-popup"]')!.textContent).toMatch(/图片上传.*选择本地图片.*拍照.*取消/)
    await press(c.app, '拍照')
    const pick = c.fake.calls.find((k) => k.op === 'chooseImages')!
    expect(pick.args[0]).toEqual({ count: 1, sourceType: ['camera'], compressed: true })
    expect(c.be.sent(UPLOAD)).toHaveLength(1)
    // The file_id 77 of the upload comes back as avatar_id, and the gender "男" is sent as 1.
    expect(c.be.last(UPDATE)!.params).toMatchObject({ avatar_id: 77, gender: 1 })
    await wait(c.app, 400)
    expect((document.querySelector('[data-test="photo-popup"]')!.closest('.van-popup') as HTMLElement).style.display).toBe('none')
  })

  it('an upload failure shows its errMsg and saves nothing; a cancelled pick sends nothing', async () => {
    const c = await start(URL, { [INFO]: ok(profile()), [UPDATE]: ok(), [UPLOAD]: fail('图片过大') }, loggedIn)
    await press(c.app, '[data-test="cell-avatar"]')
    // Nothing is set in pickedImages yet, so the fake has no picture to give and this pick counts
    // as cancelled.
    await press(c.app, '选择本地图片')
    expect(c.be.sent(UPLOAD)).toHaveLength(0)
    c.fake.pickedImages = [png()]
    // click() works on hidden elements too, so the popup need not be opened again.
    await press(c.app, '选择本地图片')
    expect(c.fake.calls.filter((k) => k.op === 'chooseImages').at(-1)!.args[0]).toMatchObject({ sourceType: ['album'] })
    await wait(c.app, 20)
    expect(toasts(c.fake)).toContain('图片过大')
    expect(c.be.sent(UPDATE)).toHaveLength(0)
  })
})

describe('loading', () => {
  it('a failed first load offers a retry', async () => {
    let answer: Record<string, any> = fail('服务繁忙')
    const c = await start(URL, { [INFO]: () => answer }, loggedIn)
    expect($(c.app, '[data-test="error"]')).toBeTruthy()
    // Replaced before the tap, since the handler reads the variable when the request arrives.
    answer = ok(profile())
    await tap(c.app, '重新加载')
    expect(cellValue(c.app, 'cell-nickname')).toBe('小白')
  })
})

describe('nickname', () => {
  it('reaches the nickname page intact through the query and is shown on return', async () => {
    // An unencoded "&" would end the query value early and a bare "%" would break decoding, so
    // this name survives only if it is encoded and decoded once each.
    let current = profile({ nick_name: 'M&M 100%' })
    const c = await start(URL, { [INFO]: () => ok(current), [UPDATE]: ok() }, loggedIn)
    await press(c.app, '[data-test="cell-nickname"]')
    expect(route()).toBe('pages/user/set/userInfo/nickName')
    expect(($(c.app, 'input[name="name"]') as HTMLInputElement).value).toBe('M&M 100%')
    await type(c.app, 'name', '  小红  ')
    await tap(c.app, '确认修改')
    expect(c.be.last(UPDATE)!.params).toEqual({ nick_name: '小红' })
    expect(toasts(c.fake)).toEqual(['修改成功'])
    // Saving does not leave the page; the return is a separate tap, after the backend has been
    // given the new name.
    expect(route()).toBe('pages/user/set/userInfo/nickName')
    current = profile({ nick_name: '小红' })
    await tap(c.app, '[aria-label="返回"]')
    expect(cellValue(c.app, 'cell-nickname')).toBe('小红')
  })

  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['一'.repeat(21), '昵称不能超过20个字符'],
  ])('refuses %j with %s and sends nothing', async (name, toast) => {
    // The field starts as "x", so the empty case really clears it.
    const c = await start('/pages/user/set/userInfo/nickName?name=x', { [UPDATE]: ok() }, loggedIn)
    await type(c.app, 'name', name)
    await tap(c.app, '确认修改')
    expect(toasts(c.fake)).toEqual([toast])
    expect(c.be.sent(UPDATE)).toHaveLength(0)
  })

  it('20 characters, emoji counted as one, are taken', async () => {
    const c = await start('/pages/user/set/userInfo/nickName', { [UPDATE]: ok() }, loggedIn)
    // Each emoji is two UTF-16 units, so the string has length 40; a limit checked with .length
    // would refuse it.
    await type(c.app, 'name', '😀'.repeat(20))
    await tap(c.app, '确认修改')
    expect(c.be.sent(UPDATE)).toHaveLength(1)
  })
})
