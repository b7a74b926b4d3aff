// Answers the early script (public/early.js) asked for before the app's scripts ran. The
// service client takes each one up once, for the same method, address and body; a failed or
// late one is asked again as usual.

export interface EarlyAnswer {
  status: number
  text: string
}

interface EarlyStore {
  at: number
  answers: Record<string, Promise<EarlyAnswer> | undefined>
  /** keys of answers asked without a session whose content depends on it */
  personal?: Record<string, boolean>
}

/** An early answer older than this is not taken up: the page asks afresh. */
export const EARLY_TTL = 15000

declare global {
  interface Window {
    __kovaliEarly?: EarlyStore
  }
}

export function earlyKey(method: string, url: string, body?: unknown): string {
  return method + ' ' + url + ' ' + (typeof body === 'string' ? body : '')
}

/**
 * The early answer for this request, once; undefined when there is none. A failed early
 * request falls back to `ask`, so taking it up never loses an answer the page would have had.
 */
export function takeEarly(method: string, url: string, body: unknown, ask: () => Promise<EarlyAnswer>, token = ''): Promise<EarlyAnswer> | undefined {
  const store = typeof window === 'undefined' ? undefined : window.__kovaliEarly
  if (!store) return undefined
  const key = earlyKey(method, url, body)
  const answer = store.answers[key]
  if (!answer) return undefined
  delete store.answers[key]
  if (Date.now() - store.at > EARLY_TTL) return undefined
  if (token && store.personal?.[key]) return undefined
  return answer.catch(ask)
}

/**
 * Settles once every early answer still waiting to be taken up has come (or failed), or after
 * `capMs`. Answers that depend on the session are left out when there is one: the page asks
 * those again anyway. The app mounts after this, so the first screen renders with its data in
 * one pass instead of one layout per answer.
 */
export function earlySettled(capMs: number, signedIn: boolean): Promise<void> {
  const store = typeof window === 'undefined' ? undefined : window.__kovaliEarly
  if (!store || Date.now() - store.at > EARLY_TTL) return Promise.resolve()
  const waiting = Object.entries(store.answers)
    .filter(([key, answer]) => answer && !(signedIn && store.personal?.[key]))
    .map(([, answer]) => answer!.then(noop, noop))
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, capMs)
    void Promise.all(waiting).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

function noop(): void {}
