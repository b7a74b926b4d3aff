// Local notifications: the phone's plugin (nativeNotifications.ts), loaded on first use; the
// web shows none.
import type { NotificationsService } from './types'
import { isNative } from './native'

export const noNotifications: NotificationsService = {
  available: () => false,
  permission: async () => 'denied',
  requestPermission: async () => false,
  schedule: async () => {},
  cancel: async () => {},
  pending: async () => [],
  onTap: () => () => {},
}

/** The native form inside the phone app, none in a browser; decided at call time. */
const native = () => import('./nativeNotifications').then((m) => m.nativeNotifications)
export const webNotifications: NotificationsService = {
  available: () => isNative(),
  permission: async () => (isNative() ? (await native()).permission() : noNotifications.permission()),
  requestPermission: async () => (isNative() ? (await native()).requestPermission() : noNotifications.requestPermission()),
  schedule: async (n) => (isNative() ? (await native()).schedule(n) : noNotifications.schedule(n)),
  cancel: async (ids) => (isNative() ? (await native()).cancel(ids) : noNotifications.cancel(ids)),
  pending: async () => (isNative() ? (await native()).pending() : noNotifications.pending()),
  onTap(cb) {
    if (!isNative()) return noNotifications.onTap(cb)
    let stop: (() => void) | undefined
    let gone = false
    void native().then(
      (n) => {
        if (!gone) stop = n.onTap(cb)
      },
      () => {},
    )
    return () => {
      gone = true
      stop?.()
    }
  },
}
