// Only the answer to the latest request counts: each request takes a ticket, and a newer
// request (or a cancel) makes every older ticket stale, so its answer is dropped on arrival.

export interface Latest {
  /** A ticket for a request about to go out; `current()` is false once a newer one was taken. */
  take(): { current(): boolean }
  /** Makes every ticket taken so far stale. */
  cancel(): void
}

export function useLatest(): Latest {
  let generation = 0
  return {
    take() {
      const mine = ++generation
      return { current: () => mine === generation }
    },
    cancel() {
      generation++
    },
  }
}
