/*
 * Posts simulated shares to the dev server by injected requests, reads them back from the same
 * address in the order they were sent, and checks that a reset empties the list.
 */
import { describe, expect, it } from 'vitest'
import { LOCAL, serverForFile } from './helpers'

const env = serverForFile()

describe('simulated WeChat shares', () => {
  it('keeps each share for reading back, refuses what is not one, and forgets on reset', async () => {
    const { app } = env
    const post = (payload: object) => app.inject({ method: 'POST', url: '/dev/wechat-shares', payload, headers: LOCAL }).then((r) => r.json())
    const read = () => app.inject({ method: 'GET', url: '/dev/wechat-shares', headers: LOCAL }).then((r) => r.json().shares)

    expect(await post({ scene: 'WXSceneSession', type: 2, image: { type: 'image/png', bytes: 1234, width: 600, height: 900 } })).toMatchObject({ status: 200 })
    expect(await post({ scene: 'WXSceneTimeline', type: 0, href: 'https://x.test/a', title: '分享', summary: 't', imageUrl: 'https://x.test/p.png' })).toMatchObject({ status: 200 })
    // In turn: nothing at all, a scene that is not accepted, and a type sent as the string '2',
    // which must not be converted to a number.
    for (const bad of [{}, { scene: 'WXSceneFavorite', type: 0 }, { scene: 'WXSceneSession', type: '2' }]) {
      expect(await post(bad)).toMatchObject({ status: 500 })
    }
    const shares = await read()
    // Five posts were made, so a length of 2 shows that the three refused ones left nothing
    // behind.
    expect(shares).toHaveLength(2)
    expect(shares[0]).toMatchObject({ scene: 'WXSceneSession', type: 2, image: { width: 600, height: 900 } })
    // A share sent without an image reads back with image null, not with the field missing.
    expect(shares[1]).toMatchObject({ scene: 'WXSceneTimeline', type: 0, href: 'https://x.test/a', image: null })

    await app.inject({ method: 'POST', url: '/dev/reset', headers: LOCAL })
    expect(await read()).toEqual([])
  })
})
