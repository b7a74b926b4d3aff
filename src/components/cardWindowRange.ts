// Which rows of a card window are rendered for a scroll position. The window holds a fixed
// number of rows, so a row leaving at one edge hands its element to the row entering at the
// other (slot = row mod size) and no card is built or thrown away while scrolling. The window
// moves at most one row per frame towards where it should be, ahead of the scroll, and jumps
// further only when a visible row would be left out.

export interface RowRange {
  /** first rendered row */
  first: number
  /** one past the last rendered row */
  last: number
}

export interface RowGeometry {
  /** scroll position relative to the top of the list, px (negative above it) */
  top: number
  /** height of the visible part, px */
  height: number
  rowHeight: number
  /** rows the list has */
  rows: number
  /** rows rendered beyond each edge of the visible part, on average */
  overscan: number
  /** the last scroll went down (or did not move) */
  down: boolean
}

/** rows kept behind the visible ones; the rest of the overscan lies ahead of the scroll */
const BEHIND = 1
/** rows the window moves per frame when no visible row forces more */
const STEP = 1

/** Rows the window holds: a screenful, one row cut at each edge, and the overscan. */
export function windowRows(g: Pick<RowGeometry, 'height' | 'rowHeight' | 'overscan'>): number {
  return Math.ceil(g.height / Math.max(1, g.rowHeight)) + 1 + 2 * Math.max(0, Math.floor(g.overscan))
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))

/** The rows in the visible part: `v0` up to, not including, `v1`. */
function visible(g: RowGeometry) {
  const n = Math.max(0, g.rows)
  const h = Math.max(1, g.rowHeight)
  const v0 = clamp(Math.floor(g.top / h), 0, n)
  const v1 = clamp(Math.ceil((g.top + g.height) / h), v0, n)
  return { n, v0, v1 }
}

function bounds(g: RowGeometry) {
  const { n, v0, v1 } = visible(g)
  const size = windowRows(g)
  const maxFirst = Math.max(0, n - size)
  // where the window's first row has to be for every visible row to be in it
  const lo = Math.min(maxFirst, Math.max(0, v1 - size))
  const hi = Math.min(v0, maxFirst)
  const target = clamp(g.down ? v0 - BEHIND : v1 + BEHIND - size, lo, hi)
  return { n, size, lo, hi, target }
}

/** The rows to render in this frame; `current` itself when they stay the same. */
export function rowsAround(current: RowRange, g: RowGeometry): RowRange {
  const { n, size, lo, hi, target } = bounds(g)
  const from = current.last > current.first ? current.first : target
  const step = target > from ? Math.min(target, from + STEP) : Math.max(target, from - STEP)
  const first = clamp(step, lo, hi)
  const last = Math.min(n, first + size)
  return first === current.first && last === current.last ? current : { first, last }
}

/** The window is where it should be: no further frames need to move it. */
export function settled(current: RowRange, g: RowGeometry): boolean {
  const { n, size, target } = bounds(g)
  return current.first === target && current.last === Math.min(n, target + size)
}

/** Every row in the visible part is rendered by `current`. */
export function covers(current: RowRange, g: RowGeometry): boolean {
  const { v0, v1 } = visible(g)
  return current.first <= v0 && current.last >= v1
}
