import { beforeEach, afterEach } from 'vitest'
import { resetStore } from '@/store'
import { pageStack } from '@/runtime'
import { counters } from '@/request'
import { connectClient } from '@/app/session'
import { restorePlatform } from '@/platform/fake'
import { unmountAll, freshStack } from './page'

beforeEach(() => {
  localStorage.clear()
  resetStore()
  counters.loading = 0
  counters.loginPrompt = 0
  // wired as main.ts wires the app: the client handed the session, a page stack of its own
  connectClient()
  freshStack()
})

afterEach(() => {
  unmountAll()
  pageStack().dispose()
  restorePlatform()
  document.body.innerHTML = ''
})
