// What the packaged app sets up around the page once it starts inside the phone: a fixed page
// scale, the status bar's look and the keyboard. The mobile web keeps the browser's own zoom.
import { isNative } from './native'

/** The viewport of the packaged app: no zoom, drawn under the status bar and the home indicator. */
export const FIXED_VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover'

export function fixPageScale(doc: Document = document): void {
  const meta = doc.querySelector('meta[name="viewport"]')
  if (meta) meta.setAttribute('content', FIXED_VIEWPORT)
}

/**
 * Once the keyboard is up, the field being typed into is brought back into view: the WebView
 * shrinks (resize "native"), which can leave the focused field under the keyboard's top edge.
 */
export function showFocusedField(doc: Document = document): void {
  const el = doc.activeElement as HTMLElement | null
  if (!el || !/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName) || typeof el.scrollIntoView !== 'function') return
  el.scrollIntoView({ block: 'center', inline: 'nearest' })
}

export async function setUpNativeShell(): Promise<void> {
  if (!isNative()) return
  fixPageScale()
  const [{ StatusBar, Style }, { Keyboard }, { Capacitor }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/keyboard'),
    import('@capacitor/core'),
  ])
  // dark text on white; the page keeps clear of it with the safe-area insets (styles/base.css)
  await StatusBar.setStyle({ style: Style.Light }).catch(() => {})
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => {})
  await Keyboard.addListener('keyboardDidShow', () => showFocusedField())
}
