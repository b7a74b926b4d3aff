/*
 * Checks that the user store, its getters and the stored copy agree as a session is opened,
 * refreshed and closed. Each test starts on a new fake platform and backend, scripts the backend's
 * answers, calls a store action and then compares memory and storage separately, since either
 * could be updated without the other.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeBackend, ok, fail, type FakeBackend } from '../../support/backend'
import { useUserStore, getters, fillSessionFromStorage, resetStore } from '@/store'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(() => {
  fake = installFakePlatform()
  backend = fakeBackend()
})
afterEach(() => backend.restore())

const stored = () => ({ token: fake.storage.get('AccessToken'), userId: fake.storage.get('userId') })

describe('session', () => {
  it('Login stores token and user id (plain reads give the values) and Logout drops them', async () => {
    backend.on('POST passport/login', ok({ token: 't1', userId: 11 }, '登录成功'))
    const user = useUserStore()
    const res = await user.Login({ mobile: '13800000000', password: 'x', type: 2, isParty: false })
    expect(res.message).toBe('登录成功')
    expect(backend.last('POST passport/login')!.params).toEqual({ form: { mobile: '13800000000', password: 'x', type: 2, isParty: false } })
    expect(stored()).toEqual({ token: 't1', userId: 11 })
    expect([getters.token, getters.userId]).toEqual(['t1', 11])
    // The expiry is a time in milliseconds. The bound of 2591000 seconds is 1000 seconds short of
    // 30 days (2592000 seconds).
    expect(Number(fake.storage.get('AccessToken__expires'))).toBeGreaterThan(Date.now() + 2591000_000)
    await user.Logout()
    expect(stored()).toEqual({ token: '', userId: '' })
    // A dropped user id reads as null from the getters but as an empty string from storage.
    expect([getters.token, getters.userId]).toEqual(['', null])
  })

  it('a second login overwrites the first', async () => {
    let n = 0
    // Each call gives a new pair, t1 with 11 and then t2 with 12, so a leftover from the first
    // login would show.
    backend.on('POST passport/login', () => ok({ token: 't' + ++n, userId: 10 + n }))
    const user = useUserStore()
    await user.Login({})
    await user.Login({})
    expect(stored()).toEqual({ token: 't2', userId: 12 })
    expect(getters.token).toBe('t2')
  })

  it('a failed login leaves everything untouched: rejection passes the failure, an empty result rejects without result', async () => {
    const user = useUserStore()
    backend.on('POST passport/login', fail('密码错误'))
    await expect(user.Login({})).rejects.toMatchObject({ statusCode: 0, errMsg: '密码错误' })
    // Status 302 makes the request resolve with nothing, so it is Login that has to turn this into
    // an error; the failure above was already a rejection.
    backend.on('POST passport/login', { status: 302 })
    // If Login resolved by mistake, its result would land in e and fail the instance check below.
    const e = await user.Login({}).catch((x) => x)
    expect(e).toBeInstanceOf(Error)
    expect(e.result).toBeUndefined()
    expect(stored()).toEqual({ token: '', userId: '' })
  })

  // The second path begins with a slash, and the backend key has to carry it too.
  it.each([
    ['MpWxLogin', 'POST passport/wxLogin'],
    ['bindPhone', 'POST /passport/wxReg'],
  ] as const)('%s sends the body unchanged and saves the session', async (action, key) => {
    backend.on(key, ok({ token: 'w', userId: 3 }))
    const body = { form: { openId: 'o1', mobile: '1', type: '5' } }
    await useUserStore()[action](body)
    expect(backend.last(key)!.params).toEqual(body)
    expect(stored()).toEqual({ token: 'w', userId: 3 })
  })

  // Both null and 0 count as no user, so Logout stops before touching the token, even when one is
  // set.
  it.each([[null], [0]])('Logout with user id %s changes nothing', async (id) => {
    fake.storage.set('AccessToken', 'keep')
    const user = useUserStore()
    user.SET_TOKEN('keep')
    user.SET_USER_ID(id)
    await user.Logout()
    expect(user.token).toBe('keep')
    expect(fake.storage.get('AccessToken')).toBe('keep')
  })

  it.each([
    ['nothing stored', undefined, { tb_auth: false, pdd_auth: false }],
    ['a missing field', { tb_auth: 1 }, { tb_auth: true, pdd_auth: false }],
    ['both set', { tb_auth: true, pdd_auth: 1 }, { tb_auth: true, pdd_auth: true }],
  ])('userAuth with %s reads as booleans', (_n, stored, flags) => {
    // With nothing stored the key stays absent, which has to read as both flags false.
    if (stored) fake.storage.set('userAuth', stored)
    expect(useUserStore().userAuth).toEqual(flags)
  })

  it('userAuth is written as received and reset to both false; the flags refresh from the backend', async () => {
    const user = useUserStore()
    backend.on('POST user/auth', ok({ tb_auth: 1, pdd_auth: 0 }))
    await user.refreshUserAuth()
    // Storage keeps the 1 and 0 as they came; the turn into true and false happens when the store
    // is read.
    expect(fake.storage.get('userAuth')).toEqual({ tb_auth: 1, pdd_auth: 0 })
    expect(user.userAuth).toEqual({ tb_auth: true, pdd_auth: false })
    backend.on('POST user/auth', fail('稍后再试'))
    // A failed refresh must neither reject, as nothing catches it here, nor change the flags
    // already known.
    await user.refreshUserAuth()
    expect(user.userAuth).toEqual({ tb_auth: true, pdd_auth: false })
    user.resetUserAuth()
    expect(fake.storage.get('userAuth')).toEqual({ tb_auth: false, pdd_auth: false })
  })

  it('holds the profile until logout; the stored token is read as stored', async () => {
    backend.on('POST passport/login', ok({ token: 't9', userId: 9 }))
    backend.on('GET user/info', ok({ userInfo: { user_id: 9, nickName: '小K' } }))
    const user = useUserStore()
    await user.Login({})
    // The caller gets the inner userInfo object, not the envelope around it.
    expect(await user.fetchUserInfo()).toEqual({ user_id: 9, nickName: '小K' })
    expect([user.isLoggedIn, user.userInfo?.nickName, user.storedToken()]).toEqual([true, '小K', 't9'])
    await user.Logout()
    expect([user.isLoggedIn, user.userInfo, user.storedToken()]).toEqual([false, null, ''])
  })

  it('keeps the profile of the latest request when an older answer comes last', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let n = 0
    backend.on('GET user/info', async () => {
      // Each request takes its number before waiting. Read after the gate, n would already be 2
      // and the first answer would pass for the newer one.
      const mine = ++n
      // Only the first request is held, so the second answers before it and the order of arrival
      // is reversed.
      if (mine === 1) await gate
      return ok({ userInfo: { user_id: 9, nickName: mine === 1 ? '旧' : '新' } })
    })
    const user = useUserStore()
    const older = user.fetchUserInfo()
    await user.fetchUserInfo()
    release()
    // The older call still has to settle without an error; only its profile is ignored.
    await older
    expect(user.userInfo?.nickName).toBe('新')
  })

  it('start-up fills the store from storage', () => {
    fake.storage.set('AccessToken', 'saved')
    fake.storage.set('userId', 42)
    // The reset comes after storage is filled, so the values checked below can only have been read
    // back from storage.
    resetStore()
    fillSessionFromStorage()
    expect([getters.token, getters.userId, getters.platform]).toEqual(['saved', 42, 'App'])
  })
})
