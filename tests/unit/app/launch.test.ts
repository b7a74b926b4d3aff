/*
 * Checks what the launch and show hooks ask of the platform, by reading the calls the fake one
 * records and firing the recorded handlers by hand.
 */
import { describe, it, expect } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { onLaunch, onAppShow } from '@/app/launch'

describe('app launch and show', () => {
  it('registers the update dialogs, locks portrait, and listens to the network on every show', async () => {
    const fake = installFakePlatform()
    onLaunch()
    const handler = (op: string) => fake.calls.find((c) => c.service === 'updater' && c.op === op)!.args[0] as () => void
    expect(fake.calls.some((c) => c.service === 'orientation' && c.op === 'lockPortrait')).toBe(true)

    handler('onUpdateReady')()
    // The restart follows the dialog's promise, so two microtask turns pass before `applyUpdate`
    // is looked for.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.modals[0]).toEqual({ title: '更新提示', content: '新版本已经准备好，即将重启应用', showCancel: false })
    expect(fake.calls.some((c) => c.op === 'applyUpdate')).toBe(true)

    handler('onUpdateFailed')()
    expect(fake.modals[1]).toEqual({ title: '更新提示', content: '新版本下载失败', showCancel: false })

    onAppShow()
    onAppShow()
    expect(fake.calls.filter((c) => c.op === 'onStatusChange')).toHaveLength(2)
    // Going offline reaches both listeners, and neither may raise a toast.
    fake.emitNetwork({ isConnected: false, networkType: 'none' })
    expect(fake.toasts).toEqual([])
  })
})
