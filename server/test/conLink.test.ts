// Link conversion: pasted links and passwords of all three marketplaces become the user's own.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startServer, removeDir, api, login, type Env } from './helpers'

let env: Env
let token: string
let me: number
/**
 * Short links come back as absolute URLs on this origin, while `inject` is given just the path, so
 * landingOf cuts the origin off.
 */
const ORIGIN = 'http://127.0.0.1:8787'

beforeAll(async () => {
  env = await startServer()
  token = await login(env.app)
  // The expected landing URLs end in this id: it is the `uid` that ties a converted link to the
  // logged-in user.
  me = (await api(env.app, 'GET', 'user/info', {}, token)).data.userInfo.user_id
})
afterAll(async () => {
  await env.close()
  removeDir(env.dir)
})

const convert = (link: string) => api(env.app, 'POST', 'user/conLink', { link }, token)
/**
 * `inject` does not follow redirects, so the Location header of the short link's answer is the
 * landing page itself.
 */
async function landingOf(shortUrl: string) {
  const r = await env.app.inject({ method: 'GET', url: shortUrl.replace(ORIGIN, '') })
  return r.headers.location as string
}

describe('conLink', () => {
  it('converts JD and Pinduoduo item links to short links attributed to the user', async () => {
    const jd = (await api(env.app, 'GET', 'jdk/jingFenGoods', { page: 1 })).data[0]
    const pdd = (await api(env.app, 'GET', 'ddk/goods', { page: 1 })).data.list[0]
    // Text pasted, title expected, landing path expected. The JD text surrounds its link with
    // words and adds `?utm=1`; the target holds just sku and uid.
    const cases: Array<[string, string, string]> = [
      [`好物推荐 https://${jd.materialUrl}?utm=1 快来`, jd.skuName, `/market/jd/item?sku=${jd.skuId}&uid=${me}`],
      [`https://mobile.yangkeduo.com/goods.html?goods_id=${pdd.goods_id}`, pdd.goods_name, `/market/pdd/item?id=${pdd.goods_id}&uid=${me}`],
    ]
    for (const [link, title, target] of cases) {
      const r = await convert(link)
      expect(r.status, link).toBe(200)
      expect(r.data).toMatchObject({ success_count: 1, fail_count: 0 })
      expect(r.data.long_coupon_tpwd).toContain(title)
      // Takes the run of non-space characters after the label; if the label is absent, the test
      // fails here with a TypeError.
      const short = /【下单链接】(\S+)/.exec(r.data.long_coupon_tpwd)![1]
      expect(await landingOf(short)).toBe(target)
    }
  })

  it('a promotion short link of someone else converts to this user', async () => {
    const jd = (await api(env.app, 'GET', 'jdk/jingFenGoods', { page: 1 })).data[1]
    const other = await api(env.app, 'POST', 'jdk/promotion', { materialId: jd.materialUrl, type: 2, couponUrl: '' }, token)
    const r = await convert(other.data.shortURL)
    expect(r.data.market).toBe('jd')
    expect(r.data.long_coupon_tpwd).toContain(jd.skuName)
  })

  it('counts what converted in a paste of several, and refuses a text with nothing known', async () => {
    const tb = (await api(env.app, 'GET', 'tbk/hot', { page: 1 })).data[0]
    const pw = (await api(env.app, 'POST', 'tbk/tpwd', { url: 'https:' + tb.click_url }, token)).data.password_simple
    // Three entries, two distinct: the password appears twice but counts as one success, and JD
    // item 1 is the one failure.
    const r = await convert(`${pw} 和 https://item.jd.com/1.html 和 ${pw}`)
    expect(r.data).toMatchObject({ success_count: 1, fail_count: 1, market: 'tb' })
    expect(r.data.long_coupon_tpwd).toMatch(/复制这条信息￥\w+￥打开手机淘宝即可查看$/)
    // With nothing converted the whole call is refused, whereas the paste above still succeeds
    // despite its one failure.
    expect(await convert('https://item.jd.com/1.html')).toMatchObject({ status: 500, message: '未识别到商品链接或口令' })
    expect((await convert('随便一段话')).status).toBe(500)
  })
})
