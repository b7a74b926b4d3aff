/*
 * Checks the content endpoints, the tutorial video and the demo account's feedback against one
 * shared server with its seeded data. List calls supply both the ids and the expected records, so
 * each detail endpoint is compared with what its own list carried and no seed values need
 * repeating here. The tests do not build on each other's results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, removeDir, startServer, type Env } from './helpers'

let env: Env
beforeAll(async () => (env = await startServer()))
afterAll(async () => {
  await env.close()
  removeDir(env.dir)
})

describe('content records by id', () => {
  it('each detail answers the record its list carries', async () => {
    const articles = (await api(env.app, 'GET', 'article/list')).data.list.data
    const notices = (await api(env.app, 'GET', 'notice/list')).data.list.data
    // Help questions sit one level deeper than the other records: the list entry holds its own
    // `help` array.
    const question = (await api(env.app, 'GET', 'help/list')).data.list[0].help[0]
    const agreement = (await api(env.app, 'GET', 'agreement/getList')).data.list[0]
    const course = (await api(env.app, 'GET', 'course/list', { type: 1, page: 1 })).data.list.data[0]
    // Path, query and expected record. The article is the second in its list, so an endpoint that
    // answered the first record whatever the id would fail.
    const cases: Array<[string, Record<string, unknown>, unknown]> = [
      ['article/detail', { articleId: articles[1].article_id }, articles[1]],
      ['notice/detail', { noticeId: notices[0].notice_id }, notices[0]],
      ['help/detail', { helpId: question.help_id }, question],
      ['agreement/detail', { id: agreement.id }, agreement],
      ['course/detail', { courseId: course.course_id }, course],
    ]
    for (const [path, params, record] of cases) {
      const res = await api(env.app, 'GET', path, params)
      expect(res.status, path).toBe(200)
      expect(res.data.detail, path).toEqual(record)
    }
    // seeded markup: articles carry pictures, courses the tutorial video of this server
    expect(articles[0].content).toMatch(/<img src="http:\/\/127\.0\.0\.1:8787\/img\/pic\//)
    expect(course.content).toContain('<video src="http://127.0.0.1:8787/media/tutorial.webm"')
  })

  // An empty message means that just the refusal is checked, not its wording.
  it.each([
    ['article/detail', { articleId: 999999 }, '文章不存在'],
    ['notice/detail', { noticeId: 'x' }, ''],
    // an id of another kind is not a record of this one
    ['course/detail', { courseId: 1 }, '教程不存在'],
  ])('%s %j is refused', async (path, params, message) => {
    const res = await api(env.app, 'GET', path, params)
    expect(res.status).toBe(500)
    if (message) expect(res.message).toBe(message)
  })
})

describe('the tutorial video', () => {
  it('is served as WebM with byte ranges; nothing else in its folder is', async () => {
    const full = await env.app.inject({ url: '/media/tutorial.webm', headers: { host: '127.0.0.1:8787' } })
    expect(full.statusCode).toBe(200)
    expect(full.headers['content-type']).toBe('video/webm')
    // the EBML signature of a Matroska/WebM file
    expect([...full.rawPayload.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 instead of
    // 200.
    const part = await env.app.inject({ url: '/media/tutorial.webm', headers: { host: '127.0.0.1:8787', range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
    // The folder itself, a path climbing out of it and an unknown name; any status but 200 will
    // do.
    for (const url of ['/media/', '/media/../seed.ts', '/media/other.webm']) {
      const res = await env.app.inject({ url, headers: { host: '127.0.0.1:8787' } })
      expect(res.statusCode, url).not.toBe(200)
    }
  })
})

describe('seeded feedback of the demo account', () => {
  it('one answered, one waiting', async () => {
    const { login } = await import('./helpers')
    const token = await login(env.app)
    const rows = (await api(env.app, 'GET', 'Feedback/list', {}, token)).data.data
    // Sorting puts false before true, so the order of the rows does not matter, but there must be
    // exactly two.
    expect(rows.map((r: { reply: string }) => Boolean(r.reply)).sort()).toEqual([false, true])
  })
})
