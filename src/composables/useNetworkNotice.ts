// The offline notice: follows the phone's network status while the page lives and stops
// listening by itself when the page goes. Coming back online (by itself or on "重新加载")
// runs `onReconnect`.
import { onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'

export function useNetworkNotice(onReconnect?: () => void) {
  const offline = ref(false)
  platform.network
    .getStatus()
    .then((s) => (offline.value = !s.isConnected))
    .catch(() => {})
  const unsubscribe = platform.network.onStatusChange((s) => {
    const was = offline.value
    offline.value = !s.isConnected
    // back online by itself: what failed meanwhile loads again, as with "重新加载"
    if (was && s.isConnected) onReconnect?.()
  })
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
