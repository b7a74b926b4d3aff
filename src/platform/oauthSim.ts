// Dev simulation of WeChat login: a "weixin" provider with one simulated WeChat user per
// browser. The user's open id comes from the simulated WeChat on the backend service, which
// signs the ids it hands out: the account endpoints take no id a client made up. The id is kept
// in storage, so the first WeChat login of a browser is an unknown account (the backend asks for
// a phone number) and the next one finds it.
import type { OAuthService, OAuthUserInfo, StorageService } from './types'
import { serviceUrl } from '@/config/settings'

/** Storage key of this browser's simulated WeChat identity. */
export const SIM_WEIXIN_KEY = 'devSimWeixin'

const PROVIDER = 'weixin'
/** a login that gets no answer ends like one cancelled in WeChat */
const TIME_LIMIT_MS = 10000
const OPEN_ID = /^sim-wx-[0-9a-z-]{1,120}$/

type Fetch = typeof globalThis.fetch

/** WeChat hands out absolute picture addresses; the simulated one lives with the app. */
function avatarUrl(): string {
  const path = 'static/login/wx-avatar.png'
  try {
    return new URL(path, document.baseURI).href
  } catch {
    return path
  }
}

function storedId(storage: StorageService): string {
  const stored = storage.get<{ openId?: string }>(SIM_WEIXIN_KEY)
  const id = stored && typeof stored === 'object' && typeof stored.openId === 'string' ? stored.openId : ''
  return OPEN_ID.test(id) ? id : ''
}

function profileOf(openId: string): OAuthUserInfo {
  const own = openId.slice('sim-wx-'.length)
  return {
    openId,
    nickName: '微信用户' + own.slice(0, 4).toUpperCase(),
    gender: 1,
    city: '杭州',
    province: '浙江',
    country: '中国',
    avatarUrl: avatarUrl(),
    unionId: 'sim-union-' + own,
  }
}

function refuse(op: string, reason: string): never {
  throw { errMsg: `${op}:fail ${reason}` }
}

/**
 * Signs in at the simulated WeChat: the stored user comes back when the service issued it,
 * otherwise (none yet, or one of another server) the service hands out a new one.
 */
async function signIn(storage: StorageService, fetcher: Fetch, op: string): Promise<string> {
  const stored = storedId(storage)
  let openId: unknown
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIME_LIMIT_MS)
  try {
    const res = await fetcher(new URL('sim/weixin/login', serviceUrl).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(stored ? { openId: stored } : {}),
      signal: ctrl.signal,
    })
    if (res.ok) openId = ((await res.json()) as { openId?: unknown } | null)?.openId
  } catch {
    refuse(op, 'network')
  } finally {
    clearTimeout(timer)
  }
  if (typeof openId !== 'string' || !OPEN_ID.test(openId)) refuse(op, 'no answer')
  if (openId !== stored) storage.set(SIM_WEIXIN_KEY, { openId })
  return openId
}

/** The simulated sign-in, keeping its identity in the storage it is handed. */
export function createSimOAuth(storage: StorageService, fetcher: Fetch = (...a) => globalThis.fetch(...a)): OAuthService {
  return {
    async getProviders() {
      return [PROVIDER]
    },
    async login(provider) {
      if (provider !== PROVIDER) refuse('login', `provider ${provider} not found`)
      const u = profileOf(await signIn(storage, fetcher, 'login'))
      return { authResult: { openid: u.openId, unionid: u.unionId, access_token: 'sim-access-' + u.openId.slice(7) } }
    },
    async getUserInfo(provider) {
      if (provider !== PROVIDER) refuse('getUserInfo', `provider ${provider} not found`)
      return profileOf(storedId(storage) || (await signIn(storage, fetcher, 'getUserInfo')))
    },
  }
}
