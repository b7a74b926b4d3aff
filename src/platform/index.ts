import type { Platform } from './types'
import { createWebPlatform } from './web'
import { devSimulation } from '@/config/settings'

export type * from './types'

/**
 * The services pages call. Members are looked up at call time, so tests can swap them
 * (see fake.ts) without reloading the modules that use them.
 */
export const platform: Platform = createWebPlatform()

// the dev handle is a chunk of its own: the first screen does not wait for it
if (devSimulation && !import.meta.env?.VITEST) void import('./devHook').then((m) => m.installDevHook(platform))

export function installPlatform(next: Partial<Platform>): void {
  Object.assign(platform, next)
}
