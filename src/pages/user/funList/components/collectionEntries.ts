// Collection entries arrive with the goods record as JSON text whose quotes are written as
// HTML entities. Each entry is decoded on its own: one unreadable entry is skipped, not the list.
import type { GoodsRecord } from '@/module/dataProcessing/types'

export type CollectedGoods = GoodsRecord & { checked: boolean }
export interface CollectionEntry {
  id: string
  good: CollectedGoods
}

const NAMED: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', apos: "'", '#39': "'" }

/** One pass over the entities, so "&amp;quot;" becomes the text "&quot;" and stays one. */
export function decodeEntities(text: string): string {
  return text.replace(/&(quot|amp|lt|gt|apos|#39|#x[0-9a-f]{1,6}|#\d{1,7});/gi, (whole, name: string) => {
    const lower = name.toLowerCase()
    if (lower in NAMED) return NAMED[lower]
    const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : lower.startsWith('#') ? parseInt(lower.slice(1), 10) : NaN
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

function parseGood(good: unknown): Record<string, unknown> | undefined {
  if (good && typeof good === 'object' && !Array.isArray(good)) return good as Record<string, unknown>
  if (typeof good !== 'string' || !good) return undefined
  // a text that is JSON already is taken as it is; otherwise its entities are decoded first
  for (const text of [good, decodeEntities(good)]) {
    try {
      const v = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v
    } catch {
      /* try the decoded form */
    }
  }
  return undefined
}

/** The readable entries of a `collection` answer's `data.list.data`, in order. */
export function decodeCollection(entries: unknown): CollectionEntry[] {
  if (!Array.isArray(entries)) return []
  const out: CollectionEntry[] = []
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const { id, good } = e as { id?: unknown; good?: unknown }
    if (id === undefined || id === null || id === '') continue
    const record = parseGood(good)
    if (!record) continue
    out.push({ id: String(id), good: { ...(record as GoodsRecord), checked: false } })
  }
  return out
}

