/*
 * Checks the arithmetic that decides which rows of a long card list are rendered around the scroll
 * position. Each call to `rowsAround` takes the previous range and the current geometry and gives
 * the next range, so the tests feed results back in, frame after frame. `visible` works out the
 * rows on screen independently, as the measure to hold the range against.
 */
import { describe, expect, it } from 'vitest'
import { covers, rowsAround, settled, windowRows, type RowGeometry, type RowRange } from '@/components/cardWindowRange'

// a phone screen over a list of 136 px rows: 6 visible rows, 15 rendered
const G: Omit<RowGeometry, 'top' | 'down'> = { height: 812, rowHeight: 136, rows: 1000, overscan: 4 }
const SIZE = windowRows(G)
/**
 * Rounds outwards so that partly shown rows count, and `last` is exclusive. At 13,600 px it gives
 * first 100 and last 106, since 14,412 / 136 is just under 106.
 */
const visible = (top: number, rows = G.rows) => ({
  first: Math.min(rows, Math.max(0, Math.floor(top / G.rowHeight))),
  last: Math.min(rows, Math.max(0, Math.ceil((top + G.height) / G.rowHeight))),
})

/** Scrolls frame by frame from `from` to `to` in steps of `speed` px and checks every frame. */
function scroll(from: number, to: number, speed: number, start: RowRange = { first: 0, last: 0 }, rows = G.rows) {
  let r = rowsAround(start, { ...G, rows, top: from, down: to >= from })
  const seen: RowRange[] = [r]
  for (let y = from; y !== to; ) {
    // The last step is cut to land exactly on `to`; the loop ends on equality and would otherwise
    // run past it.
    y = to > from ? Math.min(to, y + speed) : Math.max(to, y - speed)
    const prev = r
    r = rowsAround(r, { ...G, rows, top: y, down: to > from })
    const v = visible(y, rows)
    expect(r.first, `first at ${y}`).toBeLessThanOrEqual(v.first)
    expect(r.last, `last at ${y}`).toBeGreaterThanOrEqual(v.last)
    expect(r.last - r.first).toBe(Math.min(rows, SIZE))
    // a slow scroll moves the window one row a frame; only a visible row forces more
    if (speed <= G.rowHeight) expect(Math.abs(r.first - prev.first)).toBeLessThanOrEqual(1)
    seen.push(r)
  }
  return { end: r, seen }
}

describe('the card window range', () => {
  it.each([
    { name: 'a slow scroll', speed: 40 },
    { name: 'a flick', speed: 136 },
    { name: 'a scroll faster than the window steps', speed: 500 },
  ])('covers every visible row through $name, down and back up', ({ speed }) => {
    const down = scroll(0, 60_000, speed)
    // Starts from the range the way down ended with, so the turn is covered too.
    scroll(60_000, 0, speed, down.end)
  })

  it('leans ahead of the scroll once it has caught up, one row kept behind', () => {
    let r = scroll(0, 13_600, 68).end
    // The limit of 20 steps ends the loop even if the range never settles. Row 100 is the first
    // visible, so one row behind gives 99.
    for (let i = 0; i < 20 && !settled(r, { ...G, top: 13_600, down: true }); i++) r = rowsAround(r, { ...G, top: 13_600, down: true })
    expect(r).toEqual({ first: 99, last: 99 + SIZE })
    let up = rowsAround(r, { ...G, top: 13_532, down: false })
    for (let i = 0; i < 20; i++) up = rowsAround(up, { ...G, top: 13_532, down: false })
    expect(settled(up, { ...G, top: 13_532, down: false })).toBe(true)
    // Scrolling up, the row kept behind is below: the last visible is 106, so the range ends at
    // 107.
    expect(up.last).toBe(visible(13_532).last + 1)
  })

  it('keeps the same object while nothing changes, so nothing re-renders', () => {
    const r = rowsAround({ first: 0, last: 0 }, { ...G, top: 0, down: true })
    // `toBe` compares identity, not content. At 10 px rows 0 to 7 are visible, well inside the
    // range.
    expect(rowsAround(r, { ...G, top: 10, down: true })).toBe(r)
  })

  it('jumps to a far position at once (a restored scroll position, back to the top)', () => {
    const far = rowsAround({ first: 0, last: SIZE }, { ...G, top: 50_000, down: true })
    expect(far.first).toBeLessThanOrEqual(visible(50_000).first)
    expect(far.last).toBeGreaterThanOrEqual(visible(50_000).last)
    expect(rowsAround(far, { ...G, top: 0, down: false })).toEqual({ first: 0, last: SIZE })
  })

  it.each([
    { name: 'an empty list', rows: 0, top: 0, want: { first: 0, last: 0 } },
    { name: 'a list shorter than the window', rows: 5, top: 0, want: { first: 0, last: 5 } },
    { name: 'the end of a list', rows: 40, top: 40 * 136 - 812, want: { first: 25, last: 40 } },
    { name: 'the list still below the screen', rows: 40, top: -2000, want: { first: 0, last: SIZE } },
  ])('holds what exists at $name', ({ rows, top, want }) => {
    // At the end of 40 rows the range keeps its full 15 by starting at 25. Above the list, at
    // -2000, nothing is visible but the first 15 are still held.
    expect(rowsAround({ first: 0, last: 0 }, { ...G, rows, top, down: true })).toEqual(want)
  })

  it('shrinks with a list that was replaced by a shorter one', () => {
    expect(rowsAround({ first: 90, last: 90 + SIZE }, { ...G, rows: 10, top: 0, down: true })).toEqual({ first: 0, last: 10 })
  })

  it.each([
    { range: { first: 0, last: SIZE }, top: 0, shown: true },
    // the screen's bottom edge at the end of the last rendered row, then a pixel past it
    { range: { first: 0, last: SIZE }, top: SIZE * 136 - 812, shown: true },
    { range: { first: 0, last: SIZE }, top: SIZE * 136 - 811, shown: false },
    { range: { first: 3, last: 3 + SIZE }, top: 2 * 136 + 135, shown: false },
    { range: { first: 3, last: 3 + SIZE }, top: 3 * 136, shown: true },
    { range: { first: 0, last: 0 }, top: 0, shown: false },
  ])('tells whether a range renders every visible row: rows $range.first–$range.last at $top px', ({ range, top, shown }) => {
    // At 2 * 136 + 135 px one pixel of row 2 still shows, so a range from 3 fails; a pixel further
    // it covers the screen.
    expect(covers(range, { ...G, top, down: true })).toBe(shown)
  })
})
