// A fake backend for page and client tests: a route table of answers behind a stubbed fetch.
import { vi } from 'vitest'

export interface SentRequest {
  method: 'GET' | 'POST'
  /** the endpoint path as the app sent it, e.g. "tbk/search" or "/passport/wxReg" */
  path: string
  params: Record<string, any>
  headers: Record<string, string>
  url: string
}

export type Answer =
  | Record<string, any>
  | ((params: Record<string, any>, req: SentRequest) => Record<string, any> | Promise<Record<string, any>> | RawAnswer)

/** Answer with an explicit HTTP status or a raw body text. */
export interface RawAnswer {
  httpStatus?: number
  text: string
}

export interface FakeBackend {
  requests: SentRequest[]
  on(key: string, answer: Answer): void
  sent(key: string): SentRequest[]
  last(key: string): SentRequest | undefined
  restore(): void
}

/**
 * The status here belongs to the JSON body. Both ok and fail still travel with HTTP status 200; a
 * different HTTP status needs a RawAnswer.
 */
export const ok = (data: unknown = {}, message = 'success') => ({ status: 200, message, data })
export const fail = (message: string, data: unknown = []) => ({ status: 500, message, data })

/**
 * A string field named text at the top level is what marks an answer as raw, so a plain JSON
 * answer must not carry one there.
 */
function isRaw(a: unknown): a is RawAnswer {
  return !!a && typeof a === 'object' && 'text' in a && typeof (a as RawAnswer).text === 'string'
}

/** Routes are keyed "METHOD path", e.g. "POST tbk/search"; unknown routes answer HTTP 404. */
export function fakeBackend(routes: Record<string, Answer> = {}): FakeBackend {
  // The Map is a copy, so routes added later through on leave the caller's object unchanged.
  const table = new Map(Object.entries(routes))
  const requests: SentRequest[] = []
  const original = globalThis.fetch
  const stub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const u = new URL(url, 'http://127.0.0.1')
    const s = u.searchParams.get('s') || ''
    // Only the first "/api/" is cut: "/api/tbk/search" becomes "tbk/search", while
    // "/api//passport/wxReg" keeps its slash as "/passport/wxReg".
    const path = s.replace(/^\/api\//, '')
    const method = (init.method || 'GET').toUpperCase() as 'GET' | 'POST'
    let params: Record<string, any> = {}
    // Query values arrive as strings, and a repeated name keeps its last value. JSON bodies keep
    // their types.
    if (method === 'GET') {
      u.searchParams.forEach((v, k) => {
        if (k !== 's') params[k] = v
      })
    } else if (typeof init.body === 'string') {
      params = JSON.parse(init.body)
    } else if (init.body instanceof FormData) {
      init.body.forEach((v, k) => (params[k] = v))
    }
    const headers = { ...(init.headers as Record<string, string>) }
    const req: SentRequest = { method, path, params, headers, url }
    // Recorded before the route lookup, so requests that end in a 404 are also found by sent and
    // last.
    requests.push(req)
    const key = `${method} ${path}`
    // The exact key wins; otherwise leading slashes are dropped, so "/passport/wxReg" also finds
    // the route "POST passport/wxReg". The sent and last helpers have no such fallback and need
    // the path as sent.
    const answer = table.get(key) ?? table.get(`${method} ${path.replace(/^\/+/, '')}`)
    if (answer === undefined) return new Response('not found', { status: 404 })
    // Awaiting here lets a function answer keep the request pending until its promise settles.
    const out = typeof answer === 'function' ? await answer(params, req) : answer
    if (isRaw(out)) return new Response(out.text, { status: out.httpStatus ?? 200 })
    return new Response(JSON.stringify(out), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  globalThis.fetch = stub as unknown as typeof fetch
  return {
    requests,
    on(key, answer) {
      table.set(key, answer)
    },
    sent(key) {
      return requests.filter((r) => `${r.method} ${r.path}` === key)
    },
    last(key) {
      const l = requests.filter((r) => `${r.method} ${r.path}` === key)
      // With no matching request the index is -1, which gives undefined.
      return l[l.length - 1]
    },
    restore() {
      globalThis.fetch = original
    },
  }
}
