// Plain HTTP for the few requests that bypass the service client (no session headers, no
// loading indicator, no status rules): the keyword suggestions and the update details.
async function send<T>(url: string, init: RequestInit, timeoutMs: number): Promise<T> {
  const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : undefined
  const timer = ctrl ? setTimeout(() => ctrl.abort(), timeoutMs) : undefined
  try {
    const res = await fetch(url, { ...init, signal: ctrl?.signal })
    if (!res.ok) throw new Error('HTTP ' + res.status)
    return (await res.json()) as T
  } finally {
    if (timer) clearTimeout(timer)
  }
}

export const http = {
  /** GETs a JSON body; rejects on a network failure, a non-2xx status or a body that is not JSON. */
  getJson<T = unknown>(url: string, timeoutMs = 60000): Promise<T> {
    return send<T>(url, { method: 'GET' }, timeoutMs)
  },
  /** POSTs without a body and reads a JSON answer, with the same failure rules. */
  postJson<T = unknown>(url: string, timeoutMs = 60000): Promise<T> {
    return send<T>(url, { method: 'POST' }, timeoutMs)
  },
}
