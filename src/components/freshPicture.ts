// A picture element that a recycled card or row keeps for another record. The browser paints
// an element's last picture until the next one has loaded, so from a change of address the
// element is hidden until its new picture is in, and a recycled element never shows the last
// record's picture. A picture that is in by the next frame (the usual case in a feed) is shown
// again in that frame, before it is painted: one paint per picture, as without hiding. Done on
// the element itself: a picture arriving re-renders nothing. A picture that fails stays hidden,
// over whatever placeholder lies under it.
import type { Directive } from 'vue'

const wait = (el: HTMLImageElement, on: boolean) => (el.style.visibility = on ? 'hidden' : '')

export const vFresh: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(el) {
    el.addEventListener('load', () => {
      // the load of an address since replaced leaves the element waiting for the new one
      if (el.complete) wait(el, false)
    })
  },
  beforeUpdate(el, { value, oldValue }) {
    if (value === oldValue) return
    wait(el, true)
    // by then the new address is set: the check reads its picture
    requestAnimationFrame(() => el.complete && wait(el, false))
  },
}
