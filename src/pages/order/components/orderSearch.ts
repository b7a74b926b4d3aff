// Looks an order's goods up again on its marketplace: by the item's id first (the searches
// find an item by its id), then by the title, page after page, so that goods still on sale are
// found even when the title search puts them further down.
import * as tbkApi from '@/api/tbkApi'

export type Tag = '淘宝' | '京东' | '拼多多'

export interface OrderRecord {
  platform_text?: string
  create_time?: string
  state_text?: string
  good_info?: { img_url?: string; title?: string }
  order_no?: string
  pay_price?: string | number
  share_fee?: string | number
  raw_data?: Record<string, unknown>
}

const SEARCH = { 淘宝: tbkApi.tbSearch, 京东: tbkApi.jdSearch, 拼多多: tbkApi.pddSearch } as const
const ID_KEY = { 淘宝: 'item_id', 京东: 'skuId', 拼多多: 'goods_id' } as const
/** title pages looked through before the goods counts as gone */
export const TITLE_PAGES = 5

export const isTag = (t: unknown): t is Tag => t === '淘宝' || t === '京东' || t === '拼多多'

/** The bought item's id, as text ('' when the order carries none). */
export function boughtId(order: OrderRecord, tag: Tag): string {
  const v = order.raw_data?.[ID_KEY[tag]]
  return v === undefined || v === null ? '' : String(v).trim()
}

export type Lookup = { kind: 'found'; items: unknown[] } | { kind: 'gone' } | { kind: 'failed' }

/**
 * Finds the bought item. 'gone' only when every search answered and none holds it; a failed
 * search ends the lookup as 'failed' (the service client has said what went wrong).
 */
export async function findOrderGoods(order: OrderRecord, tag: Tag): Promise<Lookup> {
  const id = boughtId(order, tag)
  if (!id) return { kind: 'gone' }
  const search = SEARCH[tag]
  const key = ID_KEY[tag]
  const same = (items: unknown[]) => items.filter((it) => it && typeof it === 'object' && String((it as Record<string, unknown>)[key]) === id)
  const ask = async (cateName: string, page: number): Promise<unknown[] | undefined> => {
    try {
      const res = await search({ cateName, page })
      return Array.isArray(res?.data) ? (res.data as unknown[]) : undefined
    } catch {
      return undefined
    }
  }

  const byId = await ask(id, 1)
  if (!byId) return { kind: 'failed' }
  let hits = same(byId)
  if (hits.length) return { kind: 'found', items: hits }

  const title = String(order.good_info?.title ?? '').trim()
  if (!title) return { kind: 'gone' }
  for (let page = 1; page <= TITLE_PAGES; page++) {
    const items = await ask(title, page)
    if (!items) return { kind: 'failed' }
    hits = same(items)
    if (hits.length) return { kind: 'found', items: hits }
    if (!items.length) break
  }
  return { kind: 'gone' }
}
