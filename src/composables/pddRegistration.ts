// The Pinduoduo registration ("备案") and install prompts, shared by every hand-off that
// reaches Pinduoduo: the home recharge, the search tabs and both purchase mixins.
import { platform } from '@/platform'
import { pddDownloadUrl } from '@/config/settings'

export const PDD_APP = { pname: 'com.xunmeng.pinduoduo', action: 'pinduoduo://' } as const
export const PDD_REGISTER_TEXT = 'Kovali提醒您,请先去拼多多备案！'
export const PDD_MISSING_TEXT = '检测到您未安装拼多多！请先去下载拼多多'

/** `data.rp_promotion_url_generate_response.url_list[0].mobile_url` of a registration answer. */
export function registrationUrl(res: any): string {
  const list = res?.data?.rp_promotion_url_generate_response?.url_list
  const url = Array.isArray(list) ? list[0]?.mobile_url : undefined
  return typeof url === 'string' ? url : ''
}

/** Whether Pinduoduo is installed; when it is not, offers its download page. */
export async function ensurePddApp(): Promise<boolean> {
  if (await platform.url.isInstalled(PDD_APP)) return true
  const r = await platform.ui.showModal({ title: '提示', content: PDD_MISSING_TEXT })
  if (r.confirm) await platform.url.open(pddDownloadUrl)
  return false
}

export interface PddRegistrationOptions {
  /** asks the backend for the registration link (`pddAuth` of tbkApi or `ddk` of userApi) */
  register: () => Promise<unknown>
  /** the app must be installed before registering (home recharge) */
  requireApp?: boolean
  content?: string
}

/**
 * Asks the user to register with Pinduoduo; on confirm fetches the registration link and
 * opens it. Resolves whether the user confirmed. A failed request is silent.
 */
export async function askPddRegistration({ register, requireApp = false, content = PDD_REGISTER_TEXT }: PddRegistrationOptions): Promise<boolean> {
  const r = await platform.ui.showModal({ title: '提示', content })
  if (!r.confirm) return false
  if (requireApp && !(await ensurePddApp())) return true
  const res = await register().catch(() => undefined)
  const url = registrationUrl(res)
  if (url) await platform.url.open(url)
  return true
}
