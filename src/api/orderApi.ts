/*
 * Reads orders filtered by platform, type and status; paging is up to the caller.
 */
import { get } from '@/request'

export const list = (p: { platform: number | string; type: number | string; status: number | string; page?: number }) =>
  get('order/list', p)
