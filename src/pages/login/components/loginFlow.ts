// Steps the login and phone-binding pages share once the backend has let the user in.
import { showToast } from '@/request/utils'
import { platform } from '@/platform'
import { switchTab } from '@/runtime'
import { asFailure, type Envelope } from '@/request'
import { useUserStore } from '@/store'

export { asFailure }

/** Refreshes the marketplace authorization flags; a failure keeps the previous ones. */
export function getAuthor(): Promise<void> {
  return useUserStore().refreshUserAuth()
}

/**
 * After a successful login: the indicator (and the page's overlay) go at 1500 ms, the
 * backend's message shows at 1510 ms with taps blocked, and the home tab opens at 2000 ms.
 */
export function finishLogin(res: Envelope, hideOverlay: () => void = () => {}): void {
  void getAuthor()
  setTimeout(() => {
    platform.ui.hideLoading()
    hideOverlay()
  }, 1500)
  setTimeout(() => {
    const message = String(res.message ?? '')
    if (message) showToast(message, { mask: true })
  }, 1510)
  setTimeout(() => {
    void switchTab({ url: '/pages/index/index' }).catch(() => {})
  }, 2000)
}
