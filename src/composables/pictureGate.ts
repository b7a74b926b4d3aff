// The home tab's first picture, the banner's, is the first screen's largest paint. Until it is
// on screen the screen's other pictures hold their requests, so on a slow line it does not
// share the bandwidth and the connections with forty icons and goods pictures. The hold always
// ends: with that picture painted or failed, with no banner to show, or after HOLD_MS.
import { readonly, ref, watch } from 'vue'

const held = ref(false)
export const picturesHeld = readonly(held)

/** The picture's address, or none while pictures are held (reactive: read it in a render). */
export function unlessHeld<T extends string | null | undefined>(src: T): T | undefined {
  return held.value ? undefined : src
}

export const HOLD_MS = 3000
let timer: ReturnType<typeof setTimeout> | null = null

export function holdPictures(): void {
  held.value = true
  if (timer) clearTimeout(timer)
  timer = setTimeout(releasePictures, HOLD_MS)
}

export function releasePictures(): void {
  if (timer) clearTimeout(timer)
  timer = null
  held.value = false
}

/** Releases once the frame after now has been painted: the picture that just came is on screen. */
export function releaseAfterPaint(): void {
  if (!held.value) return
  requestAnimationFrame(() => setTimeout(releasePictures, 0))
}

/** Settles once nothing is held (at once when nothing is). */
export function whenPicturesShown(): Promise<void> {
  if (!held.value) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(held, (h) => {
      if (h) return
      stop()
      resolve()
    })
  })
}
