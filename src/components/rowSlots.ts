// Element reuse for the recycling windows. A row is rendered under the key of its slot: a row
// that leaves the window hands its slot, and with it its element, to a row coming in, so a
// scroll patches elements instead of building new ones and leaving dead ones behind.
import { ref } from 'vue'

/**
 * Slots for rows of different heights, where the window holds a changing number of rows: a row
 * keeps its slot while it stays in the window, a row coming in takes the lowest free one. A slot
 * left without a row stays idle, not thrown away, so a window that holds one row fewer for a
 * moment builds nothing when it holds one more again.
 */
export function slotPool() {
  let slotOf = new Map<number, number>()
  let size = 0
  return {
    /** the slot of each of these rows, in their order */
    assign(rows: readonly number[]): number[] {
      const kept = new Map<number, number>()
      for (const r of rows) {
        const s = slotOf.get(r)
        if (s !== undefined) kept.set(r, s)
      }
      const used = new Set(kept.values())
      let free = 0
      const out = rows.map((r) => {
        let s = kept.get(r)
        if (s === undefined) {
          while (used.has(free)) free++
          s = free
          used.add(s)
          kept.set(r, s)
          size = Math.max(size, s + 1)
        }
        return s
      })
      slotOf = kept
      return out
    },
    /** the slots without a row after the last `assign` */
    idle(): number[] {
      const used = new Set(slotOf.values())
      const out: number[] = []
      for (let s = 0; s < size; s++) if (!used.has(s)) out.push(s)
      return out
    },
  }
}

const REST_MS = 200

/**
 * The order of the rows' elements in the document. While scrolling, every element keeps its
 * place and a recycled one changes in place (moving an element costs a long frame); once the
 * scroll rests, the elements are put in the order shown, so a screen reader reads them as they
 * stand. `arrange` sorts the rows of a render (it is reactive on the rest), `rendered` is told of
 * every render, `current` gives the rows rendered now and `pos` a row's place in the list.
 */
export function useRestOrder<R extends { slot: number }>(pos: (r: R) => number, current: () => readonly R[]) {
  // each slot's place among the elements in the document
  let at = new Map<number, number>()
  const rest = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null

  function arrange(rows: R[]): R[] {
    void rest.value
    const place = (r: R) => at.get(r.slot) ?? at.size + pos(r)
    return rows.sort((a, b) => place(a) - place(b))
  }

  function rendered(rows: readonly R[]) {
    // new slots (the first rows, a longer window) stand where they were rendered
    for (const r of rows) if (!at.has(r.slot)) at.set(r.slot, at.size)
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      const shown = [...current()].sort((a, b) => pos(a) - pos(b)).map((r) => r.slot)
      if (shown.length === at.size && shown.every((slot, i) => at.get(slot) === i)) return
      at = new Map(shown.map((slot, i) => [slot, i]))
      rest.value++
    }, REST_MS)
  }

  function stop() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { arrange, rendered, stop }
}
