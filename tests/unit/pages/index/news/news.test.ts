/*
 * Mounts the message centre and the feedback pages on a fake platform and backend, and follows a
 * message from the list to its reply. Every test starts with a stored token and a list answer that
 * `beforeEach` sets up; a test that needs another answer replaces it before mounting. The order of
 * the two fixtures decides which row each click hits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { currentPage } from '@/runtime'
import { fakeBackend, ok, fail, type FakeBackend } from '../../../../support/backend'
import { mountApp, type MountedApp } from '../../../../support/page'

let fake: FakePlatform
let be: FakeBackend

beforeAll(async () => {
  // Loads the page modules up front, so the first test to open a page does not spend its time
  // limit on the import.
  await Promise.all([import('@/pages/index/news/index.vue'), import('@/pages/index/news/info/index.vue'), import('@/pages/index/news/info/examine.vue')])
})

const answered = { id: 1, content: '提现什么时候到账？', create_time: '2024-06-01 10:00:00', reply: '一般1-3个工作日到账。', update_time: '2024-06-02 09:00:00' }
/**
 * The empty `reply` marks a message as unanswered; this one drives the 未回复 label and the toast.
 */
const waiting = { id: 2, content: '希望增加更多京东商品', create_time: '2024-06-03 10:00:00', reply: '', update_time: '' }

beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('AccessToken', 'tok-7')
  // The unanswered message comes first, so `rows(app)[0]` has no reply and `rows(app)[1]` has one.
  be = fakeBackend({ 'GET Feedback/list': ok({ data: [waiting, answered] }) })
})
afterEach(() => be.restore())

const rows = (app: MountedApp) => [...app.el().querySelectorAll('.messages__row')] as HTMLElement[]

describe('feedback replies', () => {
  it('the centre opens the list, which shows each message with its state', async () => {
    const app = await mountApp('/pages/index/news/index')
    expect(app.text()).toContain('反馈信息')
    expect(app.text()).toContain('意见反馈结果回复')
    ;(app.el().querySelector('.news__item') as HTMLElement).click()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/index/news/info/index')
    expect(rows(app).map((r) => r.textContent)).toEqual([
      '问希望增加更多京东商品时间：2024-06-03 10:00:00未回复',
      '问提现什么时候到账？时间：2024-06-01 10:00:00已回复',
    ])
  })

  it('a message without a reply says so; one with a reply opens it with both texts and times', async () => {
    const app = await mountApp('/pages/index/news/info/index')
    rows(app)[0].click()
    await app.settle()
    expect(fake.toasts.at(-1)!.title).toBe('暂未回复')
    expect(currentPage()!.route).toBe('pages/index/news/info/index')
    rows(app)[1].click()
    await app.settle()
    expect(currentPage()!.route).toBe('pages/index/news/info/examine')
    for (const t of ['问提现什么时候到账？', '时间：2024-06-01 10:00:00', 'Kovali客服', '一般1-3个工作日到账。', '2024-06-02 09:00:00']) expect(app.text()).toContain(t)
  })

  it.each([
    ['no feedback yet', ok({ data: [] }), '暂无留言回复'],
    ['the list fails', fail('服务繁忙'), '重新加载'],
  ])('%s', async (_n, answer, text) => {
    // Replaces the default answer before mounting, because the page asks for the list as it opens.
    be.on('GET Feedback/list', answer)
    const app = await mountApp('/pages/index/news/info/index')
    expect(app.text()).toContain(text)
    expect(rows(app)).toHaveLength(0)
  })
})
