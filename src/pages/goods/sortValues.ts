// What each marketplace's search expects for a sort: `type` goes out as `sort`, `name` as `sortName`.
export type SortKind = 'price' | 'sales'

export interface SortValues {
  type: string | number
  name: string
}

const TABLE: Record<string, Record<SortKind, [asc: SortValues, desc: SortValues]>> = {
  淘宝: {
    price: [{ type: 'price_asc', name: '' }, { type: 'price_des', name: '' }],
    sales: [{ type: 'total_sales_asc', name: '' }, { type: 'total_sales_des', name: '' }],
  },
  京东: {
    price: [{ type: 'asc', name: 'price' }, { type: 'desc', name: 'price' }],
    sales: [{ type: 'asc', name: 'inOrderCount30Days' }, { type: 'desc', name: 'inOrderCount30Days' }],
  },
  拼多多: {
    price: [{ type: 3, name: '' }, { type: 4, name: '' }],
    sales: [{ type: 5, name: '' }, { type: 6, name: '' }],
  },
}

/** The sort values of one marketplace; undefined for a tag that names none. */
export function sortValues(market: string, kind: SortKind, descending: boolean): SortValues | undefined {
  const row = Object.hasOwn(TABLE, market) ? TABLE[market][kind] : undefined
  return row ? { ...row[descending ? 1 : 0] } : undefined
}
