// Goods as answers carry them: the stored raw item with the user's rebate and the rate in the
// unit of the answer, and the short links that stand for promotion addresses.
import type { Ctx, UserRow } from '../api'
import { yuan, randomCode, clock } from './util'

export type Market = 'tb' | 'jd' | 'pdd'
export interface ItemRow { market: Market; item_id: string; cate_id: number; title: string; price_fen: number; sales: number; rate: number; raw: string }

export const itemOf = (c: Ctx, market: Market, id: string) => c.db.prepare('SELECT * FROM items WHERE market = ? AND item_id = ?').get(market, id) as ItemRow | undefined

/** The user's share of the commission, by level. */
export const shareOf = (u: UserRow | null) => [0.5, 0.6, 0.7][u?.level ?? 0] ?? 0.5

export function render(c: Ctx, row: ItemRow, search = false): Record<string, unknown> {
  const raw = JSON.parse(row.raw) as Record<string, unknown>
  const rebate = yuan(Math.round(((row.price_fen * row.rate) / 100) * shareOf(c.user)))
  raw.rebate = rebate
  // search answers give the Taobao rate in hundredths of a percent, the lists in percent
  if (row.market === 'tb') raw.commission_rate = search ? String(Math.round(row.rate * 100)) : row.rate.toFixed(2)
  return raw
}

export function shortLink(c: Ctx, kind: string, target: string): string {
  const code = randomCode(8)
  c.db.prepare('INSERT INTO links(code, kind, target, user_id, create_ms) VALUES (?, ?, ?, ?, ?)').run(code, kind, target, c.user?.id ?? 0, clock.now())
  return `${c.origin}/s/${code}`
}
