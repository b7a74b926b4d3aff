// Fan times arrive as Unix seconds or, for some fans, milliseconds; days are China days.
import { chinaDateText, readTime } from '@/module/chinaTime'

export interface FanRecord {
  user_id?: number | string
  avatar_url?: string
  nick_name?: string
  is_auth?: unknown
  is_frist_order?: unknown
  create_time?: string
  profit_7day?: unknown
  last_login_time?: unknown
  update_time?: unknown
  new_today?: unknown
  new_month?: unknown
  invite_code?: string
  pid_invite_code?: string
  reward_today?: unknown
  reward_month?: unknown
  balance?: unknown
  push_count?: unknown
  new_order_time?: unknown
  new_push_time?: unknown
  [key: string]: unknown
}

/** YYYY.MM.DD of a time value; '' when there is no readable time. */
export function getTime(value: unknown): string {
  const ms = readTime(value)
  return ms === undefined ? '' : chinaDateText(ms, '.')
}

export function getTodayDate(now: Date = new Date()): string {
  return chinaDateText(now.getTime(), '.')
}

/** What the card shows under "最近登录": "今日", the date, or a dash when unknown. */
export function lastLoginText(fan: FanRecord, today: string): string {
  const day = getTime(fan.last_login_time)
  if (!day) return '—'
  return day === today ? '今日' : day
}

/** A figure as text: the value, or the fallback when it is missing. */
export function figure(value: unknown, fallback = '0'): string {
  if (value === undefined || value === null || value === '') return fallback
  const text = String(value)
  return text === 'NaN' || text === 'undefined' || text === 'null' ? fallback : text
}

/** The fan lists of an answer: arrays only. */
export function fanList(value: unknown): FanRecord[] {
  return Array.isArray(value) ? (value.filter((f) => f && typeof f === 'object') as FanRecord[]) : []
}
