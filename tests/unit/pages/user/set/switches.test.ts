/*
 * Checks that the clipboard and coupon reminder switches in settings really govern the app,
 * including after a restart. A restart is played by starting the app on a fresh fake platform and
 * copying over what the earlier one had in storage, so a setting survives only if it was stored.
 * The home page is then opened on that storage to see whether it reads the clipboard or shows its
 * prompt.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { ok } from '../../../../support/backend'
import { start } from '../../../../support/account'
import { openHome } from '../../../../support/home'
import type { MountedApp } from '../../../../support/page'
import { INFO, loggedIn, profile } from './helpers'

/**
 * Hides the global URL class within this module.
 */
const URL = '/pages/user/set/index'

beforeAll(async () => {
  await import('@/pages/user/set/index.vue')
})
afterEach(() => vi.useRealTimers())

/**
 * Gives undefined when no switch has that label, which the browser case below relies on.
 */
const switchNamed = (app: MountedApp, name: string) =>
  [...app.el().querySelectorAll<HTMLElement>('[role="switch"]')].find((e) => e.getAttribute('aria-label') === name)
async function flip(app: MountedApp, el: HTMLElement | undefined) {
  expect(el, 'switch present').toBeTruthy()
  el!.click()
  await app.settle()
}
/** A later start of the app: a fresh phone layer over what storage kept. */
const keptFrom = (before: FakePlatform) => (f: FakePlatform) => {
  // Storage is all that carries over; clipboard text, reminders and recorded calls start afresh.
  for (const [k, v] of before.storageData) f.storageData.set(k, v)
}
const prompt = (app: MountedApp) => app.el().querySelector('.clip')
const reads = (fake: FakePlatform) => fake.calls.filter((c) => c.service === 'clipboard' && c.op === 'getText').length

describe('clipboard search switch', () => {
  it('is on by default; off, the home tab never reads the clipboard, also after a restart; on again, it prompts', async () => {
    const set = await start(URL, { [INFO]: ok(profile()) }, loggedIn)
    const sw = () => switchNamed(set.app, '剪贴板搜索')
    expect(sw()!.getAttribute('aria-checked')).toBe('true')
    await flip(set.app, sw())
    expect(sw()!.getAttribute('aria-checked')).toBe('false')

    const again = await start(URL, { [INFO]: ok(profile()) }, keptFrom(set.fake))
    expect(switchNamed(again.app, '剪贴板搜索')!.getAttribute('aria-checked')).toBe('false')

    const home = await openHome({}, (f) => {
      keptFrom(again.fake)(f)
      f.clipboardText = '保温杯'
    })
    await home.app.emit('show')
    expect(prompt(home.app)).toBeNull()
    // A missing prompt could also mean that the text was read and then ignored; zero reads rules
    // that out.
    expect(reads(home.fake)).toBe(0)

    // Written straight to storage: the next show picks it up without a restart.
    home.fake.storage.set('clipboardSearch', true)
    await home.app.emit('show')
    expect(prompt(home.app)?.textContent).toContain('保温杯')
  })
})

describe('the app\'s own copies', () => {
  it('a text the app copied gets no prompt, also after a restart; the user\'s next copy does, and nothing of it is sent', async () => {
    const first = await openHome()
    // Goes through the app's own platform layer, which is how the text becomes known as the app's
    // copy. Assigning clipboardText, as below, stands for a copy made by the user or another app.
    await platform.clipboard.setText('￥Ab3dE5gH9k2￥')
    await first.app.emit('show')
    expect(prompt(first.app)).toBeNull()

    const later = await openHome({}, (f) => {
      keptFrom(first.fake)(f)
      // The clipboard may hand the text back with a line break added; it must still be recognised
      // as the app's own.
      f.clipboardText = '￥Ab3dE5gH9k2￥\r\n'
    })
    expect(prompt(later.app)).toBeNull()
    // the stored digest is not the text
    expect(JSON.stringify([...later.fake.storageData.values()])).not.toContain('Ab3dE5gH9k2')

    later.fake.clipboardText = '加厚保温杯'
    await later.app.emit('show')
    expect(prompt(later.app)?.textContent).toContain('加厚保温杯')
    // A query string would carry the text percent-encoded, so both forms are looked for.
    expect(JSON.stringify(later.backend.requests)).not.toContain(encodeURIComponent('加厚保温杯'))
    expect(JSON.stringify(later.backend.requests)).not.toContain('加厚保温杯')
  })
})

describe('coupon reminder switch', () => {
  it('off cancels every reminder; on asks the permission; a browser has no such switch', async () => {
    const set = await start(URL, { [INFO]: ok(profile()) }, (f) => {
      loggedIn(f)
      // One pending reminder is planted so that an empty list after the switch goes off means it
      // was cancelled.
      f.notices.set(5, { id: 5, title: '优惠券到期提醒', body: '', at: Date.now() + 1e6 })
    })
    const sw = () => switchNamed(set.app, '优惠券到期提醒')
    expect(sw()!.getAttribute('aria-checked')).toBe('true')
    await flip(set.app, sw())
    // Cancelling may finish after the click has settled, so the check is repeated until it holds.
    await vi.waitFor(() => expect(set.fake.notices.size).toBe(0))
    expect(set.fake.storage.get('couponReminder')).toBe(false)

    await flip(set.app, sw())
    await vi.waitFor(() => expect(set.fake.notificationPermission).toBe('granted'))
    expect(set.fake.storage.get('couponReminder')).toBe(true)

    const web = await start(URL, { [INFO]: ok(profile()) }, (f) => {
      loggedIn(f)
      f.notificationsAvailable = false
    })
    expect(switchNamed(web.app, '优惠券到期提醒')).toBeUndefined()
    // The other switch is present, so the reminder switch is missing by choice and not because the
    // page failed to draw.
    expect(switchNamed(web.app, '剪贴板搜索')).toBeTruthy()
  })
})
