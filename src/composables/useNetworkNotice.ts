// The offline notice: follows the phone's network status while the page lives and stops
// listening by itself when the page goes.
import { onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'

export function useNetworkNotice(onReconnect?: () => void) {
  const offline = ref(false)
  platform.network
    .getStatus()
    .then((s) => (offline.value = !s.isConnected))
    .catch(() => {})
  const unsubscribe = platform.network.onStatusChange((s) => (offline.value = !s.isConnected))
  onScopeDispose(unsubscribe)

  /** "重新加载": asks again and, when the connection is back, runs `onReconnect`. */
  function retry(): void {
    platform.network
      .getStatus()
      .then((s) => {
        offline.value = !s.isConnected
        if (s.isConnected) onReconnect?.()
      })
      .catch(() => {})
  }
  return { offline, retry }
}
