// Shared helpers of the dev server: business errors, input checks, clock, money, markup.
import { randomInt } from 'node:crypto'

/** A refusal answered as status 500 with a Chinese message. */
export class BizError extends Error {
  constructor(
    message: string,
    public status = 500,
    public data: unknown = undefined,
  ) {
    super(message)
  }
}

/**
 * Throws, so nothing after a call runs. TypeScript doesn't treat the call as ending the flow,
 * because the constant has no type annotation of its own; hence `return fail(...)` in some checks
 * and casts in others.
 */
export const fail = (message: string, status = 500, data?: unknown): never => {
  throw new BizError(message, status, data)
}

// ---- clock (shifted by the dev route for the withdrawal window) ----
let clockOffsetMs = 0
/**
 * The offset is shared by the whole process, and setOffset replaces it rather than adding to it.
 * Code that must follow a shifted clock has to call now(), not Date.now().
 */
export const clock = {
  now: (): number => Date.now() + clockOffsetMs,
  setOffset(ms: number) {
    clockOffsetMs = ms
  },
  offset: (): number => clockOffsetMs,
}

// Dates are shown in China time, whatever the machine's zone.
const CN = 8 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Moves the instant eight hours ahead and reads it with the UTC getters, so ms = 0 gives 08:00 on
 * 1 January 1970. The month is 1 to 12.
 */
export function cnParts(ms: number) {
  const d = new Date(ms + CN)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), H: d.getUTCHours(), M: d.getUTCMinutes(), S: d.getUTCSeconds() }
}
export function fmtTime(ms: number): string {
  const p = cnParts(ms)
  return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.H)}:${pad(p.M)}:${pad(p.S)}`
}
/** Start of the China-time day holding ms. */
export function dayStart(ms: number): number {
  // The shift before rounding puts the day boundary at China midnight instead of 08:00; taking it
  // off again returns a real instant. For ms = 0 the result is -28800000.
  return Math.floor((ms + CN) / 86400000) * 86400000 - CN
}
export function monthStart(ms: number, back = 0): number {
  const p = cnParts(ms)
  // Date.UTC carries months below zero into earlier years: January with back = 1 gives month -1,
  // which is December of the year before.
  return Date.UTC(p.y, p.m - 1 - back, 1) - CN
}

// ---- money: integers of fen inside, yuan text outside ----
export const yuan = (fen: number): string => (fen / 100).toFixed(2)
/**
 * Refuses signs, exponents, more than two decimals and more than nine digits before the point.
 */
export function toFen(v: unknown, name: string): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) fail(`${name}格式不正确`)
  const [a, b = ''] = s.split('.')
  // Works on the digits, so no binary fraction is rounded: "12.5" splits into "12" and "5", padded
  // to "50", giving 1250.
  return Number(a) * 100 + Number((b + '00').slice(0, 2))
}

// ---- input checks: each throws a business error with a clear message ----
type StrOpts = { required?: boolean; max?: number; min?: number; label?: string }
/**
 * A missing optional value returns '' at once, so min is not applied to it. Text comes back
 * untrimmed.
 */
export function str(v: unknown, name: string, o: StrOpts = {}): string {
  const label = o.label ?? name
  if (v === undefined || v === null || v === '') {
    if (o.required) fail(`请填写${label}`)
    return ''
  }
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v)
  if (typeof v !== 'string') fail(`${label}格式不正确`)
  const s = v as string
  // eslint-disable-next-line no-control-regex -- control characters are what we refuse
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(s)) fail(`${label}含有非法字符`)
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if (o.max !== undefined && [...s].length > o.max) fail(`${label}不能超过${o.max}个字符`)
  if (o.min !== undefined && [...s].length < o.min) fail(`${label}至少${o.min}个字符`)
  return s
}
type IntOpts = { def?: number; min?: number; max?: number; label?: string; required?: boolean }
/**
 * A missing value yields def without a range check; required wins over def.
 */
export function int(v: unknown, name: string, o: IntOpts = {}): number {
  const label = o.label ?? name
  if (v === undefined || v === null || v === '') {
    if (o.required || o.def === undefined) fail(`请填写${label}`)
    return o.def as number
  }
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim())
  else return fail(`${label}格式不正确`)
  // Catches numbers such as 1.5, NaN and Infinity; strings of at most 15 digits already fit.
  if (!Number.isSafeInteger(n)) fail(`${label}格式不正确`)
  if (o.min !== undefined && n < o.min) fail(`${label}超出范围`)
  if (o.max !== undefined && n > o.max) fail(`${label}超出范围`)
  return n
}
/**
 * Compares as text but returns the entry from allowed, so "2" from a query yields the number 2.
 */
export function oneOf<T extends string | number>(v: unknown, name: string, allowed: readonly T[], def?: T): T {
  if ((v === undefined || v === null || v === '') && def !== undefined) return def
  const hit = allowed.find((a) => String(a) === String(v))
  // The type test refuses values like ['a'], whose text form equals an allowed entry.
  if (hit === undefined || (typeof v !== 'string' && typeof v !== 'number')) return fail(`${name}参数不正确`)
  return hit
}
export const MOBILE_RE = /^1[3-9]\d{9}$/
export function mobile(v: unknown, label = '手机号'): string {
  const s = str(v, label, { required: true, max: 20 })
  if (!MOBILE_RE.test(s)) fail('手机号格式不正确')
  return s
}
export function obj(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

// ---- markup ----
export function esc(v: unknown): string {
  // One pass over the input, so the ampersands it inserts are not escaped again. Quotes are
  // covered for attribute values; null and undefined become ''.
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

// ---- randomness ----
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
/**
 * The default alphabet leaves out I, O, l, o, 0 and 1, which are easily misread.
 */
export function randomCode(len: number, alphabet = ALNUM): string {
  let s = ''
  for (let i = 0; i < len; i++) s += alphabet[randomInt(alphabet.length)]
  return s
}

/** Deterministic generator for the seed (mulberry32). */
export function rng(seed: number) {
  // Each generator holds its own state, so equal seeds replay the same sequence, provided the
  // calls come in the same order.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: next() stays below 1, so int(1, 6) gives 1 to 6.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
  }
}
export function hash32(s: string): number {
  let h = 2166136261
  // Math.imul keeps the low 32 bits exactly, where a plain product could pass the safe integer
  // range.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}
