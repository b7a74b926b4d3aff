// The browsing history under "footprint": newest first, one entry per goods, the newest 200 kept
// so storage does not fill up with it. The goods page, the item page and the footprint page
// share it through these functions.
import { platform } from '@/platform'

export const FOOTPRINT_KEY = 'footprint'
export const FOOTPRINT_LIMIT = 200

/** The stored list (as a list or as JSON text); undefined when there is none or it is unreadable. */
export function readFootprint(): unknown[] | undefined {
  const stored: unknown = platform.storage.get(FOOTPRINT_KEY)
  if (Array.isArray(stored)) return stored
  if (typeof stored === 'string' && stored) {
    try {
      const list = JSON.parse(stored)
      if (Array.isArray(list)) return list
    } catch {
      /* unreadable: counts as no history */
    }
  }
  return undefined
}

/**
 * Puts an entry in front of the history unless `seen` finds it there already; an entry without
 * id (`hasId` false) only starts a history that does not exist yet.
 */
export function addFootprintEntry(entry: object, hasId: boolean, seen: (e: any) => boolean): void {
  const list = readFootprint()
  if (!list) {
    platform.storage.set(FOOTPRINT_KEY, [entry])
    return
  }
  if (!hasId || list.some((e) => !!e && typeof e === 'object' && seen(e))) return
  platform.storage.set(FOOTPRINT_KEY, [entry, ...list].slice(0, FOOTPRINT_LIMIT))
}

export function clearFootprint(): void {
  platform.storage.remove(FOOTPRINT_KEY)
}
