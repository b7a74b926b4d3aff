// The utility module pages use for navigation, toasts and the login test.
import { platform } from '@/platform'
import { navigateTo, switchTab } from '@/runtime/router'
import { buildUrl } from '@/runtime/query'
import { isTabPage } from '@/pages'
import { getters } from '@/store'

/** Opens the page at `path` (no leading slash) with the query object's entries as its query. */
export function navTo(path: string, query?: Record<string, unknown>): Promise<void> {
  const clean = path.replace(/^\/+/, '')
  if (isTabPage(clean)) return switchTab({ url: '/' + clean })
  return navigateTo({ url: buildUrl(clean, query) })
}

export function getTabBarLinks(): string[] {
  return ['pages/index/index', 'pages/category/index', 'pages/college/index', 'pages/user/index']
}

export function showToast(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}

export function getPlatform(): string {
  return 'App'
}

export function checkLogin(): boolean {
  return !!getters.token
}

export function getMoreListData<T>(result: { data?: T[] } | undefined, holder: { data: T[] }, page: number): T[] {
  if (page === 1) holder.data = []
  return [...holder.data, ...((result && result.data) || [])]
}
