// The clipboard prompt: offers a search for newly copied text, never twice for the same text,
// never for what the app copied itself, and not at all while the user has switched it off. The
// text stays on the phone until the user taps a search.
import { computed, ref } from 'vue'
import { isOwnClipboardText, platform } from '@/platform'
import { clipboardSearchOn } from '@/module/appSwitches'

/** The prompt shows at most this many characters of the copied text. */
export const CLIP_SHOWN = 200
/** The longest keyword the search endpoints take. */
export const KEYWORD_MAX = 100

/** The first `n` characters of a text, never cutting a character in two. */
function head(text: string, n: number): string {
  if (text.length <= n) return text
  let cut = text.slice(0, n)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}

/** What the prompt lays out: a long text ends in "…" after its first characters. */
export function shownClip(text: string): string {
  return text.length > CLIP_SHOWN ? head(text, CLIP_SHOWN) + '…' : text
}

/** The keyword a copied text searches for: trimmed, as long as the search takes. */
export function clipKeyword(text: string): string {
  return head(text.trim(), KEYWORD_MAX).trim()
}

export function useClipboardSearch(hooks: { shown?: () => void } = {}) {
  /** the clipboard text last offered */
  const content = ref('')
  const show = ref(false)
  // a copied page can be megabytes long: only its head is ever laid out or sent
  const shown = computed(() => shownClip(content.value))
  const keyword = computed(() => clipKeyword(content.value))

  /** Reads the clipboard (on every show of the page) and offers new text. */
  function check(): Promise<void> {
    if (!clipboardSearchOn()) return Promise.resolve()
    return platform.clipboard
      .getText()
      .then((text) => {
        const t = typeof text === 'string' ? text : ''
        if (!t || t === content.value || isOwnClipboardText(t)) return
        // the switch may have gone off while the clipboard answered
        if (!clipboardSearchOn()) return
        content.value = t
        show.value = true
        hooks.shown?.()
      })
      .catch(() => {})
  }
  function close(): void {
    show.value = false
  }
  return { content, show, shown, keyword, check, close }
}
