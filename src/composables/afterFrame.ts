// A value whose rendering can wait for the idle time after the current frame: the latest one
// set is applied in a task after it, or at once when the screen needs it now. The card window
// and the circle feed put the rows ahead of the scroll through it.
import { nextTick } from 'vue'

export interface AfterFrame<T> {
  /** the value set and not applied yet */
  readonly pending: T | undefined
  set(value: T, now: boolean): void
  /** drops the value not applied yet */
  cancel(): void
}

/**
 * `layOut` names the element whose content the value renders: a value applied in the idle
 * time is laid out there too, once rendered, so the next frame only paints it. Left to that
 * frame, the new rows' layout and their paint come in the same frame.
 */
export function afterFrame<T>(apply: (value: T) => void, layOut?: () => HTMLElement | null | undefined): AfterFrame<T> {
  let pending: { value: T } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  function clearTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  function flush(idle: boolean) {
    clearTimer()
    const p = pending
    pending = null
    if (!p) return
    apply(p.value)
    if (idle && layOut) void nextTick(() => layOut()?.offsetHeight)
  }
  return {
    get pending() {
      return pending?.value
    },
    set(value, now) {
      pending = { value }
      if (now) flush(false)
      else if (!timer) timer = setTimeout(() => flush(true), 0)
    },
    cancel() {
      clearTimer()
      pending = null
    },
  }
}
