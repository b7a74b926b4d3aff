// The title bar's back icon and the pull-down refresh, out of the main script: the kit's icon
// (with its badge) comes with the first page that has a back button, the refresh with the first
// page that pulls down (the home tab's own chunk has it); their styles stay in the entry's
// stylesheet.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import 'vant/es/icon/style/index.mjs'
import 'vant/es/pull-refresh/style/index.mjs'

/** A kit part fetched on first use: `component` is null until `load` has settled; a failed fetch is asked again by the next `load`. */
function lazyPart(fetch: () => Promise<Component>) {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= fetch().then(
      (c) => {
        component.value = c
      },
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  return { component, load }
}

const icon = lazyPart(() => import('vant/es/icon/index.mjs').then((m) => m.Icon))

/** The kit's icon once it is here; nothing until then (the button keeps its size and label). */
export const LazyIcon = defineComponent({
  name: 'LazyIcon',
  inheritAttrs: false,
  setup(_props, { attrs }) {
    // a failure is tried again by the next title bar drawn
    if (!icon.component.value) void icon.load().catch(() => {})
    return () => (icon.component.value ? h(icon.component.value, attrs) : null)
  },
})

const refresh = lazyPart(() => import('vant/es/pull-refresh/index.mjs').then((m) => m.PullRefresh))

/** The kit's pull-down refresh, here once this settles (a failed fetch is asked again next time). */
export const loadPullRefresh = refresh.load

/** The pull-down refresh once loaded, else null: a page that pulls down is drawn inside it from its first render. */
export const pullRefresh = refresh.component
