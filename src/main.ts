import { createApp } from 'vue'
import { AppShell, createPageStack, loadPullRefresh } from '@/runtime'
import { pageTable } from '@/pages'
import { fillSessionFromStorage, useUserStore, lastHomeScreen } from '@/store'
import { platform } from '@/platform'
import { onLaunch, onAppShow } from '@/app/launch'
import { connectClient } from '@/app/session'
import { installDevHook } from '@/app/devHook'
import { devSimulation } from '@/config/settings'
import { hideSplashWhenDrawn } from '@/app/splash'
import { earlySettled } from '@/request/early'
import { whenPicturesShown } from '@/composables/pictureGate'
import './styles/base.css'

if (devSimulation) installDevHook(platform)
fillSessionFromStorage()
connectClient()
onLaunch()
onAppShow()

const stack = createPageStack(pageTable)
const app = createApp(AppShell)
app.use(stack)

// The home tab's first answers (public/early.js) are mostly in by now: mounting once they have
// come, or after a short wait at most, renders the first screen with its data in one pass
// instead of one pass and one layout per answer.
const EARLY_WAIT_MS = 250
// A repeat start has the last first screen in storage: it is drawn at once and the answers
// replace it in place, so nothing is waited for.
const stored = lastHomeScreen()
const waitMs = stored.hot?.length || stored.banner?.length ? 0 : EARLY_WAIT_MS
// The mount runs as a task of its own, also when the answers were in before the scripts:
// evaluating the scripts and rendering the first screen in one go is the page's longest task.
// the entry page's chunk, with the pull-down refresh it is drawn in, is already on its way
// (preloaded by the early script): it is taken up beside the answers
const onHome = !location.hash.replace(/^#\/?/, '').split('?')[0] || location.hash.startsWith('#/pages/index/index')
void Promise.all([earlySettled(waitMs, useUserStore().isLoggedIn).then(framePainted), onHome ? Promise.all([stack.preload(pageTable.entry), loadPullRefresh()]).catch(() => {}) : undefined])
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => {
    stack.start()
    app.mount('#app')
    // links are rare: their code comes with the first
    platform.app.onUrlOpen((url) => void import('@/app/deepLink').then((m) => m.openLink(url, stack)))
    hideSplashWhenDrawn(stack, () => void platform.splash.hide())
    prefetchLater()
  })

// The goods detail's, the user tab's and the college tab's frames show their picture
// (public/early.js; the college's once its banners have answered): the app replaces the frame
// once that picture is painted, or after a short wait at most, so the picture is on screen as
// soon as it has come rather than when the app's files have.
declare global {
  interface Window {
    __kovaliFrame?: Promise<unknown>
  }
}
function framePainted(): Promise<void> | undefined {
  const picture = window.__kovaliFrame
  if (!picture) return undefined
  const painted = picture.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, EARLY_WAIT_MS))])
}

// the next tap's files come once the first screen has loaded and shown its pictures (dev
// serves sources instead); then the goods detail, where the first screen leads most, is made
// ready to open (not on a connection the prefetch spares)
function prefetchLater() {
  if (!import.meta.env.PROD || !/^https?:$/.test(location.protocol)) return
  const prefetch = () =>
    void whenPicturesShown()
      // what runs once the first screen is complete is no part of the main script
      .then(() => import('@/app/firstScreen'))
      .then((m) => m.firstScreenComplete())
      .then(() => Promise.all([import('@/offline/register'), import('@/runtime/prefetch')]))
      .then(([shell, next]) => {
        // the first screen is complete: its pictures are the ones the offline shell keeps
        shell.startOfflineShell()
        return next.prefetchPagesWhenIdle()
      })
      .then((hinted) => (hinted ? stack.preload('pages/goods/detail') : undefined))
      .catch(() => {})
      .then(() => {
        // add-to-home-screen reads it (and the icons it names); nothing on the first screen does
        const manifest = document.createElement('link')
        manifest.rel = 'manifest'
        manifest.href = './manifest.webmanifest'
        document.head.append(manifest)
      })
  if (document.readyState === 'complete') prefetch()
  else window.addEventListener('load', prefetch, { once: true })
}

platform.app.onResume(() => {
  onAppShow()
  stack.appShown()
})
