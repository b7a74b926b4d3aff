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

/** A failure of a media service: the text a page may show. */
export interface MediaError {
  errMsg: string
}

export interface WeixinShareOptions {
  /** chat or moments */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 link card, 2 picture */
  type: 0 | 2
  title?: string
  summary?: string
  /** link of a link card */
  href?: string
  /** picture of a picture share, thumbnail of a link card */
  imageUrl?: string
}

export interface SystemShareOptions {
  title?: string
  text?: string
  url?: string
  /** picture files (paths from `files.download` or `canvas.render`) */
  files?: string[]
}

export interface ShareService {
  /** "weixin" when WeChat sharing is available. */
  getProviders(): Promise<string[]>
  /** Shares to WeChat; rejects with a MediaError (no WeChat: "share:fail provider not found"). */
  weixin(opts: WeixinShareOptions): Promise<void>
  /** The system share sheet; rejects with a MediaError when it cannot open or is dismissed. */
  system(opts: SystemShareOptions): Promise<void>
}

export interface PickedImage {
  /** address the page can show (object URL on the web, a WebView path on the phone) */
  path: string
  /** size in bytes */
  size: number
  name: string
  /** the picture itself, for uploads */
  file: Blob
}

export interface ChooseImagesOptions {
  /** at most this many pictures */
  count: number
  /** where from; both lets the system offer the choice (the web: the file dialog) */
  sourceType?: Array<'album' | 'camera'>
  /** ask for a compressed picture where the platform can */
  compressed?: boolean
}

export interface FilesService {
  /** Downloads to a temporary file; resolves with its path, rejects with a MediaError unless HTTP 200. */
  download(url: string, onProgress?: (loaded: number, total: number) => void): Promise<string>
  /** Saves a picture file to the photo album (the web: a download); resolves with the saved path. */
  saveImageToAlbum(path: string): Promise<string>
  /** Picks pictures; an empty list when the user cancels. */
  chooseImages(opts: ChooseImagesOptions): Promise<PickedImage[]>
  previewImages(opts: { urls: string[]; current?: number }): void
}

export interface QrcodeService {
  toDataURL(text: string, opts?: { width?: number; margin?: number }): Promise<string>
}

export interface PosterTextStyle {
  /** CSS colour, e.g. "rgb(255, 0, 0)" */
  color: string
  /** font size in canvas units */
  size: number
  family?: string
  weight?: number | string
  /** thickness of a strike-through line; none when absent or 0 */
  lineThrough?: number
  /** wrap at this width (canvas units) */
  maxWidth?: number
  /** at most this many lines (the last one cut with an ellipsis) */
  maxLines?: number
  lineHeight?: number
}

/**
 * One off-screen poster canvas. Sizes and coordinates are canvas units; the picture is drawn
 * at the device's pixel ratio. Drawing operations reject with a MediaError.
 */
export interface PosterCanvas {
  prepare(id: string): Promise<void>
  setWidth(width: number): void
  setHeight(height: number): void
  /** Loads a picture (remote address, local file or data URL) and draws it scaled into the rectangle. */
  drawImage(src: string, x: number, y: number, width: number, height: number): Promise<void>
  /** y is the baseline of the first line. Line breaks are drawn as blanks. */
  drawText(text: string, x: number, y: number, style: PosterTextStyle): Promise<void>
  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: string): Promise<void>
  /** Exports what was drawn to a temporary picture file (PNG); resolves with its path. */
  render(): Promise<string>
  /** Saves a rendered file to the photo album; resolves with the saved path. */
  save(path: string): Promise<string>
  clear(): void
}

export interface CanvasService {
  create(): PosterCanvas
  /** device pixel ratio the canvas draws at */
  pixelRatio(): number
}

export interface DownloadTask {
  abort(): void
}

/** Why an install did not start: the runtime's code and message. */
export interface UpdaterError {
  code: string | number
  message: string
}

export interface UpdaterService {
  /** Runtime update manager (phone only); never fires on the web. */
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void
  applyUpdate(): void
  /**
   * Whether this runtime can install a downloaded package: Android can, with the system
   * installer; iOS (the store's alone) and the web cannot.
   */
  canInstall(): boolean
  /**
   * Downloads an update package with progress; `done` answers the file's path and rejects when
   * the answer is not HTTP 200, or after 60 000 ms with no answer or no new data.
   */
  download(
    url: string,
    onProgress: (loadedBytes: number, totalBytes: number) => void,
  ): { task: DownloadTask; done: Promise<string> }
  /**
   * Hands a downloaded package to the system installer. Rejects with `UpdaterError` where no
   * package can be installed, and when the installer cannot be started.
   */
  install(path: string): Promise<void>
  restart(): void
}

/** What a cache clearing did: entries removed, and entries that could not be removed. */
export interface CacheClearResult {
  removed: number
  failed: number
}

export interface CacheService {
  /** Bytes the app's cache holds. */
  getSize(): Promise<number>
  /** Removes what it can; never rejects. */
  clear(): Promise<CacheClearResult>
  /** Opens the system's settings screen for this app; false where there is none (the web). */
  openAppSettings(): Promise<boolean>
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
  /**
   * Links that opened the app (kovali://...): the one it was started with, then each one that
   * brings it back. Nothing on the web. Returns an unsubscribe function.
   */
  onUrlOpen(cb: (url: string) => void): () => void
}

/** One local notification of this app. */
export interface LocalNotice {
  /** a 31-bit id of our choosing; scheduling the same id again replaces the notice */
  id: number
  title: string
  body: string
  /** when it shows, in milliseconds */
  at: number
  /** handed back when the user taps it */
  extra?: Record<string, unknown>
}

export type NoticePermission = 'granted' | 'denied' | 'prompt'

export interface NotificationsService {
  /** Whether this device shows local notifications at all (the web: no). */
  available(): boolean
  /** The current permission, without asking. */
  permission(): Promise<NoticePermission>
  /** Asks the user when they have not decided yet; resolves whether notices may show. */
  requestPermission(): Promise<boolean>
  schedule(notices: LocalNotice[]): Promise<void>
  cancel(ids: number[]): Promise<void>
  /** Ids of the notices still to show. */
  pending(): Promise<number[]>
  /** A tapped notice's `extra`; returns an unsubscribe function. */
  onTap(cb: (extra: Record<string, unknown> | undefined) => void): () => void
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
  notifications: NotificationsService
}
