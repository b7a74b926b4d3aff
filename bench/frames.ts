// Frame figures of a scroll as the benchmarks print them, and the collector's pauses among them.

export interface Frames {
  worst: number
  p95: number
  over50: number
  count: number
  /** with BENCH_TRACE_GC=1: the frames over 50 ms that took in a pause of a full garbage collection, and the pauses */
  gc?: { over50: number; pauses: number; longest: number }
}

/** A frame as the page saw it: from the previous frame's time to its own (performance.now). */
export type Span = [number, number]

/**
 * The main thread's full-collection pauses in a trace, on the page's clock. `mark` names a
 * performance mark the page made at `markTime`: its trace event ties the trace's clock to the page's.
 */
export function fullGcPauses(events: Array<Record<string, any>>, mark: string, markTime: number): Span[] {
  const m = events.find((e) => e.name === mark && String(e.cat).includes('blink.user_timing'))
  if (!m) return []
  return events
    .filter((e) => e.name === 'V8.GC_MARK_COMPACTOR' && e.ph === 'X' && e.pid === m.pid && e.tid === m.tid)
    .map((e): Span => {
      const from = markTime + (e.ts - m.ts) / 1000
      return [from, from + e.dur / 1000]
    })
}

/** Frame figures; with `pauses`, a frame over 50 ms counts as the collector's when a pause falls into it. */
export function frameFigures(spans: Span[], pauses?: Span[]): Frames {
  const times = spans.map(([a, b]) => b - a).sort((a, b) => a - b)
  const long = spans.filter(([a, b]) => b - a > 50)
  const inPause = ([a, b]: Span) => !!pauses?.some(([p, q]) => p < b && q > a)
  return {
    worst: times[times.length - 1] ?? 0,
    p95: times[Math.floor(times.length * 0.95)] ?? 0,
    over50: long.length,
    count: times.length,
    gc: pauses && { over50: long.filter(inPause).length, pauses: pauses.length, longest: pauses.reduce((m, [p, q]) => Math.max(m, q - p), 0) },
  }
}

/** Milliseconds as the benches print them. */
export const ms = (x: number) => `${x.toFixed(0)} ms`

/** "longest frame … (p95 …, n of m frames over 50 ms…)", as every scroll figure prints it. */
export function framesText(f: Frames): string {
  const gc = !f.gc
    ? ''
    : f.gc.pauses
      ? `; ${f.gc.over50} of them in a full garbage collection (${f.gc.pauses} in the scroll, longest pause ${ms(f.gc.longest)})`
      : '; no full garbage collection in the scroll'
  return `longest frame ${ms(f.worst)} (p95 ${ms(f.p95)}, ${f.over50} of ${f.count} frames over 50 ms${gc})`
}
