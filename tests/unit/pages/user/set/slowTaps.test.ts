// On a slow backend a second tap 300 ms after the first is the same intent: one request.
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import { ok } from '../../../../support/backend'
import { held, start, type, wait } from '../../../../support/account'
import { INFO, UPDATE, loggedIn, press, profile } from './helpers'

const png = () => ({ path: 'blob:pick-1', size: 68, name: 'a.png', file: new Blob([new Uint8Array(68)], { type: 'image/png' }) })

beforeAll(async () => {
  await Promise.all([
    import('@/pages/user/set/userInfo/index.vue'),
    import('@/pages/user/set/userInfo/nickName.vue'),
    import('@/pages/user/set/revisePhone/revisePhone.vue'),
    import('@/pages/user/set/about/about.vue'),
  ])
})
afterEach(() => vi.useRealTimers())

/**
 * slow names the request that is held back and counted, control is what gets tapped twice, and
 * after is a follow-up request that must also go out just once.
 */
const cases = [
  {
    name: 'nickname "确认修改"',
    url: '/pages/user/set/userInfo/nickName?name=' + encodeURIComponent('小白'),
    slow: UPDATE,
    // The name arrives through the query, so the form is ready to submit.
    fill: async () => {},
    control: '[data-test="submit"]',
  },
  {
    name: 'avatar picked from the album (upload, then the profile save)',
    url: '/pages/user/set/userInfo/index',
    slow: 'POST upload/image',
    fill: async (c: Awaited<ReturnType<typeof start>>) => {
      // Set before the popup opens, because a pick without pictures would never reach the upload.
      c.fake.pickedImages = [png()]
      await press(c.app, '[data-test="cell-avatar"]')
    },
    control: '选择本地图片',
    after: UPDATE,
  },
  {
    name: 'phone change "绑定新手机"',
    url: '/pages/user/set/revisePhone/revisePhone',
    slow: 'POST /user/updateMobile',
    fill: async (c: Awaited<ReturnType<typeof start>>) => {
      const all = { mobile: '13911112222', old_mobile: '13800001111', smsCode: '1234', true_name: '李四', password: 'secret88' }
      for (const [k, v] of Object.entries(all)) await type(c.app, k, v)
    },
    control: '[data-test="submit"]',
  },
  {
    name: 'cancellation "确认注销"',
    url: '/pages/user/set/about/about?phone=13800001111',
    slow: 'POST user/cancelUser',
    fill: async (c: Awaited<ReturnType<typeof start>>) => {
      await press(c.app, '[data-test="cell-cancel"]')
      // The popup is drawn outside the page, so its input is looked up in the document; setting
      // value alone fires no event, hence the explicit input event.
      const el = document.querySelector('[data-test="cancel-popup"] input[name="code"]') as HTMLInputElement
      el.value = '4321'
      el.dispatchEvent(new Event('input'))
      await c.app.settle()
    },
    control: '[data-test="confirm-cancel"]',
  },
]

it.each(cases)('$name: taps 300 ms apart send one request', async ({ url, slow, fill, control, after }) => {
  // The answer stays pending until release, so both taps fall within one running request.
  const gate = held(ok({ file_id: 5 }, '成功'))
  // [slow] has to come last: in the nickname case it is the same key as UPDATE, and a later entry
  // wins.
  const c = await start(url, { [INFO]: ok(profile()), [UPDATE]: ok(), [slow]: gate.answer }, loggedIn)
  await fill(c)
  await press(c.app, control)
  await wait(c.app, 300)
  await press(c.app, control)
  await wait(c.app, 300)
  expect(c.be.sent(slow)).toHaveLength(1)
  gate.release()
  await wait(c.app, 20)
  // Checked again after the answer, in case the second tap had been queued rather than dropped.
  expect(c.be.sent(slow)).toHaveLength(1)
  if (after) expect(c.be.sent(after)).toHaveLength(1)
  // Lets delayed steps after the success run inside this test instead of spilling into the next.
  await wait(c.app, 2000)
})
