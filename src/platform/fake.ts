// Recording fake of every phone service, for tests: each call is logged in `calls`, and the
// answers can be set (modal answers queued, clipboard text, installed apps, plugin answers).
import type {
  Platform,
  ToastOptions,
  ModalOptions,
  ModalResult,
  AlibcResult,
  OAuthUserInfo,
  NetworkStatus,
  AppProbe,
  PickedImage,
  WeixinShareOptions,
  CacheClearResult,
  LocalNotice,
  NoticePermission,
} from './types'
import { installPlatform, platform } from './index'

/**
 * One entry of the call log. The arguments are kept by reference, not copied, so an object the
 * caller changes afterwards also looks changed here.
 */
export interface FakeCall {
  service: string
  op: string
  args: unknown[]
}

export interface FakePlatform extends Platform {
  calls: FakeCall[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers for the next modals, in order; when empty a modal is confirmed. */
  modalAnswers: boolean[]
  /** Modals left open until answered with `answerModal` (when `holdModals` is on). */
  holdModals: boolean
  /**
   * Closes the oldest held modal first and does nothing when none is open, so two held modals are
   * answered in the order they were shown.
   */
  answerModal(confirm: boolean): void
  /**
   * `shown` and `hidden` only count calls, while `visible` follows the last call and does not
   * nest: two showLoading and one hideLoading leave shown 2, hidden 1 and visible false.
   */
  loading: { shown: number; hidden: number; visible: boolean; titles: string[] }
  waiting: { shown: string[]; closed: number }
  alerts: string[]
  clipboardText: string
  clipboardFails: boolean
  /**
   * Filled by both `url.open` and `alibc.openurl`. An address that `url.open` refuses is not
   * added, though the attempt is still in `calls`.
   */
  opened: string[]
  /** What `url.open` answers for app schemes (http and https always open). */
  schemeOpens: boolean
  /**
   * Holds package names and action strings side by side, because `isInstalled` looks up both the
   * probe's `pname` and its `action` here.
   */
  installed: Set<string>
  /** Update packages handed to the installer (Android only). */
  installedPackages: string[]
  /**
   * Shared by the `oauth` and `share` services. It starts empty, so `oauth.login` and
   * `oauth.getUserInfo` reject until a test adds the provider.
   */
  providers: string[]
  oauthProfile: OAuthUserInfo
  alibcAnswers: { init: AlibcResult; login: AlibcResult; getpublisher: AlibcResult; openurl: AlibcResult }
  networkStatus: NetworkStatus
  emitNetwork(status: NetworkStatus): void
  backHandlers: Array<() => void>
  /** handlers of links that open the app (kovali://...) */
  urlHandlers: Array<(url: string) => void>
  exited: number
  /**
   * The very map behind the `storage` service. Values put here directly skip the copy that
   * `storage.set` makes, but `storage.get` still hands out a copy.
   */
  storageData: Map<string, unknown>
  /**
   * Failure switches of the media services, by "service.op" (share.weixin, share.system,
   * files.download, files.saveImageToAlbum, files.chooseImages, canvas.drawImage,
   * canvas.drawText, canvas.fillRoundRect, canvas.render, canvas.save, updater.download,
   * updater.install): true fails every call,
   * a function fails the calls whose first argument it accepts.
   */
  fail: Record<string, boolean | ((arg: any) => boolean)>
  /** Every drawing operation of every poster canvas, in order. */
  canvasOps: Array<{ op: string; args: unknown[] }>
  /** Files saved to the album (by `files.saveImageToAlbum` or a canvas's `save`), in order. */
  album: string[]
  /** WeChat shares that succeeded. */
  shared: WeixinShareOptions[]
  /** What `files.chooseImages` answers (cut to the count asked for). */
  pickedImages: PickedImage[]
  /** What the cache service answers: its size in bytes, what a clearing did, whether a settings screen opens. */
  cacheSize: number
  cacheClear: CacheClearResult
  appSettings: boolean
  /** Local notifications: whether the device shows them, the permission and the user's answer to asking. */
  notificationsAvailable: boolean
  notificationPermission: NoticePermission
  notificationAnswer: boolean
  /** Notices scheduled and not cancelled, by id. */
  notices: Map<number, LocalNotice>
  /** The user taps a notice: its `extra` goes to every tap listener. */
  tapNotice(extra: Record<string, unknown> | undefined): void
}

export function createFakePlatform(): FakePlatform {
  const calls: FakeCall[] = []
  const log = (service: string, op: string, ...args: unknown[]) => calls.push({ service, op, args })
  const pendingModals: Array<(r: ModalResult) => void> = []
  const networkListeners = new Set<(s: NetworkStatus) => void>()
  const data = new Map<string, unknown>()
  const tapListeners = new Set<(extra: Record<string, unknown> | undefined) => void>()
  // Looks the switch up at call time, so a test can turn a failure on or off between two calls. A
  // function switch gets the argument passed here, which is undefined for canvas.fillRoundRect and
  // canvas.render.
  const failing = (op: string, arg?: unknown) => {
    const f = fake.fail[op]
    return typeof f === 'function' ? !!f(arg) : !!f
  }
  // downloads and saves answer on a later turn, as the phone's do
  const settle = () => new Promise<void>((r) => setTimeout(r, 0))
  // One counter for all canvases of this fake, so the pictures of two posters get different paths.
  let rendered = 0
  // The JSON round trip cuts the link to the caller's object, so later changes on either side do
  // not leak through. It also keeps only what JSON can hold: a Date comes back as a string and
  // function members vanish. Undefined has no JSON form and becomes an empty string.
  const clone = (v: unknown) => (v === undefined ? '' : JSON.parse(JSON.stringify(v)))

  // The methods refer to `fake` and not to `this`, because installPlatform copies the members onto
  // the `platform` object. Switches and answers must therefore be set on the returned fake: a
  // plain value such as `holdModals` set on `platform` would never be read here.
  const fake: FakePlatform = {
    calls,
    toasts: [],
    modals: [],
    modalAnswers: [],
    holdModals: false,
    answerModal(confirm) {
      // An empty queue gives undefined, and the optional call below then does nothing.
      const r = pendingModals.shift()
      r?.({ confirm, cancel: !confirm })
    },
    loading: { shown: 0, hidden: 0, visible: false, titles: [] },
    waiting: { shown: [], closed: 0 },
    alerts: [],
    clipboardText: '',
    clipboardFails: false,
    opened: [],
    schemeOpens: true,
    installed: new Set(),
    installedPackages: [],
    providers: [],
    oauthProfile: {
      openId: 'sim-openid-1',
      nickName: '微信用户',
      gender: 1,
      city: '杭州',
      province: '浙江',
      country: '中国',
      avatarUrl: 'https://example.test/avatar.png',
    },
    alibcAnswers: {
      init: { status: 1 },
      login: { status: 1 },
      getpublisher: { status: 1, data: { access_token: 'tbsim-token', taobao_user_id: '10001', taobao_user_nick: 'tb用户' } },
      openurl: { status: 1 },
    },
    networkStatus: { isConnected: true, networkType: 'wifi' },
    emitNetwork(status) {
      // Stored before the listeners run, so a listener that calls `getStatus` already gets the new
      // state.
      fake.networkStatus = status
      networkListeners.forEach((l) => l(status))
    },
    backHandlers: [],
    urlHandlers: [],
    exited: 0,
    storageData: data,
    notificationsAvailable: true,
    notificationPermission: 'prompt',
    notificationAnswer: true,
    notices: new Map(),
    tapNotice(extra) {
      tapListeners.forEach((l) => l(extra))
    },
    fail: {},
    canvasOps: [],
    album: [],
    shared: [],
    pickedImages: [],
    cacheSize: 0,
    cacheClear: { removed: 0, failed: 0 },
    appSettings: true,

    storage: {
      get(key) {
        log('storage', 'get', key)
        // A missing key reads as an empty string, whereas a stored null comes back as null,
        // because `has` tells the two apart.
        return data.has(key) ? clone(data.get(key)) : ''
      },
      set(key, value) {
        log('storage', 'set', key, value)
        // Copied on the way in, so the caller may go on changing its object without touching what
        // is stored.
        data.set(key, clone(value))
      },
      remove(key) {
        log('storage', 'remove', key)
        data.delete(key)
      },
      clear() {
        data.clear()
      },
      keys() {
        return [...data.keys()]
      },
    },
    ui: {
      toast(opts) {
        log('ui', 'toast', opts)
        fake.toasts.push(opts)
      },
      hideToast() {
        log('ui', 'hideToast')
      },
      showLoading(opts) {
        log('ui', 'showLoading', opts)
        fake.loading.shown++
        fake.loading.visible = true
        fake.loading.titles.push(opts.title)
      },
      hideLoading() {
        log('ui', 'hideLoading')
        fake.loading.hidden++
        fake.loading.visible = false
      },
      showModal(opts) {
        log('ui', 'showModal', opts)
        fake.modals.push(opts)
        // A held modal leaves `modalAnswers` untouched; its promise stays pending until
        // `answerModal` resolves it.
        if (fake.holdModals) return new Promise<ModalResult>((r) => pendingModals.push(r))
        // Takes one queued answer per modal. With `modalAnswers` set to [false], the first modal
        // is cancelled and the second, finding the queue empty, is confirmed.
        const confirm = fake.modalAnswers.length ? fake.modalAnswers.shift()! : true
        return Promise.resolve({ confirm, cancel: !confirm })
      },
      showWaiting(title) {
        log('ui', 'showWaiting', title)
        fake.waiting.shown.push(title)
      },
      closeWaiting() {
        log('ui', 'closeWaiting')
        fake.waiting.closed++
      },
      async alert(message) {
        log('ui', 'alert', message)
        fake.alerts.push(message)
      },
    },
    clipboard: {
      async getText() {
        log('clipboard', 'getText')
        return fake.clipboardText
      },
      async setText(text) {
        log('clipboard', 'setText', text)
        // Thrown before the text is stored, so a refused write leaves the old clipboard text in
        // place.
        if (fake.clipboardFails) throw new Error('clipboard refused')
        fake.clipboardText = text
      },
    },
    url: {
      async open(url) {
        log('url', 'open', url)
        // The address rules come from the app's own urlPolicy module rather than a copy, so a test
        // sees the same refusals as that module gives.
        const { isAllowedUrl } = await import('./urlPolicy')
        if (!isAllowedUrl(url)) return false
        // Only addresses other than http and https depend on `schemeOpens`. With it off, an app
        // scheme answers false while a web address still opens.
        if (!/^https?:/i.test(url) && !fake.schemeOpens) return false
        fake.opened.push(url)
        return true
      },
      async isInstalled(probe: AppProbe) {
        log('url', 'isInstalled', probe)
        // Either match is enough. The checks for a filled `pname` and `action` let a probe carry
        // just one of them.
        return (!!probe.pname && fake.installed.has(probe.pname)) || (!!probe.action && fake.installed.has(probe.action))
      },
    },
    device: {
      async getId() {
        log('device', 'getId')
        return 'fake-device-id'
      },
      getSystem() {
        return 'android'
      },
    },
    network: {
      async getStatus() {
        return fake.networkStatus
      },
      onStatusChange(cb) {
        log('network', 'onStatusChange')
        networkListeners.add(cb)
        // Removes this listener only. The listeners form a set, so registering the same function
        // twice still means one call per change.
        return () => networkListeners.delete(cb)
      },
    },
    oauth: {
      async getProviders() {
        log('oauth', 'getProviders')
        return fake.providers
      },
      async login(provider) {
        log('oauth', 'login', provider)
        // Rejects with a plain object carrying `errMsg`, not an Error, so callers have to read
        // `errMsg` and cannot rely on `message` or `instanceof Error`.
        if (!fake.providers.includes(provider)) throw { errMsg: 'login:fail provider not found' }
        return { authResult: { openid: fake.oauthProfile.openId, access_token: 'fake-wx-token' } }
      },
      async getUserInfo(provider) {
        log('oauth', 'getUserInfo', provider)
        if (!fake.providers.includes(provider)) throw { errMsg: 'getUserInfo:fail provider not found' }
        // A copy, so a caller that edits the profile it got does not change the next answer.
        return { ...fake.oauthProfile }
      },
    },
    share: {
      async getProviders() {
        return fake.providers
      },
      async weixin(opts) {
        log('share', 'weixin', opts)
        // Checked after logging and before recording: a failed share shows up in `calls` but not
        // in `shared`.
        if (failing('share.weixin', opts)) throw { errMsg: 'share:fail' }
        fake.shared.push(opts)
      },
      async system(opts) {
        log('share', 'system', opts)
        if (failing('share.system', opts)) throw { errMsg: 'share:fail' }
      },
    },
    files: {
      async download(url, onProgress) {
        log('files', 'download', url)
        // The wait comes before the failure check, so success and failure both arrive on a later
        // turn. Under mocked timers the promise stays pending until the timers are run.
        await settle()
        if (failing('files.download', url)) throw { errMsg: 'downloadFile:fail 404' }
        onProgress?.(1, 1)
        return 'tmp://' + url
      },
      async saveImageToAlbum(path) {
        log('files', 'saveImageToAlbum', path)
        await settle()
        if (failing('files.saveImageToAlbum', path)) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
        fake.album.push(path)
        return 'album://' + fake.album.length
      },
      async chooseImages(opts) {
        log('files', 'chooseImages', opts)
        if (failing('files.chooseImages', opts)) throw { errMsg: 'chooseImage:fail' }
        // A count of zero or less still allows one picture. With three pictures set, a count of 2
        // answers the first two and a count of 0 the first one.
        return fake.pickedImages.slice(0, Math.max(1, opts.count))
      },
      previewImages(opts) {
        log('files', 'previewImages', opts)
      },
    },
    qrcode: {
      async toDataURL(text) {
        log('qrcode', 'toDataURL', text)
        return 'data:image/png;base64,'
      },
    },
    canvas: {
      create() {
        // Records each operation twice: in `calls` among those of the other services, and in
        // `canvasOps` for drawing alone. The operations below call it before their failure check,
        // so a failed drawing is recorded as well.
        const op = (name: string, ...args: unknown[]) => {
          log('canvas', name, ...args)
          fake.canvasOps.push({ op: name, args })
        }
        return {
          async prepare(id) {
            op('prepare', id)
          },
          setWidth(w) {
            op('setWidth', w)
          },
          setHeight(h) {
            op('setHeight', h)
          },
          async drawImage(src, x, y, w, h) {
            op('drawImage', src, x, y, w, h)
            if (failing('canvas.drawImage', src)) throw { errMsg: 'drawImage:fail ' + src }
          },
          async drawText(text, x, y, style) {
            op('drawText', text, x, y, style)
            if (failing('canvas.drawText', text)) throw { errMsg: 'drawText:fail' }
          },
          async fillRoundRect(x, y, w, h, r, color) {
            op('fillRoundRect', x, y, w, h, r, color)
            if (failing('canvas.fillRoundRect')) throw { errMsg: 'fillRoundRect:fail' }
          },
          async render() {
            op('render')
            if (failing('canvas.render')) throw { errMsg: 'canvasToTempFilePath:fail' }
            return 'tmp://poster-' + ++rendered + '.png'
          },
          async save(path) {
            op('save', path)
            if (failing('canvas.save', path)) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
            fake.album.push(path)
            return 'album://' + fake.album.length
          },
          clear() {
            op('clear')
          },
        }
      },
      pixelRatio() {
        return 2
      },
    },
    updater: {
      onUpdateReady(cb) {
        // The callback is not run by the fake. It sits in the log entry's `args`, from where a
        // test can take it and call it.
        log('updater', 'onUpdateReady', cb)
      },
      onUpdateFailed(cb) {
        log('updater', 'onUpdateFailed', cb)
      },
      onCheckForUpdate(cb) {
        log('updater', 'onCheckForUpdate', cb)
      },
      applyUpdate() {
        log('updater', 'applyUpdate')
      },
      // as the runtimes do: Android installs, iOS and the web answer that they cannot
      canInstall() {
        // Asks `fake.device` at call time, so a test that replaces `getSystem` there also changes
        // the answer here and in `install`.
        return fake.device.getSystem() === 'android'
      },
      // Returns at once with a handle to abort and a promise for the path. The outcome comes from
      // a zero timer, which leaves the caller time to abort first.
      download(url, onProgress) {
        log('updater', 'download', url)
        let abort = () => {}
        const done = new Promise<string>((resolve, reject) => {
          const t = setTimeout(() => {
            // A rejection here has a `reason` and a `status`, the same fields as DownloadError,
            // but it is a plain object.
            if (failing('updater.download', url)) return reject({ reason: 'status', status: 404 })
            onProgress(1048576, 1048576)
            resolve('file://update.apk')
          }, 0)
          // Clearing the timer stops the progress report and the result from coming after an
          // abort. Once the download has settled, a late abort changes nothing, because a promise
          // settles only once.
          abort = () => {
            clearTimeout(t)
            reject({ reason: 'aborted' })
          }
        })
        return { task: { abort: () => abort() }, done }
      },
      async install(path) {
        log('updater', 'install', path)
        await settle()
        // The device check comes before the failure switch, so a device that cannot install
        // answers `unsupported` even when `updater.install` is set to fail.
        if (!fake.updater.canInstall()) throw { code: 'unsupported', message: '当前设备不支持安装更新包' }
        if (failing('updater.install', path)) throw { code: 7, message: '安装包无效' }
        fake.installedPackages.push(path)
      },
      restart() {
        log('updater', 'restart')
      },
    },
    cache: {
      async getSize() {
        log('cache', 'getSize')
        return fake.cacheSize
      },
      async clear() {
        log('cache', 'clear')
        return { ...fake.cacheClear }
      },
      async openAppSettings() {
        log('cache', 'openAppSettings')
        return fake.appSettings
      },
    },
    alibc: {
      init(cb) {
        log('alibc', 'init')
        // The callback runs before `init` returns, as it does in the other calls of this service,
        // so a caller must have its state ready beforehand.
        cb(fake.alibcAnswers.init)
      },
      login(cb) {
        log('alibc', 'login')
        cb(fake.alibcAnswers.login)
      },
      getpublisher(opts, cb) {
        log('alibc', 'getpublisher', opts)
        cb(fake.alibcAnswers.getpublisher)
      },
      openurl(opts, cb) {
        log('alibc', 'openurl', opts)
        // Recorded whatever status the answer carries, so an address in `opened` does not prove
        // that the plugin reported success.
        fake.opened.push(opts.url)
        cb(fake.alibcAnswers.openurl)
      },
    },
    orientation: {
      async lockPortrait() {
        log('orientation', 'lockPortrait')
      },
    },
    splash: {
      async hide() {
        log('splash', 'hide')
      },
    },
    app: {
      exit() {
        log('app', 'exit')
        fake.exited++
      },
      onBackButton(cb) {
        fake.backHandlers.push(cb)
        return () => {}
      },
      onResume() {
        return () => {}
      },
      onUrlOpen(cb) {
        fake.urlHandlers.push(cb)
        return () => {
          const i = fake.urlHandlers.indexOf(cb)
          // The guard makes a second unsubscribe harmless: without it, splice(-1, 1) would remove
          // the last handler, which belongs to someone else.
          if (i >= 0) fake.urlHandlers.splice(i, 1)
        }
      },
    },
    notifications: {
      available: () => fake.notificationsAvailable,
      async permission() {
        log('notifications', 'permission')
        // A device that cannot show notices answers `denied`, whatever permission is set.
        return fake.notificationsAvailable ? fake.notificationPermission : 'denied'
      },
      async requestPermission() {
        log('notifications', 'requestPermission')
        if (!fake.notificationsAvailable) return false
        // The user is asked only while the permission is still `prompt`, and the answer then
        // sticks. After a refusal, setting `notificationAnswer` to true has no effect until a test
        // puts the permission back to `prompt`.
        if (fake.notificationPermission === 'prompt') fake.notificationPermission = fake.notificationAnswer ? 'granted' : 'denied'
        return fake.notificationPermission === 'granted'
      },
      async schedule(notices) {
        log('notifications', 'schedule', notices)
        if (!fake.notificationsAvailable) return
        // Keyed by id, so scheduling an id again replaces the earlier notice. The copy protects
        // the record from later changes by the caller.
        for (const n of notices) fake.notices.set(n.id, clone(n))
      },
      async cancel(ids) {
        log('notifications', 'cancel', ids)
        for (const id of ids) fake.notices.delete(id)
      },
      async pending() {
        return [...fake.notices.keys()]
      },
      onTap(cb) {
        tapListeners.add(cb)
        return () => void tapListeners.delete(cb)
      },
    },
  }
  return fake
}

/**
 * Taken when this module loads, before installFakePlatform can swap anything. It is a shallow
 * copy: it remembers which service objects were in place, not their inner state.
 */
const original: Platform = { ...platform }

/** Swaps every service for a fresh fake; `restorePlatform` puts the real ones back. */
export function installFakePlatform(): FakePlatform {
  // Each call starts with empty logs and default answers, so nothing set on an earlier fake
  // carries over.
  const fake = createFakePlatform()
  installPlatform(fake)
  return fake
}

export function restorePlatform(): void {
  // The saved set includes storage and clipboard, so installPlatform also forgets the own-copy
  // memory and wraps the clipboard anew.
  installPlatform(original)
}
