// Where the service client and the session meet: the client is handed the user store's token
// and what a 401 does (drop the session, the one login prompt).
import { configureClient } from '@/request'
import { storeRoot, useAppStore, useUserStore } from '@/store'
import { showLoginPrompt } from '@/composables/loginPrompt'

export function connectClient(): void {
  // the store is looked up per call: tests start each case with a fresh one
  const user = () => useUserStore(storeRoot())
  configureClient({
    token: () => user().token || user().storedToken(),
    platform: () => useAppStore(storeRoot()).platform,
    isLoggedIn: () => user().isLoggedIn,
    dropSession: () => user().dropSession(),
    promptLogin: showLoginPrompt,
  })
}
