// The title bar's back icon, out of the main script: the kit's icon (with its badge) comes with
// the first page that has a back button, and its style stays in the entry's stylesheet.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import 'vant/es/icon/style/index.mjs'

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
