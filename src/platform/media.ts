// Files, album, image picking and the system share sheet. On the phone the Capacitor plugins
// do the work (pictures travel as files in the app's folders); in a browser the album is the
// downloads folder and the share sheet is the Web Share API where the browser has it.
import type { ChooseImagesOptions, FilesService, MediaError, PickedImage, ShareService, SystemShareOptions, UiService } from './types'
import { isNative } from './native'
import { DownloadError, fetchBody } from './download'

export { isNative }

/**
 * Failures of the services here are plain objects with `errMsg`; callers match on that text, not
 * on an Error type.
 */
const fail = (errMsg: string): MediaError => ({ errMsg })

/** Temporary files made by downloads and renders live as object URLs until the page is gone. */
export function storeBlob(blob: Blob): Promise<string> {
  return Promise.resolve(URL.createObjectURL(blob))
}

/**
 * Reads any path the app hands round: an object URL, a data or web address, or a phone file. The
 * WebView cannot fetch file: and content: paths directly, so Capacitor turns them into an address
 * it can load; without Capacitor the path is used as it is.
 */
async function readBlob(path: string): Promise<Blob> {
  const cap = (globalThis as any).Capacitor
  const src = /^(file|content):/i.test(path) && cap?.convertFileSrc ? cap.convertFileSrc(path) : path
  const res = await fetch(src)
  // fetch resolves even for a 404, so the status has to be checked here.
  if (!res.ok) throw fail('readFile:fail ' + res.status)
  return res.blob()
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    // Cuts everything up to the first comma, so data:image/png;base64,iVBO becomes iVBO. Base64
    // itself contains no comma.
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(fail('readFile:fail'))
    r.readAsDataURL(blob)
  })
}

/**
 * Any type not named here, an empty one included, gets png.
 */
function extOf(type: string): string {
  return type === 'image/jpeg' ? 'jpg' : type === 'image/gif' ? 'gif' : type === 'image/webp' ? 'webp' : 'png'
}

let seq = 0
/**
 * The counter keeps names apart when several files are made within the same millisecond, as
 * happens when a share prepares its files in parallel.
 */
const fileName = (type: string) => `kovali-${Date.now()}-${++seq}.${extOf(type)}`

/**
 * Writes a picture into the phone's photo album and answers its path. The phone's media kit
 * installs the album of the app's own (nativeAlbum.ts); without it there is no album to write to.
 */
export type AlbumSaver = (base64: string, name: string) => Promise<string>

/**
 * Stands until setAlbumSaver is called. Its error reaches the caller of saveImageToAlbum as
 * "saveImageToPhotosAlbum:fail no album".
 */
let albumSaver: AlbumSaver = async () => {
  throw new Error('no album')
}

export function setAlbumSaver(saver: AlbumSaver): void {
  albumSaver = saver
}

async function writeCacheFile(blob: Blob): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  // Written without an encoding, the data is taken as base64 and stored as binary. `recursive`
  // creates the share folder when it is not there yet.
  const r = await Filesystem.writeFile({ path: `share/${fileName(blob.type)}`, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true })
  return r.uri
}

function browserDownload(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

async function pickWeb({ count, sourceType }: ChooseImagesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // The browser offers only one or many, with no upper limit, so chooseImages cuts the list to
    // the count afterwards.
    input.multiple = count > 1
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.onchange = () => done(Array.from(input.files || []))
    // Closing the picker without a choice resolves with an empty list instead of an error,
    // matching what pickNative does.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function pickNative({ count, sourceType, compressed }: ChooseImagesOptions): Promise<PickedImage[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const quality = compressed ? 70 : 100
  const fromCamera = sourceType?.length === 1 && sourceType[0] === 'camera'
  const paths: string[] = []
  try {
    // The camera takes one picture per call, so it comes through here even when the count is 3. A
    // single picture from the album alone uses Photos, and with both sources or none named the
    // user is asked. Several pictures go to pickImages.
    if (fromCamera || count <= 1) {
      const p = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        quality,
        source: fromCamera ? CameraSource.Camera : sourceType?.length === 1 ? CameraSource.Photos : CameraSource.Prompt,
      })
      if (p.webPath) paths.push(p.webPath)
    } else {
      const r = await Camera.pickImages({ limit: count, quality })
      for (const p of r.photos) paths.push(p.webPath)
    }
  } catch (e) {
    // the plugin reports a cancelled picker as an error
    if (/cancel/i.test(String((e as Error)?.message ?? e))) return []
    throw fail('chooseImage:fail ' + String((e as Error)?.message ?? e))
  }
  const out: PickedImage[] = []
  // Cut again in case the picker returns more than its limit. The files are read one after the
  // other, which keeps the order of choice.
  for (const path of paths.slice(0, count)) {
    const blob = await readBlob(path)
    out.push({ path, size: blob.size, name: fileName(blob.type), file: blob })
  }
  return out
}

export function createFiles(): FilesService {
  return {
    async download(url, onProgress) {
      try {
        const { chunks, type } = await fetchBody(url, onProgress)
        return storeBlob(new Blob(chunks as BlobPart[], { type }))
      } catch (e) {
        const d = e instanceof DownloadError ? e : undefined
        // A 404 gives "downloadFile:fail 404", a stalled transfer "downloadFile:fail timeout", and
        // an error that is not a DownloadError ends as "network".
        throw fail('downloadFile:fail ' + (d?.reason === 'status' ? d.status : (d?.reason ?? 'network')))
      }
    },
    async saveImageToAlbum(path) {
      let blob: Blob
      try {
        // Read in the browser too, although the link below uses the path: the blob's type decides
        // the file extension, and a dead path fails here first.
        blob = await readBlob(path)
      } catch {
        throw fail('saveImageToPhotosAlbum:fail file not found')
      }
      if (isNative()) {
        try {
          // The `await` matters: without it a rejection from the saver would skip the catch and
          // reach the caller without `errMsg`.
          return await albumSaver(await blobToBase64(blob), fileName(blob.type))
        } catch (e) {
          throw fail('saveImageToPhotosAlbum:fail ' + String((e as Error)?.message ?? e))
        }
      }
      const name = fileName(blob.type)
      browserDownload(path, name)
      return name
    },
    async chooseImages(opts) {
      // Brings the count to a whole number of at least 1: 2.7 becomes 2, while 0, a missing count
      // and -3 all become 1.
      const count = Math.max(1, Math.floor(opts.count || 1))
      if (isNative()) return pickNative({ ...opts, count })
      const files = (await pickWeb({ ...opts, count })).slice(0, count)
      return files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, file: f }))
    },
    previewImages({ urls, current = 0 }) {
      // The viewer is loaded on first use, so this returns before anything is on screen.
      void import('vant/es/image-preview/index.mjs').then(({ showImagePreview }) => {
        void import('vant/es/image-preview/style/index.mjs')
        // the page that asked may be gone with its document by now
        if (typeof document !== 'undefined') showImagePreview({ images: urls, startPosition: current })
      })
    },
  }
}

/** The system share sheet; WeChat is answered by `weixin` (missing unless simulated). */
export function createShare(ui: UiService, weixin: ShareService['weixin'], providers: () => string[]): ShareService {
  return {
    async getProviders() {
      return providers()
    },
    weixin,
    async system(opts: SystemShareOptions) {
      const paths = opts.files ?? []
      if (isNative()) {
        const { Share } = await import('@capacitor/share')
        // The native sheet takes files, so object URLs and web addresses are first written to the
        // cache folder. Promise.all keeps the order of `opts.files`.
        const files = await Promise.all(paths.map(async (p) => (/^(file|content):/i.test(p) ? p : writeCacheFile(await readBlob(p)))))
        try {
          await Share.share({ title: opts.title, text: opts.text, url: opts.url, files: files.length ? files : undefined })
        } catch (e) {
          throw fail('share:fail ' + String((e as Error)?.message ?? e))
        }
        return
      }
      const files = await Promise.all(
        paths.map(async (p) => {
          const b = await readBlob(p)
          return new File([b], fileName(b.type), { type: b.type || 'image/png' })
        }),
      )
      const data: ShareData = { title: opts.title, text: opts.text, url: opts.url }
      if (files.length) data.files = files
      // Asked with the finished data, because a browser may share text yet refuse files. Where
      // canShare is missing, the share is simply tried.
      if (!navigator.share || (navigator.canShare && !navigator.canShare(data))) {
        ui.toast({ title: files.length ? '当前浏览器不支持分享图片' : '当前浏览器不支持系统分享', icon: 'none' })
        throw fail('share:fail not supported')
      }
      try {
        await navigator.share(data)
      } catch (e) {
        // Closing the sheet without sharing also rejects, so it reaches the caller as a
        // share:fail.
        throw fail('share:fail ' + String((e as Error)?.message ?? e))
      }
    },
  }
}
