// The user's switches of the settings page, kept on the phone. Both are on until turned off.
import { platform } from '@/platform'

export const CLIPBOARD_SEARCH_KEY = 'clipboardSearch'
export const COUPON_REMINDER_KEY = 'couponReminder'

function read(key: string): boolean {
  try {
    const v: unknown = platform.storage.get(key)
    return !(v === false || v === 0 || v === '0' || v === 'false')
  } catch {
    return true
  }
}

function write(key: string, on: boolean): void {
  try {
    platform.storage.set(key, on)
  } catch {
    /* storage refused: the switch holds for this run only */
  }
}

/** While off, the home tab never reads the clipboard. */
export const clipboardSearchOn = () => read(CLIPBOARD_SEARCH_KEY)
export const setClipboardSearch = (on: boolean) => write(CLIPBOARD_SEARCH_KEY, on)

/** While off, no coupon of a collected goods is reminded of. */
export const couponReminderOn = () => read(COUPON_REMINDER_KEY)
export const setCouponReminder = (on: boolean) => write(COUPON_REMINDER_KEY, on)
