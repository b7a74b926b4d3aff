// How the figures of a goods read on every card and page: one format per figure.
//   prices   one decimal, like the price after coupon ("34.9"); a price that cannot be read
//            (not a number, zero or below) is not shown at all: the text is empty
//   coupon   the value in yuan without trailing zeros ("5", "2.5"); empty without a coupon
//   reward   "奖¥" and two decimals ("奖¥1.20"); empty when the reward cannot be read
//   sales    as delivered (a number or a text such as "3.7万+"); empty for anything else
import { oneDecimal } from './goodsProcessing'

/** A raw figure read as a number: NaN for objects, blanks and texts that are no decimal. */
export function readFigure(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string') return NaN
  const t = v.trim()
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return NaN
  return Number(t)
}

/** A price worth showing: a finite amount above zero. */
export function readablePrice(v: unknown): boolean {
  const n = readFigure(v)
  return Number.isFinite(n) && n > 0
}

/** A price as the cards show it ("39.90" and 39.9 both read "39.9"); '' when it cannot be read. */
export function priceText(v: unknown): string {
  if (!readablePrice(v)) return ''
  const t = oneDecimal(readFigure(v))
  return t === '0.0' ? '' : t
}

/** Whether a coupon value is an actual coupon: a readable amount above zero ("过期", 0, "0.0": none). */
export function hasCouponValue(quan: unknown): boolean {
  const n = readFigure(quan)
  return Number.isFinite(n) && n > 0
}

/** The coupon's value as its label shows it; '' for no coupon. */
export function couponValueText(quan: unknown): string {
  if (!hasCouponValue(quan)) return ''
  const n = readFigure(quan)
  // cents at most, then no trailing zeros: 5, 2.5, 3.25
  return String(Math.round(n * 100) / 100)
}

/** The reward line: "奖¥" with two decimals; '' when the reward cannot be read. */
export function rebateText(rebate: unknown): string {
  const n = readFigure(rebate)
  if (!Number.isFinite(n) || n < 0) return ''
  return '奖¥' + n.toFixed(2)
}

/** Sales as delivered, when they are a number or a text; '' for anything else. */
export function salesValue(sales: unknown): string {
  if (typeof sales === 'number') return Number.isFinite(sales) && sales >= 0 ? String(sales) : ''
  if (typeof sales === 'string') return sales.trim()
  return ''
}

/**
 * Sales read as a count: plain numbers and texts such as "3.7万+", "1.2w", "10万+" or "1000+"
 * ("万"/"w" times 10 000, "亿" times 100 000 000, a trailing "+" ignored); NaN otherwise.
 */
export function salesCount(sales: unknown): number {
  if (typeof sales === 'number') return sales
  if (typeof sales !== 'string') return NaN
  const m = /^\s*(\d+(?:\.\d+)?)\s*(万|w|W|亿)?\s*\+?\s*$/.exec(sales)
  if (!m) return NaN
  const n = Number(m[1])
  const unit = m[2] === '亿' ? 1e8 : m[2] ? 1e4 : 1
  return Math.round(n * unit)
}

/** The coupon label of a card: "券" (plus the space the list asks for) + value + "元"; '' without a coupon. */
export function couponLabel(quan: unknown, spaced = true): string {
  const v = couponValueText(quan)
  return v ? (spaced ? '券 ' : '券') + v + '元' : ''
}

/** "月销" + sales + "件"; `empty` stands in for missing sales ('' leaves the line out). */
export function salesLabel(sales: unknown, empty: string | number = ''): string {
  const v = salesValue(sales)
  const shown = v === '' ? String(empty) : v
  return shown === '' ? '' : '月销' + shown + '件'
}
