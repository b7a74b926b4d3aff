// A value whose rendering can wait for the idle time after the current frame: the latest one
// set is applied in a task after it, or at once when the screen needs it now. The card window
// and the circle feed put the rows ahead of the scroll through it.
export interface AfterFrame<T> {
  /** the value set and not applied yet */
  readonly pending: T | undefined
  set(value: T, now: boolean): void
  /** drops the value not applied yet */
  cancel(): void
}

export function afterFrame<T>(apply: (value: T) => void): AfterFrame<T> {
  let pending: { value: T } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  function clearTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  function flush() {
    clearTimer()
    const p = pending
    pending = null
    if (p) apply(p.value)
  }
  return {
    get pending() {
      return pending?.value
    },
    set(value, now) {
      pending = { value }
      if (now) flush()
      else if (!timer) timer = setTimeout(flush, 0)
    },
    cancel() {
      clearTimer()
      pending = null
    },
  }
}
