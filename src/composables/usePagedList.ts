// One paged list's loop, so that no page writes its own.
//
//   const list = usePagedList({
//     fetch: (page) => orderApi.list({ page, status: tab.value }),   // one page's answer
//     itemsOf: (res) => (Array.isArray(res?.data) ? res.data : undefined), // undefined: a failed answer
//     policy: { pageSize: 10, stop: 'short', onError: 'retry' },
//     resetOn: () => tab.value,                                        // optional: refresh on change
//   })
//   onLoad(() => list.refresh()); onReachBottom(() => list.loadMore())
//   <LoadMore :status="list.status.value" @more="list.loadMore()" />
//
// The list owns the page counter, the footer state and the records shown. It refuses a
// request while one is on its way and after "nomore". The counter moves only when a page came.
// A refresh (sort, tab or keyword changed, pull-down) starts a new generation: an answer to a
// request of an older generation is dropped when it arrives, whatever it carries. A refresh
// keeps the records on screen until the new first page replaces them, unless asked to clear.
import { ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref, type ShallowRef, type WatchSource } from 'vue'
import { useLatest } from './useLatest'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * When a page that came ends the list: 'short' when it has fewer than `pageSize` items,
 * 'empty' when it has none, 'never', or a test of its own.
 */
export type StopRule<T> = 'short' | 'empty' | 'never' | ((items: readonly T[], page: number) => boolean)

export interface PagedPolicy<T> {
  /** number of the first page; 1 */
  firstPage?: number
  /** items of a full page, for the 'short' stop rule */
  pageSize?: number
  /** default: 'short' when a pageSize is given, else 'empty' */
  stop?: StopRule<T>
  /** a failed request: 'retry' puts the footer back to "loadmore" (the same page is asked next), 'stop' sets "nomore"; 'retry' */
  onError?: 'retry' | 'stop'
}

export interface PagedOptions<A, T> {
  /** asks for one page */
  fetch: (page: number) => Promise<A> | A
  /** the page's items from its answer; undefined or null when the answer counts as failed */
  itemsOf: (answer: A, page: number) => readonly T[] | undefined | null
  /** the list's rules; a getter when they change with a tab (read at each refresh and answer) */
  policy?: MaybeRefOrGetter<PagedPolicy<T> | undefined>
  /** a source (tab, sort, keyword) whose change refreshes the list */
  resetOn?: WatchSource | WatchSource[]
}

export type PageOutcome<A, T> =
  /** a page came and is shown; `ended` when the stop rule set "nomore" */
  | { kind: 'page'; page: number; first: boolean; items: readonly T[]; ended: boolean; answer: A }
  /** the request was rejected (`rejected`, with its error) or its answer carried no items */
  | { kind: 'failed'; page: number; first: boolean; rejected: boolean; error?: unknown; answer?: A }
  /** not sent: a request is on its way, or the list has ended */
  | { kind: 'refused' }
  /** came after a refresh started a newer generation; nothing was applied */
  | { kind: 'dropped' }

export interface PagedList<A, T> {
  /** the records shown; a new array after every change */
  items: ShallowRef<T[]>
  /** the last page that came in this generation; firstPage - 1 before one */
  page: Ref<number>
  status: Ref<FooterStatus>
  /** a request is on its way */
  busy: Ref<boolean>
  /** the first page of this generation came */
  loaded: Ref<boolean>
  /** the first page of this generation was asked and failed: the page's error state */
  firstFailed: Ref<boolean>
  /** starts again at the first page; `clear` empties the list at once */
  refresh(opts?: { clear?: boolean }): Promise<PageOutcome<A, T>>
  /** the next page, or the first one when none came yet in this generation */
  loadMore(): Promise<PageOutcome<A, T>>
  /** starts a new generation without asking for anything */
  reset(opts?: { clear?: boolean }): void
}

function ends<T>(policy: PagedPolicy<T>, items: readonly T[], page: number): boolean {
  const rule = policy.stop ?? (policy.pageSize ? 'short' : 'empty')
  if (typeof rule === 'function') return rule(items, page)
  if (rule === 'never') return false
  if (rule === 'empty') return items.length === 0
  return items.length < (policy.pageSize ?? 1)
}

export function usePagedList<A, T>(options: PagedOptions<A, T>): PagedList<A, T> {
  const policy = (): PagedPolicy<T> => toValue(options.policy) ?? {}
  let firstPage = policy().firstPage ?? 1
  const items = shallowRef<T[]>([])
  const page = ref(firstPage - 1)
  const status = ref<FooterStatus>('loadmore')
  const busy = ref(false)
  const loaded = ref(false)
  const firstFailed = ref(false)
  const latest = useLatest()

  function reset(opts: { clear?: boolean } = {}) {
    latest.cancel()
    firstPage = policy().firstPage ?? 1
    busy.value = false
    loaded.value = false
    firstFailed.value = false
    page.value = firstPage - 1
    status.value = 'loadmore'
    if (opts.clear) items.value = []
  }

  async function load(p: number, first: boolean): Promise<PageOutcome<A, T>> {
    const ticket = latest.take()
    busy.value = true
    status.value = 'loading'
    if (first) firstFailed.value = false
    const failed = (o: { rejected: boolean; error?: unknown; answer?: A }): PageOutcome<A, T> => {
      busy.value = false
      if (first) firstFailed.value = true
      status.value = policy().onError === 'stop' ? 'nomore' : 'loadmore'
      return { kind: 'failed', page: p, first, ...o }
    }
    let answer: A
    try {
      answer = await options.fetch(p)
    } catch (error) {
      if (!ticket.current()) return { kind: 'dropped' }
      return failed({ rejected: true, error })
    }
    if (!ticket.current()) return { kind: 'dropped' }
    const got = options.itemsOf(answer, p)
    if (got == null) return failed({ rejected: false, answer })
    items.value = first ? got.slice() : items.value.concat(got)
    page.value = p
    loaded.value = true
    const ended = ends(policy(), got, p)
    status.value = ended ? 'nomore' : 'loadmore'
    busy.value = false
    return { kind: 'page', page: p, first, items: got, ended, answer }
  }

  function refresh(opts: { clear?: boolean } = {}) {
    reset(opts)
    return load(firstPage, true)
  }

  function loadMore(): Promise<PageOutcome<A, T>> {
    if (busy.value || status.value === 'nomore') return Promise.resolve({ kind: 'refused' })
    return loaded.value ? load(page.value + 1, false) : load(firstPage, true)
  }

  if (options.resetOn) watch(options.resetOn, () => void refresh())

  return { items, page, status, busy, loaded, firstFailed, refresh, loadMore, reset }
}
