// The update package's download with progress and its installation (Android): loaded with the
// first tap on "立即升级", so the version check at start carries none of it.
import { showToast } from '@/request/utils'
import { platform } from '@/platform'
import { packageUrlAllowed, type UpdateState } from './updatePolicy'

/** The download or the install did not happen: the button comes back for another try. */
function ready(state: UpdateState) {
  state.downing = false
  state.downstatus = 0
}

export function downloadFailed(state: UpdateState) {
  platform.ui.closeWaiting()
  showToast('下载出错')
  ready(state)
}

export function installWgt(state: UpdateState, path: string) {
  platform.ui.showWaiting('安装更新文件...')
  return platform.updater.install(path).then(
    () => {
      platform.ui.closeWaiting()
      return platform.ui.alert('应用资源下载完成！').then(() => platform.updater.restart())
    },
    (e: { code?: unknown; message?: unknown } | undefined) => {
      platform.ui.closeWaiting()
      ready(state)
      return platform.ui.alert('安装更新文件失败[' + (e?.code ?? '') + ']：' + (e?.message ?? ''))
    },
  )
}

export function download_wgt(state: UpdateState) {
  const url = state.update_info.download_url
  if (!packageUrlAllowed(url, platform.device.getSystem())) {
    downloadFailed(state)
    return Promise.resolve()
  }
  let handle: ReturnType<typeof platform.updater.download>
  try {
    handle = platform.updater.download(url, (loaded, total) => {
      state.downstatus = 3
      state.downSize = loaded
      if (total) state.fileSize = total
    })
  } catch {
    downloadFailed(state)
    return Promise.resolve()
  }
  return handle.done.then(
    (path) => {
      state.downstatus = 4
      return installWgt(state, path)
    },
    () => downloadFailed(state),
  )
}
