// The circle item's height follows from its record (picture rows, title lines), so the feed's
// recycling window can place every item without measuring it; the item's styles use the same figures.
export const ITEM = {
  pad: 12,
  head: 44,
  line: 22, // one line of the title; at most two are shown
  gap: 8,
  thumbGap: 6,
  goods: 84,
  actions: 44,
  /** space between two items */
  between: 8,
}

export const PICS_PER_ROW = 3

/** Width and height of one thumbnail: three to a row across the item's content width. */
export const thumbSize = (width: number) => Math.max(40, Math.floor((width - 2 * ITEM.pad - (PICS_PER_ROW - 1) * ITEM.thumbGap) / PICS_PER_ROW))

/** Height of the picture grid: every picture, three to a row; nothing when there is none. */
export function picsHeight(count: number, width: number): number {
  const rows = Math.ceil(Math.max(0, count) / PICS_PER_ROW)
  return rows ? rows * thumbSize(width) + (rows - 1) * ITEM.thumbGap : 0
}

// rough advance of a 14 px character: wide for CJK and full-width forms, narrower for the rest
const advance = (ch: string) => (/[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/.test(ch) ? 14 : 8.5)

/** Lines the title takes (0–2). One line only when it plainly fits, so a title is never cut to one line. */
export function titleLines(title: unknown, width: number): number {
  const text = typeof title === 'string' || typeof title === 'number' ? String(title).trim() : ''
  if (!text) return 0
  let w = 0
  for (const ch of text) w += advance(ch)
  return w <= (width - 2 * ITEM.pad) * 0.85 ? 1 : 2
}

/** One item's row in the feed, the space below it included. */
export function circleItemHeight(pictures: number, title: unknown, width: number): number {
  const lines = titleLines(title, width)
  const pics = picsHeight(pictures, width)
  let h = ITEM.pad + ITEM.head + ITEM.gap
  if (lines) h += lines * ITEM.line + ITEM.gap
  if (pics) h += pics + ITEM.gap
  return h + ITEM.goods + ITEM.gap + ITEM.actions + ITEM.between
}

/** Index of the last item whose top lies at or above `y` (offsets ascending, starting at 0). */
export function itemAt(offsets: ArrayLike<number>, count: number, y: number): number {
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return Math.max(0, lo)
}

/** The pictures an item shows and saves: the usable addresses of `small_images`. */
export function itemPictures(card: { small_images?: unknown }): string[] {
  return Array.isArray(card.small_images) ? card.small_images.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

/** Height of the item showing this card. */
export const cardHeight = (card: { small_images?: unknown; title?: unknown }, width: number) =>
  circleItemHeight(itemPictures(card).length, card.title, width)
