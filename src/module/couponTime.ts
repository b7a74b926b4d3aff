// Coupon times reach the app as Unix seconds, milliseconds or date text, depending on the
// marketplace and the endpoint; every reader goes through here.

/** Milliseconds of a coupon time, or undefined when it is empty, zero or not a time. */
export function couponTimeMs(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value).trim()
  if (text === '' || text === '0') return undefined
  if (/^\d+(\.\d+)?$/.test(text)) {
    const n = Number(text)
    if (!Number.isFinite(n) || n <= 0) return undefined
    // ten digits are seconds (until the year 2286); longer ones milliseconds
    return n < 1e11 ? n * 1000 : n
  }
  // "2024-05-01" and "2024-05-01 10:00:00": local time, as the marketplaces mean it
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (m) {
    const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
    const t = d.getTime()
    return Number.isNaN(t) ? undefined : t
  }
  const t = new Date(text).getTime()
  return Number.isNaN(t) ? undefined : t
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY.MM.DD" in local time; "NaN.NaN.NaN" when the value is not a time. */
export function dottedDate(value: unknown): string {
  const ms = couponTimeMs(value)
  if (ms === undefined) return 'NaN.NaN.NaN'
  const d = new Date(ms)
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}
