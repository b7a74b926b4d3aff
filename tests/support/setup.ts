import { beforeEach, afterEach } from 'vitest'
import { resetStore } from '@/store'
import { pageStack } from '@/runtime'
import { counters } from '@/request'
import { connectClient } from '@/app/session'
import { restorePlatform } from '@/platform/fake'
import { unmountAll, freshStack } from './page'

// The test document has no layout, and its resize observer never calls back. A browser's
// calls back once for each observed element after the next layout: so does this one, in a
// task of its own (sizes stay zero, as everything else here reads them).
class FirstCallObserver {
  private timer: ReturnType<typeof setTimeout> | null = null
  private targets: Element[] = []
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    this.targets.push(target)
    this.timer ??= setTimeout(() => {
      this.timer = null
      const entries = this.targets.map((target) => ({ target }) as ResizeObserverEntry)
      this.targets = []
      this.callback(entries, this as unknown as ResizeObserver)
    }, 0)
  }
  unobserve(target: Element) {
    this.targets = this.targets.filter((t) => t !== target)
  }
  disconnect() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.targets = []
  }
}
globalThis.ResizeObserver = FirstCallObserver as unknown as typeof ResizeObserver

// No page test reaches the network: a request that no fake backend takes (a page of a finished
// test mounting late, after its backend was put away) fails at once, as offline, instead of
// opening a socket to the test document's own origin.
const offline = (() => Promise.reject(new TypeError('Failed to fetch: no network in page tests'))) as typeof fetch

beforeEach(() => {
  globalThis.fetch = offline
  localStorage.clear()
  resetStore()
  counters.loading = 0
  counters.loginPrompt = 0
  // wired as main.ts wires the app: the client handed the session, a page stack of its own
  connectClient()
  freshStack()
})

afterEach(() => {
  // the pages are unloaded first, as the runtime does, so they stop their own timers; then the
  // shell goes
  pageStack().dispose()
  unmountAll()
  restorePlatform()
  document.body.innerHTML = ''
  globalThis.fetch = offline
})
