// Single content records by id (articles, notices, questions, agreement versions, courses), so
// that pages can carry only the id in their address; and the tutorial video file.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import { ep, type Ctx } from '../api'
import { fail, fmtTime, int } from '../lib/util'

interface Row { id: number; cate: number; title: string; image: string; body: string; create_ms: number }
/**
 * Reads the id from the request parameter named key, refuses values below 1 and matches it
 * together with kind, so the id of a notice asked for as an article counts as missing. fail does
 * not return, which is why callers get a Row without undefined.
 */
function one(c: Ctx, kind: string, key: string, label: string): Row {
  const id = int(c.p[key], key, { min: 1, label })
  const row = c.db.prepare('SELECT * FROM content WHERE kind = ? AND id = ?').get(kind, id) as Row | undefined
  return row ?? fail(`${label}不存在`)
}

export function registerContent(): void {
  ep('GET', 'article/detail', 'none', (c) => {
    const a = one(c, 'article', 'articleId', '文章')
    return { detail: { article_id: a.id, category_id: a.cate, title: a.title, image_url: a.image, create_time: fmtTime(a.create_ms), content: a.body } }
  })
  ep('GET', 'notice/detail', 'none', (c) => {
    const n = one(c, 'notice', 'noticeId', '公告')
    return { detail: { notice_id: n.id, title: n.title, image_url: n.image, create_time: fmtTime(n.create_ms), content: n.body } }
  })
  ep('GET', 'help/detail', 'none', (c) => {
    const h = one(c, 'help', 'helpId', '问题')
    return { detail: { help_id: h.id, title: h.title, content: h.body } }
  })
  // These rows are stored under the kind agreement_history, and their title goes out as
  // type_views.
  ep('GET', 'agreement/detail', 'none', (c) => {
    const a = one(c, 'agreement_history', 'id', '协议')
    return { detail: { id: a.id, type_views: a.title, content: a.body } }
  })
  ep('GET', 'course/detail', 'none', (c) => {
    const a = one(c, 'course', 'courseId', '教程')
    return { detail: { course_id: a.id, title: a.title, image_url: a.image, content: a.body } }
  })
}

/** The tutorial video (byte ranges, so the player can seek). */
export async function registerContentFiles(app: FastifyInstance): Promise<void> {
  // decorateReply: false keeps the plugin from adding reply.sendFile, a decorator that would clash
  // if the plugin were registered a second time.
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('../assets/', import.meta.url)),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    // The root is the whole assets directory, so this check is what limits the route to the one
    // video; another asset needs its own entry here.
    allowedPath: (path) => path === '/tutorial.webm',
    // 86400 seconds is one day: after the video is replaced, browsers may go on playing their
    // cached copy for that long.
    setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=86400'),
  })
}
