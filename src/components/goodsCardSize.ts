// Row heights of the card window for the goods card, gap included. They follow the card's
// fixed heights (GoodsCard.vue): change both together.
export const CARD_GAP = 8

/** A row card: 112 px picture with 8 px padding, then the gap. */
export function rowCardRow(): number {
  return 128 + CARD_GAP
}

/**
 * A row of two grid cells: the square picture fills the cell's width, the text below is
 * title, price and shop line, plus the reward line when the list shows one.
 */
export function columnCardRow(withTags: boolean): (width: number) => number {
  const text = withTags ? 118 : 96
  return (width) => (width - CARD_GAP) / 2 + text + CARD_GAP
}
