// The splash screen stays until the first page has rendered and a frame with it has been drawn,
// so the phone never shows an empty shell between the splash and the home tab. A first page
// that never comes (its file failed to load) still lets the splash go after a while.
import { watch } from 'vue'
import type { PageStack } from '@/runtime'

export const SPLASH_MAX_MS = 5000

export function hideSplashWhenDrawn(stack: Pick<PageStack, 'currentPage'>, hide: () => void, maxMs = SPLASH_MAX_MS): void {
  let done = false
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    stop()
    hide()
  }
  const timer = setTimeout(finish, maxMs)
  const stop = watch(
    () => !!stack.currentPage()?.ctx.mounted,
    (mounted) => {
      // the frame after the one that laid the page out has painted it
      if (mounted) requestAnimationFrame(() => requestAnimationFrame(finish))
    },
    { immediate: true },
  )
}
