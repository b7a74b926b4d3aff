// The kit's parts the page frame uses, out of the main script: the pull-to-refresh of pages
// that have one (the home tab's comes beside the main script, preloaded by index.html) and the
// title bar's back icon. Their styles stay in the entry's stylesheet.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import 'vant/es/pull-refresh/style/index.mjs'
import 'vant/es/icon/style/index.mjs'

interface LazyPart {
  /** loads the part once; a failed load is tried again on the next call */
  load(): Promise<void>
  /** the part once here; until then nothing, and `failed` draws the slot without it */
  component: Component
}

function lazyPart(name: string, fetch: () => Promise<Component>, failed: 'slot' | 'nothing'): LazyPart {
  const part = shallowRef<Component | null>(null)
  const broken = shallowRef(false)
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= fetch().then(
      (c) => {
        part.value = c
        broken.value = false
      },
      () => {
        loading = null
        broken.value = true
      },
    ))
  const component = defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      if (!part.value) void load()
      return () => {
        if (part.value) return h(part.value, attrs, slots)
        return broken.value && failed === 'slot' ? h('div', { class: attrs.class }, slots.default?.()) : null
      }
    },
  })
  return { load, component }
}

// Nothing is drawn until it is here, so the page inside is mounted once, inside it; if it
// cannot load (offline with no shell kept) the page is drawn without the pull.
const pull = lazyPart('LazyPullRefresh', () => import('vant/es/pull-refresh/index.mjs').then((m) => m.PullRefresh), 'slot')
export const loadPullRefresh = pull.load
export const LazyPullRefresh = pull.component

export const LazyIcon = lazyPart('LazyIcon', () => import('vant/es/icon/index.mjs').then((m) => m.Icon), 'nothing').component
