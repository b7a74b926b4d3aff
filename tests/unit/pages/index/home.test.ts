/*
 * Drives the home tab against a fake backend and a fake platform: `openHome` mounts it, taps find
 * elements by their visible text, and the checks read the DOM, the router's state and the requests
 * the backend recorded. Route overrides passed to `openHome` stand in for single answers, and its
 * callback adjusts the platform before the page first reads it. Request counts therefore include
 * the ones sent while opening. Each test opens its own home, and the outage cases change answers
 * halfway through by registering them again on the same backend.
 */
import { describe, it, expect, vi } from 'vitest'
import { fail, ok } from '../../../support/backend'
import { readRecord } from '@/runtime'
import { routerState } from '../../../support/page'
import { pddDownloadUrl } from '@/config/settings'
import { openHome, byText, tap, categories, homeRoutes } from '../../../support/home'

/**
 * Reads the end of the stack at call time, so the same helper gives the home page before a tap and
 * the opened page after it.
 */
const top = () => routerState.stack[routerState.stack.length - 1]
/**
 * Yields an empty array when the strip is not rendered, which the outage test relies on.
 */
const strip = (el: HTMLElement) => [...el.querySelectorAll('.home__strip-item')].map((e) => e.textContent?.trim())

describe('home tab: category strip', () => {
  it('stays hidden without categories, shows the fixed entries and the categories otherwise', async () => {
    const empty = await openHome({ 'GET category/list': ok({ list: [] }) })
    expect(empty.app.el().querySelector('.home__strip')).toBeNull()

    const { app } = await openHome()
    // The first two labels are the fixed entries; the last two come from the category answer, in
    // its order.
    expect(strip(app.el())).toEqual(['精选', '猜你喜欢', '女装', '美食'])
  })

  it('hands the category feed the chosen category and its children, and reloads it when moving on', async () => {
    const { app, backend } = await openHome()
    await tap(app, byText(app.el(), '.home__strip-item', '女装'))
    const feed = app.wrapper.findComponent({ name: 'classify-goods' })
    expect(feed.props('title')).toBe('女装')
    // The fixture is tied to the tapped label by position: `categories[0]` has to stay 女装, or the
    // children compared here belong to another category.
    expect(feed.props('classifylist')).toEqual(categories[0].children)
    expect(app.text()).toContain('连衣裙')
    expect(backend.last('POST tbk/search')?.params).toMatchObject({ cateName: '女装', page: 1, sort: '' })

    // the same feed instance serves the next category
    const uid = feed.vm.$.uid
    await tap(app, byText(app.el(), '.home__strip-item', '美食'))
    // Looks the component up again and compares Vue's internal instance number. A remount, for
    // example through a changing `key`, would give a new number even if the page looked the same.
    expect(app.wrapper.findComponent({ name: 'classify-goods' }).vm.$.uid).toBe(uid)
    // Because the instance is reused, its paging state survives the switch unless it is reset;
    // `page: 1` shows the new category starts from its beginning.
    expect(backend.last('POST tbk/search')?.params).toMatchObject({ cateName: '美食', page: 1 })
  })

  it('reloads activities, banners and the version on pull-down, but not the categories', async () => {
    const { app, backend } = await openHome()
    await app.emit('pullDownRefresh')
    expect(strip(app.el())).toEqual(['精选', '猜你喜欢', '女装', '美食'])
    // The counts cover opening plus one pull-down. Categories stay at 1, banners and version go
    // from 1 to 2, and activities reach 4 because each round asks for two lists.
    expect(backend.sent('GET category/list')).toHaveLength(1)
    expect(backend.sent('GET banner/getList')).toHaveLength(2)
    expect(backend.sent('POST TkActive/getList')).toHaveLength(4)
    expect(backend.sent('GET setting/appVersion')).toHaveLength(2)
    // the feed is not reloaded either
    expect(backend.sent('GET tbk/hot')).toHaveLength(1)
    // A flag left true would mean the page never ended the refresh that the pull-down started.
    expect(top().ctx.refreshing).toBe(false)
  })
})

describe('home tab: loaded during an outage', () => {
  // the outage: every request fails at the transport, as fetch does without a network
  const down = () => Promise.reject(new TypeError('Failed to fetch'))
  // Serves twice: as the overrides that make opening fail, and as the list of routes to restore
  // before recovery. A route added here is restored without further changes.
  const outage = {
    'GET category/list': down,
    'POST TkActive/getList': down,
    'GET banner/getList': down,
    'GET tbk/hot': down,
  }

  // Both ways back must give the same result, so the body is shared and only `back` differs: one
  // reports the network through an event, the other goes through the button.
  it.each([
    { how: 'the network comes back by itself', back: (h: Awaited<ReturnType<typeof openHome>>) => h.fake.emitNetwork({ isConnected: true, networkType: 'wifi' }) },
    {
      how: '"重新加载" once the network is back',
      back: async (h: Awaited<ReturnType<typeof openHome>>) => {
        // The status is assigned rather than sent through `emitNetwork`, so the tap is what starts
        // the reload.
        h.fake.networkStatus = { isConnected: true, networkType: 'wifi' }
        await tap(h.app, byText(h.app.el(), 'button', '重新加载'))
      },
    },
  ])('$how: the strip, the banners, the activities and the feed load', async ({ back }) => {
    const h = await openHome(outage, (f) => (f.networkStatus = { isConnected: false, networkType: 'none' }))
    const { app, backend } = h
    expect(app.el().querySelector('.home__offline')).not.toBeNull()
    expect(app.el().querySelectorAll('.gcard')).toHaveLength(0)
    expect(strip(app.el())).toEqual([])

    const fresh = homeRoutes()
    // The working answers have to be in place before `back` runs, since that is what triggers the
    // new requests; the other way round they would meet the outage again.
    for (const key of Object.keys(outage)) backend.on(key, fresh[key])
    await back(h)
    await app.settle()

    expect(app.el().querySelector('.home__offline')).toBeNull()
    expect(strip(app.el())).toEqual(['精选', '猜你喜欢', '女装', '美食'])
    expect(app.el().querySelectorAll('.home__banner .slide-show__item').length).toBeGreaterThan(0)
    expect(app.el().querySelector('.home__deals')).not.toBeNull()
    expect(app.el().querySelectorAll('.gcard').length).toBeGreaterThan(0)
    // One failed request while opening and one successful request after recovery.
    expect(backend.sent('GET category/list')).toHaveLength(2)

    // a second reconnect asks again only for what still has no answer: nothing
    const before = backend.requests.length
    h.fake.emitNetwork({ isConnected: false, networkType: 'none' })
    h.fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await app.settle()
    // Only requests after the snapshot are compared, and by path, so a failure shows which route
    // was asked again instead of just a wrong count.
    expect(backend.requests.slice(before).map((r) => r.path)).toEqual([])
    expect(strip(app.el())).toEqual(['精选', '猜你喜欢', '女装', '美食'])
  })

  it('pull-down brings back a strip that never came, once', async () => {
    // Only the categories fail here; the network status is left alone, so the pull-down is what
    // has to notice the gap.
    const { app, backend } = await openHome({ 'GET category/list': down })
    backend.on('GET category/list', ok({ list: categories }))
    await app.emit('pullDownRefresh')
    await app.emit('pullDownRefresh')
    expect(strip(app.el())).toEqual(['精选', '猜你喜欢', '女装', '美食'])
    // The failed first request plus the first pull-down make 2. The second pull-down adds none
    // because the strip is filled by then.
    expect(backend.sent('GET category/list')).toHaveLength(2)
  })
})

describe('home tab: clipboard search', () => {
  it('offers new text once, again only for different text, and hides the tab bar meanwhile', async () => {
    // The text is set in the callback because the prompt is already expected as soon as opening
    // has finished.
    const { app, fake } = await openHome({}, (f) => (f.clipboardText = '保温杯'))
    expect(app.el().querySelector('.clip')?.textContent).toContain('保温杯')
    expect(routerState.tabBarHidden).toBe(true)

    await tap(app, app.el().querySelector('.clip__x')!)
    expect(app.el().querySelector('.clip')).toBeNull()
    expect(routerState.tabBarHidden).toBe(false)

    // Coming back with the same text must not bring the closed prompt up again.
    await app.emit('show')
    expect(app.el().querySelector('.clip')).toBeNull()

    fake.clipboardText = ''
    await app.emit('show')
    expect(app.el().querySelector('.clip')).toBeNull()

    // The space, `&` and `%` have special roles in a query string. Without proper encoding,
    // `search` would be cut at the `&` or fail to decode, and the exact comparison of the options
    // below would catch it.
    fake.clipboardText = '蓝牙耳机 M&M 100%'
    await app.emit('show')
    expect(app.el().querySelector('.clip')?.textContent).toContain('蓝牙耳机 M&M 100%')

    await tap(app, byText(app.el(), '.clip button', '京东'))
    expect(routerState.tabBarHidden).toBe(false)
    expect(top().route).toBe('pages/goods/list')
    expect(top().options).toEqual({ search: '蓝牙耳机 M&M 100%', name: '京东' })
  })

  it('a 1 MB copied text: the prompt lays out only its head and the search takes what the backend accepts', async () => {
    // Three Chinese characters followed by 1,048,576 times `x`, so the head is recognisable and
    // the length is 1,048,579.
    const huge = '长文本' + 'x'.repeat(1024 * 1024)
    const { app } = await openHome({}, (f) => (f.clipboardText = huge))
    const text = app.el().querySelector('.clip__text')!.textContent!
    // Allows 200 characters of text plus the ellipsis, which counts as one.
    expect(text.length).toBeLessThanOrEqual(201)
    expect(text.startsWith('长文本xxx')).toBe(true)
    expect(text.endsWith('…')).toBe(true)
    await tap(app, byText(app.el(), '.clip button', '搜淘宝'))
    // The search is cut separately from the prompt, at 100 characters: 长文本 and 97 times `x`,
    // without an ellipsis that would become part of the query.
    expect(top().options).toEqual({ search: huge.slice(0, 100), name: '淘宝' })
  })
})

describe('home tab: featured view', () => {
  // The other pictures normally wait for the first banner picture. With no banner to wait for,
  // whether the list is empty or the request failed, the wait has to end by itself or the icons
  // and cards would stay blank.
  it.each([
    ['no banner pictures', ok({ list: { active: [], banner: [] } })],
    ['a failed banner request', fail('busy')],
  ])('holds no picture with %s', async (_how, answer) => {
    const { app } = await openHome({ 'GET banner/getList': answer })
    expect(app.el().querySelector('.home__entry img')!.getAttribute('src')).toBe('static/index/entry-taobao.webp')
    expect(app.el().querySelector('.gcard .lazy-img img')).not.toBeNull()
  })

  it('holds no picture once another strip entry is chosen before the banner has shown', async () => {
    const { app } = await openHome()
    // A missing `src` attribute reads as null, which shows that the picture is still being held
    // back.
    expect(app.el().querySelector('.home__entry img')!.getAttribute('src')).toBeNull()
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    // Accepts either card class, so the check does not depend on which layout the chosen feed
    // uses.
    expect(app.el().querySelector('.lcard .lazy-img img, .gcard .lazy-img img')).not.toBeNull()
  })

  it('builds the carousel from activity tiles then banners; only marked tiles open the activity page', async () => {
    const { app, fake } = await openHome()
    const slides = app.el().querySelectorAll('.home__banner .slide-show__item')
    expect(slides.length).toBeGreaterThanOrEqual(2)
    // the hidden slides, the entries and the feed's pictures are asked for once the first
    // slide's picture has been painted
    const srcs = () => [...slides].map((s) => s.querySelector('img')?.getAttribute('src') ?? null)
    // These readers are functions because the same elements are inspected before and after the
    // load event; stored values would keep the old state.
    const entry = () => app.el().querySelector('.home__entry img')!.getAttribute('src')
    const cardPicture = () => app.el().querySelector('.gcard .lazy-img img')
    expect(srcs()).toEqual(['//img.test/active.png', null])
    expect([entry(), cardPicture()]).toEqual([null, null])
    // The load event is dispatched by hand, so the test decides when the first picture counts as
    // loaded and can check the held state before it.
    slides[0].querySelector('img')!.dispatchEvent(new Event('load'))
    // A timeout started inside an animation frame runs after that frame's callbacks, so work the
    // page scheduled for the next frame has had its turn before `settle` flushes the result.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await app.settle()
    expect(srcs()).toEqual(['//img.test/active.png', '//img.test/banner.png'])
    expect(entry()).toBe('static/index/entry-taobao.webp')
    expect(cardPicture()).not.toBeNull()

    // the plain banner leaves the app
    await tap(app, [...slides].find((s) => s.querySelector('img')?.getAttribute('src') === '//img.test/banner.png')!)
    expect(fake.opened).toEqual(['https://shop.test/promo'])
    expect(top().route).toBe('pages/index/index')

    // Slides are found by picture address, not by index, so the tap hits the intended one whatever
    // its position.
    await tap(app, [...slides].find((s) => s.querySelector('img')?.getAttribute('src') === '//img.test/active.png')!)
    expect(top().route).toBe('pages/extra/activity')
    // The activity travels as a record inside the route options, and `readRecord` turns it back
    // into an object for the comparison.
    expect(readRecord(top().options, 'info')).toMatchObject({ id: 7, title: '年货节', qufen: '活动' })
  })

  it.each([
    ['淘宝', 'pages/extra/tblist'],
    ['9.9包邮', 'pages/extra/9.9zq'],
    ['定向高佣', 'pages/extra/tbyj'],
    ['分享好友', 'pages/category/index'],
    ['新人教程', 'pages/extra/newjc'],
  ])('quick entry %s opens %s', async (text, path) => {
    const { app } = await openHome()
    await tap(app, byText(app.el(), '.home__entry-text', text))
    expect(top().route).toBe(path)
  })

  it('"唯品会" only says it is coming', async () => {
    const { app, fake, backend } = await openHome()
    // Taken after opening, so the final comparison covers just the tap: the entry must show its
    // toast without asking the backend anything.
    const before = backend.requests.length
    await tap(app, byText(app.el(), '.home__entry-text', '唯品会'))
    expect(fake.toasts.map((t) => t.title)).toEqual(['敬请期待'])
    expect(top().route).toBe('pages/index/index')
    expect(backend.requests.length).toBe(before)
  })

  it('labels the discount grid by marketplace and opens an activity with its record', async () => {
    const { app } = await openHome()
    const deal = app.el().querySelector('.home__deal')!
    expect(deal.querySelector('.home__deal-corner')?.getAttribute('alt')).toBe('天猫')
    await tap(app, deal)
    expect(top().route).toBe('pages/extra/activity')
    // The corner picture says 天猫 while the record's `type_text` is 淘宝, so the label cannot be a
    // plain copy of that field.
    expect(readRecord(top().options, 'info')).toMatchObject({ id: 1, type_text: '淘宝' })
  })
})

describe('home tab: phone-credit recharge', () => {
  // Opens a fresh home with its own fake and backend on each call, marks the app as installed only
  // when asked, and returns right after the tap. The flow may still be running then, so callers
  // that expect an opened address wait for it.
  const recharge = async (over: Parameters<typeof openHome>[0], installed: boolean) => {
    const h = await openHome(over, (f) => installed && f.installed.add('com.xunmeng.pinduoduo'))
    await tap(h.app, byText(h.app.el(), '.home__entry-text', '话费充值'))
    return h
  }

  it('opens the recharge page for a registered user', async () => {
    const { fake } = await recharge(
      {
        'GET ddk/isAuth': ok({ authority_query_response: { bind: 1 } }),
        'GET ddk/mobile': ok({ resource_url_response: { single_url_list: { mobile_url: 'https://pdd.test/recharge' } } }),
      },
      false,
    )
    // the recharge flow's code loads on the first tap
    await vi.waitFor(() => expect(fake.opened).toEqual(['https://pdd.test/recharge']))
    expect(fake.loading.visible).toBe(false)
  })

  it('asks an unregistered user to register, through the app when it is installed, else to download it', async () => {
    // Both runs get the same answers, so the installed app is the only difference between them.
    const unregistered = {
      'GET ddk/isAuth': ok({ authority_query_response: { bind: 0 } }),
      'POST ddk/auth': ok({ rp_promotion_url_generate_response: { url_list: [{ mobile_url: 'https://pdd.test/register' }] } }),
    }
    const withApp = await recharge(unregistered, true)
    await vi.waitFor(() => expect(withApp.fake.opened).toEqual(['https://pdd.test/register']))
    expect(withApp.fake.modals.map((m) => m.content)).toEqual(['Kovali提醒您,请先去拼多多备案！'])

    const without = await recharge(unregistered, false)
    await vi.waitFor(() => expect(without.fake.opened).toEqual([pddDownloadUrl]))
    // Without the app the user sees two prompts in order: first the request to register, then the
    // one to download.
    expect(without.fake.modals.map((m) => m.content)).toEqual(['Kovali提醒您,请先去拼多多备案！', '检测到您未安装拼多多！请先去下载拼多多'])
    expect(without.fake.opened).toEqual([pddDownloadUrl])
    // The installed check comes before the registration link is fetched, so this run asks for
    // none. The count is not mixed with the first run, which has its own backend.
    expect(without.backend.sent('POST ddk/auth')).toHaveLength(0)
  })

  it('takes the indicator down when the test fails', async () => {
    const { fake } = await recharge({}, false)
    expect(fake.loading.visible).toBe(false)
    expect(fake.opened).toEqual([])
  })
})

describe('home tab: scrolling', () => {
  it('shows the back-to-top button past 200 px and asks the feed of the view for the next page at the bottom', async () => {
    const { app, backend } = await openHome()
    // The two offsets, 250 and 100, lie on either side of the 200 px limit. The button stays in
    // the DOM and only its inline `display` changes, so both checks can read the same element.
    await app.emit('pageScroll', { scrollTop: 250 })
    expect((app.el().querySelector('.home__totop') as HTMLElement).style.display).toBe('')
    await app.emit('pageScroll', { scrollTop: 100 })
    expect((app.el().querySelector('.home__totop') as HTMLElement).style.display).toBe('none')

    await app.emit('reachBottom')
    // The GET page is compared as the string `'2'` and the POST page below as the number 2;
    // `toEqual` does not convert between them.
    expect(backend.last('GET tbk/hot')?.params).toEqual({ page: '2' })
    await tap(app, byText(app.el(), '.home__strip-item', '猜你喜欢'))
    // The same page event must now reach the feed of the chosen view, which keeps its own page
    // count.
    await app.emit('reachBottom')
    expect(backend.last('POST tbk/recommend')?.params).toEqual({ device_value: 'fake-device-id', page: 2 })
  })
})
