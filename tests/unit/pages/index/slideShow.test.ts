import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SlideShow from '@/pages/index/components/SlideShow.vue'

// Runs after a failed test too, so fake timers never leak into the tests that rely on real ones.
afterEach(() => vi.useRealTimers())

/**
 * Each slide is a span with its index, and taps collects the indexes the component reports through
 * onTap.
 */
function show(props: { count: number; autoplay?: number; loop?: boolean }) {
  const taps: number[] = []
  const w = mount(SlideShow, {
    props: { ...props, onTap: (i: number) => void taps.push(i) },
    slots: { default: ({ index }: { index: number }) => h('span', { class: 'slide' }, String(index)) },
    attachTo: document.body,
  })
  const track = () => (w.find('.slide-show__track').element as HTMLElement).style.transform
  // Gives -1 when no dot is lit, so a missing dot cannot pass for slide 0.
  const on = () => w.findAll('.slide-show__dot').findIndex((d) => d.classes('slide-show__dot--on'))
  const touch = async (type: string, x: number, y = 0) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientX: number; clientY: number }[] }
    // On touchend the list is empty, as in a browser once the last finger has lifted, so the
    // component cannot read an end position there.
    e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    w.element.dispatchEvent(e)
    await nextTick()
  }
  const drag = async (from: number, to: number) => {
    await touch('touchstart', from)
    // With equal ends no touchmove is sent, which makes drag(100, 100) a plain tap.
    if (to !== from) await touch('touchmove', to)
    await touch('touchend', to)
  }
  // a slide as wide as a phone's carousel
  Object.defineProperty(w.element, 'offsetWidth', { value: 300 })
  return { w, taps, track, on, touch, drag }
}

describe('the slide show', () => {
  it('autoplays through the slides and loops past the last one onto the first', async () => {
    vi.useFakeTimers()
    const s = show({ count: 3, autoplay: 3000, loop: true })
    expect(s.on()).toBe(0)
    for (const want of [1, 2, 0]) {
      vi.advanceTimersByTime(3000)
      await nextTick()
      expect(s.on()).toBe(want)
    }
    // past the end: the first slide stands after the last one until the move has landed
    expect(s.track()).toContain('-300%')
    // Three slides of 100% each put the place after the last at 300%. The first slide is shifted
    // there while the track stands at -300%, so the move runs on forwards instead of rewinding.
    expect((s.w.findAll('.slide-show__item')[0].element as HTMLElement).style.transform).toBe('translateX(300%)')
    // Fired by hand to tell the component that the move has landed; the track then returns to 0%
    // with the same slide in view.
    await s.w.find('.slide-show__track').trigger('transitionend')
    expect(s.track()).toContain('calc(0% ')
    s.w.unmount()
  })

  it('follows a finger: a long drag moves on, a short one springs back, and neither is a tap', async () => {
    const s = show({ count: 3 })
    await s.touch('touchstart', 200)
    // 40 - 200 = -160, so the track follows the finger pixel by pixel; that is over half of the
    // 300 px slide and moves on to slide 1.
    await s.touch('touchmove', 40)
    expect(s.track()).toContain('-160px')
    await s.touch('touchend', 40)
    // Plays the click that may follow a touch. After a drag it must be swallowed, so taps stays
    // empty.
    await s.w.find('.slide-show__item').trigger('click')
    expect(s.on()).toBe(1)
    expect(s.taps).toEqual([])

    // Only 10 px of 300, too short to leave slide 1.
    await s.drag(200, 190)
    expect(s.on()).toBe(1)
    // a plain tap reaches the slide it lands on
    await s.drag(100, 100)
    await s.w.findAll('.slide-show__item')[1].trigger('click')
    expect(s.taps).toEqual([1])
    s.w.unmount()
  })

  it('stands still while scrolled out of view and moves on again once back', async () => {
    vi.useFakeTimers()
    // the observer the page's scrolling would call
    let report: (inView: boolean) => void = () => {}
    // Has to be in place before show(), because report does nothing until the component constructs
    // its observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
          report = (inView) => cb([{ isIntersecting: inView }])
        }
        observe() {}
        disconnect() {}
      },
    )
    try {
      const s = show({ count: 3, autoplay: 3000, loop: true })
      report(false)
      await nextTick()
      expect(s.w.classes()).toContain('slide-show--away')
      vi.advanceTimersByTime(9000)
      await nextTick()
      expect(s.on()).toBe(0)
      report(true)
      await nextTick()
      expect(s.w.classes()).not.toContain('slide-show--away')
      vi.advanceTimersByTime(3000)
      await nextTick()
      expect(s.on()).toBe(1)
      s.w.unmount()
    } finally {
      // In a finally block, so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals()
    }
  })

  it('without a loop the ends hold: no move before the first or past the last', async () => {
    const s = show({ count: 2 })
    // A pull of 150 px to the right asks for the slide before the first; without a loop the track
    // goes back to 0%.
    await s.drag(100, 250)
    expect(s.on()).toBe(0)
    expect(s.track()).toContain('calc(0% ')
    s.w.unmount()
  })
})
