import { createApp } from 'vue'
import { AppShell, startRouter, appShown } from '@/runtime'
import { getPinia, fillSessionFromStorage } from '@/store'
import { platform } from '@/platform'
import { onLaunch, onAppShow } from '@/app/launch'
import './styles/base.css'

fillSessionFromStorage()
onLaunch()
onAppShow()

const app = createApp(AppShell)
app.use(getPinia())
startRouter()
app.mount('#app')
void platform.splash.hide()

platform.app.onResume(() => {
  onAppShow()
  appShown()
})
