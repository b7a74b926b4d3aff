// Files, sharing and the poster canvas, built on first use: the first screen needs none of
// them, so they travel in a chunk of their own (see `lazyMedia` in web.ts).
import type { CanvasService, FilesService, ShareService, UiService } from './types'
import { createFiles, createShare, isNative, setAlbumSaver, storeBlob } from './media'
import { createAlbumSaver, type MediaPlugin } from './nativeAlbum'
import { createCanvasService } from './canvas'
import { createSimWeixinShare } from './weixinSim'

export interface MediaKit {
  files: FilesService
  share: ShareService
  canvas: CanvasService
}

const noWeixin = async (): Promise<void> => {
  throw { errMsg: 'share:fail provider not found' }
}

export function createMediaKit(ui: UiService, simulated: boolean): MediaKit {
  if (isNative()) {
    setAlbumSaver(
      createAlbumSaver(
        () => import('@capacitor-community/media').then((m) => m.Media as unknown as MediaPlugin),
        ui,
        () => import('./cache').then((c) => c.appCache.openAppSettings()),
      ),
    )
  }
  const files = createFiles()
  // WeChat sharing has no web form: without the dev simulation it answers as a phone without WeChat
  const share = createShare(ui, simulated ? createSimWeixinShare() : noWeixin, () => (simulated ? ['weixin'] : []))
  const canvas = createCanvasService({
    storeRendered: storeBlob,
    saveToAlbum: (path) => files.saveImageToAlbum(path),
  })
  return { files, share, canvas }
}
