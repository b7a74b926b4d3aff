/*
 * Drives the web platform's real loading and toast calls and reads the outcome from the test DOM.
 * The steps share one page and build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { webUi } from '@/platform/web'

const box = () => document.querySelector<HTMLElement>('.app-loading')

describe('the browser loading indicator', () => {
  it('is one box that takes taps only with a mask, and gives way to a message', async () => {
    webUi.showLoading({ title: '加载中', mask: true })
    webUi.showLoading({ title: '提交中', mask: false })
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    expect(box()!.hidden).toBe(false)
    expect(box()!.getAttribute('role')).toBe('status')
    expect(box()!.textContent).toBe('提交中')
    expect(box()!.classList.contains('app-loading--mask')).toBe(false)

    webUi.hideLoading()
    expect(box()!.hidden).toBe(true)

    // Leaving mask out has to count as a mask, unlike the explicit false above, which takes the
    // class away.
    webUi.showLoading({ title: '加载中' })
    expect(box()!.classList.contains('app-loading--mask')).toBe(true)
    // a message replaces the indicator at once, before the kit's toast has come
    webUi.toast({ title: '复制成功' })
    expect(box()!.hidden).toBe(true)
    await expect.poll(() => document.querySelector('.van-toast__text')?.textContent).toBe('复制成功')
  })
})
