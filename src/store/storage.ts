import { platform } from '@/platform'

// Values stay plain under their own key (a plain read gives the value itself); the expiry
// sits beside them under "<key>__expires".
const EXPIRES = '__expires'

export const storage = {
  set(key: string, value: unknown, lifetimeSeconds?: number): void {
    platform.storage.set(key, value)
    if (lifetimeSeconds && lifetimeSeconds > 0) platform.storage.set(key + EXPIRES, Date.now() + lifetimeSeconds * 1000)
    else platform.storage.remove(key + EXPIRES)
  },
  get<T = any>(key: string): T | '' {
    return platform.storage.get<T>(key)
  },
  remove(key: string): void {
    platform.storage.remove(key)
    platform.storage.remove(key + EXPIRES)
  },
}
