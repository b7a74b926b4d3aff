// The home tab's last first screen (categories, banners, both activity areas, the hot list's
// first page), kept so a repeat start draws it at once and an offline start still has it. The
// feed's rewards are the signed-in user's: the screen belongs to the session that stored it and
// is read by no other; a login or a logout drops it.
import { storage } from './storage'
import { HOME_SCREEN } from './mutation-types'

export interface HomeScreen {
  categories?: unknown[]
  banner?: unknown[]
  swiper?: unknown[]
  swiperlist?: unknown[]
  hot?: unknown[]
}

interface Stored extends HomeScreen {
  owner: string
}

/** Whose screen it is: the user id of the session, or the visitor. */
export function screenOwner(token: string, userId: unknown): string {
  return token ? 'user:' + String(userId ?? '') : 'visitor'
}

/** The stored screen of this owner; an empty one for anyone else. */
export function readHomeScreen(owner: string): HomeScreen {
  const s = storage.get<Stored>(HOME_SCREEN)
  if (!s || typeof s !== 'object' || s.owner !== owner) return {}
  const out: HomeScreen = {}
  for (const k of ['categories', 'banner', 'swiper', 'swiperlist', 'hot'] as const) if (Array.isArray(s[k])) out[k] = s[k]
  return out
}

/** Keeps one part of the owner's screen; another owner's screen is replaced, never merged. */
export function saveHomeScreen(owner: string, part: keyof HomeScreen, value: unknown[]): void {
  const s = storage.get<Stored>(HOME_SCREEN)
  const mine = s && typeof s === 'object' && s.owner === owner ? s : { owner }
  try {
    storage.set(HOME_SCREEN, { ...mine, [part]: value })
  } catch {
    // storage full: the next start loads from the network as a first one
  }
}

export function dropHomeScreen(): void {
  storage.remove(HOME_SCREEN)
}
