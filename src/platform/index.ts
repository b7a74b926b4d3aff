import type { Platform } from './types'
import { createWebPlatform } from './web'
import { forgetOwnCopyMemory, isOwnCopy, withOwnCopies } from './ownCopies'
import { isNative } from './native'

export type * from './types'

/**
 * The services pages call. Members are looked up at call time, so tests can swap them
 * (see fake.ts) without reloading the modules that use them.
 */
export const platform: Platform = createWebPlatform()
// every write of the app goes through here, whoever writes: the clipboard prompt skips them
platform.clipboard = withOwnCopies(platform.clipboard, () => platform.storage)

// the packaged app: page scale, status bar and keyboard (a chunk of its own, never on the web)
if (isNative()) void import('./nativeShell').then((m) => m.setUpNativeShell())

export function installPlatform(next: Partial<Platform>): void {
  Object.assign(platform, next)
  if (next.storage) forgetOwnCopyMemory()
  if (next.clipboard) platform.clipboard = withOwnCopies(next.clipboard, () => platform.storage)
}

/** Whether a clipboard text is what the app itself last wrote there. */
export function isOwnClipboardText(text: string): boolean {
  return isOwnCopy(text, platform.storage)
}
