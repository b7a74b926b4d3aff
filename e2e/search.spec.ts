// Search to purchase: from the home search bar through the results to one goods and back.
import { test, expect, shot, openApp, loggedIn } from './fixtures'

const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }

test('search, sort, switch layout and marketplace, open a goods and come back', async ({ page, dev }) => {
  // The session comes first because the detail page's buttons are checked for amounts further
  // down; the purchase journeys show that a visitor gets plain 分享 and 自购 there.
  const login = await dev.api('passport/login', { form: { mobile: DEMO.mobile, password: DEMO.password, type: 2, isParty: false } })
  expect(login?.data?.token, 'demo login').toBeTruthy()
  await loggedIn(page, login.data)

  await openApp(page, 'pages/index/index')
  await page.locator('.home__search').click()
  const search = page.locator('[data-page="pages/search/index"]')
  await expect(search.locator('input[type="search"]')).toBeVisible()
  await expect(search.getByText('热门搜索')).toBeVisible()

  // Typing key by key fires an input event for each character, as a user would, where fill would
  // set the whole value at once.
  await search.locator('input[type="search"]').pressSequentially('鼠标')
  await expect(search.locator('.suggest__row').first()).toBeVisible()
  await expect(search.locator('.suggest__typed').first()).toHaveText('鼠标')
  await shot(page, 'search-suggestions')

  // Empties the log so that the sort values read below come from this search onwards.
  await dev.clearRequests()
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  const list = page.locator('[data-page="pages/goods/list"]')
  await expect(list.locator('.goods-card').first()).toBeVisible()
  await expect(list.locator('.market-tabs__tab.is-active')).toHaveText('淘宝')
  await shot(page, 'goods-list-grid')

  // Reads the log anew at each call, so it can be polled. The endpoint name is looked for in path
  // and query together, and a request without a sort yields undefined.
  const sorts = async () =>
    (await dev.requests(200))
      .filter((r) => /tbk\/search/.test(r.path + JSON.stringify(r.query ?? '')))
      .map((r) => (r.body ?? {}).sort)
  const price = list.locator('.sort-bar__btn', { hasText: '价格' })
  await price.click()
  // The first tap on price sorts downwards and the second upwards. Waiting for the first request
  // before tapping again keeps the two apart in the log.
  await expect.poll(sorts).toContain('price_des')
  await expect(list.locator('.goods-card').first()).toBeVisible()
  await price.click()
  await expect.poll(sorts).toContain('price_asc')
  // Entries without a sort are dropped, then first positions are compared: ['price_des',
  // 'price_asc'] gives 0 < 1. The polls above have already found both values, so indexOf cannot
  // return -1 here.
  const sent = (await sorts()).filter((s) => s)
  expect(sent.indexOf('price_des')).toBeLessThan(sent.indexOf('price_asc'))
  await expect(list.locator('.goods-card').first()).toBeVisible()

  await list.locator('.list-head__view').click()
  await expect(list.locator('.goods-card--row').first()).toBeVisible()

  await list.locator('.market-tabs__tab', { hasText: '京东' }).click()
  await expect(list.locator('.market-tabs__tab.is-active')).toHaveText('京东')
  await expect(list.locator('.goods-card--row .goods-card__title').first()).not.toHaveText(/^$/)
  await expect.poll(async () => (await dev.requests(200)).some((r) => /jdk\/goodsSearch/.test(r.path + JSON.stringify(r.query ?? '')))).toBe(true)
  await shot(page, 'goods-list-row-jd')

  // leave the list scrolled, open a goods with a coupon
  const scroller = page.locator('[data-page="pages/goods/list"] .page-scroll')
  // Moves the list off its top, so that there is a position to restore after the detail page.
  await scroller.evaluate((el) => el.scrollTo(0, 700))
  // The fourth displayed card that has a coupon; the detail checks below need one for the coupon
  // amount and its dates.
  const card = list.locator('.goods-card:has(.goods-card__coupon)').filter({ visible: true }).nth(3)
  // centred, so that the tap itself scrolls nothing (the sticky header covers the top)
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const title = (await card.locator('.goods-card__title').textContent())!.trim()
  // Taken after the centring, which itself moves the list, and before the tap. Were it zero, a
  // list that had jumped back to the top would pass the comparison on return.
  const before = await scroller.evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(0)
  await card.click()

  const detail = page.locator('[data-page="pages/goods/detail"]')
  await expect(detail.locator('.detail-name__title')).toHaveText(title)
  await expect(detail.locator('.detail-price__now')).toContainText('￥')
  await expect(detail.locator('.detail-price__old')).toContainText('￥')
  await expect(detail.locator('.detail-coupon')).toContainText('元优惠券')
  await expect(detail.locator('.detail-coupon__date')).toContainText(/有效日期 \d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/)
  await expect(detail.locator('.detail-shop__name')).not.toHaveText('')
  await expect(detail.getByText('商品数据来源于京东')).toBeVisible()
  await expect(detail.locator('.detail-foot__share')).toContainText('分享奖¥')
  await expect(detail.locator('.detail-foot__buy')).toContainText('自购省¥')
  await shot(page, 'goods-detail')

  await detail.locator('.detail-back').click()
  await expect(list).toBeVisible()
  // Polled because the position may be put back a moment after the list is visible again; it must
  // match to the pixel.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(before)
  await expect(list.locator('.market-tabs__tab.is-active')).toHaveText('京东')

  // A missing key reads as an empty list, so an unrecorded visit fails on the title check instead
  // of on a null. One opening must leave exactly one entry with this title.
  const footprint = await page.evaluate(() => JSON.parse(localStorage.getItem('footprint') || '[]'))
  expect(footprint.map((g: { title: string }) => g.title)).toContain(title)
  expect(footprint.filter((g: { title: string }) => g.title === title)).toHaveLength(1)
})

test('an empty search keeps the user on the search page', async ({ page }) => {
  await openApp(page, 'pages/search/index')
  const search = page.locator('[data-page="pages/search/index"]')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  // Looked up on the whole page, not inside the search page's element, so it is found wherever the
  // message is attached.
  await expect(page.getByText('请输入宝贝标题')).toBeVisible()
  await expect(search).toBeVisible()
})
