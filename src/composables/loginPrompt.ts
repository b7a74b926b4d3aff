// The one login prompt: the service client shows it on status 401, the hand-offs when nobody
// is logged in. "去登录" relaunches the app on the login page.
import { platform } from '@/platform'
import { reLaunch } from '@/runtime'

export const LOGIN_PROMPT = {
  title: '温馨提示',
  content: '此时此刻需要您登录喔~',
  confirmText: '去登录',
  cancelText: '再逛会',
} as const

/** Shows the prompt; settles once it has closed (and the relaunch, on "去登录", has run). */
export async function showLoginPrompt(): Promise<void> {
  const r = await platform.ui.showModal({ ...LOGIN_PROMPT })
  if (r.confirm) await reLaunch({ url: '/pages/login/index' })
}
