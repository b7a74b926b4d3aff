// Saving and sharing pictures the way the share, circle and poster pages need it. The texts
// the user sees belong to each page; these report what happened.
import { ref } from 'vue'
import { platform } from '@/platform'

export type BatchSaveResult =
  | { ok: true; saved: string[] }
  | {
      ok: false
      /** position in the list of the picture that failed (0-based) */
      index: number
      url: string
      stage: 'download' | 'save'
      errMsg: string
      /** album paths of the pictures saved before it */
      saved: string[]
    }

const errText = (e: unknown): string => {
  const msg = e && typeof e === 'object' ? ((e as { errMsg?: unknown }).errMsg ?? (e as { message?: unknown }).message) : e
  return String(msg ?? '')
}

/**
 * Downloads and saves the pictures to the album one after the other, in list order; the next
 * download starts only once the previous picture is saved. The first failure ends the batch.
 */
export async function saveImagesInOrder(
  urls: readonly string[],
  onStep?: (index: number, total: number) => void,
): Promise<BatchSaveResult> {
  const saved: string[] = []
  for (let index = 0; index < urls.length; index++) {
    const url = urls[index]
    onStep?.(index, urls.length)
    let file: string
    try {
      file = await platform.files.download(url)
    } catch (e) {
      return { ok: false, index, url, stage: 'download', errMsg: errText(e), saved }
    }
    try {
      saved.push(await platform.files.saveImageToAlbum(file))
    } catch (e) {
      return { ok: false, index, url, stage: 'save', errMsg: errText(e), saved }
    }
  }
  return { ok: true, saved }
}

/**
 * Downloads all pictures at once; resolves with the files in the order the downloads
 * finished, rejects with the first failure.
 */
export function downloadAll(urls: readonly string[]): Promise<string[]> {
  const done: string[] = []
  return Promise.all(urls.map((u) => platform.files.download(u).then((f) => void done.push(f)))).then(() => done)
}

/**
 * The same operations with a `busy` flag, so a second tap while a batch runs does nothing. A
 * batch save shows which picture it is at ("正在保存 2/4") until the batch ends; the page then
 * says the one result.
 */
export function useMediaActions() {
  const busy = ref(false)
  async function guarded<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await run()
    } finally {
      busy.value = false
    }
  }
  return {
    busy,
    saveImagesInOrder: (urls: readonly string[]) =>
      guarded(async () => {
        try {
          return await saveImagesInOrder(urls, (i, n) => platform.ui.showLoading({ title: `正在保存 ${i + 1}/${n}`, mask: true }))
        } finally {
          platform.ui.hideLoading()
        }
      }),
    downloadAll: (urls: readonly string[]) => guarded(() => downloadAll(urls)),
  }
}
