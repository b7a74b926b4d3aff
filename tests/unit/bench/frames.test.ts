/*
 * Checks how the scroll benchmark turns frame spans and trace events into figures and a line of
 * text.
 */
import { describe, expect, it } from 'vitest'
import { frameFigures, framesText, fullGcPauses, type Span } from '../../../bench/frames'

// frames of 16 ms, one of 60 ms (1000–1060) and one of 70 ms (2000–2070)
const spans: Span[] = []
// Starts run from 0 to 2992, which makes 188 frames; the two long ones below bring the count to
// 190. They come last and overlap short ones, so the spans are not in time order.
for (let t = 0; t < 3000; t += 16) spans.push([t, t + 16])
spans.push([1000, 1060], [2000, 2070])

describe('scroll frame figures', () => {
  it('reads the collector pauses on the page clock through the mark', () => {
    // the mark made at page time 500 sits at trace time 9_000_000 µs; a pause starts 520 ms later, another runs on a worker
    const events = [
      { name: 'bench-scroll', cat: 'blink.user_timing', ph: 'R', ts: 9_000_000, pid: 1, tid: 7 },
      { name: 'V8.GC_MARK_COMPACTOR', cat: 'disabled-by-default-v8.gc', ph: 'X', ts: 9_520_000, dur: 30_000, pid: 1, tid: 7 },
      { name: 'V8.GC_MARK_COMPACTOR', cat: 'disabled-by-default-v8.gc', ph: 'X', ts: 9_700_000, dur: 30_000, pid: 1, tid: 9 },
    ]
    // The pause starts 520,000 µs after the mark, so at 500 + 520 = 1020 ms, and lasts 30 ms. The
    // one on thread 9 is left out.
    expect(fullGcPauses(events, 'bench-scroll', 500)).toEqual([[1020, 1050]])
    // Without the mark the two clocks cannot be matched, so no pause is reported.
    expect(fullGcPauses(events.slice(1), 'bench-scroll', 500)).toEqual([])
  })

  it.each([
    ['untraced', undefined, undefined, 'longest frame 70 ms (p95 16 ms, 2 of 190 frames over 50 ms)'],
    ['a pause in one long frame', [[1020, 1050]] as Span[], { over50: 1, pauses: 1, longest: 30 }, '1 of them in a full garbage collection (1 in the scroll, longest pause 30 ms)'],
    ['a pause in short frames only', [[500, 510]] as Span[], { over50: 0, pauses: 1, longest: 10 }, '0 of them in a full garbage collection'],
    ['no pause', [] as Span[], { over50: 0, pauses: 0, longest: 0 }, 'no full garbage collection in the scroll'],
  ])('%s', (_, pauses, gc, text) => {
    const f = frameFigures(spans, pauses)
    expect([f.worst, f.over50, f.count]).toEqual([70, 2, 190])
    expect(f.gc).toEqual(gc)
    expect(framesText(f)).toContain(text)
  })
})
