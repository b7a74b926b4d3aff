// Every page's component loader but the start's own (see pages.ts), out of the main script.
import type { Component } from 'vue'

export const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/index/index.vue',
  '!./pages/categoryindex/index.vue',
  '!./pages/college/index.vue',
  '!./pages/fanCircle/newCircle.vue',
  '!./pages/user/index.vue',
  '!./pages/goods/detail.vue',
])
