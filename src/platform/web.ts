// Browser implementations of the phone services. Where the phone has a native plugin
// (Capacitor), the native branch is taken at call time so the web bundle stays small.
import type {
  Platform,
  StorageService,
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
  PosterCanvas,
  UpdaterService,
  UpdaterError,
  CacheService,
  OrientationService,
  SplashService,
  AppService,
  AlibcService,
  AlibcResult,
} from './types'
import { isAllowedUrl } from './urlPolicy'
import { devSimulation } from '@/config/settings'
import { isNative } from './native'
import type { MediaKit } from './mediaKit'
import { webUi } from './webUi'
import { webNotifications } from './notifications'

export { webUi }

/**
 * The Taobao SDK layer is a chunk of its own (the idle page prefetch has it in the cache); the
 * first call loads it. Callback style stays: the callback runs once the layer answers.
 */
function lazyAlibc(): AlibcService {
  let layer: Promise<AlibcService> | undefined
  // a failed fetch is asked again by the next call
  const load = () =>
    (layer ??= import('./alibc').then(
      (m) => m.createAlibc(),
      (e: unknown) => {
        layer = undefined
        throw e
      },
    ))
  const run = (cb: (res: AlibcResult) => void, call: (a: AlibcService) => void) => {
    load().then(call, (e: unknown) => cb({ status: 0, message: String(e) }))
  }
  return {
    init: (cb) => run(cb, (a) => a.init(cb)),
    login: (cb) => run(cb, (a) => a.login(cb)),
    getpublisher: (opts, cb) => run(cb, (a) => a.getpublisher(opts, cb)),
    openurl: (opts, cb) => run(cb, (a) => a.openurl(opts, cb)),
  }
}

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

// Files, sharing and the poster canvas load on first use: nothing on the first screen needs them.
let mediaKit: Promise<MediaKit> | null = null
function lazyMedia(): Promise<MediaKit> {
  return (mediaKit ??= import('./mediaKit').then((m) => m.createMediaKit(webUi, devSimulation)))
}

export const webShare: ShareService = {
  getProviders: async () => (await lazyMedia()).share.getProviders(),
  weixin: async (opts) => (await lazyMedia()).share.weixin(opts),
  system: async (opts) => (await lazyMedia()).share.system(opts),
}

export const webFiles: FilesService = {
  download: async (url, onProgress) => (await lazyMedia()).files.download(url, onProgress),
  saveImageToAlbum: async (path) => (await lazyMedia()).files.saveImageToAlbum(path),
  chooseImages: async (opts) => (await lazyMedia()).files.chooseImages(opts),
  previewImages(opts) {
    void lazyMedia().then((m) => m.files.previewImages(opts))
  },
}

export const webQrcode: QrcodeService = {
  async toDataURL(text, opts) {
    const { qrcodeDataUrl } = await import('./qrcode')
    return qrcodeDataUrl(text, opts?.width ?? 200, opts?.margin ?? 1)
  },
}

/**
 * A poster canvas handed out at once; its calls wait for the canvas code and reach it in the
 * order they were made (every call is chained on the same load).
 */
function lazyPosterCanvas(): PosterCanvas {
  const real = lazyMedia().then((m) => m.canvas.create())
  const sync = (run: (c: PosterCanvas) => void) => void real.then(run, () => {})
  return {
    prepare: (id) => real.then((c) => c.prepare(id)),
    setWidth: (n) => sync((c) => c.setWidth(n)),
    setHeight: (n) => sync((c) => c.setHeight(n)),
    drawImage: (src, x, y, w, h) => real.then((c) => c.drawImage(src, x, y, w, h)),
    drawText: (text, x, y, style) => real.then((c) => c.drawText(text, x, y, style)),
    fillRoundRect: (x, y, w, h, r, color) => real.then((c) => c.fillRoundRect(x, y, w, h, r, color)),
    render: () => real.then((c) => c.render()),
    save: (path) => real.then((c) => c.save(path)),
    clear: () => sync((c) => c.clear()),
  }
}

export const webCanvas: CanvasService = {
  create: lazyPosterCanvas,
  pixelRatio: () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
}

/** Only Android installs a package the app downloaded; iOS updates through its store. */
const installsPackages = () => isNative() && webDevice.getSystem() === 'android'

/** What the web and iOS answer to an install: nothing was installed, and nothing pretends so. */
export const NO_INSTALL: UpdaterError = { code: 'unsupported', message: '当前设备不支持安装更新包' }

export const webUpdater: UpdaterService = {
  // the web has no runtime update manager: these never fire
  onUpdateReady() {},
  onUpdateFailed() {},
  onCheckForUpdate() {},
  applyUpdate() {
    location.reload()
  },
  canInstall: installsPackages,
  download(url, onProgress) {
    // the download's code comes with the first download, not with the main script
    let aborted = false
    let abortNow = () => {
      aborted = true
    }
    const done = import('./download').then(({ downloadWatch, fetchBody }) => {
      if (installsPackages()) {
        const watch = downloadWatch()
        abortNow = () => watch.abort()
        if (aborted) watch.abort()
        return import('./packageInstall').then(
          (m) => m.downloadPackage(url, onProgress, watch),
          (e: unknown) => {
            watch.stop()
            throw e
          },
        )
      }
      const ctrl = new AbortController()
      abortNow = () => ctrl.abort()
      if (aborted) ctrl.abort()
      // the web keeps no package: the read only tells whether it can be fetched
      return fetchBody(url, onProgress, { signal: ctrl.signal }).then(() => url)
    })
    return { task: { abort: () => abortNow() }, done }
  },
  async install(path) {
    if (!installsPackages()) throw NO_INSTALL
    return (await import('./packageInstall')).installPackage(path)
  },
  restart() {
    location.reload()
  },
}

export const webCache: CacheService = {
  getSize: async () => (await import('./cache')).appCache.getSize(),
  clear: async () => (await import('./cache')).appCache.clear(),
  openAppSettings: async () => (await import('./cache')).appCache.openAppSettings(),
}

// the simulated WeChat sign-in is used only on the login pages
const simOAuth: OAuthService = {
  getProviders: async () => (await import('./oauthSim')).createSimOAuth(webStorage).getProviders(),
  login: async (provider) => (await import('./oauthSim')).createSimOAuth(webStorage).login(provider),
  getUserInfo: async (provider) => (await import('./oauthSim')).createSimOAuth(webStorage).getUserInfo(provider),
}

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
  onUrlOpen(cb) {
    if (!isNative()) return () => {}
    let remove: (() => void) | undefined
    let gone = false
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('appUrlOpen', (e) => cb(e.url))
      if (gone) return void h.remove()
      remove = () => h.remove()
      const launched = await App.getLaunchUrl()
      if (launched?.url && !gone) cb(launched.url)
    })
    return () => {
      gone = true
      remove?.()
    }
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
    oauth: devSimulation ? simOAuth : webOAuth,
    share: webShare,
    files: webFiles,
    qrcode: webQrcode,
    canvas: webCanvas,
    updater: webUpdater,
    cache: webCache,
    alibc: lazyAlibc(),
    orientation: webOrientation,
    splash: webSplash,
    app: webApp,
    notifications: webNotifications,
  }
}
