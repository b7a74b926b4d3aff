/*
 * Each call here sends one request and returns its promise untouched, so a failure is left to the
 * caller.
 */
import { get, post, type RequestOptions } from '@/request'

/**
 * Same path and body as `jdGoodsTurn` in tbkApi.ts: change both together.
 */
export const promotion = (p: { materialId: string; type: number; couponUrl: string }) => post('jdk/promotion', p)
export const conLink = (p: { link: string }, o?: RequestOptions) => post('user/conLink', p, o)
export const packagelist = (p: { page: number; type: number }) => post('tbk/package', p)
export const CommissionClass = () => post('tbk/highCommissionClass')
export const highCommission = (p: { id: number | string; page: number }) => get('tbk/highCommission', p)
export const course = (p: { type: 0 | 1 | number; page: number }) => get('course/list', p)
