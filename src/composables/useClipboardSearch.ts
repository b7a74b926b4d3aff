// The clipboard prompt: offers a search for newly copied text, never twice for the same text.
import { ref } from 'vue'
import { platform } from '@/platform'

export function useClipboardSearch(hooks: { shown?: () => void } = {}) {
  /** the clipboard text last offered */
  const content = ref('')
  const show = ref(false)

  /** Reads the clipboard (on every show of the page) and offers new text. */
  function check(): Promise<void> {
    return platform.clipboard
      .getText()
      .then((text) => {
        const t = typeof text === 'string' ? text : ''
        if (!t || t === content.value) return
        content.value = t
        show.value = true
        hooks.shown?.()
      })
      .catch(() => {})
  }
  function close(): void {
    show.value = false
  }
  return { content, show, check, close }
}
