// What the app itself last wrote to the clipboard (a password, a link, share text), so the home
// tab does not offer it back for search. Only a digest is kept, in memory and in storage.
import type { ClipboardService, StorageService } from './types'

export const OWN_COPY_KEY = 'clipboardOwn'

let lastDigest = ''

/** A 53-bit digest of the text as the clipboard hands it back (line ends and edges may change). */
export function clipDigest(text: string): string {
  const t = text.replace(/\r\n?/g, '\n').trim()
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36) + ':' + t.length
}

export function isOwnCopy(text: string, storage: StorageService): boolean {
  const d = clipDigest(text)
  if (d === lastDigest) return true
  try {
    return storage.get(OWN_COPY_KEY) === d
  } catch {
    return false
  }
}

/** A fresh storage: what the memory held belonged to the one before. */
export function forgetOwnCopyMemory(): void {
  lastDigest = ''
}

const WRAPPED = Symbol('ownCopies')

/** The clipboard, with every successful write of the app remembered. */
export function withOwnCopies(clipboard: ClipboardService, storage: () => StorageService): ClipboardService {
  if ((clipboard as any)[WRAPPED]) return clipboard
  const wrapped: ClipboardService = {
    getText: () => clipboard.getText(),
    async setText(text) {
      await clipboard.setText(text)
      const d = clipDigest(String(text ?? ''))
      lastDigest = d
      try {
        storage().set(OWN_COPY_KEY, d)
      } catch {
        /* storage refused: the memory still knows it this run */
      }
    },
  }
  Object.defineProperty(wrapped, WRAPPED, { value: true })
  return wrapped
}
