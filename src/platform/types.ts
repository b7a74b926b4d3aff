// Phone services the pages rely on. Each kind has a web implementation, a native one where it
// differs, and a recording fake for tests (see fake.ts).

export interface StorageService {
  /** Stored value as it was written (objects come back as objects); '' when missing, like the phone runtime. */
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Native waiting dialog (blocking, no buttons). */
  showWaiting(title: string): void
  closeWaiting(): void
  /** Native alert with one button. */
  alert(message: string, title?: string): Promise<void>
}

export interface ClipboardService {
  getText(): Promise<string>
  setText(text: string): Promise<void>
}

export interface AppProbe {
  /** Android package name, e.g. "com.xunmeng.pinduoduo". */
  pname?: string
  /** iOS URL scheme, e.g. "pinduoduo://". */
  action?: string
}

export interface UrlService {
  /** Opens an address or app scheme with the system. Resolves false when refused or failed. */
  open(url: string): Promise<boolean>
  /** Whether an app is installed (Android package or iOS scheme). */
  isInstalled(probe: AppProbe): Promise<boolean>
}

export interface DeviceService {
  getId(): Promise<string>
  /** 'android' | 'ios' | 'web' */
  getSystem(): 'android' | 'ios' | 'web'
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface NetworkService {
  getStatus(): Promise<NetworkStatus>
  /** Returns an unsubscribe function. */
  onStatusChange(cb: (status: NetworkStatus) => void): () => void
}

export interface OAuthLoginResult {
  authResult: { openid: string; access_token?: string; unionid?: string }
}

export interface OAuthUserInfo {
  openId: string
  nickName: string
  gender: number
  city?: string
  province?: string
  country?: string
  avatarUrl: string
  unionId?: string
}

export interface OAuthService {
  /** Ids of the providers available on this device ("weixin", ...). */
  getProviders(): Promise<string[]>
  login(provider: string): Promise<OAuthLoginResult>
  getUserInfo(provider: string): Promise<OAuthUserInfo>
}

export interface WeixinShareOptions {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 link card, 2 picture */
  type: 0 | 2
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareService {
  getProviders(): Promise<string[]>
  weixin(opts: WeixinShareOptions): Promise<void>
  system(opts: { title?: string; text?: string; url?: string; files?: string[] }): Promise<void>
}

export interface FilesService {
  /** Downloads to a local file; resolves with its local path (an object URL on the web). */
  download(url: string, onProgress?: (loaded: number, total: number) => void): Promise<string>
  saveImageToAlbum(path: string): Promise<void>
  chooseImages(opts: { count: number }): Promise<File[]>
  previewImages(opts: { urls: string[]; current?: number }): void
}

export interface QrcodeService {
  toDataURL(text: string, opts?: { width?: number; margin?: number }): Promise<string>
}

export interface CanvasService {
  /** An off-screen canvas of the given size; export gives a picture file address. */
  create(width: number, height: number): { ctx: CanvasRenderingContext2D; toDataURL(): string }
  loadImage(src: string): Promise<HTMLImageElement>
}

export interface DownloadTask {
  abort(): void
}

export interface UpdaterService {
  /** Runtime update manager (phone only); never fires on the web. */
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void
  applyUpdate(): void
  /** Downloads an update package with progress. */
  download(
    url: string,
    onProgress: (loadedBytes: number, totalBytes: number) => void,
  ): { task: DownloadTask; done: Promise<string> }
  /** Installs a downloaded package. */
  install(path: string): Promise<void>
  restart(): void
}

export interface CacheService {
  getSize(): Promise<number>
  clear(): Promise<void>
  openAppSettings(): Promise<void>
}

export interface AlibcResult {
  status?: number | string
  [key: string]: unknown
}

/** The Taobao SDK plugin: callback style, as the plugin speaks. */
export interface AlibcService {
  init(cb: (res: AlibcResult) => void): void
  login(cb: (res: AlibcResult) => void): void
  getpublisher(opts: Record<string, unknown>, cb: (res: AlibcResult) => void): void
  openurl(opts: { url: string; [key: string]: unknown }, cb: (res: AlibcResult) => void): void
}

export interface OrientationService {
  lockPortrait(): Promise<void>
}

export interface SplashService {
  hide(): Promise<void>
}

export interface AppService {
  /** Leaves the app (phone back key on a tab page); nothing on the web. */
  exit(): void
  /** Phone back key; returns an unsubscribe function. */
  onBackButton(cb: () => void): () => void
  /** App comes to the foreground. */
  onResume(cb: () => void): () => void
}

export interface Platform {
  storage: StorageService
  ui: UiService
  clipboard: ClipboardService
  url: UrlService
  device: DeviceService
  network: NetworkService
  oauth: OAuthService
  share: ShareService
  files: FilesService
  qrcode: QrcodeService
  canvas: CanvasService
  updater: UpdaterService
  cache: CacheService
  alibc: AlibcService
  orientation: OrientationService
  splash: SplashService
  app: AppService
}
