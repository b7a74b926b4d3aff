import { beforeEach, afterEach } from 'vitest'
import { resetStore } from '@/store'
import { resetRouter } from '@/runtime'
import { counters } from '@/request'
import { restorePlatform } from '@/platform/fake'
import { unmountAll } from './page'

beforeEach(() => {
  localStorage.clear()
  resetStore()
  counters.loading = 0
  counters.loginPrompt = 0
})

afterEach(() => {
  unmountAll()
  resetRouter()
  restorePlatform()
  document.body.innerHTML = ''
})
