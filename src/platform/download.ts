// Downloads fail like every request of the app: 60 000 ms with no answer, or with no data
// since the last piece, is a time-out. A large package on a slow line keeps going as long as
// data keeps coming; a stalled one fails and can be asked again.

export const DOWNLOAD_TIMEOUT_MS = 60000

export type DownloadFailure = 'timeout' | 'network' | 'status' | 'aborted'

export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    readonly status = 0,
  ) {
    super('download failed: ' + (reason === 'status' ? status : reason))
  }
}

export interface DownloadWatch {
  /** The step, unless the download times out or is aborted first. */
  within<T>(step: Promise<T>): Promise<T>
  /** Data came: the time-out counts from now. */
  alive(): void
  abort(): void
  /** The download is over: the timer goes. */
  stop(): void
}

/** A time-out for one download; `onEnd` runs once when it times out or is aborted. */
export function downloadWatch(ms = DOWNLOAD_TIMEOUT_MS, onEnd?: () => void): DownloadWatch {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fail: (e: DownloadError) => void = () => {}
  let over = false
  const ended = new Promise<never>((_, reject) => (fail = reject))
  // nobody may be waiting on a step when it ends
  ended.catch(() => {})
  const end = (reason: DownloadFailure) => {
    if (over) return
    over = true
    clearTimeout(timer)
    onEnd?.()
    fail(new DownloadError(reason))
  }
  const arm = () => {
    clearTimeout(timer)
    if (!over) timer = setTimeout(() => end('timeout'), ms)
  }
  arm()
  return {
    within: (step) => Promise.race([step, ended]),
    alive: arm,
    abort: () => end('aborted'),
    stop() {
      over = true
      clearTimeout(timer)
    },
  }
}

export interface FetchedBody {
  chunks: Uint8Array[]
  type: string
}

/**
 * GETs `url` and reads its body with progress. Rejects with a DownloadError unless the answer
 * is HTTP 200, and when the time-out or `signal` ends it first.
 */
export async function fetchBody(
  url: string,
  onProgress?: (loaded: number, total: number) => void,
  opts: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<FetchedBody> {
  const ctrl = new AbortController()
  const watch = downloadWatch(opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS, () => ctrl.abort())
  const abort = () => watch.abort()
  if (opts.signal?.aborted) watch.abort()
  opts.signal?.addEventListener('abort', abort)
  try {
    let res: Response
    try {
      res = await watch.within(fetch(url, { signal: ctrl.signal }))
    } catch (e) {
      throw e instanceof DownloadError ? e : new DownloadError('network')
    }
    if (res.status !== 200 || !res.body) throw new DownloadError('status', res.status)
    const total = Number(res.headers.get('content-length') || 0)
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    try {
      for (;;) {
        const { done, value } = await watch.within(reader.read())
        if (done) break
        watch.alive()
        chunks.push(value)
        loaded += value.length
        onProgress?.(loaded, total)
      }
    } catch (e) {
      void reader.cancel().catch(() => {})
      throw e instanceof DownloadError ? e : new DownloadError('network')
    }
    return { chunks, type: res.headers.get('content-type') || 'application/octet-stream' }
  } finally {
    watch.stop()
    opts.signal?.removeEventListener('abort', abort)
  }
}
