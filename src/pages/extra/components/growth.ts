// The growth plan's numbers: counts as whole numbers (a missing one reads 0) and bar fills
// from done ÷ required, capped at full.

export interface GrowthRecord {
  push_vip_count?: unknown
  need_push_vip_count?: unknown
  team_count?: unknown
  need_team_count?: unknown
  team_order_count?: unknown
  need_team_order_count?: unknown
}

/** A count as the page shows it: a whole number, 0 when missing or unreadable. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Percent of the bar filled: done ÷ required, 0..100; a task that needs nothing is met. */
export function fill(done: unknown, need: unknown): number {
  const d = count(done)
  const n = count(need)
  if (n === 0) return need === undefined || need === null || need === '' ? 0 : 100
  return Math.min(100, (d / n) * 100)
}

export interface TaskRow { caption: string; count: string; fill: number }

export function taskRows(g: GrowthRecord | null | undefined): TaskRow[] {
  const r = g ?? {}
  const row = (label: string, unit: string, done: unknown, need: unknown): TaskRow => ({
    caption: label + count(need) + unit,
    count: count(done) + '/' + count(need),
    fill: fill(done, need),
  })
  return [
    row('有效直邀粉丝≥', '人', r.push_vip_count, r.need_push_vip_count),
    row('有效团队数≥', '人', r.team_count, r.need_team_count),
    row('有效团队订单数≥', '单', r.team_order_count, r.need_team_order_count),
  ]
}

/** The level as a number when the profile names one (0, 1, 2, ...), else null. */
export function levelOf(profile: { level?: unknown } | null | undefined): number | null {
  const v = profile?.level
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v)
  return null
}
