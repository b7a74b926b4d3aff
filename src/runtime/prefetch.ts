// Once the first screen is complete and the main thread idle, the files of what the next tap
// most likely opens (the other tabs, the goods detail) are fetched at the browser's lowest
// priority, so that tap waits for no network. Nothing is run: the files only land in the cache.
// With Save-Data or a slow connection nothing is fetched ahead: the bytes are the user's.

export interface PrefetchEnv {
  /** the build's list of page chunk files (assets/page-chunks.json), relative to the page */
  list(): Promise<string[]>
  /** adds one prefetch hint */
  hint(href: string): void
  /** runs when the main thread is idle */
  idle(fn: () => void): void
  /** the connection as the browser reports it (Network Information), when it does */
  connection?(): { saveData?: boolean; effectiveType?: string } | undefined
}

/** Save-Data, or a connection the browser rates slower than 4G. */
export function sparingConnection(c: { saveData?: boolean; effectiveType?: string } | undefined): boolean {
  return !!c && (c.saveData === true || /^(slow-2g|2g|3g)$/.test(String(c.effectiveType ?? '')))
}

/** Files hinted per idle slice: a long list does not become one long task. */
export const PREFETCH_BATCH = 12

const browserEnv = (): PrefetchEnv => ({
  list: () =>
    fetch(new URL('assets/page-chunks.json', document.baseURI)).then((r) => (r.ok ? (r.json() as Promise<string[]>) : [])),
  hint(href) {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = new URL(href, document.baseURI).href
    if (href.endsWith('.css')) link.as = 'style'
    else if (href.endsWith('.js')) {
      link.as = 'script'
      // modules are fetched in CORS mode: a hint in another mode lands in a cache entry the
      // import never finds, and the file comes a second time
      link.crossOrigin = ''
    }
    document.head.appendChild(link)
  },
  connection: () => (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection,
  idle: (fn) => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
    if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 4000 })
    else setTimeout(fn, 200)
  },
})

let started = false

/** Starts prefetching once (later calls do nothing). Resolves when every hint is placed. */
export function prefetchPagesWhenIdle(env: PrefetchEnv = browserEnv()): Promise<number> {
  if (started) return Promise.resolve(0)
  started = true
  if (sparingConnection(env.connection?.())) return Promise.resolve(0)
  return new Promise((done) => {
    env.idle(() => {
      // the end of the first load, as the benches count it
      if (typeof performance !== 'undefined') performance.mark?.('kovali:idle-prefetch')
      env.list().then(
        (files) => {
          const list = Array.isArray(files) ? files.filter((f) => typeof f === 'string' && /^[\w./-]+\.(js|css)$/.test(f)) : []
          let at = 0
          const slice = () => {
            for (const f of list.slice(at, at + PREFETCH_BATCH)) env.hint(f)
            at += PREFETCH_BATCH
            if (at < list.length) env.idle(slice)
            else done(list.length)
          }
          slice()
        },
        () => done(0),
      )
    })
  })
}

/** Tests: the next call starts afresh. */
export function resetPrefetch(): void {
  started = false
}
