/*
 * Fetches articles, optionally by category and page, and the type 2 banners.
 */
import { get, type RequestOptions } from '@/request'

export const list = (p?: { categoryId?: number | string; page?: number }) => get('article/list', p)
export const banner = (o?: RequestOptions) => get('banner/getList', { type: 2 }, o)
