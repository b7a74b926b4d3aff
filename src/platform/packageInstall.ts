// Android's update: the package downloads natively into the app's cache folder "updates/" (the
// file provider shares that folder alone) and goes to the system installer. Loaded on the first
// "立即升级", so the first screen carries none of it.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { DOWNLOAD_TIMEOUT_MS, DownloadError, type DownloadWatch } from './download'
import type { UpdaterError } from './types'

export const UPDATE_FOLDER = 'updates'
const APK_TYPE = 'application/vnd.android.package-archive'

/** Downloads the package; `watch` fails it after the time-out without data, or on abort. */
export async function downloadPackage(url: string, onProgress: (loaded: number, total: number) => void, watch: DownloadWatch): Promise<string> {
  const progress = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url) return
    watch.alive()
    onProgress(p.bytes, p.contentLength)
  })
  try {
    const r = await watch.within(
      Filesystem.downloadFile({
        url,
        path: `${UPDATE_FOLDER}/kovali-update.apk`,
        directory: Directory.Cache,
        recursive: true,
        progress: true,
        // the native side gives up on a silent line too, so no download runs on unseen
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      }),
    )
    if (!r.path) throw new DownloadError('network')
    return r.path
  } catch (e) {
    throw e instanceof DownloadError ? e : new DownloadError('network')
  } finally {
    watch.stop()
    void progress.remove()
  }
}

/** Opens the system installer on the package; rejects with the plugin's code and message. */
export async function installPackage(path: string): Promise<void> {
  try {
    await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true })
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown }
    throw { code: (err?.code as string | number | undefined) ?? '', message: String(err?.message ?? e) } satisfies UpdaterError
  }
}
