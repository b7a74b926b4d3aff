/*
 * Pins down what a caller of the request layer gets for each kind of backend answer (the envelope,
 * an empty result or a rejection), along with the toasts, loading state, login prompt and headers
 * that go with it. A test scripts answers on the fake backend, makes a call, then compares what
 * the fake platform and the backend recorded. Calls that may reject go through outcome, which
 * turns both endings into plain values. Rejections that nobody handled are gathered in a shared
 * list, and the clean-up fails the test if that list is not empty.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, ok, type FakeBackend } from '../../support/backend'
import { get, post, upload, counters, TIMEOUT } from '@/request'
import { useUserStore } from '@/store'
import { routerState } from '../../support/page'
import { apiUrl } from '@/config/settings'

let fake: FakePlatform
let backend: FakeBackend
const rejections: unknown[] = []
/**
 * Kept under a name because process.off removes a listener only when given the same function that
 * process.on received.
 */
const onRejection = (e: unknown) => rejections.push(e)

beforeEach(() => {
  fake = installFakePlatform()
  backend = fakeBackend()
  rejections.length = 0
  process.on('unhandledRejection', onRejection)
})

afterEach(async () => {
  // Real timers have to come back first: with fake ones still in place the setTimeout below would
  // never fire and the hook would hang.
  vi.useRealTimers()
  // Node reports an unhandled rejection only after the microtasks have drained, so one timer turn
  // is needed before the list can be judged.
  await new Promise((r) => setTimeout(r, 0))
  process.off('unhandledRejection', onRejection)
  backend.restore()
  // Checked last, so that the listener and the backend are already put away when this fails.
  expect(rejections).toEqual([])
})

/** settles a call into what the caller sees */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ resolved: v }),
    (e) => ({ rejected: e }),
  )

describe('status rules', () => {
  const env500 = { status: 500, message: '验证码错误', data: [] }
  // For toast, undefined skips the check, null demands that none was shown and a string demands
  // exactly that one. In the case sent as text the envelope is encoded twice, so the body is a
  // JSON string that itself holds JSON.
  const cases: Array<{ name: string; answer: any; expect: any; toast?: string | null; isPrompt?: boolean }> = [
    { name: 'status 200 resolves with the whole envelope', answer: ok({ a: 1 }), expect: { resolved: ok({ a: 1 }) } },
    { name: 'code 200 without status resolves', answer: { code: 200, data: 1 }, expect: { resolved: { code: 200, data: 1 } } },
    { name: 'code "200" as text resolves', answer: { code: '200', data: 1 }, expect: { resolved: { code: '200', data: 1 } } },
    { name: 'status 200 with code 0 resolves', answer: { status: 200, code: 0, data: 2 }, expect: { resolved: { status: 200, code: 0, data: 2 } } },
    {
      name: 'status 500 rejects and toasts the message',
      answer: env500,
      expect: { rejected: { statusCode: 0, errMsg: '验证码错误', result: env500 } },
      toast: '验证码错误',
    },
    {
      name: 'status 500 with isPrompt off rejects silently',
      answer: env500,
      isPrompt: false,
      expect: { rejected: { statusCode: 0, errMsg: '验证码错误', result: env500 } },
      toast: null,
    },
    {
      name: 'status 500 without a message toasts 服务器繁忙',
      answer: { status: 500, message: '', data: [] },
      expect: { rejected: { statusCode: 0, errMsg: '服务器繁忙', result: { status: 500, message: '', data: [] } } },
      toast: '服务器繁忙',
    },
    { name: 'other status gives an empty result', answer: { status: 302, data: 1 }, expect: { resolved: undefined } },
    {
      name: 'a JSON object sent as text is parsed',
      answer: { text: JSON.stringify(JSON.stringify(ok(7))) },
      expect: { resolved: ok(7) },
    },
    { name: 'plain text body gives an empty result', answer: { text: 'Fatal error' }, expect: { resolved: undefined } },
    { name: 'a JSON array body gives an empty result', answer: { text: '[1,2]' }, expect: { resolved: undefined } },
    { name: 'HTTP 404 gives an empty result', answer: { httpStatus: 404, text: '{"status":200}' }, expect: { resolved: undefined } },
  ]
  it.each(cases)('$name', async (c) => {
    vi.useFakeTimers()
    backend.on('POST x/y', c.answer)
    // The option is passed only where a case turns it off; the other cases run on the default,
    // which prompts.
    const p = outcome(post('x/y', {}, c.isPrompt === false ? { isPrompt: false } : {}))
    // Runs the timers due within 20 ms and the promise callbacks between them, so a toast shown on
    // a short delay is on record before the checks.
    await vi.advanceTimersByTimeAsync(20)
    expect(await p).toEqual(c.expect)
    if (c.toast !== undefined) expect(fake.toasts.map((t) => t.title)).toEqual(c.toast ? [c.toast] : [])
    if (c.toast) expect(fake.toasts[0].duration).toBe(2500)
  })

  it('a transport failure gives an empty result', async () => {
    globalThis.fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as any
    expect(await outcome(get('a/b'))).toEqual({ resolved: undefined })
    // A failed request has to give back its place in the count just as a successful one does.
    expect(counters.loading).toBe(0)
  })

  it('a request that runs past 60000 ms times out into an empty result', async () => {
    vi.useFakeTimers()
    globalThis.fetch = vi.fn(
      (_u: any, init: RequestInit) =>
        new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ) as any
    const p = outcome(get('slow/one'))
    // One millisecond short of the limit the request must still be pending with the indicator up;
    // the single millisecond after that ends it.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1)
    expect(fake.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ resolved: undefined })
    expect(fake.loading.visible).toBe(false)
  })
})

describe('loading indicator', () => {
  it('three overlapping requests show it once and hide it after the last; load off leaves it alone', async () => {
    const release: Array<() => void> = []
    // Each answer is parked as a release function in order of arrival, so the test decides when
    // each request finishes.
    backend.on('GET slow', () => new Promise((r) => release.push(() => r(ok()))))
    const calls = [get('slow'), get('slow'), get('slow')]
    // Gives the three calls a turn to reach the backend, so their release functions are queued
    // ahead of the quiet one.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.loading.shown).toBe(1)
    expect(fake.loading.titles).toEqual(['加载中'])
    const quiet = get('slow', {}, { load: false })
    release.shift()!()
    release.shift()!()
    await Promise.all(calls.slice(0, 2))
    expect(fake.loading.visible).toBe(true)
    release.shift()!()
    await calls[2]
    // The quiet request is still open here, yet the indicator is already hidden: a call with load
    // off is not counted.
    expect(fake.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    release.shift()!()
    await quiet
    expect(fake.loading).toMatchObject({ shown: 1, hidden: 1 })
  })

  it('an upload over maxSize is not sent, toasts after 10 ms and brings the counter back', async () => {
    vi.useFakeTimers()
    // The stated size of 3000 is over the limit of 2000 although the blob holds one byte, so the
    // size field decides and not the content.
    const p = upload('upload/image', [{ size: 3000, file: new Blob(['x']) }], {}, { maxSize: 2000 })
    expect(await p).toBeUndefined()
    // The call settles before its toast is due, so nothing may be on record yet.
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.toasts.map((t) => t.title)).toEqual(['图片过大，请重新上传'])
    expect(backend.requests).toEqual([])
    expect(counters.loading).toBe(0)
    expect(fake.loading.visible).toBe(false)
  })
})

describe('login expiry (status 401)', () => {
  it('two concurrent 401 answers give one prompt; after it closes the next 401 prompts again', async () => {
    // Prompts now stay open until answerModal is called, which puts both 401 answers within the
    // life of the same prompt.
    fake.holdModals = true
    const user = useUserStore()
    user.saveSession({ token: 'tok', userId: 5 })
    backend.on('GET me', { status: 401, message: '请先登录' })
    const [a, b] = await Promise.all([outcome(get('me')), outcome(get('me'))])
    expect(a).toEqual({ rejected: { statusCode: 0, errMsg: '请先登录', result: { status: 401, message: '请先登录' } } })
    expect(b).toEqual(a)
    expect(fake.modals).toEqual([{ title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' }])
    // The session is already gone while the prompt is still open; it does not wait for the user's
    // choice.
    expect(user.token).toBe('')
    expect(fake.storage.get('AccessToken')).toBe('')
    fake.answerModal(false) // 再逛会: stays where it is
    await new Promise((r) => setTimeout(r, 0))
    expect(routerState.stack).toEqual([])
    await outcome(get('me'))
    expect(fake.modals).toHaveLength(2)
    fake.answerModal(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(routerState.stack.map((p) => p.route)).toEqual(['pages/login/index'])
  })
})

describe('request shape', () => {
  it('GET pairs join the api address with "&"; POST sends JSON; headers carry platform and token', async () => {
    backend.on('GET tbk/hot', ok([]))
    backend.on('POST tbk/search', ok([]))
    useUserStore().SET_TOKEN('store-token')
    await get('tbk/hot', { page: 2, q: 'M&M 100%' })
    await post('tbk/search', { form: { a: 1 } })
    const [g, p] = backend.requests
    // The pairs follow the path with "&" from the first one on, and no "?" is added. Values are
    // encoded, so "M&M 100%" becomes M%26M%20100%25 and its own "&" cannot start a new pair.
    expect(g.url).toBe(apiUrl + 'tbk/hot&page=2&q=M%26M%20100%25')
    // A query carries only text, so the number 2 arrives as '2', while the JSON body of the POST
    // keeps its number.
    expect(g.params).toEqual({ page: '2', q: 'M&M 100%' })
    expect(p.params).toEqual({ form: { a: 1 } })
    expect(p.headers['Content-Type']).toBe('application/json')
    expect(p.headers['Access-Token']).toBe('store-token')
    expect('platform' in p.headers).toBe(true)
  })

  it('with an empty store the token header comes from storage, else it is empty', async () => {
    backend.on('GET a', ok())
    await get('a')
    // Only storage changes between the two calls, so the second header shows that the token is
    // looked up per request.
    fake.storage.set('AccessToken', 'stored-token')
    await get('a')
    expect(backend.requests.map((r) => r.headers['Access-Token'])).toEqual(['', 'stored-token'])
  })
})

describe('unusable tokens', () => {
  // Fetch itself throws on a header value with a line break or a character beyond Latin-1. A space
  // would be accepted there, but such a token is refused as well.
  it.each([
    { what: 'a non-Latin-1 character', token: 'tok令牌' },
    { what: 'a line break', token: 'tok\nX-Evil: 1' },
    { what: 'a space', token: 'tok en' },
  ])('a stored token with $what is not sent and the session is dropped', async ({ token }) => {
    fake.storage.set('AccessToken', token)
    fake.storage.set('userId', 9)
    useUserStore().fillFromStorage()
    backend.on('GET a', ok())
    // Only the token is given up: the request still goes out and resolves normally, with an empty
    // token header.
    expect(await outcome(get('a'))).toEqual({ resolved: ok() })
    expect(backend.requests[0].headers['Access-Token']).toBe('')
    expect(useUserStore().token).toBe('')
    expect(fake.storage.get('AccessToken')).toBe('')
    // the next request goes out as a plain logged-out one
    await get('a')
    expect(backend.requests).toHaveLength(2)
  })

  it('a 401 drops a stored token that has no readable user id', async () => {
    fake.holdModals = true
    // No user id is stored, and Logout does nothing without one (see the session tests), so the
    // 401 handling has to clear this token without relying on that check.
    fake.storage.set('AccessToken', 'tok-without-id')
    useUserStore().fillFromStorage()
    backend.on('GET me', { status: 401, message: '请先登录' })
    await outcome(get('me'))
    expect(useUserStore().token).toBe('')
    expect(fake.storage.get('AccessToken')).toBe('')
    expect(fake.modals).toHaveLength(1)
  })
})
