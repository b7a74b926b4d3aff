// What this machine gives a plain list of the home tab's own row cards, as a yardstick for the
// hot list's scroll figures: the page's rendered card row is cloned into a scroller of its own
// (the app's style still applies), the app is hidden, and a few lines of plain script window the
// thousand rows. The same scroll as the app's figures, in the same browser and run.
import type { Page } from '@playwright/test'
import { scrollFrames, type Frames } from './serve'

export type FloorMode = 'moved' | 'patched'

// plain text: the script runner's helpers do not exist in the page
const BUILD = `async ([mode, count]) => {
  const row0 = document.querySelector('.ending .card-window__row')
  if (!row0) throw new Error('no card row on the page')
  const slotsInApp = document.querySelectorAll('.ending .card-window__row').length
  // the app's own row height, gap included
  const H = row0.offsetHeight
  const width = row0.getBoundingClientRect().width
  const items = []
  for (let p = 1; items.length < count; p++) {
    const r = await (await fetch('/index.php?s=/api/tbk/hot&page=' + p)).json()
    if (!Array.isArray(r.data) || !r.data.length) {
      if (p === 1) throw new Error('no hot list')
      p = 0
      continue
    }
    items.push(...r.data)
  }
  for (const el of document.body.children) el.style.display = 'none'
  const scroller = document.createElement('div')
  scroller.id = 'bench-floor'
  scroller.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#f4f4f4'
  const list = row0.parentElement.cloneNode(false)
  list.style.cssText = 'position:relative;margin:0 auto;width:' + width + 'px;height:' + count * H + 'px'
  scroller.appendChild(list)
  document.body.appendChild(scroller)
  const slots = []
  for (let i = 0; i < slotsInApp; i++) {
    const el = row0.cloneNode(true)
    list.appendChild(el)
    const q = (s) => el.querySelector(s)
    slots.push({ el, row: -1, pic: q('.goods-card__pic img'), title: q('.goods-card__title').lastChild, now: q('.goods-card__now b'), old: q('.goods-card__old'), shop: q('.goods-card__shop').lastChild })
  }
  const over = Math.floor((slotsInApp - Math.ceil(scroller.clientHeight / H)) / 2)
  let first = -1
  const render = () => {
    const f = Math.max(0, Math.min(count - slotsInApp, Math.floor(scroller.scrollTop / H) - over))
    if (f === first) return
    first = f
    for (let r = f; r < f + slotsInApp; r++) {
      const s = slots[r % slotsInApp]
      if (s.row === r) continue
      s.row = r
      s.el.style.transform = 'translateY(' + r * H + 'px)'
      if (mode !== 'patched') continue
      const it = items[r]
      if (s.pic) s.pic.src = it.pict_url
      if (s.title) s.title.data = it.title
      if (s.now) s.now.textContent = (Number(it.zk_final_price) * 0.9).toFixed(1)
      if (s.old) s.old.textContent = '￥' + it.zk_final_price
      if (s.shop) s.shop.data = it.shop_title
    }
  }
  scroller.addEventListener('scroll', render, { passive: true })
  render()
}`

/** Scroll frames of `count` cloned row cards in a plain windowed list on `page` (the home tab, its hot list rendered). */
export async function floorFrames(page: Page, mode: FloorMode, speed: number, count = 1000): Promise<Frames> {
  await page.evaluate(`(${BUILD})(${JSON.stringify([mode, count])})`)
  // the first screen's pictures, as the app's list has them before its scroll
  await page.waitForTimeout(1000)
  return scrollFrames(page, '#bench-floor', speed)
}
