// The Taobao SDK plugin ("UZK-Alibcsdk"): Taobao login, the OAuth token for the app's affiliate
// account, and handing a promotion link to the Taobao app. On a phone the native plugin answers;
// on the web there is no Taobao login (authorization ends as it does when the user backs out),
// and the dev simulation stands in with a simulated Taobao account.
import type { AlibcResult, AlibcService } from './types'
import { isAllowedUrl } from './urlPolicy'
import { devSimulation } from '@/config/settings'

type Cb = (res: AlibcResult) => void

/** The plugin object, when the app shell exposes one (callback or promise style). */
function nativePlugin(): Record<string, (...args: any[]) => any> | undefined {
  const g = globalThis as any
  const cap = g.Capacitor
  if (cap?.isNativePlatform?.() && cap.Plugins?.UZKAlibcsdk) return cap.Plugins.UZKAlibcsdk
  if (typeof g.requireNativePlugin === 'function') {
    try {
      return g.requireNativePlugin('UZK-Alibcsdk') || undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

/** Calls one plugin operation; promise-style plugins are turned back into the callback form. */
function callNative(plugin: Record<string, (...args: any[]) => any>, op: string, opts: unknown, cb: Cb): void {
  const fn = plugin[op]
  if (typeof fn !== 'function') return cb({ status: 0, message: op + ' unavailable' })
  let answered = false
  const once: Cb = (res) => {
    if (answered) return
    answered = true
    cb(res ?? {})
  }
  try {
    const r = opts === undefined ? fn.call(plugin, once) : fn.call(plugin, opts, once)
    if (r && typeof r.then === 'function') r.then(once, (e: unknown) => once({ status: 0, message: String(e) }))
  } catch (e) {
    once({ status: 0, message: String(e) })
  }
}

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** One simulated Taobao account per browser, so repeated authorizations name the same user. */
function simAccount(): { id: string; nick: string } {
  const key = '__tbsimAccount'
  try {
    const stored = JSON.parse(localStorage.getItem(key) || 'null')
    if (stored?.id && stored?.nick) return stored
  } catch {}
  const account = { id: 'sim' + randomHex(6), nick: '模拟淘宝用户' }
  try {
    localStorage.setItem(key, JSON.stringify(account))
  } catch {}
  return account
}

function openInBrowser(url: string): boolean {
  // app schemes cannot open in a browser; web links open in a new tab
  if (!isAllowedUrl(url) || !/^(https?:)?\/\//i.test(url)) return false
  window.open(url, '_blank')
  return true
}

// callbacks come after the call returns, as the plugin's do
const later = (cb: Cb, res: AlibcResult) => setTimeout(() => cb(res), 0)

export function createAlibc(): AlibcService {
  return {
    init(cb) {
      const p = nativePlugin()
      if (p) return callNative(p, 'init', undefined, cb)
      later(cb, { status: 1 })
    },
    login(cb) {
      const p = nativePlugin()
      if (p) return callNative(p, 'login', undefined, cb)
      if (devSimulation) later(cb, { status: 1, data: { nick: simAccount().nick } })
      else later(cb, { status: 0, message: '淘宝登录不可用' })
    },
    getpublisher(opts, cb) {
      const p = nativePlugin()
      if (p) return callNative(p, 'getpublisher', opts, cb)
      if (!devSimulation) return later(cb, { status: 0, message: '淘宝授权不可用' })
      const account = simAccount()
      later(cb, {
        status: 1,
        data: { access_token: 'tbsim-' + randomHex(16), taobao_user_id: account.id, taobao_user_nick: account.nick },
      })
    },
    openurl(opts, cb) {
      if (!isAllowedUrl(opts?.url)) return later(cb, { status: 0, message: 'refused' })
      const p = nativePlugin()
      if (p) return callNative(p, 'openurl', opts, cb)
      // the web's Taobao is its mobile site: the link opens in the browser
      const opened = openInBrowser(opts.url)
      later(cb, { status: opened ? 1 : 0 })
    },
  }
}
