import { beforeAll, beforeEach, afterEach } from 'vitest'
import { resetStore } from '@/store'
import { pageStack } from '@/runtime'
import { pageMotion } from '@/runtime/motion'
import { counters } from '@/request'
import { connectClient } from '@/app/session'
import { restorePlatform } from '@/platform/fake'
import { settleWebUi } from '@/platform/webUi'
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

// The test document has no frames to animate in: pages open and close at once.
pageMotion.enabled = false

// No page test reaches the network: a request that no fake backend takes (a page of a finished
// test mounting late, after its backend was put away) fails at once, as offline, instead of
// opening a socket to the test document's own origin.
const offline = (() => Promise.reject(new TypeError('Failed to fetch: no network in page tests'))) as typeof fetch

// Timers a test starts (a page's delayed navigation, a request's time limit, a kit's fade) die
// with it: cleared after each test, so none fires into the next test or a torn-down document.
const live = { timeouts: new Set<unknown>(), intervals: new Set<unknown>(), frames: new Set<number>() }
const real = { setTimeout, clearTimeout, setInterval, clearInterval }
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id: unknown = real.setTimeout(
    (...a: unknown[]) => {
      live.timeouts.delete(id)
      fn(...a)
    },
    ms,
    ...args,
  )
  live.timeouts.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id: Parameters<typeof clearTimeout>[0]) => {
  live.timeouts.delete(id)
  real.clearTimeout(id)
}) as typeof clearTimeout
globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = real.setInterval(fn, ms, ...args)
  live.intervals.add(id)
  return id
}) as typeof setInterval
globalThis.clearInterval = ((id: Parameters<typeof clearInterval>[0]) => {
  live.intervals.delete(id)
  real.clearInterval(id)
}) as typeof clearInterval
if (typeof requestAnimationFrame === 'function') {
  const raf = requestAnimationFrame.bind(globalThis)
  const caf = cancelAnimationFrame.bind(globalThis)
  globalThis.requestAnimationFrame = (cb) => {
    const id = raf((t) => {
      live.frames.delete(id)
      cb(t)
    })
    live.frames.add(id)
    return id
  }
  globalThis.cancelAnimationFrame = (id) => {
    live.frames.delete(id)
    caf(id)
  }
}
function clearLiveTimers() {
  for (const id of live.timeouts) real.clearTimeout(id as Parameters<typeof clearTimeout>[0])
  for (const id of live.intervals) real.clearInterval(id as Parameters<typeof clearInterval>[0])
  for (const id of live.frames) globalThis.cancelAnimationFrame(id)
  live.timeouts.clear()
  live.intervals.clear()
  live.frames.clear()
}

// The loaders of the pages beyond the tabs are a module of their own, loaded with the first such
// page: loaded here, a tap that opens one waits only for the page's own file (which each page
// test loads first), never for the first transform of the loader table.
beforeAll(() => import('@/pageFiles'))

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

afterEach(async () => {
  // the pages are unloaded first, as the runtime does, so they stop their own timers; then the
  // shell goes
  pageStack().dispose()
  unmountAll()
  restorePlatform()
  // a kit script still loading comes in now, while the document is here, and what it shows goes
  await settleWebUi()
  clearLiveTimers()
  document.body.innerHTML = ''
  globalThis.fetch = offline
})
