// Phone-credit recharge through Pinduoduo: registered users go straight to the recharge page,
// others are asked to register first.
import { platform } from '@/platform'
import * as tbkApi from '@/api/tbkApi'

export function useRecharge() {
  let running = false
  async function recharge(): Promise<void> {
    if (running) return
    running = true
    platform.ui.showLoading({ title: '加载中', mask: true })
    try {
      const res = await tbkApi.pddTest()
      if (!res) throw new Error('empty')
      if (Number(res.data?.authority_query_response?.bind) === 1) {
        const m = await tbkApi.pddMobile()
        platform.ui.hideLoading()
        const url = m?.data?.resource_url_response?.single_url_list?.mobile_url
        if (url) await platform.url.open(String(url))
        return
      }
      // the registration prompt's code comes only for users who still have to register
      const { askPddRegistration } = await import('@/composables/pddRegistration')
      platform.ui.hideLoading()
      await askPddRegistration({ register: () => tbkApi.pddAuth(), requireApp: true })
    } catch {
      platform.ui.hideLoading()
    } finally {
      running = false
    }
  }
  return { recharge }
}
