/*
 * Goods lists, searches, authorisation and link requests for three marketplaces, told apart mainly
 * by path prefix (tbk, jdk, ddk). No page or result is kept between calls, so the caller counts
 * pages and handles failures.
 */
import { get, post } from '@/request'

/**
 * One shape for all three searches, so a caller can switch marketplace with the same parameters.
 */
type Search = { cateName: string; page: number; sort?: string | number; sortName?: string }

export const beFondOf = (p: { device_value: string; page: number }) => post('tbk/recommend', p)
/**
 * Takes a bare number and wraps it: `Tblist(2)` sends `{ page: 2 }`.
 */
export const Tblist = (page: number) => get('tbk/hot', { page })
export const Jdlist = (page: number) => get('jdk/jingFenGoods', { page })
export const Pddlist = (page: number) => get('ddk/goods', { page })
export const tbSearch = (p: Search) => post('tbk/search', p)
export const jdSearch = (p: Search) => post('jdk/goodsSearch', p)
export const pddSearch = (p: Search) => post('ddk/goodsSearch', p)
export const tbTest = () => get('user/auth')
export const pddTest = () => get('ddk/isAuth')
export const tbkAuth = (p: { code: string; user_id: string | number; user_nick: string }) => post('tbk/tbkAuth', p)
/**
 * Can serve as `register` for `askPddRegistration`, which digs the link to open out of this
 * answer.
 */
export const pddAuth = () => post('ddk/auth')
export const tbGoodsTurn = (p: { goodId: string | number; type: number }) => post('tbk/privilege', p)
export const jdGoodsTurn = (p: { materialId: string; type: number; couponUrl: string }) => post('jdk/promotion', p)
export const pddGoodsTurn = (p: { goodsSign: string; type: number }) => post('ddk/promotion', p)
export const tbTurn = (p: { activeId: string | number }) => post('tbk/activePrivilege', p)
export const jdTurn = (p: { materialId: string; type: number }) => post('jdk/activePromotion', p)
export const pddTurn = (p: { url: string; type: number }) => post('ddk/activePromotion', p)
export const pddMobile = () => get('ddk/mobile')
export const goodsShare = () => get('help/share')
