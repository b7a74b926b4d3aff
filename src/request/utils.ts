// The utility module pages use for toasts and the login test. (Navigation, navTo among it,
// lives with the page stack in src/runtime.)
import { platform } from '@/platform'
import { clientSession } from './index'

export function getTabBarLinks(): string[] {
  return ['pages/index/index', 'pages/category/index', 'pages/college/index', 'pages/user/index']
}

export function showToast(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}

export function getPlatform(): string {
  return 'App'
}

/** Whether a user is logged in, as the session the client was handed knows it. */
export function checkLogin(): boolean {
  return clientSession().isLoggedIn()
}

export function getMoreListData<T>(result: { data?: T[] } | undefined, holder: { data: T[] }, page: number): T[] {
  if (page === 1) holder.data = []
  return [...holder.data, ...((result && result.data) || [])]
}
