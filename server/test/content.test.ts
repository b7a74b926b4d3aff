/*
 * Runs against one server, started before the tests of the file and closed after them. The content
 * lists are compared with exact sets of field names, and the matching detail paths must not answer
 * 200, so a list row has to hold what a page shows. The remaining tests request the tutorial video
 * whole and in part, and read the feedback of the demo account after logging in. They rely on the
 * data a fresh server comes with and create no content of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, removeDir, startServer, type Env } from './helpers'

/**
 * Assigned in beforeAll, so it can be read inside a test but not while a describe body is being
 * collected.
 */
let env: Env
beforeAll(async () => (env = await startServer()))
afterAll(async () => {
  // The server is closed before its directory is removed, so it never runs without its files.
  await env.close()
  removeDir(env.dir)
})

describe('content lists carry their records whole', () => {
  it('each list answers the fields its pages show, and no single record has a request', async () => {
    const articles = (await api(env.app, 'GET', 'article/list')).data.list.data
    const notices = (await api(env.app, 'GET', 'notice/list')).data.list.data
    // This list and the agreements sit directly in data.list; the other three are one level
    // deeper, in data.list.data.
    const groups = (await api(env.app, 'GET', 'help/list')).data.list
    const agreements = (await api(env.app, 'GET', 'agreement/getList')).data.list
    const courses = (await api(env.app, 'GET', 'course/list', { type: 1, page: 1 })).data.list.data
    // The field names must stay in alphabetical order, because they are compared with sorted keys.
    // The comparison is exact: an extra field fails just as a missing one does.
    const cases: Array<[string, unknown[], string[]]> = [
      ['article/list', articles, ['article_id', 'category_id', 'content', 'create_time', 'image_url', 'title']],
      ['notice/list', notices, ['content', 'create_time', 'image_url', 'title']],
      ['help/list', groups, ['help', 'name']],
      ['help/list questions', groups.flatMap((g: { help: unknown[] }) => g.help), ['content', 'title']],
      ['agreement/getList', agreements, ['content', 'type_views']],
      ['course/list', courses, ['content', 'image_url', 'title']],
    ]
    for (const [name, rows, fields] of cases) {
      // Without this check an empty list would skip the inner loop and pass unseen.
      expect(rows.length, name).toBeGreaterThan(0)
      for (const row of rows) expect(Object.keys(row as object).sort(), name).toEqual(fields)
    }
    // seeded markup: articles carry pictures, courses the tutorial video of this server
    expect(articles[0].content).toMatch(/<img src="http:\/\/127\.0\.0\.1:8787\/img\/pic\//)
    expect(courses[0].content).toContain('<video src="http://127.0.0.1:8787/media/tutorial.webm"')
    for (const path of ['article/detail', 'notice/detail', 'help/detail', 'agreement/detail', 'course/detail']) {
      const res = await api(env.app, 'GET', path, { id: 1 })
      expect(res.status, path).not.toBe(200)
    }
  })
})

describe('the tutorial video', () => {
  it('is served as WebM with byte ranges; nothing else in its folder is', async () => {
    const full = await env.app.inject({ url: '/media/tutorial.webm', headers: { host: '127.0.0.1:8787' } })
    expect(full.statusCode).toBe(200)
    expect(full.headers['content-type']).toBe('video/webm')
    // the EBML signature of a Matroska/WebM file
    expect([...full.rawPayload.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const part = await env.app.inject({ url: '/media/tutorial.webm', headers: { host: '127.0.0.1:8787', range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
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
