import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useUserStore, storedToken } from './modules/user'
import { useAppStore } from './modules/app'
import { readHomeScreen, saveHomeScreen, screenOwner, type HomeScreen } from './homeScreen'

export { useUserStore, useAppStore, storedToken }
export type { UserAuth, UserProfile } from './modules/user'
export type { HomeScreen } from './homeScreen'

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
  get isLoggedIn(): boolean {
    return useUserStore(pinia).isLoggedIn
  },
}

/** Start-up: the store learns the logged-in user from storage, so a restart keeps the session. */
export function fillSessionFromStorage(): void {
  useUserStore(pinia).fillFromStorage()
  useAppStore(pinia).SET_PLATFORM('App')
}

/** The home tab's last first screen, as the current session stored it. */
export function lastHomeScreen(): HomeScreen {
  const u = useUserStore(pinia)
  return readHomeScreen(screenOwner(u.token, u.userId))
}

/** Keeps one part of the home tab's first screen for the current session. */
export function keepHomeScreen(part: keyof HomeScreen, value: unknown[]): void {
  const u = useUserStore(pinia)
  saveHomeScreen(screenOwner(u.token, u.userId), part, value)
}
