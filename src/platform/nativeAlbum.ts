// Saving pictures into the phone's photo album, in an album of the app's own. The media plugin
// asks for the photo permission itself the first time the album is touched; a refusal is
// explained once per save, with a way to the app's settings screen.
import type { AlbumSaver } from './media'
import type { UiService } from './types'

export const ALBUM_NAME = 'Kovali优享'

/** The part of the media plugin the album needs. */
export interface MediaPlugin {
  getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>
  createAlbum(opts: { name: string }): Promise<void>
  savePhoto(opts: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath: string }>
}

export const DENIED_TITLE = '无法保存到相册'
export const DENIED_TEXT = '请在系统设置中允许Kovali优享访问相册后重试'

const isDenied = (e: unknown) => {
  const code = (e as { code?: unknown })?.code
  return code === 'accessDenied' || /denied|not allowed/i.test(String((e as Error)?.message ?? e))
}

const typeOf = (name: string) =>
  /\.jpe?g$/i.test(name) ? 'image/jpeg' : /\.gif$/i.test(name) ? 'image/gif' : /\.webp$/i.test(name) ? 'image/webp' : 'image/png'

export function createAlbumSaver(media: () => Promise<MediaPlugin>, ui: UiService, openSettings: () => Promise<boolean>): AlbumSaver {
  // the album is looked up (and made when missing) once; a failed attempt is tried again next time
  let album: Promise<string> | null = null
  const albumId = (m: MediaPlugin) =>
    (album ??= (async () => {
      const find = async () => (await m.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
      let id = await find()
      if (!id) {
        await m.createAlbum({ name: ALBUM_NAME })
        id = await find()
      }
      if (!id) throw new Error('album not found after creating it')
      return id
    })().catch((e: unknown) => {
      album = null
      throw e
    }))

  return async (base64, name) => {
    const m = await media()
    try {
      const albumIdentifier = await albumId(m)
      const r = await m.savePhoto({ path: `data:${typeOf(name)};base64,${base64}`, albumIdentifier, fileName: name.replace(/\.\w+$/, '') })
      return r.filePath
    } catch (e) {
      if (!isDenied(e)) throw e
      const r = await ui.showModal({ title: DENIED_TITLE, content: DENIED_TEXT, confirmText: '去设置', cancelText: '取消' })
      if (r.confirm) await openSettings().catch(() => false)
      throw new Error('auth denied')
    }
  }
}
