// Reminders of collected goods' coupons: a local notice at 10:00 China time on the day before
// the coupon ends. The phone only; the collection list is what the reminders follow.
import { platform, type LocalNotice } from '@/platform'
import { hasCouponValue } from './dataProcessing/figures'
import { chinaDayNumber, chinaDayStart } from './chinaTime'
import { couponEndMs } from './couponTime'
import { couponReminderOn } from './appSwitches'
import { openGoodsDetail } from './expiredCoupon'

const REMIND_HOUR_MS = 10 * 3600 * 1000
const TITLE_SHOWN = 24

type Goods = Record<string, unknown> & { quan?: unknown; sj_js?: unknown; title?: unknown; id?: unknown; minbz?: unknown }

/** When to remind of a goods' coupon; undefined when it has none, or that moment has passed. */
export function reminderAt(g: Goods, now = Date.now()): number | undefined {
  if (!hasCouponValue(g.quan)) return undefined
  const end = couponEndMs(g.sj_js)
  if (end === undefined) return undefined
  const at = chinaDayStart(chinaDayNumber(end) - 1) + REMIND_HOUR_MS
  return at > now && at < end ? at : undefined
}

/** One id per goods (marketplace and goods id), so collecting again replaces its notice. */
export function reminderId(g: Goods): number {
  const key = `${String(g.minbz ?? '')}|${String(g.id ?? '')}`
  let h = 2166136261
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  return (h >>> 1) || 1
}

export function reminderText(g: Goods): string {
  const chars = Array.from(String(g.title ?? '').trim())
  const title = chars.length > TITLE_SHOWN ? chars.slice(0, TITLE_SHOWN).join('') + '…' : chars.join('')
  return `您收藏的「${title}」优惠券明天到期`
}

function notice(g: Goods, at: number): LocalNotice {
  const { checked: _checked, ...record } = g as Goods & { checked?: unknown }
  return { id: reminderId(g), title: '优惠券到期提醒', body: reminderText(g), at, extra: { goods: JSON.stringify(record) } }
}

/** The user collected a goods: the first time, the permission is asked; then its reminder is set. */
export async function remindCoupon(g: Goods, now = Date.now()): Promise<void> {
  const n = platform.notifications
  if (!n.available() || !couponReminderOn()) return
  try {
    if (!(await n.requestPermission())) return
    const at = reminderAt(g, now)
    if (at === undefined) await n.cancel([reminderId(g)])
    else await n.schedule([notice(g, at)])
  } catch {
    /* no reminder: collecting itself succeeded */
  }
}

/** The user uncollected a goods. */
export async function forgetCoupon(g: Goods): Promise<void> {
  const n = platform.notifications
  if (!n.available()) return
  await n.cancel([reminderId(g)]).catch(() => {})
}

/**
 * The whole collection as it stands: reminders for the coupons still ahead, none for goods
 * uncollected elsewhere or whose moment has passed, none at all while the switch is off.
 * Never asks the permission.
 */
export async function syncCouponReminders(goods: Goods[], now = Date.now()): Promise<void> {
  const n = platform.notifications
  if (!n.available()) return
  try {
    const pending = await n.pending()
    const wanted = new Map<number, LocalNotice>()
    if (couponReminderOn() && (await n.permission()) === 'granted') {
      for (const g of goods) {
        const at = reminderAt(g, now)
        if (at !== undefined) wanted.set(reminderId(g), notice(g, at))
      }
    }
    const stale = pending.filter((id) => !wanted.has(id))
    if (stale.length) await n.cancel(stale)
    if (wanted.size) await n.schedule([...wanted.values()])
  } catch {
    /* the reminders stay as they were */
  }
}

/** Switch off: every reminder goes. */
export async function cancelCouponReminders(): Promise<void> {
  const n = platform.notifications
  if (!n.available()) return
  try {
    const pending = await n.pending()
    if (pending.length) await n.cancel(pending)
  } catch {
    /* nothing more to do */
  }
}

/** A tapped reminder opens its goods. Returns the unsubscribe function. */
export function openTappedReminders(): () => void {
  return platform.notifications.onTap((extra) => {
    const text = extra?.goods
    if (typeof text !== 'string') return
    try {
      const record = JSON.parse(text)
      if (record && typeof record === 'object') void openGoodsDetail(record, false).catch(() => {})
    } catch {
      /* not one of ours */
    }
  })
}
