// Decimal arithmetic for prices: each operand is scaled to an integer by its shortest decimal
// form, so 0.1 + 0.2 gives 0.3 and not 0.30000000000000004.

export type Operand = number | string

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** Numbers pass; decimal text is read as a number, empty text is 0, anything else NaN. */
function toNumber(v: Operand): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '') return 0
    return DECIMAL.test(t) ? Number(t) : NaN
  }
  return Number(v)
}

// 10^n as the double nearest to it (Math.pow drifts for negative n), looked up, not parsed
const POW_MIN = -400
const POW: number[] = Array.from({ length: 801 }, (_, i) => Number('1e' + (i + POW_MIN)))

function pow10(n: number): number {
  return n < POW_MIN ? 0 : n > -POW_MIN ? Infinity : POW[n - POW_MIN]
}

/**
 * Shortest decimal form of x split into its integer of digits and its count of places
 * (12.34 → 1234, 2; 1.5e-7 → 15, 8; 1e21 → 1e21, 0).
 */
function split(x: number): { digits: number; places: number } {
  if (!Number.isFinite(x)) return { digits: x, places: 0 }
  const s = String(x)
  const e = s.indexOf('e')
  const mantissa = e < 0 ? s : s.slice(0, e)
  const exp = e < 0 ? 0 : Number(s.slice(e + 1))
  const dot = mantissa.indexOf('.')
  const frac = dot < 0 ? 0 : mantissa.length - dot - 1
  const places = frac - exp
  // whole numbers, also large ones written with an exponent: x is its own digit integer
  if (places <= 0) return { digits: x, places: 0 }
  // the digits of the mantissa are x × 10^places exactly, without overflowing for tiny x
  return { digits: Number(mantissa.replace('.', '')), places }
}

/** Falls back to the plain double result when the scaled one strayed by more than 1. */
function checked(exact: number, plain: number): number {
  return Math.abs(exact - plain) > 1 ? plain : exact
}

function mul(a: number, b: number): number {
  const x = split(a)
  const y = split(b)
  return checked((x.digits * y.digits) / pow10(x.places + y.places), a * b)
}

function addOrSub(a: number, b: number, sign: 1 | -1): number {
  const x = split(a)
  const y = split(b)
  const m = pow10(Math.max(x.places, y.places) + 1)
  // each operand times m, as the product rule would give it (m is a whole number: 0 places)
  const am = checked((x.digits * m) / pow10(x.places), a * m)
  const bm = checked((y.digits * m) / pow10(y.places), b * m)
  return checked((am + sign * bm) / m, sign === 1 ? a + b : a - b)
}

/** a + b */
export function jia(a: Operand, b: Operand): number {
  return addOrSub(toNumber(a), toNumber(b), 1)
}

/** a − b */
export function jian(a: Operand, b: Operand): number {
  return addOrSub(toNumber(a), toNumber(b), -1)
}

/** a × b */
export function cheng(a: Operand, b: Operand): number {
  return mul(toNumber(a), toNumber(b))
}

/** a ÷ b */
export function chu(a: Operand, b: Operand): number {
  const x = toNumber(a)
  const y = toNumber(b)
  const sx = split(x)
  const sy = split(y)
  return checked(mul(sx.digits / sy.digits, pow10(sy.places - sx.places)), x / y)
}
