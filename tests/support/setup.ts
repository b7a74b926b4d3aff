import { beforeEach, afterEach } from 'vitest'
import { resetStore } from '@/store'
import { resetRouter } from '@/runtime'
import { counters } from '@/request'
import { restorePlatform } from '@/platform/fake'

beforeEach(() => {
  localStorage.clear()
  resetStore()
  counters.loading = 0
  counters.loginPrompt = 0
})

afterEach(() => {
  resetRouter()
  restorePlatform()
  document.body.innerHTML = ''
})
