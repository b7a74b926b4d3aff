// Shared steps of the settings page tests: a logged-in session, and controls that Vant draws
// outside the page (popups, pickers) found in the document.
import { expect } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store'
import type { MountedApp } from '../../../../support/page'

export const INFO = 'GET user/info'
export const UPDATE = 'POST user/update'

export function loggedIn(fake: FakePlatform): void {
  useUserStore().saveSession({ token: 'tok-9', userId: 9 })
  fake.storageData.set('userAuth', { tb_auth: true, pdd_auth: true })
}

export const profile = (over: Record<string, unknown> = {}) => ({
  userInfo: {
    avatar_url: 'https://img.test/a.png',
    nick_name: '小白',
    gender: '男',
    birthday: '1990-05-01',
    mobile: '13800001111',
    wx_auth: 0,
    zfb_account: '',
    ...over,
  },
})

/** Clicks a control by selector or visible text anywhere in the document (popups are teleported). */
export async function press(app: MountedApp, target: string): Promise<void> {
  let el: HTMLElement | null = null
  try {
    el = document.querySelector(target)
  } catch {
    el = null
  }
  if (!el) {
    const all = [...document.querySelectorAll<HTMLElement>('button, span, div, li, a')]
    el = all.reverse().find((e) => e.textContent?.trim() === target) ?? null
  }
  expect(el, `control ${target}`).toBeTruthy()
  el!.click()
  await app.settle()
}

export const cellValue = (app: MountedApp, test: string) =>
  app.el().querySelector(`[data-test="${test}"] .van-cell__value`)?.textContent?.trim() ?? ''
