// A content record a detail page shows (an article, notice, question, agreement version or
// course). The list page hands the whole record over in one query key; the backend has no
// request for a single record, so the page reads it from its address and asks nothing.
import { shallowRef } from 'vue'
import { readRecord, type Query } from '@/runtime'

export interface ContentRecord {
  title?: unknown
  type_views?: unknown
  create_time?: unknown
  content?: unknown
  [field: string]: unknown
}

/** A record the page can show: an object whose markup is text. */
export function isReadableRecord(value: unknown): value is ContentRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as ContentRecord).content === 'string'
}

/** The query a list page opens a detail page with: the whole record in `key`. */
export function recordQuery(key: string, record: unknown): Record<string, string> {
  return { [key]: JSON.stringify(record ?? null) }
}

/** Text of a record's field, or "" when it holds no text (a number shows as written). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function useContentRecord<T extends ContentRecord = ContentRecord>(key: string) {
  /** undefined until read, and when the address holds no readable record */
  const record = shallowRef<T | undefined>()
  const read = shallowRef(false)
  function open(query: Query): void {
    const found = readRecord<unknown>(query, key)
    record.value = isReadableRecord(found) ? (found as T) : undefined
    read.value = true
  }
  return { record, read, open }
}
