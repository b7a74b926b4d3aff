// Shared steps of the account page tests: the fake phone, a fake backend and the page's controls.
import { expect, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { currentPage, getCurrentPages } from '@/runtime'
import { fakeBackend, type Answer, type FakeBackend } from './backend'
import { mountApp, type MountedApp } from './page'

export interface Ctx {
  fake: FakePlatform
  be: FakeBackend
  app: MountedApp
}

/**
 * Imports the page modules in parallel, so a later import of the same page resolves from the
 * module cache.
 */
export async function warmPages(): Promise<void> {
  await Promise.all([
    import('@/pages/login/index.vue'),
    import('@/pages/login/binPhone.vue'),
    import('@/pages/login/retrieve.vue'),
    import('@/pages/login/userTreaty.vue'),
    import('@/pages/login/privacyTreaty.vue'),
    import('@/pages/register/index.vue'),
    import('@/pages/retrievePassword/index.vue'),
  ])
}

/** Fake phone and backend first, then the shell on `url`. */
export async function start(url: string, routes: Record<string, Answer> = {}, prepare?: (fake: FakePlatform) => void): Promise<Ctx> {
  // With shouldAdvanceTime the fake clock also moves along with real time, so timers fire even
  // when a test doesn't call wait.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const fake = installFakePlatform()
  // Runs after the fake phone exists but before the mount, so whatever a test seeds is there when
  // the app starts.
  prepare?.(fake)
  const be = fakeBackend(routes)
  const app = await mountApp(url)
  return { fake, be, app }
}

export const $ = (app: MountedApp, sel: string) => app.el().querySelector(sel) as HTMLElement | null

export async function type(app: MountedApp, name: string, value: string): Promise<void> {
  const el = $(app, `input[name="${name}"]`) as HTMLInputElement | null
  expect(el, `field ${name}`).toBeTruthy()
  el!.value = value
  // Assigning value from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  el!.dispatchEvent(new Event('input'))
  await app.settle()
}

export const valueOf = (app: MountedApp, name: string) => ($(app, `input[name="${name}"]`) as HTMLInputElement).value

export async function tap(app: MountedApp, target: string): Promise<void> {
  // a CSS selector, or the visible text of a control
  let el: HTMLElement | null = null
  // querySelector throws on text that is no valid selector, such as "60s"; that counts as no match
  // and leads to the text search.
  try {
    el = $(app, target)
  } catch {
    el = null
  }
  if (!el) {
    const all = [...app.el().querySelectorAll<HTMLElement>('button, span, div, a')]
    // Document order puts ancestors before descendants, so the reversed list finds the innermost
    // element with exactly this text, and the last one when several match.
    el = all.reverse().find((e) => e.textContent?.trim() === target) ?? null
  }
  expect(el, `control ${target}`).toBeTruthy()
  el!.click()
  await app.settle()
}

export async function wait(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

export const toasts = (fake: FakePlatform) => fake.toasts.map((t) => t.title)
export const route = () => currentPage()?.route
export const stack = () => getCurrentPages().map((p) => p.route)
export const trigger = (app: MountedApp) => $(app, '[data-test="sms-trigger"]')!.textContent!.trim()

/** A backend answer that waits until the test lets it go. */
export function held(answer: Record<string, any>) {
  // The promise executor runs synchronously, so release already holds the resolver when the object
  // is returned. Once released, later calls answer without waiting.
  let release: () => void = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { answer: async () => (await gate, answer), release }
}
