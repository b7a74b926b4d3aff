import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'

/**
 * The services pages call. Members are looked up at call time, so tests can swap them
 * (see fake.ts) without reloading the modules that use them.
 */
export const platform: Platform = createWebPlatform()

export function installPlatform(next: Partial<Platform>): void {
  Object.assign(platform, next)
}
