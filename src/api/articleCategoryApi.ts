/*
 * Fetches the article categories with a GET that takes no parameters.
 */
import { get } from '@/request'

export const list = () => get('article.category/list')
