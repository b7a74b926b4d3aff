/*
 * Drives the page prefetch with a hand-run idle queue and records the files it hints. The list is
 * loaded and hinted only as idle callbacks run, so a test starts the prefetch, empties the queue
 * with `runIdle` and then awaits the result. Bad lists and sparing connections must end quietly
 * with fewer hints or none.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { prefetchPagesWhenIdle, resetPrefetch, PREFETCH_BATCH, type PrefetchEnv } from '@/runtime/prefetch'

function env(list: () => Promise<unknown>) {
  const hinted: string[] = []
  const idle: Array<() => void> = []
  const e: PrefetchEnv = { list: list as () => Promise<string[]>, hint: (h) => hinted.push(h), idle: (fn) => idle.push(fn) }
  // Callbacks run in the order queued. The two awaited turns after each let promise steps finish,
  // so a slice queued by them is still seen by the loop.
  const runIdle = async () => {
    while (idle.length) {
      idle.shift()!()
      await Promise.resolve()
      await Promise.resolve()
    }
  }
  return { e, hinted, idle, runIdle }
}

// The prefetch remembers that it has started, so without the reset only the first test would hint
// anything.
beforeEach(() => resetPrefetch())

describe('page prefetch', () => {
  it('waits for idle, hints every page file in idle slices, and starts only once', async () => {
    // Two full batches and one file more: the last slice is a partial one, and no file may be lost
    // there.
    const files = Array.from({ length: PREFETCH_BATCH * 2 + 1 }, (_, i) => `assets/p${i}-x.js`)
    const { e, hinted, idle, runIdle } = env(() => Promise.resolve(files))
    const done = prefetchPagesWhenIdle(e)
    expect(hinted).toEqual([])
    expect(idle).toHaveLength(1)
    await runIdle()
    expect(await done).toBe(files.length)
    expect(hinted).toEqual(files)
    expect(await prefetchPagesWhenIdle(e)).toBe(0)
  })

  // In the mixed list two of five entries pass; the number 7 shows that entries need not even be
  // strings.
  it.each([
    ['a list that failed to load', () => Promise.reject(new Error('404')), []],
    ['entries that are no page files', () => Promise.resolve(['assets/a.js', 'javascript:alert(1)', '../x.css?', 7, 'assets/b.css']), ['assets/a.js', 'assets/b.css']],
    ['an answer that is no list', () => Promise.resolve({ a: 1 }), []],
  ])('hints nothing unsafe for %s', async (_name, list, expected) => {
    const { e, hinted, runIdle } = env(list)
    const done = prefetchPagesWhenIdle(e)
    await runIdle()
    await done
    expect(hinted).toEqual(expected)
  })
})

describe('page prefetch on a sparing connection', () => {
  it.each([
    [{ saveData: true, effectiveType: '4g' }, 0],
    [{ effectiveType: '3g' }, 0],
    [{ effectiveType: 'slow-2g' }, 0],
    [{ effectiveType: '4g' }, 1],
    [undefined, 1],
  ])('with %o it hints %i file', async (connection, n) => {
    const { e, hinted, runIdle } = env(() => Promise.resolve(['assets/a.js']))
    e.connection = () => connection
    const done = prefetchPagesWhenIdle(e)
    await runIdle()
    await done
    expect(hinted).toHaveLength(n)
  })
})
