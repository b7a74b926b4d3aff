// Attempt limits kept in memory (they reset with the server and with the dev reset): wrong
// passwords per account and per client address, SMS codes per client address and day.
// Times come from the dev clock, so tests move through windows without waiting.
import { clock, dayStart } from './util'

export const LIMITS = {
  /** wrong passwords for one phone within the window before password logins are refused */
  accountFailures: 5,
  /** wrong passwords from one client address within the window, over all phones */
  addressFailures: 20,
  /** the window, and how long the refusal lasts once a limit is reached */
  windowMs: 15 * 60000,
  /** SMS codes per phone per day (China time; counted in the database) */
  smsPerPhone: 10,
  /** SMS codes per client address per day (China time) */
  smsPerAddress: 30,
}

const MAX_KEYS = 10000

/**
 * Failures per key within a window; a key that reaches the limit stays locked for the window.
 * An attempt in flight counts as a failure until it settles, so concurrent guesses cannot all
 * be checked before the first of them is counted.
 */
class FailureLog {
  private fails = new Map<string, number[]>()
  private lockedUntil = new Map<string, number>()
  private inFlight = new Map<string, number>()
  constructor(private limit: () => number) {}

  locked(key: string): boolean {
    const until = this.lockedUntil.get(key)
    if (until === undefined) return false
    if (clock.now() < until) return true
    this.lockedUntil.delete(key)
    return false
  }
  private recent(key: string): number[] {
    const now = clock.now()
    return (this.fails.get(key) ?? []).filter((t) => now - t < LIMITS.windowMs && t <= now)
  }
  /** Whether one more attempt may start now: failures and attempts in flight stay below the limit. */
  room(key: string): boolean {
    return !this.locked(key) && this.recent(key).length + (this.inFlight.get(key) ?? 0) < this.limit()
  }
  hold(key: string): void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1)
  }
  /** The attempt held for the key ends; a failed one is counted. */
  settle(key: string, failed: boolean): void {
    const n = (this.inFlight.get(key) ?? 1) - 1
    if (n > 0) this.inFlight.set(key, n)
    else this.inFlight.delete(key)
    if (failed) this.fail(key)
  }
  fail(key: string): void {
    const now = clock.now()
    const recent = this.recent(key)
    recent.push(now)
    if (recent.length >= this.limit()) {
      this.fails.delete(key)
      this.lockedUntil.set(key, now + LIMITS.windowMs)
    } else {
      this.fails.delete(key)
      this.fails.set(key, recent)
    }
    trim(this.fails)
    trim(this.lockedUntil)
  }
  clear(key: string): void {
    this.fails.delete(key)
    this.lockedUntil.delete(key)
  }
  reset(): void {
    this.fails.clear()
    this.lockedUntil.clear()
    this.inFlight.clear()
  }
}

/** Counts per key and China-time day. */
class DailyCount {
  private counts = new Map<string, { day: number; n: number }>()
  constructor(private limit: () => number) {}
  full(key: string): boolean {
    const c = this.counts.get(key)
    return !!c && c.day === dayStart(clock.now()) && c.n >= this.limit()
  }
  add(key: string): void {
    const day = dayStart(clock.now())
    const c = this.counts.get(key)
    this.counts.delete(key)
    this.counts.set(key, { day, n: c && c.day === day ? c.n + 1 : 1 })
    trim(this.counts)
  }
  reset(): void {
    this.counts.clear()
  }
}

// Oldest keys go first once the table is full, so a flood of addresses cannot grow memory.
function trim<V>(m: Map<string, V>): void {
  while (m.size > MAX_KEYS) m.delete(m.keys().next().value as string)
}

export const passwordFailures = {
  byPhone: new FailureLog(() => LIMITS.accountFailures),
  byAddress: new FailureLog(() => LIMITS.addressFailures),
}
/** Password attempts waiting for room, woken whenever an attempt settles. */
const MAX_WAITING = 200
let waiting: Array<() => void> = []
const wake = () => {
  const w = waiting
  waiting = []
  for (const go of w) go()
}

export type Attempt = { settle(ok: boolean): void }

/**
 * Reserves one password check for the phone and the client address together, before the check
 * runs: null when either is locked. An attempt beyond the room left waits until an earlier one
 * settles (both keys at once, so no attempt holds one while it waits for the other).
 */
export async function reservePasswordCheck(phone: string, address: string): Promise<Attempt | null> {
  const { byPhone, byAddress } = passwordFailures
  for (;;) {
    if (byPhone.locked(phone) || byAddress.locked(address)) return null
    if (byPhone.room(phone) && byAddress.room(address)) break
    if (waiting.length >= MAX_WAITING) return null
    await new Promise<void>((go) => waiting.push(go))
  }
  byPhone.hold(phone)
  byAddress.hold(address)
  let done = false
  return {
    settle(ok: boolean) {
      if (done) return
      done = true
      byPhone.settle(phone, !ok)
      byAddress.settle(address, !ok)
      if (ok) byPhone.clear(phone)
      wake()
    },
  }
}

export const smsByAddress = new DailyCount(() => LIMITS.smsPerAddress)

export function resetLimits(): void {
  passwordFailures.byPhone.reset()
  passwordFailures.byAddress.reset()
  smsByAddress.reset()
  wake()
}
