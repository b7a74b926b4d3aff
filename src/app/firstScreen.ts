// When the start's first screen is complete: the next tap's files, the offline shell and the
// manifest wait for it (main.ts), so they share nothing with the first screen.
import { whenRequestsQuiet } from '@/request'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// The first screen is complete once its answers and then its pictures have come (or failed) and
// been painted: two frames on, in an idle moment. A page that draws more pictures when its
// answers come is waited for again, a few rounds at most and never past a few seconds a round.
const PICTURE_WAIT_MS = 3000
export function firstScreenComplete(): Promise<void> {
  const idle = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 })
          else void wait(100).then(resolve)
        }),
      ),
    )
  // a lazy picture below the fold loads when scrolled to: not part of the first screen
  const onScreen = (img: HTMLImageElement) => {
    const r = img.getBoundingClientRect()
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  const pending = () => [...document.images].filter((img) => !img.complete && (img.loading !== 'lazy' || onScreen(img)))
  const settled = (imgs: HTMLImageElement[]) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, PICTURE_WAIT_MS)
      let left = imgs.length
      const one = () => {
        if (--left > 0) return
        clearTimeout(timer)
        resolve()
      }
      for (const img of imgs) {
        img.addEventListener('load', one, { once: true })
        img.addEventListener('error', one, { once: true })
      }
    })
  const answered = () => Promise.race([whenRequestsQuiet(), wait(PICTURE_WAIT_MS)])
  const round = (n: number): Promise<void> =>
    idle()
      .then(answered)
      .then(() => {
        const imgs = pending()
        return imgs.length && n > 0 ? settled(imgs).then(() => round(n - 1)) : undefined
      })
  return round(3)
}
