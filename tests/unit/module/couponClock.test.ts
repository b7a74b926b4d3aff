// Read in a zone far from China: every expectation below is written in China time.
process.env.TZ = 'America/New_York'
import { describe, expect, it } from 'vitest'
import { readTime } from '@/module/chinaTime'
import { couponClock, couponClockText, dottedDate, endsSoon } from '@/module/couponTime'
import { formatCouponDate } from '@/pages/goods/detailRules'
import { getTime, getTodayDate } from '@/pages/user/myFans/components/fanTime'
import { reminderAt } from '@/module/couponReminder'

/** A China wall-clock moment, written out with its offset. */
const cn = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

describe('backend times', () => {
  // Checks that the zone set at the top took effect: 00:30 on 3 January in China is 11:30 on 2
  // January in New York. If the tests ran in China time, code that reads the local zone by mistake
  // would pass unnoticed.
  it('runs in a zone other than China', () => {
    expect(new Date(cn('2027-01-03 00:30:00')).getDate()).toBe(2)
  })

  // Numbers may be seconds or milliseconds: 1798907400 and '1798907400000' are the same moment. A
  // zone inside the text wins, so 00:30 at -05:00 is 05:30 UTC and 13:30 in China. Zero gives
  // undefined, not a date in 1970.
  it.each([
    ['date text without a zone is China time', '2027-01-03 00:30:00', cn('2027-01-03 00:30:00')],
    ['a bare date starts the China day', '2027-01-03', cn('2027-01-03 00:00:00')],
    ['slashes and a T', '2027/1/3T08:05', cn('2027-01-03 08:05:00')],
    ['a text that names its zone keeps it', '2027-01-02T16:30:00Z', cn('2027-01-03 00:30:00')],
    ['an offset of its own', '2027-01-03 00:30:00-05:00', cn('2027-01-03 13:30:00')],
    ['Unix seconds', 1798907400, cn('2027-01-03 00:30:00')],
    ['milliseconds as text', '1798907400000', cn('2027-01-03 00:30:00')],
    ['zero', 0, undefined],
    ['empty', '', undefined],
    ['no such day', '2027-02-30', undefined],
    ['words', 'soon', undefined],
    ['missing', undefined, undefined],
  ])('%s', (_n, value, ms) => {
    expect(readTime(value)).toBe(ms)
  })

  it('every date the app prints is the China day', () => {
    // 00:30 in China is still the day before in New York
    const t = '2027-01-03 00:30:00'
    expect(dottedDate(t)).toBe('2027.01.03')
    expect(formatCouponDate(t)).toBe('2027-01-03')
    // The helpers take different inputs: getTime wants Unix seconds, getTodayDate a Date, and the
    // two above read the backend's text.
    expect(getTime(Math.floor(cn(t) / 1000))).toBe('2027.01.03')
    expect(getTodayDate(new Date(cn(t)))).toBe('2027.01.03')
  })
})

describe('coupon clock', () => {
  const now = cn('2027-01-03 18:00:00')
  const clock = (sj_js: unknown, quan: unknown = '5', at = now) => couponClock({ quan, sj_js }, at)

  // Days are counted by the calendar, not by hours: from 18:00 on the 3rd to 00:30 on the 7th is
  // 78.5 hours, yet it reads four days. An end with a time is over once that time has passed, but
  // a bare date lasts its whole day. endsSoon holds up to three days.
  it.each([
    ['ended yesterday', '2027-01-02 23:59:59', '券已过期', false],
    ['ended earlier today', '2027-01-03 17:00:00', '券已过期', false],
    ['ends tonight', '2027-01-03 23:59:59', '券今日到期', true],
    ['a bare date of today runs all day', '2027-01-03', '券今日到期', true],
    ['tomorrow', '2027-01-04', '券剩1天', true],
    ['in three days, as Pinduoduo seconds', Math.floor(cn('2027-01-06 23:59:59') / 1000), '券剩3天', true],
    ['in four days, as JD milliseconds', cn('2027-01-07 00:30:00'), '券剩4天', false],
    ['unreadable', 'soon', '', false],
    ['none (JD without coupon)', 0, '', false],
  ])('%s: "%s"', (_n, end, text, soon) => {
    expect(couponClockText(clock(end))).toBe(text)
    expect(endsSoon(clock(end))).toBe(soon)
  })

  // In New York it is still 3 January at this moment, so counting local days would make the first
  // coupon end tomorrow instead of today.
  it('counts China days, also just after China midnight', () => {
    const early = cn('2027-01-04 00:30:00')
    expect(couponClockText(clock('2027-01-04 23:00:00', '5', early))).toBe('券今日到期')
    expect(couponClockText(clock('2027-01-05 01:00:00', '5', early))).toBe('券剩1天')
  })

  // The end date is a good one in these rows, so only the coupon value can be what prevents the
  // clock.
  it.each([['过期'], [0], ['0.0'], [null]])('no clock for a goods without coupon (%s)', (quan) => {
    expect(clock('2027-01-04', quan)).toBeUndefined()
  })
})

describe('reminder time', () => {
  const g = (sj_js: unknown) => ({ quan: '5', sj_js })
  // The reminder falls at 10:00 on the day before the end, whatever the hour of the end. For a
  // coupon ending on the 4th that is 10:00 on the 3rd, eight hours before now, so the result is
  // undefined and not an immediate reminder.
  it.each([
    ['10:00 China time on the day before', '2027-01-06 23:59:59', cn('2027-01-03 18:00:00'), cn('2027-01-05 10:00:00')],
    ['a bare end date', '2027-01-06', cn('2027-01-03 18:00:00'), cn('2027-01-05 10:00:00')],
    ['that moment has passed', '2027-01-04', cn('2027-01-03 18:00:00'), undefined],
    ['the coupon has passed', '2027-01-02', cn('2027-01-03 18:00:00'), undefined],
    ['an unreadable end', 'soon', cn('2027-01-03 18:00:00'), undefined],
  ])('%s', (_n, end, now, at) => {
    expect(reminderAt(g(end), now)).toBe(at)
  })
})
