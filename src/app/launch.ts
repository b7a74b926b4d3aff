// The app object's launch and show hooks.
import { platform } from '@/platform'

export function updateManager(): void {
  const updater = platform.updater
  updater.onCheckForUpdate(() => {})
  updater.onUpdateReady(() => {
    platform.ui
      .showModal({ title: '更新提示', content: '新版本已经准备好，即将重启应用', showCancel: false })
      .then(() => updater.applyUpdate())
  })
  updater.onUpdateFailed(() => {
    platform.ui.showModal({ title: '更新提示', content: '新版本下载失败', showCancel: false })
  })
}

export function onLaunch(): void {
  updateManager()
  void platform.orientation.lockPortrait()
  // only a device that shows notices has taps to follow; the reminders' code (dates, figures,
  // the detail opener) stays out of the main script and of the web's start
  if (platform.notifications.available()) void import('@/module/couponReminder').then((m) => m.openTappedReminders())
}

let unsubscribeNetwork: (() => void) | null = null

/** Each return to the foreground: listen to network changes (nothing is shown for them). */
export function onAppShow(): void {
  unsubscribeNetwork?.()
  unsubscribeNetwork = platform.network.onStatusChange(() => {})
}
