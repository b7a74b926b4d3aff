import type { Platform } from './types'
import { installDevHook } from './devHook'
import { createWebPlatform } from './web'
import { isNative } from './native'
import { devSimulation } from '@/config/settings'

export type * from './types'

/**
 * The services pages call. Members are looked up at call time, so tests can swap them
 * (see fake.ts) without reloading the modules that use them.
 */
export const platform: Platform = createWebPlatform()

if (devSimulation && !import.meta.env?.VITEST) installDevHook(platform)

// the packaged app: page scale, status bar and keyboard (a chunk of its own, never on the web)
if (isNative()) void import('./nativeShell').then((m) => m.setUpNativeShell())

export function installPlatform(next: Partial<Platform>): void {
  Object.assign(platform, next)
}
