/*
 * Checks that an address without a scheme takes the page's scheme when that is http or https and
 * https otherwise, while full and relative addresses stay as they are.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pictureAddress } from '@/platform/urlPolicy'

describe('picture addresses on the screen', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['http:', '//img.alicdn.com/a.jpg', 'http://img.alicdn.com/a.jpg'],
    ['https:', '//img.alicdn.com/a.jpg', 'https://img.alicdn.com/a.jpg'],
    // the packaged iOS app's own scheme would never reach the picture host
    ['capacitor:', '//img.alicdn.com/a.jpg', 'https://img.alicdn.com/a.jpg'],
    ['capacitor:', 'https://x.cn/b.png', 'https://x.cn/b.png'],
    ['capacitor:', 'static/home/loding.png', 'static/home/loding.png'],
  ])('on a %s page, %s reads %s', (protocol, src, want) => {
    // The stub is set after the import, so the page's protocol has to be read at each call.
    vi.stubGlobal('location', { protocol })
    expect(pictureAddress(src)).toBe(want)
  })
})
