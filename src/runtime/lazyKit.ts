// The title bar's back icon and the pull-down refresh, out of the main script: the kit's icon
// (with its badge) comes with the first page that has a back button, the refresh with the first
// page that pulls down (the home tab's own chunk has it); their styles stay in the entry's
// stylesheet.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import 'vant/es/icon/style/index.mjs'
import 'vant/es/pull-refresh/style/index.mjs'

const icon = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null
const load = () =>
  (loading ??= import('vant/es/icon/index.mjs').then(
    (m) => {
      icon.value = m.Icon
    },
    () => {
      // tried again by the next title bar drawn
      loading = null
    },
  ))

/** The kit's icon once it is here; nothing until then (the button keeps its size and label). */
export const LazyIcon = defineComponent({
  name: 'LazyIcon',
  inheritAttrs: false,
  setup(_props, { attrs }) {
    if (!icon.value) void load()
    return () => (icon.value ? h(icon.value, attrs) : null)
  },
})

const refresh = shallowRef<Component | null>(null)
let refreshLoading: Promise<void> | null = null

/** The kit's pull-down refresh, here once this settles (a failed fetch is asked again next time). */
export function loadPullRefresh(): Promise<void> {
  return (refreshLoading ??= import('vant/es/pull-refresh/index.mjs').then(
    (m) => {
      refresh.value = m.PullRefresh
    },
    (e: unknown) => {
      refreshLoading = null
      throw e
    },
  ))
}

/** The pull-down refresh once loaded, else null: a page that pulls down is drawn inside it from its first render. */
export const pullRefresh = refresh
