/*
 * Tests two composables on a fake platform: a notice that tracks the network status, and a prompt
 * that leads to Pinduoduo registration. The tests set the platform's state or queued dialog
 * answers first, run the composable, then read what the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { installFakePlatform } from '@/platform/fake'
import { useNetworkNotice } from '@/composables/useNetworkNotice'
import { askPddRegistration, PDD_APP } from '@/composables/pddRegistration'

/**
 * A zero timeout fires after the pending promise callbacks, so awaiting it lets the work started
 * by retry finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('network notice', () => {
  it('follows the status while its page lives and stops listening when it goes', async () => {
    const fake = installFakePlatform()
    let reconnected = 0
    // The scope plays the part of the page: stopping it runs the cleanup registered inside it.
    const scope = effectScope()
    const notice = scope.run(() => useNetworkNotice(() => reconnected++))!
    fake.emitNetwork({ isConnected: false, networkType: 'none' })
    expect(notice.offline.value).toBe(true)
    // The status is changed without emitting an event, so only retry can find out about it.
    fake.networkStatus = { isConnected: true, networkType: 'wifi' }
    notice.retry()
    await flush()
    expect([notice.offline.value, reconnected]).toEqual([false, 1])
    scope.stop()
    // If the listener were still attached, this event would turn offline back to true.
    fake.emitNetwork({ isConnected: false, networkType: 'none' })
    await nextTick()
    expect(notice.offline.value).toBe(false)
  })
})

describe('Pinduoduo registration prompt', () => {
  const answer = { data: { rp_promotion_url_generate_response: { url_list: [{ mobile_url: 'https://pdd.test/reg' }] } } }
  // After the name, a row gives the dialog answers in order, the installed apps, whether the app
  // is required, the expected register calls and the opened addresses. In the third row the second
  // true accepts the download, so register is not called.
  it.each([
    ['cancel: nothing asked of the backend', [false], [], false, 0, []],
    ['confirm: opens the registration link', [true], [], false, 1, ['https://pdd.test/reg']],
    ['app required but missing: offers the download instead', [true, true], [], true, 0, [expect.stringContaining('/market/pdd/download')]],
    ['app required and there: registers', [true], [PDD_APP.pname], true, 1, ['https://pdd.test/reg']],
  ])('%s', async (_n, answers, installed, requireApp, calls, opened) => {
    const fake = installFakePlatform()
    fake.modalAnswers = [...answers]
    installed.forEach((p) => fake.installed.add(p))
    let asked = 0
    const confirmed = await askPddRegistration({ register: async () => (asked++, answer), requireApp })
    // The result reflects the first dialog only: it is true in the third row although nothing was
    // registered.
    expect(confirmed).toBe(answers[0])
    expect(asked).toBe(calls)
    expect(fake.opened).toEqual(opened)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: 'Kovali提醒您,请先去拼多多备案！' })
    if (requireApp && !installed.length) expect(fake.modals[1].content).toBe('检测到您未安装拼多多！请先去下载拼多多')
  })

  it('stays silent when the registration request fails', async () => {
    const fake = installFakePlatform()
    // The rejection has to be handled inside, or this await would throw and fail the test.
    await askPddRegistration({ register: () => Promise.reject({ statusCode: 500 }) })
    expect([fake.opened, fake.toasts]).toEqual([[], []])
  })
})
