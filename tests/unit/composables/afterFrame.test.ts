/*
 * Checks that afterFrame holds the newest value until after a frame, applies it and then reads the
 * element's offsetHeight, which makes a browser do its layout at that moment. Fake timers stand in
 * for the frame and the task, and the async timer run also lets promise callbacks such as nextTick
 * take place in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterFrame } from '@/composables/afterFrame'

afterEach(() => vi.useRealTimers())

// an element that records when its layout is read, and what the applied value was by then
function watched(value: { current: number }) {
  const reads: number[] = []
  const el = {} as HTMLElement
  // The comma expression records the current value first, then returns 0 as the height.
  Object.defineProperty(el, 'offsetHeight', { get: () => (reads.push(value.current), 0) })
  return { el, reads }
}

describe('after-frame rendering', () => {
  it('applies the latest value in one task after the frame, and lays it out there once it has rendered', async () => {
    vi.useFakeTimers()
    const shown = ref(0)
    // the value reaches the element only in the render after it is applied
    const rendered = { current: 0 }
    const { el, reads } = watched(rendered)
    const move = afterFrame<number>((v) => {
      shown.value = v
      void nextTick(() => (rendered.current = v))
    }, () => el)
    move.set(1, false)
    move.set(2, false)
    expect(move.pending).toBe(2)
    expect(shown.value).toBe(0)
    await vi.runAllTimersAsync()
    expect(shown.value).toBe(2)
    expect(move.pending).toBeUndefined()
    // One read that saw 2 proves the layout came after the render; a read before it would have
    // recorded 0.
    expect(reads).toEqual([2])
  })

  it('a value the screen needs now is applied at once and left to the frame to lay out; a cancelled one never applies', async () => {
    vi.useFakeTimers()
    const applied: number[] = []
    const { el, reads } = watched({ current: 0 })
    const move = afterFrame<number>((v) => applied.push(v), () => el)
    move.set(1, false)
    // The immediate 3 also discards the waiting 1, which would otherwise turn up in applied.
    move.set(3, true)
    expect(applied).toEqual([3])
    move.set(4, false)
    move.cancel()
    await vi.runAllTimersAsync()
    expect(applied).toEqual([3])
    expect(reads).toEqual([])
  })
})
