// Browser implementations of the phone services. Where the phone has a native plugin
// (Capacitor), the native branch is taken at call time so the web bundle stays small.
import { showToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast/index.mjs'
import { showDialog } from 'vant/es/dialog/index.mjs'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type {
  Platform,
  StorageService,
  UiService,
  ClipboardService,
  UrlService,
  DeviceService,
  NetworkService,
  NetworkStatus,
  OAuthService,
  ShareService,
  FilesService,
  QrcodeService,
  CanvasService,
  UpdaterService,
  CacheService,
  OrientationService,
  SplashService,
  AppService,
} from './types'
import { createAlibc } from './alibc'
import { isAllowedUrl } from './urlPolicy'
import { createSimOAuth } from './oauthSim'
import { devSimulation } from '@/config/settings'
import { createFiles, createShare, storeBlob, isNative } from './media'
import { appCache } from './cache'
import { createCanvasService } from './canvas'
import { createSimWeixinShare } from './weixinSim'

export const webStorage: StorageService = {
  get(key) {
    const raw = localStorage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      // written by something else as plain text: hand it back as it is
      return raw as any
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  },
  remove(key) {
    localStorage.removeItem(key)
  },
  clear() {
    localStorage.clear()
  },
  keys() {
    return Object.keys(localStorage)
  },
}

// Loading, waiting and message toasts are separate instances, so taking the indicator down
// never swallows a message shown meanwhile.
type ToastHandle = { close(): void; message?: unknown }
let toastsSeparated = false
let messageToast: ToastHandle | null = null
let loadingToast: ToastHandle | null = null
let waitingToast: ToastHandle | null = null

function separate(): void {
  if (!toastsSeparated) {
    allowMultipleToast(true)
    toastsSeparated = true
  }
}

/** One message on screen at a time: what is still fading out goes at once. */
function dropLeaving(): void {
  if (typeof document === 'undefined') return
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast.van-fade-leave-active')) el.style.display = 'none'
}

export const webUi: UiService = {
  toast({ title, icon = 'none', duration = 1500, mask }) {
    separate()
    messageToast?.close()
    // a message replaces the indicator, as on the phone
    loadingToast?.close()
    loadingToast = null
    dropLeaving()
    void nextTick(dropLeaving)
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    messageToast = showToast({ message: title, type, duration, forbidClick: !!mask, wordBreak: 'break-word', className: 'app-toast' })
  },
  hideToast() {
    messageToast?.close()
    messageToast = null
  },
  showLoading({ title, mask = true }) {
    separate()
    if (loadingToast) {
      loadingToast.message = title
      return
    }
    loadingToast = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
  },
  hideLoading() {
    loadingToast?.close()
    loadingToast = null
  },
  showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    return showDialog({
      title: title || undefined,
      message: content || '',
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: '#fe446d',
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  showWaiting(title) {
    separate()
    waitingToast?.close()
    waitingToast = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-waiting' })
  },
  closeWaiting() {
    waitingToast?.close()
    waitingToast = null
  },
  alert(message, title) {
    return showDialog({ title, message, confirmButtonColor: '#fe446d', closeOnPopstate: false }).then(
      () => undefined,
      () => undefined,
    )
  },
}

export const webClipboard: ClipboardService = {
  async getText() {
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      const r = await Clipboard.read()
      return r.value || ''
    }
    try {
      return (await navigator.clipboard?.readText()) ?? ''
    } catch {
      return ''
    }
  },
  async setText(text) {
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    // older WebViews: the selection trick
    const ta = document.createElement('textarea')
    ta.value = text
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    if (!ok) throw new Error('copy refused')
  },
}

export const webUrl: UrlService = {
  async open(url) {
    if (!isAllowedUrl(url)) return false
    if (isNative()) {
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher')
        const r = await AppLauncher.openUrl({ url })
        return r.completed
      } catch {
        return false
      }
    }
    if (!/^https?:/i.test(url)) return false // app schemes cannot open in a browser
    window.open(url, '_blank')
    return true
  },
  async isInstalled({ pname, action }) {
    if (isNative()) {
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher')
        const r = await AppLauncher.canOpenUrl({ url: (webDevice.getSystem() === 'ios' ? action : pname) || action || pname || '' })
        return r.value
      } catch {
        return false
      }
    }
    // dev simulation: marketplace links are web landing pages, so the app "is there"
    return devSimulation && (pname === 'com.xunmeng.pinduoduo' || action === 'pinduoduo://')
  },
}

let deviceId = ''
export const webDevice: DeviceService = {
  async getId() {
    if (deviceId) return deviceId
    if (isNative()) {
      const { Device } = await import('@capacitor/device')
      deviceId = (await Device.getId()).identifier
      return deviceId
    }
    const stored = localStorage.getItem('__deviceId')
    if (stored) return (deviceId = stored)
    const bytes = new Uint8Array(16)
    crypto.getRandomValues(bytes)
    deviceId = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem('__deviceId', deviceId)
    return deviceId
  },
  getSystem() {
    const cap = (globalThis as any).Capacitor
    const p = cap?.getPlatform?.()
    return p === 'android' || p === 'ios' ? p : 'web'
  },
}

function browserStatus(): NetworkStatus {
  const c = (navigator as any).connection
  const online = navigator.onLine !== false
  return { isConnected: online, networkType: online ? c?.effectiveType || 'unknown' : 'none' }
}

export const webNetwork: NetworkService = {
  async getStatus() {
    if (isNative()) {
      const { Network } = await import('@capacitor/network')
      const s = await Network.getStatus()
      return { isConnected: s.connected, networkType: s.connectionType }
    }
    return browserStatus()
  },
  onStatusChange(cb) {
    if (isNative()) {
      let remove: (() => void) | undefined
      import('@capacitor/network').then(({ Network }) =>
        Network.addListener('networkStatusChange', (s) => cb({ isConnected: s.connected, networkType: s.connectionType })).then(
          (h) => (remove = () => h.remove()),
        ),
      )
      return () => remove?.()
    }
    const fire = () => cb(browserStatus())
    window.addEventListener('online', fire)
    window.addEventListener('offline', fire)
    return () => {
      window.removeEventListener('online', fire)
      window.removeEventListener('offline', fire)
    }
  },
}

// No WeChat on the web: the phone answers the same way when WeChat is missing.
export const webOAuth: OAuthService = {
  async getProviders() {
    return []
  },
  async login() {
    throw { errMsg: 'login:fail provider not found' }
  },
  async getUserInfo() {
    throw { errMsg: 'getUserInfo:fail provider not found' }
  },
}

const noWeixin = async (): Promise<void> => {
  throw { errMsg: 'share:fail provider not found' }
}

// WeChat sharing has no web form: without the dev simulation it answers as a phone without WeChat
export const webShare: ShareService = createShare(
  webUi,
  devSimulation ? createSimWeixinShare() : noWeixin,
  () => (devSimulation ? ['weixin'] : []),
)

export const webFiles: FilesService = createFiles()

export const webQrcode: QrcodeService = {
  async toDataURL(text, opts) {
    const QR = await import('qrcode')
    return QR.toDataURL(text, { width: opts?.width ?? 200, margin: opts?.margin ?? 1 })
  },
}

export const webCanvas: CanvasService = createCanvasService({
  storeRendered: storeBlob,
  saveToAlbum: (path) => webFiles.saveImageToAlbum(path),
})

export const webUpdater: UpdaterService = {
  // the web has no runtime update manager: these never fire
  onUpdateReady() {},
  onUpdateFailed() {},
  onCheckForUpdate() {},
  applyUpdate() {
    location.reload()
  },
  download(url, onProgress) {
    const ctrl = new AbortController()
    const done = (async () => {
      const res = await fetch(url, { signal: ctrl.signal })
      if (!res.ok || !res.body) throw new Error('download failed: ' + res.status)
      const total = Number(res.headers.get('content-length') || 0)
      const reader = res.body.getReader()
      let loaded = 0
      for (;;) {
        const { done: end, value } = await reader.read()
        if (end) break
        loaded += value.length
        onProgress(loaded, total)
      }
      return url
    })()
    return { task: { abort: () => ctrl.abort() }, done }
  },
  async install() {
    // the web bundle on the server is always the newest: installing is reloading it
    location.reload()
  },
  restart() {
    location.reload()
  },
}

export const webCache: CacheService = appCache

export const webOrientation: OrientationService = {
  async lockPortrait() {
    try {
      if (isNative()) {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation')
        await ScreenOrientation.lock({ orientation: 'portrait-primary' })
        return
      }
      await (screen.orientation as any)?.lock?.('portrait-primary')
    } catch {
      // browsers refuse outside full screen; the layout is portrait anyway
    }
  },
}

export const webSplash: SplashService = {
  async hide() {
    if (isNative()) {
      const { SplashScreen } = await import('@capacitor/splash-screen')
      await SplashScreen.hide()
    }
  },
}

export const webApp: AppService = {
  exit() {
    if (isNative()) import('@capacitor/app').then(({ App }) => App.exitApp())
  },
  onBackButton(cb) {
    if (!isNative()) return () => {}
    let remove: (() => void) | undefined
    import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => cb()).then((h) => (remove = () => h.remove())))
    return () => remove?.()
  },
  onResume(cb) {
    const fire = () => {
      if (document.visibilityState === 'visible') cb()
    }
    document.addEventListener('visibilitychange', fire)
    return () => document.removeEventListener('visibilitychange', fire)
  },
}

export function createWebPlatform(): Platform {
  return {
    storage: webStorage,
    ui: webUi,
    clipboard: webClipboard,
    url: webUrl,
    device: webDevice,
    network: webNetwork,
    oauth: devSimulation ? createSimOAuth() : webOAuth,
    share: webShare,
    files: webFiles,
    qrcode: webQrcode,
    canvas: webCanvas,
    updater: webUpdater,
    cache: webCache,
    alibc: createAlibc(),
    orientation: webOrientation,
    splash: webSplash,
    app: webApp,
  }
}
