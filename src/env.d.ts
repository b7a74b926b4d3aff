/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript sees this one loose type for a `.vue` import, so a component's real props go
  // unchecked.
  const component: DefineComponent<object, object, any>
  export default component
}

// per-component entry points of the control kit (typed as the kit's root)
declare module 'vant/es/toast/index.mjs' {
  export { showToast, closeToast, showLoadingToast, allowMultipleToast } from 'vant'
}
/**
 * Only the names listed here can be imported from this path; using another one needs it added
 * first.
 */
declare module 'vant/es/dialog/index.mjs' {
  export { showDialog, showConfirmDialog, closeDialog } from 'vant'
}
declare module 'vant/es/empty/index.mjs' {
  export { Empty } from 'vant'
}
declare module 'vant/es/image-preview/index.mjs' {
  export { showImagePreview } from 'vant'
}
declare module 'vant/es/icon/index.mjs' {
  export { Icon } from 'vant'
}
declare module 'vant/es/pull-refresh/index.mjs' {
  export { PullRefresh } from 'vant'
}
/**
 * Without a body the pattern accepts any import, enough for styles loaded for their side effect.
 */
declare module 'vant/es/*/style/index.mjs'
declare module 'vant/es/*/style'
