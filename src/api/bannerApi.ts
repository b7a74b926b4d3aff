/*
 * Fetches the type 1 banners; the article API asks for type 2.
 */
import { get } from '@/request'

export const banner = () => get('banner/getList', { type: 1 })
