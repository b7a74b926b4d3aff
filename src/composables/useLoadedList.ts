// A list that comes in one request, with the page's states: loading, ready, empty, or an error
// the page offers to retry.
import { ref, shallowRef } from 'vue'
import type { LoadState } from '@/composables/loadState'

/** `rows` asks for the list; anything but an array is a failure. */
export function useLoadedList<T>(rows: () => Promise<unknown>) {
  const list = shallowRef<T[]>([])
  const state = ref<LoadState>('loading')
  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const got = await rows()
      if (!Array.isArray(got)) throw new Error('no list')
      list.value = got as T[]
      state.value = got.length ? 'ready' : 'empty'
    } catch {
      state.value = 'error'
    }
  }
  return { list, state, load }
}
