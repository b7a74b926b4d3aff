// The withdrawal amount the page lets through: a plain positive yuan figure with at most two
// decimals, not above the balance. The backend still decides the minimum and the days.

/** Yuan text or number as whole fen; NaN when it is not a plain amount. */
export function toFen(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return NaN
  return Number(m[1]) * 100 + Number(((m[2] ?? '') + '00').slice(0, 2))
}

/** The toast for an amount that must not be sent, or '' when it may go. */
export function amountRefusal(input: string, balance: unknown): string {
  const s = input.trim()
  if (!s) return '请输入提现金额'
  if (/^[-−]/.test(s) && /^[-−]\d*(\.\d*)?$/.test(s)) return '提现金额必须大于0'
  if (!/^\d+(\.\d+)?$/.test(s)) return '请输入正确的提现金额'
  if (/\.\d{3,}$/.test(s)) return '提现金额最多两位小数'
  const fen = toFen(s)
  if (!Number.isFinite(fen)) return '请输入正确的提现金额'
  if (fen <= 0) return '提现金额必须大于0'
  const have = toFen(typeof balance === 'number' ? balance.toFixed(2) : balance)
  if (Number.isFinite(have) && fen > have) return '提现金额不能大于可提现金额'
  return ''
}

/** Shown amounts: the backend's text, "0.00" when it has none. */
export const money = (v: unknown): string => (v === undefined || v === null || v === '' ? '0.00' : String(v))
