import { get, type RequestOptions } from '@/request'

// the feeds show their own refresh state, not the shared indicator
const over = (o?: RequestOptions): RequestOptions => ({ isPrompt: true, load: false, ...o })

export const taobaoCircle = (p: { page: number }, o?: RequestOptions) => get('tbk/circle', p, over(o))
export const jingdongCircle = (p: { page: number }, o?: RequestOptions) => get('jdk/circle', p, over(o))
export const pinduoduoCircle = (p: { page: number }, o?: RequestOptions) => get('ddk/circle', p, over(o))
