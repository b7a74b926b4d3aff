/*
 * Fetches the category list with a GET that takes no parameters.
 */
import { get } from '@/request'

export const list = () => get('category/list')
