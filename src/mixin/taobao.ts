// Purchase hand-off for raw marketplace items (fan circle items, the marketplace item page):
// decides per marketplace and action whether to ask for login, Taobao authorization or
// Pinduoduo registration, or to go ahead and open or copy the user's promotion link.
import { showToast } from '@/request/utils'
import { isRef, reactive, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { platform } from '@/platform'
import { isAllowedUrl } from '@/platform/urlPolicy'
import { switchTab } from '@/runtime'
import { useUserStore } from '@/store'
import { showLoginPrompt } from '@/composables/loginPrompt'
import { taobaoAppKey, taobaoOauthUrl, taobaoRedirectUri } from '@/config/settings'
import { PDD_APP, askPddRegistration, ensurePddApp } from '@/composables/pddRegistration'
import * as userApi from '@/api/userApi'
import * as goodsApi from '@/api/goodsApi'

export { showLoginPrompt }
export const LOADING_TEXT = '生成中...'

export type HandoffAction = 'buy' | 'kouling' | 'lianjie' | 'shouye'

// ---------------------------------------------------------------------------------------------
// Pieces both hand-offs share

/** Taobao OAuth authorize address for one app registration. */
export function taobaoAuthorizeUrl(appKey: string, redirectUri: string): string {
  const q = [
    'response_type=token',
    'client_id=' + encodeURIComponent(appKey),
    'redirect_uri=' + encodeURIComponent(redirectUri),
    'state=1212',
    'view=wap',
  ].join('&')
  return taobaoOauthUrl + (taobaoOauthUrl.includes('?') ? '&' : '?') + q
}

export interface TaobaoGrant {
  access_token: string
  taobao_user_id: string
  taobao_user_nick: string
}

const isOne = (v: unknown) => v === 1 || v === '1'

/**
 * Taobao login and OAuth through the SDK plugin. Resolves with the grant, or null when the
 * login or the authorization reports anything but success (the user backed out).
 */
export function authorizeTaobao(authorizeUrl: string): Promise<TaobaoGrant | null> {
  return new Promise((resolve) => {
    const sdk = platform.alibc
    sdk.init(() => {})
    sdk.login((res) => {
      if (!isOne(res?.status)) return resolve(null)
      sdk.getpublisher({ url: authorizeUrl }, (pub) => {
        const data = pub?.data as Partial<TaobaoGrant> | undefined
        if (!isOne(pub?.status) || !data) return resolve(null)
        resolve({
          access_token: data.access_token as string,
          taobao_user_id: data.taobao_user_id as string,
          taobao_user_nick: data.taobao_user_nick as string,
        })
      })
    })
  })
}

/** Opens a backend address with the system; addresses with unexpected schemes are refused silently. */
export async function openExternal(url: unknown): Promise<boolean> {
  if (typeof url !== 'string' || !isAllowedUrl(url)) return false
  return platform.url.open(url)
}

/** Hands a Taobao promotion link to the Taobao app (download offered when it is missing). */
export function openInTaobao(url: unknown): void {
  if (typeof url !== 'string' || !isAllowedUrl(url)) return
  platform.alibc.openurl({ url, nativeFailedMode: 'download' }, () => {})
}

/** Taobao links come without scheme; the link services want https in front. */
export function httpsLink(link: unknown): string {
  const s = link == null ? '' : String(link)
  return /^https?:\/\//i.test(s) ? s : 'https:' + s
}

/**
 * Makes a text under the blocking "生成中..." indicator and copies it. The indicator comes down
 * before the outcome toast, whatever the outcome.
 */
export async function generateAndCopy(
  make: () => Promise<string | undefined>,
  texts: { ok: string; genFailed: string; copyFailed: string },
): Promise<string | undefined> {
  platform.ui.showLoading({ title: LOADING_TEXT, mask: true })
  let text: string | undefined
  try {
    text = await make()
  } catch {
    text = undefined
  }
  if (!text) {
    platform.ui.hideLoading()
    showToast(texts.genFailed)
    return undefined
  }
  let copied = true
  try {
    await platform.clipboard.setText(text)
  } catch {
    copied = false
  }
  platform.ui.hideLoading()
  showToast(copied ? texts.ok : texts.copyFailed)
  return text
}

export const LINK_TEXTS = { ok: '链接复制成功', genFailed: '链接生成失败', copyFailed: '链接复制失败' }
export const KOULING_TEXTS = { ok: '口令复制成功', genFailed: '口令生成失败', copyFailed: '口令复制失败' }

/** JD deep link: the whole-URI-encoded JSON, keys in the order the JD app reads them. */
export function jdDeepLink(shortUrl: string): string {
  const params = JSON.stringify({ category: 'jump', des: 'getCoupon', url: shortUrl, sourceType: 'PCUBE_CHANNEL' })
  return 'openApp.jdMobile://virtual?params=' + encodeURI(params)
}

export { PDD_APP }

/** Reads a host field that may be a ref, a getter or a plain (reactive) property. */
export function readField<T>(host: Record<string, any>, key: string): T {
  return toValue(host[key] as MaybeRefOrGetter<T>)
}

/** Writes a host field held as a ref or as a plain (reactive) property. */
export function writeField(host: Record<string, any>, key: string, value: unknown): void {
  if (isRef(host[key])) (host[key] as Ref<unknown>).value = value
  else host[key] = value
}

const first = <T>(list: unknown): T | undefined => (Array.isArray(list) ? (list[0] as T) : undefined)

// ---------------------------------------------------------------------------------------------

export interface TaobaoHost {
  /** The raw marketplace item (Taobao, JD or Pinduoduo). */
  goods: MaybeRefOrGetter<Record<string, any> | null | undefined>
  /** "淘宝", "京东" or "拼多多". */
  tag: MaybeRefOrGetter<string>
  /** Receives the last Taobao password; created here when the host keeps none. */
  kouling?: Ref<string> | string
}

export interface StoredUserInfo {
  tb_auth: boolean
  pdd_auth: boolean
  user_id: unknown
}

export function useTaobao(host: TaobaoHost) {
  if (host.kouling === undefined) host.kouling = ref('')
  const userInfo = reactive<StoredUserInfo>({ tb_auth: false, pdd_auth: false, user_id: '' })
  const url = ref('')

  const user = useUserStore()
  const goods = () => readField<Record<string, any> | null | undefined>(host, 'goods') ?? {}

  // a snapshot of the session's flags and user id; taken right before a tap and on every show
  function getStorageUserInfo(): void {
    userInfo.tb_auth = user.userAuth.tb_auth
    userInfo.pdd_auth = user.userAuth.pdd_auth
    userInfo.user_id = user.userId ?? ''
  }

  /** Asks for the Taobao authorization; true once the backend has taken the grant. */
  async function getTaoBaoAuth(): Promise<boolean> {
    const r = await platform.ui.showModal({ title: '提示', content: 'Kovali提醒您,请先去淘宝授权！' })
    if (!r.confirm) return false
    const grant = await authorizeTaobao(taobaoAuthorizeUrl(taobaoAppKey, taobaoRedirectUri))
    if (!grant) return false
    // the flags change only once the backend has taken the grant
    const res = await userApi
      .tbkAuth({ code: grant.access_token, user_id: grant.taobao_user_id, user_nick: grant.taobao_user_nick })
      .catch(() => undefined)
    if (!res) {
      showToast('授权失败！', { icon: 'error' })
      return false
    }
    user.SET_USER_AUTH({ tb_auth: true, pdd_auth: false })
    // userInfo stays as it was: the host refreshes it with getStorageUserInfo
    return true
  }

  async function goTaobao(): Promise<void> {
    const res = await userApi.priviege({ goodId: goods().item_id, type: 1 }).catch(() => undefined)
    const link = res?.data?.url?.coupon_click_url
    if (link) openInTaobao(link)
  }

  const jdCouponLink = () => first<{ link?: string }>(goods().couponInfo?.couponList)?.link ?? ''

  async function goJingdong(): Promise<void> {
    const res = await goodsApi
      .promotion({ materialId: goods().materialUrl, type: 1, couponUrl: jdCouponLink() })
      .catch(() => undefined)
    const short = res?.data?.shortURL
    if (typeof short !== 'string' || !isAllowedUrl(short)) return
    if (await openExternal(jdDeepLink(short))) return
    const r = await platform.ui.showModal({ title: '', content: '检测到您未安装京东客户端，是否打开浏览器访问页面？' })
    if (r.confirm) await openExternal(short)
  }

  async function copyJdLink(): Promise<void> {
    await generateAndCopy(async () => {
      const res = await goodsApi.promotion({ materialId: goods().materialUrl, type: 2, couponUrl: jdCouponLink() })
      const short = res?.data?.shortURL
      if (short) url.value = short
      return short
    }, LINK_TEXTS)
  }

  async function copyKouling(): Promise<void> {
    const g = goods()
    await generateAndCopy(async () => {
      const res = await userApi.tpwd({ url: httpsLink(g.coupon_share_url || g.click_url) })
      const pw = res?.data?.password_simple
      if (pw) writeField(host, 'kouling', pw)
      return pw
    }, KOULING_TEXTS)
  }

  async function getPddAuth(action: HandoffAction): Promise<void> {
    const res = await userApi.isAuth().catch(() => undefined)
    if (!res) return
    if (!isOne(res.data?.authority_query_response?.bind)) {
      await askPddRegistration({ register: () => userApi.ddk() })
      return
    }
    if (!(await ensurePddApp())) return
    const promotionUrl = (r: any) =>
      first<{ mobile_url?: string }>(r?.data?.goods_promotion_url_generate_response?.goods_promotion_url_list)?.mobile_url
    if (action === 'buy') {
      const r = await userApi.promotion({ goodsSign: goods().goods_sign, type: 1 }).catch(() => undefined)
      await openExternal(promotionUrl(r))
    } else if (action === 'lianjie') {
      await generateAndCopy(async () => {
        const link = promotionUrl(await userApi.promotion({ goodsSign: goods().goods_sign, type: 2 }))
        if (link) url.value = link
        return link
      }, LINK_TEXTS)
    }
  }

  async function gohome(): Promise<void> {
    await switchTab({ url: '/pages/index/index' })
  }

  async function goNextTap(action: HandoffAction): Promise<void> {
    if (!userInfo.user_id) return showLoginPrompt()
    const tag = readField<string>(host, 'tag')
    if (tag === '淘宝') {
      if (!userInfo.tb_auth) {
        // the user asked for the action: once authorized it goes on without a second tap
        if (!(await getTaoBaoAuth())) return
        getStorageUserInfo()
      }
      if (action === 'buy') return goTaobao()
      if (action === 'kouling') return copyKouling()
    } else if (tag === '京东') {
      if (action === 'buy') return goJingdong()
      if (action === 'lianjie') return copyJdLink()
    } else if (tag === '拼多多') {
      if (action === 'buy' || action === 'lianjie') return getPddAuth(action)
      if (action === 'shouye') return gohome()
    }
  }

  return {
    userInfo,
    url,
    kouling: host.kouling,
    getStorageUserInfo,
    goNextTap,
    getTaoBaoAuth,
    getPddAuth,
    goTaobao,
    goJingdong,
    copyJdLink,
    copyKouling,
    gohome,
  }
}
