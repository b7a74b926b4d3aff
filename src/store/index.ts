import { createStoreRoot, setActiveStoreRoot, type StoreRoot } from './defineStore'
import { useUserStore, storedToken } from './modules/user'
import { useAppStore } from './modules/app'
import { readHomeScreen, saveHomeScreen, screenOwner, type HomeScreen } from './homeScreen'

export { useUserStore, useAppStore, storedToken }
export type { UserAuth, UserProfile } from './modules/user'
export type { HomeScreen } from './homeScreen'

let root: StoreRoot = createStoreRoot()
setActiveStoreRoot(root)

export function storeRoot(): StoreRoot {
  return root
}

/** Fresh stores (tests, and the start-up fill). */
export function resetStore(): StoreRoot {
  root = createStoreRoot()
  setActiveStoreRoot(root)
  return root
}

export const getters = {
  get token(): string {
    return useUserStore(root).token
  },
  get userId(): number | string | null {
    return useUserStore(root).userId
  },
  get platform(): string {
    return useAppStore(root).platform
  },
  get isLoggedIn(): boolean {
    return useUserStore(root).isLoggedIn
  },
}

/** Start-up: the store learns the logged-in user from storage, so a restart keeps the session. */
export function fillSessionFromStorage(): void {
  useUserStore(root).fillFromStorage()
  useAppStore(root).SET_PLATFORM('App')
}

/** The home tab's last first screen, as the current session stored it. */
export function lastHomeScreen(): HomeScreen {
  const u = useUserStore(root)
  return readHomeScreen(screenOwner(u.token, u.userId))
}

/** Keeps one part of the home tab's first screen for the current session. */
export function keepHomeScreen(part: keyof HomeScreen, value: unknown[]): void {
  const u = useUserStore(root)
  saveHomeScreen(screenOwner(u.token, u.userId), part, value)
}
