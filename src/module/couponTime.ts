// Coupon times reach the app as Unix seconds, milliseconds or date text, depending on the
// marketplace and the endpoint; every reader goes through here (texts are China time).
import { hasCouponValue } from './dataProcessing/figures'
import { chinaDateText, chinaDayNumber, chinaDayStart, isDateOnly, readTime } from './chinaTime'

/** Milliseconds of a coupon time, or undefined when it is empty, zero or not a time. */
export function couponTimeMs(value: unknown): number | undefined {
  return readTime(value)
}

/** "YYYY.MM.DD" of the China day; "NaN.NaN.NaN" when the value is not a time. */
export function dottedDate(value: unknown): string {
  const ms = readTime(value)
  return ms === undefined ? 'NaN.NaN.NaN' : chinaDateText(ms, '.')
}

/**
 * The moment a coupon stops: a bare date ("2024-05-03") runs to the end of that China day,
 * anything else ends when it says.
 */
export function couponEndMs(value: unknown): number | undefined {
  const ms = readTime(value)
  if (ms === undefined) return undefined
  return isDateOnly(value) ? chinaDayStart(chinaDayNumber(ms) + 1) - 1 : ms
}

export type CouponClock = { state: 'left'; days: number } | { state: 'today' } | { state: 'expired' }

/** Goods whose coupon ends within this many days count as ending soon. */
export const ENDS_SOON_DAYS = 3

/** How long a record's coupon still runs, by China days; undefined without a coupon or a readable end. */
export function couponClock(record: { quan?: unknown; sj_js?: unknown }, now = Date.now()): CouponClock | undefined {
  if (!hasCouponValue(record.quan)) return undefined
  const end = couponEndMs(record.sj_js)
  if (end === undefined) return undefined
  if (end <= now) return { state: 'expired' }
  const days = chinaDayNumber(end) - chinaDayNumber(now)
  return days <= 0 ? { state: 'today' } : { state: 'left', days }
}

export function couponClockText(clock: CouponClock | undefined): string {
  if (!clock) return ''
  if (clock.state === 'expired') return '券已过期'
  if (clock.state === 'today') return '券今日到期'
  return `券剩${clock.days}天`
}

/** The coupon still runs, and ends within ENDS_SOON_DAYS days. */
export function endsSoon(clock: CouponClock | undefined): boolean {
  if (!clock || clock.state === 'expired') return false
  return clock.state === 'today' || clock.days <= ENDS_SOON_DAYS
}
