// How the figures of a goods read on every card and page: as the record holds them, with only
// the mends that keep a broken figure off the screen.
//   prices   the record's text ("39.90" stays "39.90", 129 stays "129"); a price that cannot be
//            read (not a number, zero or below) is not shown at all: the text is empty
//   coupon   the record's value ("5.00", "3.0"); empty without a coupon (zero, "过期", no amount)
//   reward   an amount reads "奖¥" + the amount as sent ("1.2" gives "奖¥1.2"); a reward the
//            backend wrote as text ("¥1.2", "1.2元") is shown as sent
//   sales    as delivered (a number or a text such as "3.7万+"); empty for anything else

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

/** A readable figure as the record holds it: the text trimmed (a leading "+" dropped), a number as written. */
function asHeld(v: unknown): string {
  return typeof v === 'number' ? String(v) : String(v).trim().replace(/^\+/, '')
}

/** A price as the record holds it ("39.90" reads "39.90"); '' when it cannot be read. */
export function priceText(v: unknown): string {
  return readablePrice(v) ? asHeld(v) : ''
}

/** Whether a coupon value is an actual coupon: a readable amount above zero ("过期", 0, "0.0": none). */
export function hasCouponValue(quan: unknown): boolean {
  const n = readFigure(quan)
  return Number.isFinite(n) && n > 0
}

/** The coupon's value as the record holds it ("5.00" reads "5.00"); '' for no coupon. */
export function couponValueText(quan: unknown): string {
  return hasCouponValue(quan) ? asHeld(quan) : ''
}

// texts that only a broken figure leaves behind
const BROKEN = /NaN|undefined|null|Infinity|\[object/i

/**
 * The reward line. An amount (a number or a decimal text, zero or more) reads "奖¥" + the
 * amount as sent; any other text is the backend's own wording and is shown as sent. '' for a
 * negative amount, a blank, an object or a text a broken figure left.
 */
export function rebateText(rebate: unknown): string {
  const n = readFigure(rebate)
  if (Number.isFinite(n)) return n < 0 ? '' : '奖¥' + asHeld(rebate)
  if (typeof rebate !== 'string') return ''
  const t = rebate.trim()
  return t === '' || BROKEN.test(t) || /^-/.test(t) ? '' : t
}

/**
 * A figure the backend computed for this user (reward, saving), as sent: a number as written, a
 * text trimmed; '' for a negative amount, a blank or a text a broken figure left.
 */
export function sentFigure(v: unknown): string {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return t === '' || BROKEN.test(t) || t.startsWith('-') ? '' : t
}

/** An amount the app worked out itself, to the cent: never negative, never "NaN" ('0' then). */
export function roundedPrice(v: unknown): string {
  const n = Number(v)
  if (!Number.isFinite(n) || n <= 0) return '0'
  return String(Math.round(n * 100) / 100)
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
