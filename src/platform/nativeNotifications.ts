// Local notifications inside the phone app: the plugin, loaded on first use. A chunk of its own,
// never loaded on the web.
import type { NoticePermission, LocalNotice, NotificationsService } from './types'

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications)

const asPermission = (state: string): NoticePermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

export const nativeNotifications: NotificationsService = {
  available: () => true,
  async permission() {
    return asPermission((await (await plugin()).checkPermissions()).display)
  },
  async requestPermission() {
    const ln = await plugin()
    const now = asPermission((await ln.checkPermissions()).display)
    if (now !== 'prompt') return now === 'granted'
    return (await ln.requestPermissions()).display === 'granted'
  },
  async schedule(notices: LocalNotice[]) {
    if (!notices.length) return
    const ln = await plugin()
    await ln.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        // a reminder need not be exact to the minute; allowWhileIdle lets it through doze
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        extra: n.extra,
      })),
    })
  },
  async cancel(ids) {
    if (!ids.length) return
    await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) })
  },
  async pending() {
    return (await (await plugin()).getPending()).notifications.map((n) => n.id)
  },
  onTap(cb) {
    let remove: (() => void) | undefined
    let gone = false
    void plugin()
      .then((ln) => ln.addListener('localNotificationActionPerformed', (a) => cb(a.notification?.extra ?? undefined)))
      .then((h) => {
        if (gone) void h.remove()
        else remove = () => void h.remove()
      })
      .catch(() => {})
    return () => {
      gone = true
      remove?.()
    }
  },
}
