// The utility module pages use for toasts and the login test. (Navigation, navTo among it,
// lives with the page stack in src/runtime.)
import { platform, type ToastOptions } from '@/platform'
import { clientSession } from './index'

export function getTabBarLinks(): string[] {
  return ['pages/index/index', 'pages/category/index', 'pages/college/index', 'pages/user/index']
}

/** The app's one way to show a message: a plain text unless the options say otherwise. */
export function showToast(title: string, opts: Omit<ToastOptions, 'title'> = {}): void {
  platform.ui.toast({ icon: 'none', ...opts, title })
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
