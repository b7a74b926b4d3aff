/*
 * Saves pictures through a fake media plugin and checks which plugin calls are made, in what
 * order, and what the user is shown. The fake logs its calls to a list and the fake dialog service
 * records its modals, so a test compares whole sequences. The saver has to find or create the
 * album before the first save and remember it afterwards, while a refused permission must leave
 * nothing remembered that blocks a later try.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM_NAME, DENIED_TEXT, createAlbumSaver, type MediaPlugin } from '@/platform/nativeAlbum'
import type { ModalOptions, UiService } from '@/platform/types'

/** The media plugin as the phone answers it: albums kept, a permission that can be refused. */
function fakeMedia(opts: { albums?: string[]; denied?: boolean } = {}) {
  // Identifiers follow the position: with 'Camera' as `id-0`, the album created next becomes
  // `id-1`, which is the one the saves must name.
  const albums = (opts.albums ?? []).map((name, i) => ({ identifier: `id-${i}`, name }))
  const calls: string[] = []
  const denied = () => Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })
  const plugin: MediaPlugin = {
    async getAlbums() {
      calls.push('getAlbums')
      if (opts.denied) throw denied()
      // A copy is handed out, so a list fetched before `createAlbum` does not gain the new album.
      // The call itself returns no identifier either, hence the second `getAlbums` in the expected
      // sequence.
      return { albums: [...albums] }
    },
    async createAlbum({ name }) {
      calls.push('createAlbum ' + name)
      albums.push({ identifier: `id-${albums.length}`, name })
    },
    async savePhoto({ path, albumIdentifier, fileName }) {
      // Just the data address up to its comma is logged: enough to check the picture type without
      // the content.
      calls.push(`savePhoto ${albumIdentifier} ${fileName} ${path.slice(0, path.indexOf(',') + 1)}`)
      if (opts.denied) throw denied()
      return { filePath: `/album/${fileName}` }
    },
  }
  return { plugin, calls }
}

function fakeUi(confirm: boolean) {
  const modals: ModalOptions[] = []
  const ui = {
    async showModal(o: ModalOptions) {
      modals.push(o)
      return { confirm, cancel: !confirm }
    },
  } as unknown as UiService
  return { ui, modals }
}

describe('album of the app on the phone', () => {
  it('makes the album once and saves every picture into it', async () => {
    const { plugin, calls } = fakeMedia({ albums: ['Camera'] })
    const { ui, modals } = fakeUi(true)
    const save = createAlbumSaver(async () => plugin, ui, async () => true)
    expect(await save('iVBORw0K', 'kovali-1.png')).toBe('/album/kovali-1')
    expect(await save('/9j/4AAQ', 'kovali-2.jpg')).toBe('/album/kovali-2')
    // The second save adds a single `savePhoto` line: the album's identifier is kept from the
    // first save. The file names reach the plugin without their extension.
    expect(calls).toEqual([
      'getAlbums',
      `createAlbum ${ALBUM_NAME}`,
      'getAlbums',
      'savePhoto id-1 kovali-1 data:image/png;base64,',
      'savePhoto id-1 kovali-2 data:image/jpeg;base64,',
    ])
    expect(modals).toEqual([])
  })

  it('uses the album a former start made', async () => {
    const { plugin, calls } = fakeMedia({ albums: ['Camera', ALBUM_NAME] })
    const save = createAlbumSaver(async () => plugin, fakeUi(true).ui, async () => true)
    await save('iVBORw0K', 'a.png')
    expect(calls.filter((c) => c.startsWith('createAlbum'))).toEqual([])
    expect(calls.at(-1)).toContain('savePhoto id-1')
  })

  it.each([
    ['goes to the settings screen', true, 1],
    ['stays', false, 0],
  ])('a refused permission is explained and the save fails; confirming %s', async (_n, confirm, settingsOpened) => {
    const { plugin } = fakeMedia({ denied: true })
    const { ui, modals } = fakeUi(confirm)
    let opened = 0
    // The comma expression counts the opening of the settings and still answers true.
    const save = createAlbumSaver(async () => plugin, ui, async () => (opened++, true))
    await expect(save('iVBORw0K', 'a.png')).rejects.toThrow('auth denied')
    expect(modals).toEqual([expect.objectContaining({ content: DENIED_TEXT, confirmText: '去设置' })])
    expect(opened).toBe(settingsOpened)
  })

  it('asks again after a refusal once the permission is given', async () => {
    // The same saver is used before and after the refusal. Had it kept the failed album lookup,
    // the second save would fail as well.
    const media = fakeMedia({ denied: true })
    const save = createAlbumSaver(async () => media.plugin, fakeUi(false).ui, async () => true)
    await expect(save('iVBORw0K', 'a.png')).rejects.toThrow()
    media.calls.length = 0
    ;(media.plugin as any).getAlbums = async () => ({ albums: [{ identifier: 'k', name: ALBUM_NAME }] })
    ;(media.plugin as any).savePhoto = async () => ({ filePath: '/album/a' })
    expect(await save('iVBORw0K', 'a.png')).toBe('/album/a')
  })
})
