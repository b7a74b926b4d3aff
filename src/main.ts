import { createApp } from 'vue'
import { AppShell, createPageStack } from '@/runtime'
import { pageTable } from '@/pages'
import { getPinia, fillSessionFromStorage } from '@/store'
import { platform } from '@/platform'
import { onLaunch, onAppShow } from '@/app/launch'
import { connectClient } from '@/app/session'
import './styles/base.css'

fillSessionFromStorage()
connectClient()
onLaunch()
onAppShow()

const stack = createPageStack(pageTable)
const app = createApp(AppShell)
app.use(getPinia())
app.use(stack)
stack.start()
app.mount('#app')
void platform.splash.hide()

platform.app.onResume(() => {
  onAppShow()
  stack.appShown()
})
