/*
 * Mounts RichText with HTML strings and inspects the DOM that comes out. Markup that could run
 * script must lose that part, while ordinary tags, an https link and a protocol-relative image
 * address must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

describe('rich text', () => {
  // Each row pairs an input with its own check on the root element. The optional chaining lets a
  // row pass whether the element is dropped altogether or only loses the attribute.
  it.each([
    ['<img src="x" onerror="alert(1)">', (el: Element) => expect(el.querySelector('img')?.getAttribute('onerror')).toBeFalsy()],
    ['<a href="javascript:alert(1)">x</a>', (el: Element) => expect(el.querySelector('a')?.getAttribute('href')).toBeFalsy()],
    ['<script>alert(1)</script><p>ok</p>', (el: Element) => expect(el.querySelector('script')).toBeNull()],
    ['<iframe></iframe>', (el: Element) => expect(el.querySelector('iframe')).toBeNull()],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', (el: Element) => expect(el.innerHTML).not.toContain('javascript:')],
  ])('%s is rendered inert', (html, check) => {
    const w = mount(RichText, { props: { html } })
    check(w.element)
  })

  it('keeps ordinary markup and safe links', () => {
    const w = mount(RichText, { props: { html: '<p>一<b>二</b></p><a href="https://a.example/x">链接</a><img src="//a.example/p.png">' } })
    expect(w.find('b').text()).toBe('二')
    expect(w.find('a').attributes('href')).toBe('https://a.example/x')
    expect(w.find('img').attributes('src')).toBe('//a.example/p.png')
  })
})
