// Dev simulation of WeChat login: a "weixin" provider with one simulated WeChat user per
// browser. The identity is kept in storage, so the first WeChat login of a browser is an
// unknown account (the backend asks for a phone number) and the next one finds it.
import type { OAuthService, OAuthUserInfo, StorageService } from './types'

/** Storage key of this browser's simulated WeChat identity. */
export const SIM_WEIXIN_KEY = 'devSimWeixin'

const PROVIDER = 'weixin'

function randomId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** WeChat hands out absolute picture addresses; the simulated one lives with the app. */
function avatarUrl(): string {
  const path = 'static/login/wx-avatar.png'
  try {
    return new URL(path, document.baseURI).href
  } catch {
    return path
  }
}

/** This browser's simulated WeChat user, created on first use. */
export function simWeixinUser(storage: StorageService): OAuthUserInfo {
  const stored = storage.get<{ openId?: string }>(SIM_WEIXIN_KEY)
  let openId = stored && typeof stored === 'object' && typeof stored.openId === 'string' ? stored.openId : ''
  if (!/^sim-wx-[0-9a-f]{24}$/.test(openId)) {
    openId = 'sim-wx-' + randomId()
    storage.set(SIM_WEIXIN_KEY, { openId })
  }
  const tail = openId.slice(-4).toUpperCase()
  return {
    openId,
    nickName: '微信用户' + tail,
    gender: 1,
    city: '杭州',
    province: '浙江',
    country: '中国',
    avatarUrl: avatarUrl(),
    unionId: 'sim-union-' + openId.slice(7),
  }
}

function refuse(op: string, provider: string): never {
  throw { errMsg: `${op}:fail provider ${provider} not found` }
}

/** The simulated sign-in, keeping its identity in the storage it is handed. */
export function createSimOAuth(storage: StorageService): OAuthService {
  return {
    async getProviders() {
      return [PROVIDER]
    },
    async login(provider) {
      if (provider !== PROVIDER) refuse('login', provider)
      const u = simWeixinUser(storage)
      return { authResult: { openid: u.openId, unionid: u.unionId, access_token: 'sim-access-' + u.openId.slice(7) } }
    },
    async getUserInfo(provider) {
      if (provider !== PROVIDER) refuse('getUserInfo', provider)
      return simWeixinUser(storage)
    },
  }
}
