// Purchase hand-off for goods records (goods detail page, activity page): login test on the
// stored token, authorization flags from the host page, share action and activity entries.
import { showToast } from '@/request/utils'
import { ref, type MaybeRefOrGetter, type Ref } from 'vue'
import { platform } from '@/platform'
import { navTo, switchTab } from '@/runtime'
import { useUserStore } from '@/store'
import { taobaoDetailAppKey, taobaoDetailRedirectUri } from '@/config/settings'
import { EXPIRED_COUPON } from '@/module/expiredCoupon'
import type { GoodsRecord } from '@/module/dataProcessing/types'
import * as tbkApi from '@/api/tbkApi'
import { askPddRegistration } from '@/composables/pddRegistration'
import * as detailApi from '@/api/detailApi'
import {
  KOULING_TEXTS,
  LINK_TEXTS,
  authorizeTaobao,
  generateAndCopy,
  httpsLink,
  openExternal,
  openInTaobao,
  readField,
  showLoginPrompt,
  taobaoAuthorizeUrl,
  writeField,
} from '@/mixin/taobao'

export type TestingAction = 'buy' | 'kouling' | 'fenxiang' | 'lianjie' | 'shouye'

/**
 * The host object is kept and written to: `useTesting` adds a `url` when there is none, and the
 * copy steps store their links in it, so pass an object the page can share.
 */
export interface TestingHost {
  goods: MaybeRefOrGetter<GoodsRecord | null | undefined>
  tb_auth: MaybeRefOrGetter<unknown>
  pdd_auth: MaybeRefOrGetter<unknown>
  /** The share price pair, copied into the share payload. */
  price?: MaybeRefOrGetter<unknown>
  /** The host's converted link for sharing; the copy steps keep the link they made here. */
  url?: Ref<string> | string
  /** Refreshes `tb_auth` and `pdd_auth` (goods detail page only). */
  istbaccredit?: () => unknown
}

/** true or 1 counts as set */
const isSet = (v: unknown) => v === true || v === 1 || v === '1'
/**
 * Stricter than `isSet`: the boolean true does not count here.
 */
const isOne = (v: unknown) => v === 1 || v === '1'

/**
 * An empty list and a value that is no list both give undefined, so callers can go on with `?.`.
 */
const first = <T>(list: unknown): T | undefined => (Array.isArray(list) ? (list[0] as T) : undefined)

export function useTesting(host: TestingHost) {
  // The new ref is placed on the caller's own object, and the `url` returned below is that same
  // ref.
  if (host.url === undefined) host.url = ref('')
  const user = useUserStore()
  const token = ref<unknown>('')
  const loding = ref(false)

  // Goods and flags are read again on each call, so an action sees what the page holds at that
  // moment. A missing record reads as an empty one, whose `minbz` matches no marketplace.
  const goods = () => readField<GoodsRecord | null | undefined>(host, 'goods') ?? ({} as GoodsRecord)
  const tbAuth = () => isSet(readField(host, 'tb_auth'))
  const pddAuth = () => isSet(readField(host, 'pdd_auth'))
  const hostUrl = () => readField<string | undefined>(host, 'url') ?? ''
  const expired = () => goods().quan === EXPIRED_COUPON

  // Holds the latest login prompt. `iflogin` replaces it before answering false, so the entry
  // points can return it and their callers wait until that prompt has settled.
  let prompt: Promise<void> = Promise.resolve()

  /** Run on every tap: an earlier pass on the same page counts for nothing. */
  function iflogin(): boolean {
    // Only the presence of a stored token is tested here; no request is made.
    token.value = user.storedToken()
    if (!token.value) {
      loding.value = false
      // Not awaited, which lets `iflogin` stay synchronous and answer with a plain boolean.
      prompt = showLoginPrompt()
      return false
    }
    loding.value = true
    return true
  }

  async function getTaobao(): Promise<void> {
    // A failed request becomes undefined and ends at the `links` check, so nothing opens.
    const res = await tbkApi.tbGoodsTurn({ goodId: goods().id as string | number, type: 1 }).catch(() => undefined)
    const links = res?.data?.url
    if (!links) return
    openInTaobao(expired() ? links.item_url : links.coupon_click_url)
  }

  async function tbcommand(): Promise<void> {
    const g = goods()
    // With the coupon expired, `newlist` "A" and `link` "B" give A, and an empty `newlist` gives
    // B. With the coupon still valid the result is B, whatever `newlist` holds.
    const link = expired() ? httpsLink(g.newlist || g.link) : httpsLink(g.link)
    await generateAndCopy(async () => {
      const res = await detailApi.tpwd({ url: link })
      return res?.data?.password_simple
    }, KOULING_TEXTS)
  }

  /** Asks for the Taobao authorization; once it succeeded, goes on with the action that asked (`then`). */
  async function authorize(then?: () => Promise<void>): Promise<void> {
    const r = await platform.ui.showModal({ title: '提示', content: 'Kovali提醒您,请先去淘宝授权！' })
    if (!r.confirm) return
    // The grant's token, user id and nick go to the backend next; without a grant the flow ends
    // with no toast.
    const grant = await authorizeTaobao(taobaoAuthorizeUrl(taobaoDetailAppKey, taobaoDetailRedirectUri))
    if (!grant) return
    const res = await tbkApi
      .tbkAuth({ code: grant.access_token, user_id: grant.taobao_user_id, user_nick: grant.taobao_user_nick })
      .catch(() => undefined)
    if (!res) {
      showToast('授权失败！', { icon: 'error' })
      return
    }
    showToast('授权成功！', { icon: 'success' })
    // Awaited before the action, so the host's flags are refreshed by the time it runs. The action
    // then starts without testing `tb_auth` again, and a rejection from the refresh would keep it
    // from starting.
    await host.istbaccredit?.()
    // the user asked for the action, not for the authorization: no second tap
    if (then) await then()
  }

  /** Taobao authorization asked for by a goods action. */
  const gettbauth = authorize
  /** Taobao authorization asked for by an activity entry. */
  const gotbauth = authorize

  async function goJingdong(): Promise<void> {
    const g = goods()
    // Opening a link asks with type 1, copying one with type 2; the Pinduoduo pair below does the
    // same.
    const res = await tbkApi.jdGoodsTurn({ materialId: g.materialUrl as string, type: 1, couponUrl: g.link }).catch(() => undefined)
    await openExternal(res?.data?.shortURL)
  }

  async function getlink(): Promise<void> {
    const g = goods()
    await generateAndCopy(async () => {
      const res = await tbkApi.jdGoodsTurn({ materialId: g.materialUrl as string, type: 2, couponUrl: g.link })
      const short = res?.data?.shortURL
      // Written only when a link came back, so an empty answer leaves the earlier one in place.
      // `getshare` later prefers this link over `newlist`.
      if (short) writeField(host, 'url', short)
      return short
    }, LINK_TEXTS)
  }

  const pddPromotionUrl = (res: any) =>
    first<{ mobile_url?: string }>(res?.data?.goods_promotion_url_generate_response?.goods_promotion_url_list)?.mobile_url

  async function getpdd(): Promise<void> {
    const res = await tbkApi.pddGoodsTurn({ goodsSign: goods().link, type: 1 }).catch(() => undefined)
    await openExternal(pddPromotionUrl(res))
  }

  async function getpddlink(): Promise<void> {
    // For Pinduoduo the record's `link` is sent as the goods sign. It is read before the copy
    // starts, so a record that changes meanwhile does not alter the request.
    const sign = goods().link
    await generateAndCopy(async () => {
      const link = pddPromotionUrl(await tbkApi.pddGoodsTurn({ goodsSign: sign, type: 2 }))
      if (link) writeField(host, 'url', link)
      return link
    }, LINK_TEXTS)
  }

  async function getpddauth(): Promise<void> {
    // Unlike `authorize`, this takes no action to resume: after registering, the user taps again.
    await askPddRegistration({ register: () => tbkApi.pddAuth() })
  }

  async function getshare(): Promise<void> {
    // The spread copies the record, so the host's goods stay unchanged. With an empty host `url`
    // and `newlist` "N", `zhuanlian` is "N"; once `getlink` has stored a link, that one is sent.
    const record = { ...goods(), price: readField(host, 'price'), zhuanlian: hostUrl() || goods().newlist }
    await navTo('pages/goods/shareto', { goods: JSON.stringify(record) })
  }

  async function gotbskip(code: string | number): Promise<void> {
    // The link is fetched before the question, so the user is not asked to leave when the request
    // has failed.
    const res = await tbkApi.tbTurn({ activeId: code }).catch(() => undefined)
    if (!res) return
    const r = await platform.ui.showModal({ title: '提示', content: '即将离开Kovali前往淘宝！是否前往？' })
    if (r.confirm) openInTaobao(res.data?.click_url)
  }

  async function tbTest(code: string | number): Promise<void> {
    const res = await tbkApi.tbTest().catch(() => undefined)
    if (!res) {
      showToast('网络错误,请检查您的网络!')
      return
    }
    const flag = res.data?.tb_auth
    // Only an explicit 0, false or "0" asks for authorization; an answer without the flag goes
    // straight to the activity. The closure carries `code` through, so the same activity opens
    // afterwards.
    if (flag === 0 || flag === false || flag === '0') return gotbauth(() => gotbskip(code))
    return gotbskip(code)
  }

  async function gojdskip(address: string): Promise<void> {
    const res = await tbkApi.jdTurn({ materialId: address, type: 1 }).catch(() => undefined)
    await openExternal(res?.data?.shortURL)
  }

  async function gopddskip(address: string): Promise<void> {
    const res = await tbkApi.pddTurn({ url: address, type: 1 }).catch(() => undefined)
    if (!res) return
    const r = await platform.ui.showModal({ title: '提示', content: '即将离开Kovali前往拼多多！是否前往？' })
    if (!r.confirm) return
    // The answer may hold a list or a single object; for a list the first entry is used.
    const list = res.data?.resource_url_response?.single_url_list
    await openExternal((Array.isArray(list) ? list[0] : list)?.mobile_url)
  }

  async function pddTest(address: string): Promise<void> {
    const res = await tbkApi.pddTest().catch(() => undefined)
    if (!res) return
    if (isOne(res.data?.authority_query_response?.bind)) return gopddskip(address)
    return getpddauth()
  }

  async function goNextTap(action: TestingAction): Promise<void> {
    // Comes before the switch, so even `shouye`, which only opens the home tab, needs a stored
    // token.
    if (!iflogin()) return prompt
    const minbz = goods().minbz
    switch (action) {
      case 'buy':
        // An authorized user goes straight to `getTaobao`; otherwise the same function is handed
        // to the authorization and runs after it succeeds.
        if (minbz === '天猫') return tbAuth() ? getTaobao() : gettbauth(getTaobao)
        if (minbz === '京东') return goJingdong()
        if (minbz === '拼多多') return pddAuth() ? getpdd() : getpddauth()
        return
      case 'kouling':
        // every marketplace's password is a Taobao one
        return tbAuth() ? tbcommand() : gettbauth(tbcommand)
      case 'fenxiang':
        if (minbz === '天猫') return tbAuth() ? getshare() : gettbauth(getshare)
        if (minbz === '京东') return getshare()
        if (minbz === '拼多多') return pddAuth() ? getshare() : getpddauth()
        return
      case 'lianjie':
        // No branch for 天猫 here: that tap passes the login test and then does nothing.
        if (minbz === '京东') return getlink()
        if (minbz === '拼多多') return pddAuth() ? getpddlink() : getpddauth()
        return
      case 'shouye':
        await switchTab({ url: '/pages/index/index' })
        return
    }
  }

  /** Activity entry: 1 Taobao (activity code), 2 JD and 3 Pinduoduo (activity address). */
  async function loginTest(type: number | string, key: string | number): Promise<void> {
    if (!iflogin()) return prompt
    // Both 2 and "2" reach the JD branch; a type outside 1 to 3 ends without action.
    const t = Number(type)
    if (t === 1) return tbTest(key)
    if (t === 2) return gojdskip(String(key))
    if (t === 3) return pddTest(String(key))
  }

  // If the host passed `url` as a plain string, the value returned here is the text at this
  // moment; links stored later do not change it.
  return {
    token,
    loding,
    url: host.url,
    goNextTap,
    loginTest,
    iflogin,
    tbcommand,
    getTaobao,
    gettbauth,
    gotbauth,
    goJingdong,
    getlink,
    getpdd,
    getpddlink,
    getpddauth,
    getshare,
    tbTest,
    pddTest,
    gotbskip,
    gojdskip,
    gopddskip,
  }
}
