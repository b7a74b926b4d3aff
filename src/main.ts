import { createApp } from 'vue'
import { AppShell, createPageStack } from '@/runtime'
import { pageTable } from '@/pages'
import { getPinia, fillSessionFromStorage, useUserStore } from '@/store'
import { platform } from '@/platform'
import { onLaunch, onAppShow } from '@/app/launch'
import { connectClient } from '@/app/session'
import { openLink } from '@/app/deepLink'
import { hideSplashWhenDrawn } from '@/app/splash'
import { prefetchPagesWhenIdle } from '@/runtime/prefetch'
import { earlySettled } from '@/request/early'
import { whenPicturesShown } from '@/composables/pictureGate'
import './styles/base.css'

fillSessionFromStorage()
connectClient()
onLaunch()
onAppShow()

const stack = createPageStack(pageTable)
const app = createApp(AppShell)
app.use(getPinia())
app.use(stack)

// The home tab's first answers (public/early.js) are mostly in by now: mounting once they have
// come, or after a short wait at most, renders the first screen with its data in one pass
// instead of one pass and one layout per answer.
const EARLY_WAIT_MS = 250
// The mount runs as a task of its own, also when the answers were in before the scripts:
// evaluating the scripts and rendering the first screen in one go is the page's longest task.
void earlySettled(EARLY_WAIT_MS, useUserStore().isLoggedIn)
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => {
    stack.start()
    app.mount('#app')
    platform.app.onUrlOpen((url) => openLink(url, stack))
    hideSplashWhenDrawn(stack, () => void platform.splash.hide())
    prefetchLater()
  })

// the other pages' files come once the first screen has loaded and shown its pictures (dev
// serves sources instead); then the goods detail, where the first screen leads most, is made
// ready to open
function prefetchLater() {
  if (!import.meta.env.PROD || !/^https?:$/.test(location.protocol)) return
  const prefetch = () =>
    void whenPicturesShown()
      .then(() => prefetchPagesWhenIdle())
      .then(() => pageTable.load('pages/goods/detail'))
      .catch(() => {})
  if (document.readyState === 'complete') prefetch()
  else window.addEventListener('load', prefetch, { once: true })
}

platform.app.onResume(() => {
  onAppShow()
  stack.appShown()
})
