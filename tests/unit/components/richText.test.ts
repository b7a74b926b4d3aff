// @vitest-environment jsdom
// The sanitiser needs a DOM it supports: the tests' default DOM is not one.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

describe('rich text', () => {
  // Each row brings its own check. Those ending in toBeFalsy accept an attribute that is gone or
  // empty and also an element dropped altogether, because the optional chain then yields
  // undefined. Those ending in toBeNull require that no matching element is left.
  it.each([
    ['<img src="x" onerror="alert(1)">', (el: Element) => expect(el.querySelector('img')?.getAttribute('onerror')).toBeFalsy()],
    ['<a href="javascript:alert(1)">x</a>', (el: Element) => expect(el.querySelector('a')?.getAttribute('href')).toBeFalsy()],
    ['<script>alert(1)</script><p>ok</p>', (el: Element) => expect(el.querySelector('script')).toBeNull()],
    ['<iframe></iframe>', (el: Element) => expect(el.querySelector('iframe')).toBeNull()],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', (el: Element) => expect(el.innerHTML).not.toContain('javascript:')],
    ['<img srcset="https://a.example/1.png 1x, javascript:alert(1) 2x">', (el: Element) => expect(el.querySelector('img')?.getAttribute('srcset')).toBeFalsy()],
    ['<video poster="javascript:alert(1)"></video>', (el: Element) => expect(el.querySelector('video')?.getAttribute('poster')).toBeFalsy()],
    // markup that changes shape when parsed again: one pass leaves nothing that could run
    ['<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', (el: Element) => expect(el.querySelector('[onerror]')).toBeNull()],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', (el: Element) => expect(el.querySelector('[onerror]')).toBeNull()],
  ])('%s is rendered inert', (html, check) => {
    // The check gets the component's root element, and querySelector and innerHTML look only below
    // it, so the html must be rendered inside that root.
    const w = mount(RichText, { props: { html } })
    check(w.element)
  })

  // Guards the other direction: a component that dropped all its markup would still pass the rows
  // above, but not this. The image address without a scheme has to come through unchanged.
  it('keeps ordinary markup and safe links', () => {
    const w = mount(RichText, { props: { html: '<p>一<b>二</b></p><a href="https://a.example/x">链接</a><img src="//a.example/p.png">' } })
    expect(w.find('b').text()).toBe('二')
    expect(w.find('a').attributes('href')).toBe('https://a.example/x')
    expect(w.find('img').attributes('src')).toBe('//a.example/p.png')
  })
})
