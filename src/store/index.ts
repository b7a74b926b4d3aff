import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useUserStore } from './modules/user'
import { useAppStore } from './modules/app'
import { platform } from '@/platform'
import { ACCESS_TOKEN, USER_ID } from './mutation-types'

export { useUserStore, useAppStore }

let pinia: Pinia = createPinia()
setActivePinia(pinia)

export function getPinia(): Pinia {
  return pinia
}

/** A fresh store (tests, and the start-up fill). */
export function resetStore(): Pinia {
  pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

export const getters = {
  get token(): string {
    return useUserStore(pinia).token
  },
  get userId(): number | string | null {
    return useUserStore(pinia).userId
  },
  get platform(): string {
    return useAppStore(pinia).platform
  },
}

/** Start-up: the store learns the logged-in user from storage, so a restart keeps the session. */
export function fillSessionFromStorage(): void {
  const token = platform.storage.get<string>(ACCESS_TOKEN)
  const userId = platform.storage.get<number | string>(USER_ID)
  const user = useUserStore(pinia)
  if (token) user.SET_TOKEN(String(token))
  if (userId !== '' && userId !== null && userId !== undefined) user.SET_USER_ID(userId)
  useAppStore(pinia).SET_PLATFORM('App')
}
