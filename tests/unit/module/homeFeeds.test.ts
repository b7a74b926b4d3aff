import { describe, it, expect } from 'vitest'
import { ok, fail } from '../../support/backend'
import { readRecord } from '@/runtime'
import { routerState } from '../../support/page'
import { openHome, byText, tap, tbPage, taobaoItem } from '../../support/home'

const top = () => routerState.stack[routerState.stack.length - 1]
const pages = (b: { sent(k: string): Array<{ params: any }> }, key: string) => b.sent(key).map((r) => r.params.page)

describe('hot-list feed', () => {
  it('switches marketplaces from page 1 and ignores the tabs that are not open yet', async () => {
    const { app, backend, fake } = await openHome()
    expect(app.el().querySelectorAll('.gcard')).toHaveLength(4)

    await tap(app, byText(app.el(), '.ending__tab-name', '京东'))
    expect(app.text()).toContain('京东1')
    await tap(app, byText(app.el(), '.ending__tab-name', '拼多多'))
    // Pinduoduo answers carry their items under data.list
    expect(app.text()).toContain('拼多多1')
    await tap(app, byText(app.el(), '.ending__tab-name', '淘宝'))
    expect(backend.requests.filter((r) => /tbk\/hot|jingFen|ddk\/goods/.test(r.path)).map((r) => `${r.path} ${r.params.page}`)).toEqual([
      'tbk/hot 1',
      'jdk/jingFenGoods 1',
      'ddk/goods 1',
      'tbk/hot 1',
    ])

    const before = backend.requests.length
    await tap(app, byText(app.el(), '.ending__tab-name', '苏宁'))
    await tap(app, byText(app.el(), '.ending__tab-name', '淘宝'))
    expect(fake.toasts.map((t) => t.title)).toEqual(['敬请期待'])
    expect(backend.requests.length).toBe(before)
  })

  it('marks an empty or failed next page "nomore" and still asks for the page after it', async () => {
    const { app, backend } = await openHome({
      'GET tbk/hot': (p) => (p.page === '2' ? ok([]) : p.page === '4' ? fail('busy') : ok(tbPage(Number(p.page)))),
    })
    await app.emit('reachBottom')
    expect(app.text()).toContain('没有更多了')
    await app.emit('reachBottom')
    expect(app.el().querySelectorAll('.gcard')).toHaveLength(8)
    await app.emit('reachBottom')
    expect(app.text()).toContain('没有更多了')
    expect(pages(backend, 'GET tbk/hot')).toEqual(['1', '2', '3', '4'])
  })

  it('keeps the list when a first page fails', async () => {
    const { app } = await openHome({ 'GET jdk/jingFenGoods': fail('busy') })
    await tap(app, byText(app.el(), '.ending__tab-name', '京东'))
    expect(app.el().querySelectorAll('.gcard')).toHaveLength(4)
  })

  it('renders a bounded window of cards however long the list grows', async () => {
    const { app } = await openHome({ 'GET tbk/hot': (p) => ok(tbPage(Number(p.page), 20)) })
    for (let i = 0; i < 50; i++) await app.emit('reachBottom')
    const feed = app.wrapper.findComponent({ name: 'nav-content' })
    expect((feed.vm as any).goodslist).toHaveLength(1020)
    expect(app.el().querySelectorAll('.gcard').length).toBeLessThan(30)
  })

  it('is created afresh when its view comes back', async () => {
    const { app, backend } = await openHome()
    await tap(app, byText(app.el(), '.ending__tab-name', '京东'))
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    await tap(app, byText(app.el(), '.home__strip-item', '精选'))
    expect(pages(backend, 'GET tbk/hot')).toEqual(['1', '1'])
    expect(app.el().querySelector('.ending__tab--on')?.textContent).toContain('淘宝')
  })
})

describe('goods detail hand-off', () => {
  const noCoupon = taobaoItem({ item_id: 9, title: '无券商品', coupon_amount: 0 })

  it.each([
    ['精选', '.gcard', '过期'],
    ['猜你喜欢', '.lcard', 0],
    ['女装', '.ccard', '过期'],
  ])('a Taobao item without coupon opened from %s (%s) arrives with quan %s', async (entry, card, quan) => {
    const only = ok([noCoupon])
    const { app } = await openHome({ 'GET tbk/hot': only, 'POST tbk/recommend': only, 'POST tbk/search': only })
    if (entry !== '精选') await tap(app, byText(app.el(), '.home__strip-item', entry))
    await tap(app, app.el().querySelector(card)!)
    expect(top().route).toBe('pages/goods/detail')
    expect(readRecord(top().options, 'goods')).toMatchObject({ id: 9, title: '无券商品', quan })
  })
})

describe('recommendation feed', () => {
  it('asks by device id and tells when the network fails', async () => {
    const { app, backend, fake } = await openHome({ 'POST tbk/recommend': fail('busy') })
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    expect(backend.last('POST tbk/recommend')?.params).toEqual({ device_value: 'fake-device-id', page: 1 })
    expect(fake.toasts.map((t) => t.title)).toContain('网络错误,请检查您的网络!')
    expect(app.el().querySelector('.like__waiting')).not.toBeNull()
  })

  it('requests nothing without a device id', async () => {
    const { app, backend, fake } = await openHome({}, (f) => (f.device.getId = () => Promise.reject(new Error('denied'))))
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    expect(fake.toasts.map((t) => t.title)).toContain('获取手机id失败,请先授权!')
    expect(backend.sent('POST tbk/recommend')).toHaveLength(0)
  })
})

describe('category feed', () => {
  const sorts = (b: { sent(k: string): Array<{ params: any }> }) => b.sent('POST tbk/search').map((r) => [r.params.page, r.params.sort])

  it('toggles the sales sort from page 1 and reverses its arrow', async () => {
    const { app, backend } = await openHome()
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    const sales = () => byText(app.el(), '.classify__sort button', '销量')
    for (let i = 0; i < 3; i++) await tap(app, sales())
    expect(sorts(backend)).toEqual([
      [1, ''],
      [1, 'total_sales_des'],
      [1, 'total_sales_asc'],
      [1, 'total_sales_des'],
    ])
    expect(sales().className).toBe('on')
    expect(sales().querySelector('.van-icon-arrow-down')).not.toBeNull()
  })

  it('"全部" requests nothing while highlighted, and drops a price sort for every later page', async () => {
    const { app, backend } = await openHome()
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    await tap(app, byText(app.el(), '.classify__sort button', '全部'))
    expect(sorts(backend)).toEqual([[1, '']])

    await tap(app, byText(app.el(), '.classify__sort button', '价格'))
    await tap(app, byText(app.el(), '.classify__sort button', '全部'))
    await app.emit('reachBottom')
    await app.emit('reachBottom')
    expect(sorts(backend)).toEqual([
      [1, ''],
      [1, 'price_des'],
      [1, ''],
      [2, ''],
      [3, ''],
    ])
  })

  it('appends an empty page quietly and marks a failed one "nomore"', async () => {
    const { app } = await openHome({ 'POST tbk/search': (p) => (p.page === 1 ? ok(tbPage(1, 2)) : p.page === 2 ? ok([]) : fail('busy')) })
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    await app.emit('reachBottom')
    expect(app.text()).toContain('正在加载')
    await app.emit('reachBottom')
    expect(app.text()).toContain('没有更多了')
    expect(app.el().querySelectorAll('.ccard')).toHaveLength(2)
  })
})
