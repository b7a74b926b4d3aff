/*
 * Two reads without parameters; other api modules export the same names, so import by module.
 */
import { get } from '@/request'

export const list = () => get('invite/list')
export const info = () => get('invite/info')
