// The share site's goods page, as shared outside the app (share page, fan circle).
import { shareSite } from '@/config/settings'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Every value is encoded, so a password with "/", "&" or "#" survives the link. */
export function shareGoodsLink(r: { rebate?: unknown; id?: unknown; qh_price?: unknown }, kouling: string, site = shareSite): string {
  const q = (v: unknown) => encodeURIComponent(text(v))
  return site + '//h5#/pages/goodsdetails/index' + '?rebate=' + q(r.rebate) + '&id=' + q(r.id) + '&price=' + q(r.qh_price) + '&kouling=' + q(kouling)
}
