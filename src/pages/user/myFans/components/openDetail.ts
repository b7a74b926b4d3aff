import { navTo } from '@/runtime'
import type { FanRecord } from './fanTime'

/** The invitation details of one fan: the fan travels as JSON text in the query key `data`. */
export function openFanDetail(fan: FanRecord) {
  return navTo('pages/user/myFans/detail', { data: JSON.stringify(fan) })
}
