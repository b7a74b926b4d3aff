// Downloads time out like every request: a stalled answer or body fails after 60 000 ms of
// silence, a slow one that keeps sending goes on; the update package installs only on Android.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the `vi.mock` calls above the imports, so their factories can only use values that
 * `vi.hoisted` has made by then. `listener` keeps the progress callback last registered, which
 * lets a test report progress itself.
 */
const fs = vi.hoisted(() => ({
  listener: undefined as undefined | ((p: { url: string; bytes: number; contentLength: number }) => void),
  download: vi.fn(),
  open: vi.fn(),
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // The event name is ignored and there is one slot: a second registration replaces the first,
    // and `remove` empties it whichever callback it belonged to. An undefined `fs.listener`
    // therefore shows that the download took its listener away.
    addListener: async (_e: string, cb: typeof fs.listener) => {
      fs.listener = cb
      return { remove: async () => (fs.listener = undefined) }
    },
    downloadFile: fs.download,
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: fs.open } }))

import { createFiles } from '@/platform/media'
import { NO_INSTALL, webUpdater } from '@/platform/web'

/** A body whose pieces come only when the test pushes them. */
function body() {
  // `waiting` holds the resolvers of reads that found no piece, `queued` the pieces that came
  // before a read. `give` serves a waiting read first and `read` empties the queue first, so
  // pieces arrive in the order pushed, whichever side comes first.
  const waiting: Array<(r: { done: boolean; value?: Uint8Array }) => void> = []
  const queued: Array<{ done: boolean; value?: Uint8Array }> = []
  const give = (r: { done: boolean; value?: Uint8Array }) => {
    const w = waiting.shift()
    if (w) w(r)
    else queued.push(r)
  }
  return {
    push: (n: number) => give({ done: false, value: new Uint8Array(n) }),
    end: () => give({ done: true }),
    cancelled: vi.fn(async () => {}),
    reader() {
      return {
        // With nothing queued the read stays pending until the next `push` or `end`. That is how a
        // stalled body is played.
        read: () => (queued.length ? Promise.resolve(queued.shift()!) : new Promise<{ done: boolean; value?: Uint8Array }>((r) => waiting.push(r))),
        cancel: this.cancelled,
      }
    },
  }
}

/**
 * A plain object with just these members stands for the response. The length of 300 is fixed: it
 * fits the three pieces of 100 in the progress test, and other tests send less.
 */
function answer(b: ReturnType<typeof body>, status = 200) {
  return { status, ok: status === 200, headers: new Headers({ 'content-length': '300', 'content-type': 'image/png' }), body: { getReader: () => b.reader() } }
}

/**
 * Both handlers are attached at once, so a rejection that happens while the clock is being
 * advanced is not reported as unhandled. The test can then read `done` and `error` between two
 * steps of the clock without awaiting the promise.
 */
const settled = (p: Promise<unknown>) => {
  const s = { done: false, error: undefined as unknown }
  p.then(
    () => (s.done = true),
    (e: unknown) => {
      s.done = true
      s.error = e
    },
  )
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The Android tests set this global before each test; left behind, it would make later tests run
  // as if on the phone.
  delete (globalThis as any).Capacitor
  // Resetting also drops the return values a test has set, not just the recorded calls.
  fs.download.mockReset()
  fs.open.mockReset()
})

describe('picture downloads of sharing and saving', () => {
  it('fail after 60 000 ms without data, and the body is let go', async () => {
    const b = body()
    vi.stubGlobal('fetch', vi.fn(async () => answer(b)))
    const s = settled(createFiles().download('https://img.test/1.png'))
    // Advancing by 0 ms still lets pending promises run, so the answer has arrived before the
    // first piece is pushed.
    await vi.advanceTimersByTimeAsync(0)
    b.push(100)
    // The silence is counted from the piece just pushed: at 59 999 ms the download still runs, and
    // the one millisecond added below makes the full 60 000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(s.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.error).toEqual({ errMsg: 'downloadFile:fail timeout' })
    expect(b.cancelled).toHaveBeenCalled()
  })

  it('go on as long as data keeps coming, with progress', async () => {
    const b = body()
    vi.stubGlobal('fetch', vi.fn(async () => answer(b)))
    const progress: number[] = []
    const p = createFiles().download('https://img.test/1.png', (loaded) => progress.push(loaded))
    const s = settled(p)
    // Each gap is 50 000 ms, below the limit, while the whole download takes 4 × 50 000 = 200 000
    // ms. A limit on the total time instead of on the silence would fail here.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(50_000)
      b.push(100)
    }
    await vi.advanceTimersByTimeAsync(50_000)
    b.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.error).toBeUndefined()
    expect(progress).toEqual([100, 200, 300])
    await expect(p).resolves.toMatch(/^blob:/)
    // No timer may outlive the download, or the silence watch would still fire after the end.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The last column is how far the clock moves: 60 000 ms for silence, 0 for failures that must be
  // reported without waiting. The body of the 404 never sends a piece, so its status alone has to
  // end the download.
  it.each([
    ['an answer that never comes', () => new Promise(() => {}), 'downloadFile:fail timeout', 60_000],
    ['a 404', async () => answer(body(), 404), 'downloadFile:fail 404', 0],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'downloadFile:fail network', 0],
  ])('report %s', async (_what, fetcher, errMsg, after) => {
    vi.stubGlobal('fetch', vi.fn(fetcher))
    const s = settled(createFiles().download('https://img.test/1.png'))
    await vi.advanceTimersByTimeAsync(after)
    expect(s.error).toEqual({ errMsg })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('update package on the web', () => {
  it('a stalled download fails after 60 000 ms; an aborted one at once', async () => {
    const b = body()
    vi.stubGlobal('fetch', vi.fn(async () => answer(b)))
    const stalled = settled(webUpdater.download('https://dl.test/app.apk', () => {}).done)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(stalled.error).toMatchObject({ reason: 'timeout' })

    // The second download gets a body of its own, also silent, so that only the abort can end it
    // while the clock stands still.
    vi.stubGlobal('fetch', vi.fn(async () => answer(body())))
    const { task, done } = webUpdater.download('https://dl.test/app.apk', () => {})
    const aborted = settled(done)
    await vi.advanceTimersByTimeAsync(0)
    task.abort()
    await vi.advanceTimersByTimeAsync(0)
    expect(aborted.error).toMatchObject({ reason: 'aborted' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cannot install: the install says so and reloads nothing', async () => {
    const reload = vi.fn()
    // `reload` is replaced by a spy, so a reload made through the global `location` would be
    // counted.
    vi.stubGlobal('location', { ...location, reload })
    expect(webUpdater.canInstall()).toBe(false)
    await expect(webUpdater.install('https://dl.test/app.apk')).rejects.toEqual(NO_INSTALL)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('update package on Android', () => {
  // the installer's code loads on first use: compiled before the clock is stopped
  beforeAll(() => import('@/platform/packageInstall'))
  beforeEach(() => {
    ;(globalThis as any).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
  })

  it('downloads into the updates folder and fails after 60 000 ms without progress', async () => {
    // The native download never settles, which leaves the silence limit as the only thing that can
    // end it.
    fs.download.mockReturnValue(new Promise(() => {}))
    const progress: number[] = []
    const s = settled(webUpdater.download('https://up.test/app.apk', (loaded) => progress.push(loaded)).done)
    await vi.advanceTimersByTimeAsync(0)
    expect(fs.download).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://up.test/app.apk', path: 'updates/kovali-update.apk', directory: 'CACHE', readTimeout: 60_000 }))
    await vi.advanceTimersByTimeAsync(40_000)
    fs.listener!({ url: 'https://up.test/app.apk', bytes: 512, contentLength: 1024 })
    // progress keeps it alive: 40 s after it, still running
    await vi.advanceTimersByTimeAsync(40_000)
    expect(s.done).toBe(false)
    expect(progress).toEqual([512])
    // Progress came at 40 000 ms and 40 000 more have passed; these 20 000 complete 60 000 ms of
    // silence, so the failure falls at 100 000 ms in all.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.error).toMatchObject({ reason: 'timeout' })
    expect(fs.listener).toBeUndefined()
  })

  it('hands the downloaded package to the system installer; a refusal comes back with its code', async () => {
    fs.download.mockResolvedValue({ path: '/data/cache/updates/kovali-update.apk' })
    const { done } = webUpdater.download('https://up.test/app.apk', () => {})
    await vi.advanceTimersByTimeAsync(0)
    const path = await done
    expect(webUpdater.canInstall()).toBe(true)
    await webUpdater.install(path)
    expect(fs.open).toHaveBeenCalledWith(expect.objectContaining({ filePath: path, contentType: 'application/vnd.android.package-archive' }))
    // Only the next `open` refuses. The plugin's error carries its code as an extra property, and
    // the caller must get both code and message.
    fs.open.mockRejectedValueOnce(Object.assign(new Error('File not found'), { code: '9' }))
    await expect(webUpdater.install(path)).rejects.toEqual({ code: '9', message: 'File not found' })
    expect(vi.getTimerCount()).toBe(0)
  })
})
