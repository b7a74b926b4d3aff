import { describe, expect, it } from 'vitest'
import { createSimOAuth, SIM_WEIXIN_KEY } from '@/platform/oauthSim'
import { installFakePlatform } from '@/platform/fake'

describe('simulated WeChat', () => {
  it('offers weixin and keeps one identity per browser, shared by login and profile', async () => {
    const fake = installFakePlatform()
    const sim = createSimOAuth(fake.storage)
    expect(await sim.getProviders()).toEqual(['weixin'])
    const first = await sim.login('weixin')
    const profile = await sim.getUserInfo('weixin')
    expect(profile.openId).toBe(first.authResult.openid)
    expect((await sim.login('weixin')).authResult.openid).toBe(first.authResult.openid)
    expect(profile).toMatchObject({ nickName: expect.stringMatching(/^微信用户/), avatarUrl: expect.any(String) })

    fake.storageData.delete(SIM_WEIXIN_KEY)
    expect((await sim.login('weixin')).authResult.openid).not.toBe(first.authResult.openid)
  })

  it('refuses other providers', async () => {
    await expect(createSimOAuth(installFakePlatform().storage).login('qq')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})
