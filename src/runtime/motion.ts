// The stack's motion: a page opened slides in from the right over the one it leaves, which
// moves a little to the left and dims; a page closed goes back the same way. Transform and
// opacity only, so the compositor runs it. The stack's state never waits for a motion: the
// shell only keeps a closed page drawn until its motion has ended.

export const MOTION_MS = 280
/** how far the page below sits to the left, as a share of the width */
export const UNDER_SHIFT = 0.3
/** the dimming over the page below at its furthest */
export const UNDER_DIM = 0.12
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)'

/** Set off where there is nothing to animate (page tests) or by the user's wish for less motion. */
export const pageMotion = { enabled: true }

export function motionAllowed(): boolean {
  if (!pageMotion.enabled || typeof window === 'undefined') return false
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false
  return !(window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
}

/** The positions of the top page and the page below for a top page moved `p` (0..1) to the right. */
export function framesAt(p: number): { top: string; under: string; dim: number } {
  const q = Math.min(1, Math.max(0, p))
  return {
    top: `translate3d(${q * 100}%, 0, 0)`,
    under: `translate3d(${-(1 - q) * UNDER_SHIFT * 100}%, 0, 0)`,
    dim: (1 - q) * UNDER_DIM,
  }
}

export interface PageBoxes {
  /** the moving page (the one opened, or the one closed) */
  top: HTMLElement | null
  /** the page below it */
  under: HTMLElement | null
  /** the dimming layer of the page below */
  dim: HTMLElement | null
}

/**
 * Moves the pages from position `from` to `to` (0: the top page in place, 1: it is off to the
 * right). Calls `done` once, when the motion ends or is cut short.
 */
export function runMotion(boxes: PageBoxes, from: number, to: number, done: () => void, ms = MOTION_MS): { finish(): void } {
  const a = framesAt(from)
  const b = framesAt(to)
  const opts: KeyframeAnimationOptions = { duration: ms, easing: EASE }
  const anims: Animation[] = []
  if (boxes.top) anims.push(boxes.top.animate([{ transform: a.top }, { transform: b.top }], opts))
  if (boxes.under) anims.push(boxes.under.animate([{ transform: a.under }, { transform: b.under }], opts))
  if (boxes.dim) anims.push(boxes.dim.animate([{ opacity: a.dim }, { opacity: b.dim }], opts))
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    for (const x of anims) x.cancel()
    done()
  }
  if (!anims.length) end()
  else void Promise.all(anims.map((x) => x.finished)).then(end, end)
  return { finish: end }
}

/** Whether a released swipe closes the page: past a third of the width, or a flick to the right. */
export function swipeCloses(dx: number, width: number, velocity: number): boolean {
  if (velocity > 0.5 && dx > 16) return true
  if (velocity < -0.3) return false
  return dx > width * 0.35
}

/** The swipe starts only this close to the left edge. */
export const EDGE_PX = 24
