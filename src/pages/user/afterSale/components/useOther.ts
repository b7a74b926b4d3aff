// The operator's other texts (customer service, new-user guide, cooperation, licences): one
// request per page opening, with a retry.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/runtime'
import * as userApi from '@/api/userApi'
import type { LoadState } from '@/composables/loadState'

export interface OtherContent {
  tutor_wx?: string
  image_url?: string
  new_user?: string
  cooperation?: string
  business_qualification?: string
}

export function useOther() {
  const other = shallowRef<OtherContent>({})
  const state = ref<LoadState>('loading')
  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const res = await userApi.other()
      const data = res?.data
      if (!data || typeof data !== 'object') throw new Error('no content')
      other.value = data
      state.value = 'ready'
    } catch {
      state.value = 'error'
    }
  }
  onLoad(() => void load())
  return { other, state, load }
}
