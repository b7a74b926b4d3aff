// The app's own update: the version check against the backend and the update card's state;
// the package download and its installation load on the first tap (appInstall.ts).
import { reactive } from 'vue'
import * as detailApi from '@/api/detailApi'
import { platform } from '@/platform'
import { http } from '@/platform/http'
import { hideTabBar } from '@/runtime'
import { serviceUrl, updateHosts } from '@/config/settings'
import { isNewer, parseVersion } from '@/module/version'

export const RELEASE_NOTE = '1.修复系统bug<br>2.优化部分界面'

export { parseVersion, isNewer }

/**
 * On the phone a package is installed only from an HTTPS address on one of the backend's hosts;
 * on the web "installing" reloads the bundle from the server, so any web address will do.
 */
export function packageUrlAllowed(url: string, system: string): boolean {
  let u: URL
  try {
    u = new URL(url, serviceUrl)
  } catch {
    return false
  }
  if (system === 'android' || system === 'ios') return u.protocol === 'https:' && updateHosts.includes(u.host)
  return u.protocol === 'https:' || u.protocol === 'http:'
}

export interface UpdateInfo {
  os: string
  version: string
  note: string
  download_url: string
}

export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

export type UpdateState = ReturnType<typeof useAppUpdate>['state']

let installer: Promise<typeof import('./appInstall')> | undefined

export function useAppUpdate(onClosed: () => void) {
  const state = reactive({
    hide: false,
    update_info: { os: '', version: '', note: '', download_url: '' } as UpdateInfo,
    downing: false,
    downstatus: 0,
    downSize: 0,
    fileSize: 0,
  })

  /** Details come from a direct request: no session headers, no loading indicator, no status rules. */
  async function getUpdateInfo() {
    const body = await http.postJson<{ data?: Record<string, unknown> }>(serviceUrl + 'index.php?s=/api/setting/appVersion')
    const data = body?.data ?? {}
    const system = platform.device.getSystem()
    if (system === 'ios') {
      state.update_info = { os: 'ios', version: String(data.ios_app_version ?? ''), note: RELEASE_NOTE, download_url: String(data.ios_app_url ?? '') }
    } else if (system === 'android' || system === 'web') {
      // the web build follows the Android answer: its "package" is the bundle on the server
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

  function nowUpdate() {
    if (state.downing) return
    state.downing = true
    platform.ui.toast({ title: '正在下载资源,您可以关闭此界面,下载完成会自动提示安装！', icon: 'none', duration: 3000 })
    return (installer ??= import('./appInstall')).then(
      (m) => m.download_wgt(state),
      () => {
        // the code did not arrive: the next tap asks for it again
        installer = undefined
        platform.ui.toast({ title: '下载出错', icon: 'none' })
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
