// Pure rules of the settings pages: the cache size text, the profile's save body, the
// nickname check and the version comparison of the about page.
import { isNewer } from '@/module/version'

const KB = 1024
const MB = 1048576
const GB = 1073741824

/** The cache size as shown: "0B", n"B" below 1 KB, then KB, MB and GB with two decimals. */
export function formatCacheSize(bytes: unknown): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  const whole = Math.floor(n)
  if (whole < KB) return whole + 'B'
  if (whole < MB) return (whole / KB).toFixed(2) + 'KB'
  if (whole < GB) return (whole / MB).toFixed(2) + 'MB'
  return (whole / GB).toFixed(2) + 'GB'
}

export const GENDERS = ['男', '女'] as const
const GENDER_CODE: Record<string, number> = { 未知: 0, 男: 1, 女: 2 }

export interface ProfileFields {
  birthday?: unknown
  gender?: unknown
  nick_name?: unknown
}

/**
 * The body of a profile save. `avatar_id` goes only with a picture uploaded during this visit:
 * an empty one would wipe the avatar on a backend that takes it literally.
 */
export function profileBody(profile: ProfileFields, avatarId: string | number | ''): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (avatarId !== '' && avatarId !== null && avatarId !== undefined) body.avatar_id = avatarId
  body.birthday = profile.birthday ?? ''
  const code = GENDER_CODE[String(profile.gender ?? '')]
  if (code !== undefined) body.gender = code
  body.nick_name = profile.nick_name ?? ''
  return body
}

/** The longest nickname the backend takes, in characters. */
export const NICKNAME_MAX = 20

/** The toast for a nickname that may not be saved, '' when it may. */
export function nicknameRefusal(name: string): string {
  const t = name.trim()
  if (!t) return '昵称不能为空'
  if ([...t].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`
  return ''
}

/** Whether the announced version is newer than the installed one, compared part by part. */
export const announcesNewer = isNewer

/** The account's phone on the about page: the one passed along, else the profile's. */
export function accountPhone(fromQuery: unknown, profileMobile: unknown): string {
  const q = String(fromQuery ?? '').trim()
  if (q) return q
  return String(profileMobile ?? '').trim()
}

export const FALLBACK_AVATAR = '/static/logo/144.png'

/** The profile's picture when it is one the app may show (web address or its own file). */
export function avatarOf(profile: { avatar_url?: unknown } | null | undefined): string {
  const url = String(profile?.avatar_url ?? '').trim()
  return /^(https?:\/\/|\/static\/)/i.test(url) ? url : FALLBACK_AVATAR
}

/** WeChat counts as bound when `wx_auth` is true or a non-zero number. */
export function wechatBound(profile: { wx_auth?: unknown } | null | undefined): boolean {
  const v = profile?.wx_auth
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return !!v
}
