import { get, type RequestOptions } from '@/request'

// One content record by id: pages carry the id in their address and load the record themselves.
export const article = (p: { articleId: number | string }, o?: RequestOptions) => get('article/detail', p, o)
export const notice = (p: { noticeId: number | string }, o?: RequestOptions) => get('notice/detail', p, o)
export const help = (p: { helpId: number | string }, o?: RequestOptions) => get('help/detail', p, o)
export const agreement = (p: { id: number | string }, o?: RequestOptions) => get('agreement/detail', p, o)
export const course = (p: { courseId: number | string }, o?: RequestOptions) => get('course/detail', p, o)
