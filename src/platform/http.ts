// Plain HTTP for the few requests that bypass the service client (no session headers, no
// loading indicator, no status rules): the keyword suggestions and the update details.
// In the packaged app they go through Capacitor's native HTTP: the suggestion service is an
// outside host that answers no CORS for the WebView's origin.
import { isNative } from './native'

async function sendNative<T>(url: string, method: 'GET' | 'POST', timeoutMs: number): Promise<T> {
  const { CapacitorHttp } = await import('@capacitor/core')
  const res = await CapacitorHttp.request({ url, method, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'json' })
  if (res.status < 200 || res.status > 299) throw new Error('HTTP ' + res.status)
  const data = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  return data as T
}

async function send<T>(url: string, init: RequestInit, timeoutMs: number): Promise<T> {
  if (isNative()) return sendNative<T>(url, init.method === 'POST' ? 'POST' : 'GET', timeoutMs)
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
