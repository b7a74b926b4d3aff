// The circle item has a fixed height for the feed's recycling window: the parts below add up
// to it, and the item's styles use the same figures.
export const ITEM = {
  pad: 12,
  head: 44,
  text: 44, // two lines of 22 px
  gap: 8,
  thumbGap: 6,
  goods: 84,
  actions: 44,
  /** space between two items */
  between: 8,
}

/** Width and height of one thumbnail: three to a row across the item's content width. */
export const thumbSize = (width: number) => Math.max(40, Math.floor((width - 2 * ITEM.pad - 2 * ITEM.thumbGap) / 3))

/** One item's row in the feed, the space below it included. */
export function circleRowHeight(width: number): number {
  return ITEM.pad + ITEM.head + ITEM.gap + ITEM.text + ITEM.gap + thumbSize(width) + ITEM.gap + ITEM.goods + ITEM.gap + ITEM.actions + ITEM.between
}
