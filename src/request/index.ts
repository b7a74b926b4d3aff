// The service client: four hooks over a small fetch-based request library. Every backend call
// ends as the resolved envelope, a rejection with a failure object (status 401 or 500), or an
// empty result (undefined).
//
// The client knows no store and no page stack: main.ts hands it its session at start-up
// (`configureClient`): where the token and the platform come from, and what a 401 does.
import { apiUrl } from '@/config/settings'
import { platform } from '@/platform'
import { takeEarly } from './early'

export interface RequestOptions {
  /** show the shared loading indicator (default on) */
  load?: boolean
  /** toast the backend's message on status 500 (default on) */
  isPrompt?: boolean
  /** uploads: largest allowed file size in bytes */
  maxSize?: number
  /** extra request headers of this call (the withdrawal's Idempotency-Key) */
  headers?: Record<string, string>
}

export interface Envelope<T = any> {
  status?: number | string
  code?: number | string
  message?: string
  data: T
  [key: string]: unknown
}

export interface Failure {
  statusCode: number
  errMsg: string
  result?: Envelope
}

export type Method = 'GET' | 'POST' | 'FILE'

export interface UploadFile {
  name?: string
  size: number
  /** the file itself (a File or Blob) */
  file?: Blob
  path?: string
}

export interface ServiceRequest {
  method: Method
  url: string
  data: Record<string, any>
  header: Record<string, string>
  options: Required<Pick<RequestOptions, 'load' | 'isPrompt'>> & Pick<RequestOptions, 'maxSize'>
  files?: UploadFile[]
}

interface RawResponse {
  statusCode: number
  data: unknown
}

export interface ClientSession {
  /** the Access-Token header: the session's token, else the stored one; '' when none */
  token(): string
  /** the platform header */
  platform(): string
  /** whether a user is logged in (the utility module's checkLogin) */
  isLoggedIn(): boolean
  /** status 401: drop the session; not waited for */
  dropSession(): unknown
  /** status 401: the login prompt; settles when the prompt has closed */
  promptLogin(): Promise<unknown>
}

const noSession: ClientSession = {
  token: () => '',
  platform: () => '',
  isLoggedIn: () => false,
  dropSession: () => undefined,
  promptLogin: () => Promise.resolve(),
}

let session: ClientSession = noSession

/** Hands the client its session (main.ts at start-up; the test setup likewise). */
export function configureClient(next: ClientSession): void {
  session = next
}

/** The session the client was handed (the utility module reads it). */
export function clientSession(): ClientSession {
  return session
}

/** 60000 ms for requests and uploads alike. */
export const TIMEOUT = 60000

/** Module state: running requests that asked for the indicator, and open login prompts. */
export const counters = { loading: 0, loginPrompt: 0 }

export function requestStart(req: ServiceRequest): boolean {
  if (req.options.load) {
    if (counters.loading <= 0) platform.ui.showLoading({ title: '加载中', mask: true })
    counters.loading += 1
  }
  if (req.method === 'FILE' && req.options.maxSize) {
    const max = req.options.maxSize
    if ((req.files || []).some((f) => f.size > max)) {
      setTimeout(() => platform.ui.toast({ title: '图片过大，请重新上传', icon: 'none' }), 10)
      return false
    }
  }
  req.header.platform = session.platform() || ''
  const token = session.token() || ''
  if (token && !sendableToken(token)) {
    // the browser refuses such a header and the request would never leave: drop the
    // session as a 401 would and ask without a token
    void Promise.resolve(session.dropSession()).catch(() => {})
    req.header['Access-Token'] = ''
  } else {
    req.header['Access-Token'] = token
  }
  return true
}

/** A token goes into a header only as printable ASCII without blanks. */
export function sendableToken(token: string): boolean {
  return /^[\x21-\x7e]+$/.test(token)
}

/** Status 500 without a message still tells the user something. */
export const BUSY_MESSAGE = '服务器繁忙'

export function requestEnd(req: ServiceRequest): void {
  if (req.options.load) {
    counters.loading -= 1
    if (counters.loading <= 0) platform.ui.hideLoading()
  }
}

function messageText(m: unknown): string {
  return typeof m === 'string' || typeof m === 'number' ? String(m).trim() : ''
}

function readsAs200(v: unknown): boolean {
  return v === 200 || (typeof v === 'string' && v.trim() === '200')
}

/** One login prompt at a time, however many 401 answers arrive while it is open. */
function promptOnce(): void {
  if (counters.loginPrompt > 0) return
  counters.loginPrompt += 1
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    counters.loginPrompt -= 1
  }
  Promise.resolve()
    .then(() => session.promptLogin())
    .then(close, close)
}

export function dataFactory(res: RawResponse, options: ServiceRequest['options']): Promise<Envelope | undefined> {
  if (res.statusCode !== 200) {
    return Promise.reject<never>({ statusCode: res.statusCode, errMsg: 'http状态码错误' })
  }
  let body: unknown = res.data
  for (let i = 0; i < 2 && typeof body === 'string'; i++) {
    try {
      body = JSON.parse(body)
    } catch {
      body = undefined
    }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return Promise.reject<never>({ statusCode: res.statusCode, errMsg: '数据工厂验证不通过' })
  }
  const env = body as Envelope
  if (readsAs200(env.status) || readsAs200(env.code)) return Promise.resolve(env)
  if (env.status === 401 || env.status === '401') {
    // dropped without waiting: the prompt does not depend on it
    void Promise.resolve(session.dropSession()).catch(() => {})
    promptOnce()
    return Promise.reject<never>({ statusCode: 0, errMsg: String(env.message ?? ''), result: env })
  }
  if (env.status === 500 || env.status === '500') {
    const message = messageText(env.message) || BUSY_MESSAGE
    if (options.isPrompt) {
      setTimeout(() => platform.ui.toast({ title: message, icon: 'none', duration: 2500 }), 10)
    }
    return Promise.reject<never>({ statusCode: 0, errMsg: message, result: env })
  }
  return Promise.resolve(undefined)
}

/** Failures decided by the status rules reach the caller; every other failure is an empty result. */
export function requestError(failure: Failure): Promise<undefined> {
  if (failure && failure.statusCode === 0) return Promise.reject(failure)
  return Promise.resolve(undefined)
}

function joinQuery(url: string, data: Record<string, any>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data || {})) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** Rejects as a timed-out fetch would once the signal aborts. */
function abortOf(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))))
}

async function exchange(req: ServiceRequest): Promise<RawResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT)
  try {
    let url = req.url
    const init: RequestInit = { method: req.method === 'GET' ? 'GET' : 'POST', headers: { ...req.header }, signal: ctrl.signal }
    if (req.method === 'GET') {
      url = joinQuery(url, req.data)
    } else if (req.method === 'POST') {
      ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
      init.body = JSON.stringify(req.data ?? {})
    } else {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.data || {})) {
        if (v !== undefined) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      for (const f of req.files || []) if (f.file) form.append('iFile', f.file, f.name || 'image')
      init.body = form
    }
    const ask = () => fetch(url, init).then(async (res) => ({ status: res.status, text: await res.text() }))
    // the home tab's first answers may already be on their way (public/early.js)
    const early = req.method !== 'FILE' && req.header.platform === 'App' ? takeEarly(init.method!, url, init.body, ask, String(req.header['Access-Token'] ?? '')) : undefined
    const res = await (early ? Promise.race([early, abortOf(ctrl.signal)]) : ask())
    return { statusCode: res.status, data: res.text }
  } finally {
    clearTimeout(timer)
  }
}

/** The failure object of a rejected call; undefined for anything else (an empty result: nothing to tell). */
export function asFailure(e: unknown): Failure | undefined {
  if (e && typeof e === 'object' && 'statusCode' in e && 'errMsg' in e) return e as Failure
  return undefined
}

function toFailure(e: unknown): Failure {
  if (e && typeof e === 'object' && 'statusCode' in e) return e as Failure
  const name = (e as { name?: string })?.name
  return { statusCode: -1, errMsg: name === 'AbortError' ? 'request:fail timeout' : 'request:fail' }
}

// Service requests on their way: the start waits for none to be left before it prefetches.
let inFlight = 0
let quiet: (() => void)[] = []
function settled(): void {
  if (--inFlight > 0) return
  const waiting = quiet
  quiet = []
  waiting.forEach((resolve) => resolve())
}

/** Settles once no service request is on its way (at once when none is). */
export function whenRequestsQuiet(): Promise<void> {
  return inFlight ? new Promise((resolve) => quiet.push(resolve)) : Promise.resolve()
}

export function request(
  method: Method,
  path: string,
  data: Record<string, any> = {},
  options: RequestOptions = {},
  files?: UploadFile[],
): Promise<Envelope | undefined> {
  const req: ServiceRequest = {
    method,
    url: apiUrl + path,
    data: data ?? {},
    header: { ...options.headers },
    options: { load: options.load !== false, isPrompt: options.isPrompt !== false, maxSize: options.maxSize },
    files,
  }
  if (!requestStart(req)) {
    requestEnd(req)
    return requestError({ statusCode: -1, errMsg: 'request:cancelled' })
  }
  inFlight++
  const answer = exchange(req).then(
    (res) => {
      requestEnd(req)
      return dataFactory(res, req.options).catch((f) => requestError(toFailure(f)))
    },
    (e) => {
      requestEnd(req)
      return requestError(toFailure(e))
    },
  )
  answer.then(settled, settled)
  return answer
}

export function get(path: string, params?: Record<string, any>, options?: RequestOptions) {
  return request('GET', path, params, options)
}

export function post(path: string, params?: Record<string, any>, options?: RequestOptions) {
  return request('POST', path, params, options)
}

export function upload(path: string, files: UploadFile[], params?: Record<string, any>, options?: RequestOptions) {
  return request('FILE', path, params, options, files)
}
