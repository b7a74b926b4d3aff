// Times from the backend: Unix seconds, milliseconds, or date text. The backend writes its texts
// without a zone and means China time (+08:00), wherever the phone happens to be; every reader
// of such a time goes through here, and days are China days.

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/** Milliseconds of China wall-clock time, checked so "2024-02-30" is no date. */
function chinaWallClock(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(utc)
  if (back.getUTCDate() !== d || back.getUTCMonth() !== mo - 1) return undefined
  return utc - CHINA_OFFSET_MS
}

/**
 * Milliseconds of a time value, or undefined when it is empty, zero or not a time. Numbers below
 * 1e11 are seconds (up to the year 5138), larger ones milliseconds; texts without a zone are
 * China time, texts with one keep it.
 */
export function readTime(value: unknown): number | undefined {
  if (value === undefined || value === null || typeof value === 'boolean') return undefined
  const text = String(value).trim()
  if (text === '' || text === '0') return undefined
  if (/^\d+(\.\d+)?$/.test(text)) {
    const n = Number(text)
    if (!Number.isFinite(n) || n <= 0) return undefined
    return n < 1e11 ? n * 1000 : n
  }
  const m = DATE_TEXT.exec(text)
  if (!m) return undefined
  const local = chinaWallClock(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  if (local === undefined || !m[7]) return local
  if (m[7].toUpperCase() === 'Z') return local + CHINA_OFFSET_MS
  const zone = /^([+-])(\d{2}):?(\d{2})$/.exec(m[7])!
  const offset = (zone[1] === '-' ? -1 : 1) * (+zone[2] * 60 + +zone[3]) * 60000
  return local + CHINA_OFFSET_MS - offset
}

/** Whether a time value is a date text without a time of day ("2024-05-03"). */
export function isDateOnly(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}[-/.]\d{1,2}[-/.]\d{1,2}$/.test(value.trim())
}

/** The China day a moment falls on, counted from 1970-01-01. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

/** The moment a China day starts. */
export function chinaDayStart(day: number): number {
  return day * DAY_MS - CHINA_OFFSET_MS
}

const two = (n: number) => String(n).padStart(2, '0')

/** The China date of a moment as year, month and day joined by `sep`. */
export function chinaDateText(ms: number, sep: string): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}${sep}${two(d.getUTCMonth() + 1)}${sep}${two(d.getUTCDate())}`
}
