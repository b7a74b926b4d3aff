// The offline shell on the mobile web (sw.js, built from shell.sw.js). The packaged app has its
// files locally and needs none. A browser driven by a test gets none unless the test asks for it
// (window.__kovaliOfflineShell): the other browser tests build a fresh app each run and must
// never be served a kept one.
import { isNative } from '@/platform/native'

declare global {
  interface Window {
    __kovaliOfflineShell?: boolean
  }
}

export function offlineShellWanted(): boolean {
  if (!import.meta.env.PROD || isNative() || !/^https?:$/.test(location.protocol)) return false
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return false
  return !navigator.webdriver || window.__kovaliOfflineShell === true
}

/** Registers the shell and hands it the pictures the first screen shows. */
export function startOfflineShell(): void {
  if (!offlineShellWanted()) return
  navigator.serviceWorker
    .register(new URL('sw.js', document.baseURI).href, { scope: './' })
    .then(() => navigator.serviceWorker.ready)
    .then((reg) => {
      const urls = [...new Set([...document.images].map((i) => i.currentSrc || i.src).filter((u) => /^https?:/.test(u)))]
      reg.active?.postMessage({ type: 'keep-pictures', urls })
    })
    .catch(() => {})
}
