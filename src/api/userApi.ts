/*
 * Turns each account, collection, balance and marketplace call of the app into one request with a
 * fixed path and method. Parameters go to the client as given, and the caller gets back whatever
 * get or post returns. Functions that accept options lay them over their own defaults through
 * over; most others leave the options to the client. Nothing is kept between calls.
 */
import { get, post, type RequestOptions } from '@/request'

type P = Record<string, any>
/**
 * The caller's options win field by field: info({ load: true }) sends isPrompt true and load true.
 * The merge is shallow, so a nested object such as headers is replaced whole.
 */
const over = (base: RequestOptions, o?: RequestOptions): RequestOptions => ({ ...base, ...o })

export const info = (o?: RequestOptions) => get('user/info', {}, over({ isPrompt: true, load: false }, o))
export const assets = (p?: P) => get('user/assets', p)
/**
 * The union includes number, so the compiler accepts any number here and not just 1 to 4.
 */
export const profit = (p: { time: 1 | 2 | 3 | 4 | number }) => get('user/profit', p)
export const team = (p?: { type?: number | string }) => get('user/team', p)
export const details = (p: { userId: number | string }) => get('user/invitationDetails', p)
export const fanSearch = (p: { key: string }) => get('user/fanSearch', p)
export const growUp = () => get('user/growUp')
export const update = (p: P) => post('user/update', p)
export const bindAuth = (p: { open_id: string }) => post('user/bindAuth', p)
export const unbindAuth = () => get('user/unbindAuth')
export const cancelUser = (p: { form: { smsCode: string } }) => post('user/cancelUser', p)
export const updateMobile = (p: { form: P }) => post('/user/updateMobile', p)
export const updatePassword = (p: { form: P }) => post('user/updatePassword', p)
export const retrievePassword = (p: { form: P }) => post('passport/retrievePassword', p)
export const wxLogin = (p: { form: { openId: string } } | P) => post('passport/wxLogin', p)
export const wxReg = (p: { form: P } | P) => post('/passport/wxReg', p)
export const bindZfb = (p: { form: { zfb_account: string; true_name: string; code: string } }) => post('user/bindZfb', p)
/** `key` names the intent: the same key on a resend, so the backend pays it once. */
export const withdraw = (p: { count: number | string }, key?: string) =>
  post('balance.withdraw/apply', p, key ? { headers: { 'Idempotency-Key': key } } : undefined)
export const list = (p?: P) => post('balance.log/list', p)
export const collection = (p?: P) => get('collection/getList', p)
export const isCol = (p: { type: number; good_id: string | number }, o?: RequestOptions) =>
  post('collection/isCol', p, over({ isPrompt: false, load: false }, o))
/**
 * The goods record goes in as JSON text, so the caller stringifies it first.
 */
export const addCollection = (p: { good: string; type: number; good_id: string | number }) => post('collection/add', p)
/**
 * Takes the id of the collection entry, not the good_id it was added with; the server also accepts
 * several ids joined by commas.
 */
export const removeCollection = (p: { id: string | number }) => get('collection/delete', p)
export const discountInfo = (p: { coupon: unknown; price: unknown; rate: unknown }, o?: RequestOptions) =>
  post('user/discountInfo', p, over({ isPrompt: false, load: false }, o))
export const tpwd = (p: { url: string }, o?: RequestOptions) => post('tbk/tpwd', p, over({ isPrompt: false, load: false }, o))
export const priviege = (p: { goodId: string | number; type: 1 | 2 | number }) => post('tbk/privilege', p)
export const tbkAuth = (p: { code: string; user_id: string | number; user_nick: string }, o?: RequestOptions) =>
  post('tbk/tbkAuth', p, over({ isPrompt: true, load: false }, o))
export const isAuth = () => get('ddk/isAuth')
export const ddk = () => get('ddk/auth')
export const promotion = (p: { goodsSign: string; type: 1 | 2 | number }) => post('ddk/promotion', p)
export const retrieve = (p: { order_id: string }) => get('orderTk/retrieve', p)
/**
 * This and the help and agreement calls below fetch lists; the functions of the same names in
 * contentApi fetch one record by id, so the import decides which is used.
 */
export const notice = () => get('notice/list')
export const help = () => get('help/list')
export const agreement = () => get('agreement/getList')
export const other = () => get('article/other')
/**
 * One letter apart from the next function: this one reads the list, the next posts a new entry.
 */
export const feedack = () => get('Feedback/list')
export const feedback = (p: { content: string; image_id: string }) => post('feedback/add', p)
