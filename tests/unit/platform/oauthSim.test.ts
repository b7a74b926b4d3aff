/*
 * Runs the simulated login against a small in-memory service and the fake platform's storage. The
 * id travels in a circle: the service issues it, the simulation stores it, and the next login
 * sends it back to be confirmed or replaced. Login and profile must name the same user, and a
 * failed answer must leave the stored id untouched.
 */
import { describe, expect, it } from 'vitest'
import { createSimOAuth, SIM_WEIXIN_KEY } from '@/platform/oauthSim'
import { installFakePlatform } from '@/platform/fake'
import { serviceUrl } from '@/config/settings'

/** The service's simulated WeChat: keeps an id it issued, hands out a new one otherwise. */
function simService() {
  const issued = new Set<string>()
  const calls: Array<{ url: string; sent: { openId?: string } }> = []
  let n = 0
  const fetcher = async (url: RequestInfo | URL, init?: RequestInit) => {
    const sent = JSON.parse(String(init?.body)) as { openId?: string }
    calls.push({ url: String(url), sent })
    let openId = sent.openId ?? ''
    // An unknown or absent id is replaced, and the assignment inside `add` also changes the
    // `openId` that is returned. The counter keeps ids distinct: the first has 23 times 'a' and
    // then '1' before its zeros.
    if (!issued.has(openId)) issued.add((openId = `sim-wx-${String(++n).padStart(24, 'a')}-${'0'.repeat(32)}`))
    return new Response(JSON.stringify({ status: 200, openId }), { headers: { 'content-type': 'application/json' } })
  }
  return { fetcher: fetcher as typeof fetch, calls, issued }
}

describe('simulated WeChat', () => {
  it('gets its user from the service, keeps it per browser, shared by login and profile', async () => {
    const fake = installFakePlatform()
    const service = simService()
    const sim = createSimOAuth(fake.storage, service.fetcher)
    expect(await sim.getProviders()).toEqual(['weixin'])
    const first = (await sim.login('weixin')).authResult.openid
    expect(service.calls[0]).toEqual({ url: serviceUrl + 'sim/weixin/login', sent: {} })
    const profile = await sim.getUserInfo('weixin')
    expect(profile).toMatchObject({ openId: first, nickName: expect.stringMatching(/^微信用户/), avatarUrl: expect.any(String) })
    expect((await sim.login('weixin')).authResult.openid).toBe(first)
    expect(service.calls.at(-1)?.sent).toEqual({ openId: first })

    // an id the service no longer knows (another data folder) is replaced, not sent again
    service.issued.clear()
    // The stored id is sent once more, but the emptied service answers with a new one, which must
    // take its place in storage for the profile below to match.
    const next = (await sim.login('weixin')).authResult.openid
    expect(next).not.toBe(first)
    expect((await sim.getUserInfo('weixin')).openId).toBe(next)

    // With the stored entry gone, a fresh simulation has nothing to send, so its profile request
    // alone must obtain a new user.
    fake.storageData.delete(SIM_WEIXIN_KEY)
    expect((await createSimOAuth(fake.storage, service.fetcher).getUserInfo('weixin')).openId).not.toBe(next)
  })

  it('fails like a cancelled WeChat login when the service does not answer with a user, keeping the stored one', async () => {
    // Three ways to get no user: the request fails, the status is an error, or the answer succeeds
    // but its id does not have an acceptable form.
    const answers: Array<() => Promise<Response>> = [
      async () => Promise.reject(new TypeError('Failed to fetch')),
      async () => new Response('busy', { status: 503 }),
      async () => new Response(JSON.stringify({ status: 200, openId: '<script>' })),
    ]
    for (const answer of answers) {
      const fake = installFakePlatform()
      // Each round starts with a stored id, so the check after the failure proves that it was
      // neither removed nor overwritten.
      fake.storage.set(SIM_WEIXIN_KEY, { openId: 'sim-wx-kept' })
      const sim = createSimOAuth(fake.storage, answer as unknown as typeof fetch)
      await expect(sim.login('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
      expect(fake.storage.get(SIM_WEIXIN_KEY)).toEqual({ openId: 'sim-wx-kept' })
    }
    await expect(createSimOAuth(installFakePlatform().storage).login('qq')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})
