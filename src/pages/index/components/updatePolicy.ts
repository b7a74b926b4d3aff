// The app's update policy in one place: what the card holds, which package address may be
// installed or opened, and what each runtime does with "立即升级". Android downloads the
// package and hands it to the system installer; iOS (which installs only from its store) and
// the web open the store page or the download address instead, and the card says so.
import { serviceUrl, updateHosts } from '@/config/settings'

export { parseVersion, isNewer } from '@/module/version'

export const RELEASE_NOTE = '1.修复系统bug<br>2.优化部分界面'

export type System = 'android' | 'ios' | 'web'

export interface UpdateInfo {
  os: string
  version: string
  note: string
  download_url: string
}

/** The home page's update state. */
export interface UpdateState {
  hide: boolean
  update_info: UpdateInfo
  downing: boolean
  downstatus: number
  downSize: number
  fileSize: number
  /** the runtime installs a downloaded package (Android); else "立即升级" opens the address */
  installable: boolean
}

export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url, serviceUrl)
  } catch {
    return undefined
  }
}

/**
 * A package is installed only from an HTTPS address on one of the update hosts: the
 * installer trusts whatever file it is handed.
 */
export function packageUrlAllowed(url: string, system: string): boolean {
  const u = typeof url === 'string' && url ? parse(url) : undefined
  if (!u) return false
  if (system === 'android' || system === 'ios') return u.protocol === 'https:' && updateHosts.includes(u.host)
  return u.protocol === 'https:' || u.protocol === 'http:'
}

/**
 * The address "立即升级" opens where no package can be installed: the store page on iOS
 * (HTTPS only), the download address on the web; undefined when there is none to open.
 */
export function pageToOpen(url: string, system: System): string | undefined {
  const u = typeof url === 'string' && url ? parse(url) : undefined
  if (!u) return undefined
  if (u.protocol === 'https:' || (system === 'web' && u.protocol === 'http:')) return u.href
  return undefined
}

/** What the card says where "立即升级" opens a page instead of installing. */
export function openHint(system: System): string {
  return system === 'ios' ? '此设备需前往应用商店更新' : '当前环境无法直接安装，将打开下载地址'
}
