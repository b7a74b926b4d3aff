// Steps the login and phone-binding pages share once the backend has let the user in.
import { platform } from '@/platform'
import { switchTab } from '@/runtime'
import * as passportApi from '@/api/passportApi'
import type { Envelope, Failure } from '@/request'
import { USER_AUTH } from '@/store/mutation-types'

export { USER_AUTH }

/** Refreshes the marketplace authorization flags; a failure keeps the previous ones. */
export function getAuthor(): Promise<void> {
  return passportApi
    .auth()
    .then((res) => {
      if (res) platform.storage.set(USER_AUTH, res.data)
    })
    .catch(() => {})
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
    if (message) platform.ui.toast({ title: message, icon: 'none', mask: true })
  }, 1510)
  setTimeout(() => {
    void switchTab({ url: '/pages/index/index' }).catch(() => {})
  }, 2000)
}

/** The failure object of a rejected call; undefined for an empty result (nothing to tell). */
export function asFailure(e: unknown): Failure | undefined {
  if (e && typeof e === 'object' && 'statusCode' in e && 'errMsg' in e) return e as Failure
  return undefined
}
