/*
 * Reads the recharge plans in one GET, without filter or page.
 */
import { get } from '@/request'

export const list = () => get('recharge.plan/list')
