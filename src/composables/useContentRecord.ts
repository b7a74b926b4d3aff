// A content record a page shows: taken whole from the query when an older link carries it,
// otherwise loaded by the id in the query. The few fields the opener passes along (title,
// time) show at once while the rest loads.
import { ref, shallowRef, type Ref } from 'vue'
import { readRecord, type Query } from '@/runtime'
import { useLatest } from './useLatest'
import type { LoadState } from '@/components/LoadStatus.vue'

export interface ContentRecordOptions<T> {
  /** the query key older links carry the whole record in ("data", "info") */
  recordKey: string
  /** loads the record by id; resolves to the record, or undefined when the answer has none */
  load: (id: string) => Promise<T | undefined>
  /** fields shown before the record arrives, from the query */
  preview?: (query: Query) => Partial<T>
  /** whether a record read from the query is whole (has its markup) */
  complete?: (record: T) => boolean
}

export function useContentRecord<T extends object>(opts: ContentRecordOptions<T>) {
  const record = shallowRef<Partial<T>>({})
  const state: Ref<LoadState> = ref('loading')
  const latest = useLatest()
  let id = ''

  async function fetchRecord(): Promise<void> {
    if (!id) {
      state.value = 'empty'
      return
    }
    const ticket = latest.take()
    state.value = 'loading'
    try {
      const found = await opts.load(id)
      if (!ticket.current()) return
      if (found && typeof found === 'object') {
        record.value = found
        state.value = 'ready'
      } else state.value = 'error'
    } catch {
      if (ticket.current()) state.value = 'error'
    }
  }

  function open(query: Query): void {
    const whole = readRecord<T>(query, opts.recordKey)
    if (whole && typeof whole === 'object' && (opts.complete ? opts.complete(whole) : true)) {
      record.value = whole
      state.value = 'ready'
      return
    }
    id = String(query.id ?? '')
    record.value = { ...(opts.preview?.(query) ?? {}) } as Partial<T>
    void fetchRecord()
  }

  return { record, state, open, retry: fetchRecord }
}

/** The query a list passes to a detail page: the id and the fields shown at once. */
export function detailQuery(id: unknown, fields: Record<string, unknown> = {}): Record<string, string> {
  const q: Record<string, string> = { id: String(id ?? '') }
  for (const [k, v] of Object.entries(fields)) if (typeof v === 'string' || typeof v === 'number') q[k] = String(v)
  return q
}
