// The app's own update on the home tab: the version check against the backend and the update
// card's state. The rules live in updatePolicy.ts; the package download and installation load
// on the first tap (appInstall.ts).
import { showToast } from '@/request/utils'
import { reactive } from 'vue'
import * as detailApi from '@/api/detailApi'
import { platform } from '@/platform'
import { http } from '@/platform/http'
import { hideTabBar } from '@/runtime'
import { serviceUrl } from '@/config/settings'
import { RELEASE_NOTE, isNewer, pageToOpen, type UpdateInfo, type UpdateState } from './updatePolicy'

export { RELEASE_NOTE, isNewer, megabytes, packageUrlAllowed, parseVersion, type UpdateInfo, type UpdateState } from './updatePolicy'

let installer: Promise<typeof import('./appInstall')> | undefined

export function useAppUpdate(onClosed: () => void) {
  const state = reactive<UpdateState>({
    hide: false,
    update_info: { os: '', version: '', note: '', download_url: '' } as UpdateInfo,
    downing: false,
    downstatus: 0,
    downSize: 0,
    fileSize: 0,
    installable: platform.updater.canInstall(),
  })

  /** Details come from a direct request: no session headers, no loading indicator, no status rules. */
  async function getUpdateInfo() {
    const body = await http.postJson<{ data?: Record<string, unknown> }>(serviceUrl + 'index.php?s=/api/setting/appVersion')
    const data = body?.data ?? {}
    const system = platform.device.getSystem()
    state.installable = platform.updater.canInstall()
    if (system === 'ios') {
      state.update_info = { os: 'ios', version: String(data.ios_app_version ?? ''), note: RELEASE_NOTE, download_url: String(data.ios_app_url ?? '') }
    } else if (system === 'android' || system === 'web') {
      // the web follows the Android answer: its address is where the package can be had
      state.update_info = { os: 'android', version: String(data.app_version ?? ''), note: RELEASE_NOTE, download_url: String(data.app_url ?? '') }
    }
  }

  function update() {
    return getUpdateInfo().catch(() => {})
  }

  function versionsinfo() {
    return detailApi
      .appVersion()
      .then((res) => {
        if (!res || !isNewer(res.data?.app_version)) return
        state.hide = true
        void hideTabBar({ animation: true })
        return update()
      })
      .catch(() => {})
  }

  /** Where nothing can be installed: the store page or the download address, through the URL policy. */
  async function openPackagePage() {
    const to = pageToOpen(state.update_info.download_url, platform.device.getSystem())
    const opened = to ? await platform.url.open(to).catch(() => false) : false
    if (!opened) showToast('无法打开下载地址')
  }

  function nowUpdate() {
    if (state.downing) return
    if (!state.installable) return openPackagePage()
    state.downing = true
    showToast('正在下载资源,您可以关闭此界面,下载完成会自动提示安装！', { duration: 3000 })
    return (installer ??= import('./appInstall')).then(
      (m) => m.download_wgt(state),
      () => {
        // the code did not arrive: the next tap asks for it again
        installer = undefined
        showToast('下载出错')
        state.downing = false
        state.downstatus = 0
      },
    )
  }

  function closeUpdate() {
    // a running download goes on; its install dialogs still appear
    state.hide = false
    onClosed()
  }

  return { state, versionsinfo, update, getUpdateInfo, nowUpdate, closeUpdate }
}
