/*
 * Exercises usePagedList over a fetch that the tests settle by hand, so the state between asking
 * and answering can be inspected. A request starts with refresh or loadMore, its page number is
 * logged, and its answer decides the items, the page counter and whether the status becomes
 * loadmore or nomore. The cases cover stop rules, failures, overlapping requests and a refresh set
 * off by a reactive source; the last one uses a fetch that settles by itself.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { usePagedList, type PagedPolicy } from '@/composables/usePagedList'

type Answer = number[] | undefined

/** A list over a fetch whose answers the test hands out one by one. */
function harness(policy: PagedPolicy<number> = {}) {
  const asked: number[] = []
  const waiting: Array<{ resolve(a: Answer): void; reject(e: unknown): void }> = []
  const list = usePagedList<Answer, number>({
    fetch: (page) => {
      asked.push(page)
      return new Promise<Answer>((resolve, reject) => waiting.push({ resolve, reject }))
    },
    itemsOf: (a) => a,
    policy,
  })
  // Settles one waiting request, the oldest unless at says otherwise, and removes it from the
  // queue, so the next one moves up to its position.
  const answer = async (a: Answer | Error, at = 0) => {
    const w = waiting.splice(at, 1)[0]
    if (a instanceof Error) w.reject(a)
    else w.resolve(a)
    // Two microtask turns let the list react to the settled promise before the test reads its
    // state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, asked, answer }
}

/**
 * The offset tells answers apart: page(2, 100) gives [100, 101].
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList', () => {
  // With a page size of 3, two items end the list; without a page size one item does not. The own
  // test stops because page(2) is [0, 1], which includes 1.
  it.each<[string, PagedPolicy<number>, number, 'loadmore' | 'nomore']>([
    ['short: a full page goes on', { pageSize: 3 }, 3, 'loadmore'],
    ['short: a short page ends', { pageSize: 3 }, 2, 'nomore'],
    ['empty (default without a page size): a short page goes on', {}, 1, 'loadmore'],
    ['empty: an empty page ends', { stop: 'empty' }, 0, 'nomore'],
    ['never: an empty page goes on', { stop: 'never' }, 0, 'loadmore'],
    ['own test', { stop: (items) => items.includes(1) }, 2, 'nomore'],
  ])('stop rule %s', async (_n, policy, size, status) => {
    const { list, answer } = harness(policy)
    // Not awaited, because the promise cannot settle until answer is called on the next line.
    void list.refresh()
    await answer(page(size))
    expect(list.status.value).toBe(status)
  })

  it('refuses while a page is on its way and after "nomore"; the counter moves only when a page came', async () => {
    const { list, asked, answer } = harness({ pageSize: 2, firstPage: 0 })
    void list.refresh()
    expect(list.status.value).toBe('loading')
    // A refusal resolves without waiting for the pending fetch, so it can be awaited here.
    expect((await list.loadMore()).kind).toBe('refused')
    await answer(page(2))
    expect(list.page.value).toBe(0)

    void list.loadMore()
    await answer(new Error('offline'))
    expect([list.page.value, list.status.value]).toEqual([0, 'loadmore'])
    void list.loadMore()
    await answer(page(1, 2))
    expect(list.items.value).toEqual([0, 1, 2])
    expect(list.status.value).toBe('nomore')
    expect((await list.loadMore()).kind).toBe('refused')
    // Page 1 was asked twice because the failed attempt left the counter at 0; the two refusals
    // fetched nothing.
    expect(asked).toEqual([0, 1, 1])
  })

  // An answer without items counts as a failure too, and rejected tells it apart from a fetch that
  // threw.
  it.each<[string, PagedPolicy<number>['onError'], Answer | Error, 'loadmore' | 'nomore', boolean]>([
    ['retry: a rejection', 'retry', new Error('offline'), 'loadmore', true],
    ['retry: an answer without items', 'retry', undefined, 'loadmore', false],
    ['stop: a rejection', 'stop', new Error('offline'), 'nomore', true],
  ])('a failure with onError %s', async (_n, onError, failure, status, rejected) => {
    const { list, answer } = harness({ onError })
    const out = list.refresh()
    await answer(failure)
    expect(await out).toMatchObject({ kind: 'failed', first: true, rejected })
    expect(list.status.value).toBe(status)
  })

  it('marks a failed first page until the first page is asked again; a later page failing does not', async () => {
    const { list, answer } = harness({ pageSize: 2 })
    const first = list.refresh()
    await answer(new Error('offline'))
    await first
    expect(list.firstFailed.value).toBe(true)
    // With no first page loaded, loadMore asks for it again, and the mark falls at once, before
    // any answer.
    const again = list.loadMore()
    expect(list.firstFailed.value).toBe(false)
    await answer(page(2))
    await again
    const next = list.loadMore()
    await answer(new Error('offline'))
    await next
    expect(list.firstFailed.value).toBe(false)
  })

  it('drops the answer of an older generation, and a refresh keeps or clears the list as asked', async () => {
    const { list, asked, answer } = harness()
    void list.refresh()
    await answer(page(3))
    // Two requests now wait, this one and the refresh that overtakes it; unlike loadMore, refresh
    // is not refused while a page is on its way.
    const stale = list.loadMore()
    const fresh = list.refresh()
    expect(list.items.value).toEqual([0, 1, 2])
    // Position 0 is the overtaken loadMore. Its items 100 and 101 must not reach the list, and
    // afterwards the refresh is the oldest one waiting.
    await answer(page(2, 100), 0)
    expect(await stale).toEqual({ kind: 'dropped' })
    expect(list.items.value).toEqual([0, 1, 2])
    await answer(page(2, 200))
    expect((await fresh).kind).toBe('page')
    expect(list.items.value).toEqual([200, 201])

    void list.refresh({ clear: true })
    // With clear the items go before the answer comes, whereas the plain refresh above kept them
    // until its page arrived.
    expect(list.items.value).toEqual([])
    expect(asked).toEqual([1, 2, 1, 1])
  })

  it('asks the first page again when none came in this generation, and refreshes on its reset source', async () => {
    const tab = ref(0)
    const asked: string[] = []
    const list = usePagedList<number[], number>({
      // Logs tab and page together, and fails only for page 1 of tab 0.
      fetch: (p) => (asked.push(`${tab.value}:${p}`), p === 1 && tab.value === 0 ? Promise.reject(new Error('x')) : Promise.resolve([p])),
      itemsOf: (a) => a,
      resetOn: () => tab.value,
    })
    await list.refresh()
    await list.loadMore()
    expect(list.items.value).toEqual([]) // the first page failed: still asked for page 1
    tab.value = 1
    await nextTick()
    // The refresh set off by the tab change gives the test no promise to await, so a few microtask
    // turns let it finish; loadMore would be refused while it runs.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    await list.loadMore()
    expect(asked).toEqual(['0:1', '0:1', '1:1', '1:2'])
    expect(list.items.value).toEqual([1, 2])
  })
})
