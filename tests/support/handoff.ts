// Shared by the hand-off tests: a backend that answers every promotion route, and helpers to
// wait for a tap to finish and to read what the user saw.
import { expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from './backend'
import type { FakePlatform } from '@/platform/fake'
import { currentPage } from '@/runtime'

export const PASSWORD = '￥AbC123￥ https://m.tb.test/h.x'

export const routes = () => ({
  'POST tbk/privilege': ok({
    url: { coupon_click_url: 'https://s.click.taobao.test/coupon', coupon_click_url_short: 'https://s.tb.test/c', item_url: 'https://detail.tmall.test/item' },
  }),
  'POST tbk/tpwd': ok({ password_simple: PASSWORD }),
  'POST tbk/tbkAuth': ok(),
  'GET user/auth': ok({ tb_auth: 1, pdd_auth: 1 }),
  'GET ddk/isAuth': ok({ authority_query_response: { bind: 1 } }),
  'GET ddk/auth': ok({ rp_promotion_url_generate_response: { url_list: [{ mobile_url: 'https://mobile.pdd.test/register' }] } }),
  'POST ddk/auth': ok({ rp_promotion_url_generate_response: { url_list: [{ mobile_url: 'https://mobile.pdd.test/register' }] } }),
  'POST ddk/promotion': (p: any) =>
    ok({ goods_promotion_url_generate_response: { goods_promotion_url_list: [{ mobile_url: `https://mobile.pdd.test/goods?t=${p.type}` }] } }),
  'POST jdk/promotion': (p: any) => ok({ shortURL: `https://u.jd.test/s${p.type}` }),
  'POST tbk/activePrivilege': ok({ click_url: 'https://s.click.taobao.test/active' }),
  'POST jdk/activePromotion': ok({ shortURL: 'https://u.jd.test/active' }),
  'POST ddk/activePromotion': ok({ resource_url_response: { single_url_list: { mobile_url: 'https://mobile.pdd.test/active' } } }),
})

/** Lets a tap run to its end, including the service client's delayed toasts. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 15))
  }
}

export const modalTexts = (fake: FakePlatform) => fake.modals.map((m) => m.content)
export const toastTitles = (fake: FakePlatform) => fake.toasts.map((t) => t.title)
export const route = () => currentPage()?.route

/**
 * "生成中..." was shown, and every indicator (ours and the service client's) was taken down
 * before the outcome toast.
 */
export function expectIndicatorDown(fake: FakePlatform): void {
  const ui = fake.calls.filter((c) => c.service === 'ui')
  const start = ui.findIndex((c) => c.op === 'showLoading' && (c.args[0] as any).title === '生成中...')
  expect(start).toBeGreaterThanOrEqual(0)
  const after = ui.slice(start)
  const lastToast = after.map((c) => c.op).lastIndexOf('toast')
  const before = lastToast < 0 ? after : after.slice(0, lastToast)
  expect(before.filter((c) => c.op === 'hideLoading').length).toBe(before.filter((c) => c.op === 'showLoading').length)
  expect(fake.loading.visible).toBe(false)
}
