/*
 * Feeds a single pool a series of row windows and compares each slot assignment with the one
 * before it, so the order of the windows matters.
 */
import { describe, expect, it } from 'vitest'
import { slotPool } from '@/components/rowSlots'

const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i)

describe('slot pool', () => {
  it('a row keeps its slot while it stays; rows coming in take the slots of rows that left, never one in use; a slot left without a row waits idle', () => {
    const pool = slotPool()
    // windows of a scroll down, a jump, a shorter and a longer window, and back up
    const windows = [range(0, 5), range(1, 6), range(3, 8), range(40, 45), range(41, 44), range(40, 47), range(38, 45)]
    let last = new Map<number, number>()
    let most = 0
    for (const rows of windows) {
      const slots = pool.assign(rows)
      most = Math.max(most, rows.length)
      // The pool grows only to the longest window so far: for the rows 41 to 43, three slots are
      // in use and two idle, which together are still 0 to 4.
      expect([...slots, ...pool.idle()].sort((a, b) => a - b)).toEqual(range(0, most))
      const now = new Map(rows.map((r, i) => [r, slots[i]]))
      expect(new Set(slots).size, `distinct slots for ${rows}`).toBe(rows.length)
      for (const [r, s] of now) if (last.has(r)) expect(s, `row ${r} keeps its slot`).toBe(last.get(r))
      last = now
    }
  })
})
