// Goods records for a paged list: the raw items of one answer, normalised for its marketplace.
import { goodsProcessing, type GoodsHost, type GoodsRecord, type RawItem } from '@/module/dataProcessing/goodsProcessing'

/** The records of one page of raw items; none for a tag that names no marketplace. */
export function toRecords(items: readonly unknown[], tag: string, dist?: string, url = ''): GoodsRecord[] {
  const host: GoodsHost = { goodslist: [], url }
  goodsProcessing(host, items as readonly RawItem[], tag, undefined, dist)
  return host.goodslist
}
