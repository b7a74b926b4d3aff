// The app's cache and the system's settings screen for the app. On the phone the cache is the
// app's cache directory (measured and emptied entry by entry, so one stuck file does not hide
// the rest); in a browser it is the Cache Storage of the page. The settings screen exists only
// in the app: the web answers false and the page tells the user so.
import type { CacheClearResult, CacheService } from './types'
import { isNative } from './native'

type Fs = typeof import('@capacitor/filesystem')

async function filesystem(): Promise<Fs> {
  return import('@capacitor/filesystem')
}

/** Bytes under a path of the cache directory; entries that cannot be read count as 0. */
async function sizeOf(fs: Fs, path: string): Promise<number> {
  const { Filesystem, Directory } = fs
  let entries
  try {
    entries = (await Filesystem.readdir({ path, directory: Directory.Cache })).files
  } catch {
    return 0
  }
  let total = 0
  for (const e of entries) {
    const child = path ? `${path}/${e.name}` : e.name
    if (e.type === 'directory') total += await sizeOf(fs, child)
    else total += Number(e.size) || 0
  }
  return total
}

/** Removes every entry of the cache directory; counts what was removed and what stayed. */
export async function clearCacheDirectory(fs: Fs): Promise<CacheClearResult> {
  const { Filesystem, Directory } = fs
  const result: CacheClearResult = { removed: 0, failed: 0 }
  let entries
  try {
    entries = (await Filesystem.readdir({ path: '', directory: Directory.Cache })).files
  } catch {
    // the directory itself cannot be read: nothing was removed
    result.failed = 1
    return result
  }
  for (const e of entries) {
    try {
      if (e.type === 'directory') await Filesystem.rmdir({ path: e.name, directory: Directory.Cache, recursive: true })
      else await Filesystem.deleteFile({ path: e.name, directory: Directory.Cache })
      result.removed++
    } catch {
      result.failed++
    }
  }
  return result
}

export const appCache: CacheService = {
  async getSize() {
    if (isNative()) return sizeOf(await filesystem(), '')
    let n = 0
    try {
      const est = await navigator.storage?.estimate?.()
      if (est?.usage) n = est.usage
    } catch {
      // no estimate in this browser
    }
    return n
  },
  async clear() {
    if (isNative()) return clearCacheDirectory(await filesystem())
    const result: CacheClearResult = { removed: 0, failed: 0 }
    if (!('caches' in window)) return result
    for (const k of await caches.keys()) {
      if (await caches.delete(k).catch(() => false)) result.removed++
      else result.failed++
    }
    return result
  },
  async openAppSettings() {
    if (!isNative()) return false
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    const r = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    return r?.status !== false
  },
}
