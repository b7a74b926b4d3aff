// Channel lists, the activity page and the category tab, reached the way users reach them:
// from the home tab's quick entries, activity tiles and the tab bar.
import { test, expect, shot, openApp, newUser, loggedIn, top, toast } from './fixtures'
import type { Page } from '@playwright/test'

const PASSWORD = 'kovali-chan-1'
/**
 * Only a dialog on screen matches, so one that stays in the DOM while hidden can't satisfy a check
 * or take a click.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * openApp runs in here, so a test that needs a user calls loggedIn before entry. The text matches
 * as a substring, and the click fails if more than one entry contains it.
 */
async function entry(page: Page, text: string) {
  await openApp(page)
  await top(page, 'pages/index/index').locator('.home__entry', { hasText: text }).click()
}

/** Scrolls the top page to its bottom and waits for the page that asks for. */
async function pageDown(page: Page, path: string, endpoint: string) {
  // The wait is set up before the scroll and awaited only at the end, so an answer that lands
  // while scrolling still counts. The first response whose URL contains the endpoint is taken, so
  // no earlier request to it may be pending.
  const answer = page.waitForResponse((r) => r.url().includes(endpoint))
  // as a finger does: through the middle of the list, then to its end
  await top(page, path)
    .locator('.page-scroll')
    .evaluate(async (el) => {
      // The listener must be on before scrollTo moves the list. A scroll event fires only if the
      // position changes: at 5000 px of content in a 700 px view the middle stop is 3500, and a
      // list already there would leave the wait hanging.
      const scrolled = () => new Promise((r) => el.addEventListener('scroll', r, { once: true }))
      const mid = scrolled()
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 800) })
      await mid
      // the page reads the position once a frame
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // The browser clamps this to the largest offset, scrollHeight minus clientHeight.
      el.scrollTo({ top: el.scrollHeight })
    })
  return answer
}

test.use({ actionTimeout: 10_000 })

test.describe('channel lists', () => {
  test('9.9包邮: a zone, its goods, the detail', async ({ page }) => {
    await entry(page, '9.9包邮')
    const list = top(page, 'pages/extra/9.9zq')
    await expect(list.locator('[role="tab"]')).toHaveText(['3.9元专区', '6.9元专区', '9.9元专区', '19.9元专区', '39.9元专区', '更多'])
    await expect(list.locator('.goods-card').first()).toBeVisible()
    // The third zone is asked for as type 3; checking the body keeps another zone's answer from
    // ending the wait.
    const answer = page.waitForResponse((r) => r.url().includes('tbk/package') && r.request().postDataJSON()?.type === 3)
    // Without exact, this name would also match 19.9元专区 and 39.9元专区, and the click would fail on
    // three tabs.
    await list.getByRole('tab', { name: '9.9元专区', exact: true }).click()
    await answer
    await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText('9.9元专区')
    const card = list.locator('.goods-card').first()
    await expect(card).toContainText('券后￥')
    await shot(page, 'channels-99zq')
    const title = (await card.locator('.goods-card__title').textContent())!.trim()
    await card.click()
    await expect(top(page, 'pages/goods/detail').locator('.detail-name__title')).toHaveText(title)
  })

  test('淘宝: another category, two pages down, no card twice', async ({ page }) => {
    await entry(page, '淘宝')
    const path = 'pages/extra/tblist'
    const list = top(page, path)
    await expect(list.locator('.goods-card').first()).toBeVisible()
    const answer = page.waitForResponse((r) => r.url().includes('tbk/search') && r.request().postDataJSON()?.cateName === '数码')
    await list.locator('[role="tab"]', { hasText: '数码' }).click()
    await answer
    await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText('数码')
    await shot(page, 'channels-tblist')
    // Recording starts after the category's first answer, so only the requests made by scrolling
    // are listed.
    const asked: Array<{ page: number; cateName: string }> = []
    // Holds pages 2 and 3 only; the first page's goods were answered before the loop.
    const ids: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('tbk/search')) asked.push(r.postDataJSON())
    })
    for (let i = 0; i < 2; i++) {
      // read each answer before the next step, so no page's goods can be missed
      const res = await pageDown(page, path, 'tbk/search')
      for (const it of (await res.json()).data) ids.push(String(it.item_id))
      // The loading text must be gone before the next scroll, so that it starts from the grown
      // list.
      await expect(list.locator('.load-more')).not.toContainText('正在加载')
    }
    // Comparing the whole list also catches a page asked for twice or out of order.
    expect(asked.map((a) => [a.cateName, a.page])).toEqual([['数码', 2], ['数码', 3]])
    // three pages of different goods, and the list holds each once: 30 rows of two cards
    expect(new Set(ids).size).toBe(40)
    // Rows are worked out from height, so they count even if not all are in the DOM: 7500 px over
    // a 250 px row gives 30. This needs rows of equal height; rounding absorbs fractions of a
    // pixel.
    const rows = await list.locator('.card-window').evaluate((el) => {
      const row = el.querySelector<HTMLElement>('.card-window__row')!
      return Math.round(el.getBoundingClientRect().height / row.getBoundingClientRect().height)
    })
    expect(rows).toBe(30)
    await shot(page, 'channels-tblist-paged')
  })

  test('拼多多 without registration: the dialog, cancel returns home', async ({ page, dev, request }) => {
    await loggedIn(page, await newUser(dev, request, '155', PASSWORD))
    await entry(page, '拼多多')
    await expect(dialog(page)).toContainText('Kovali提醒您,请先去拼多多备案！')
    await shot(page, 'channels-pdd-dialog')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(top(page, 'pages/index/index')).toBeVisible()
    // A count of zero means the page has left the DOM, not just been covered by the home tab.
    await expect(page.locator('[data-page="pages/extra/pddlist"]')).toHaveCount(0)
  })
})

test('activity: copy the link, then into the event under the user\'s own link', async ({ page, dev, request }) => {
  const user = await newUser(dev, request, '156', PASSWORD)
  await loggedIn(page, user)
  await openApp(page)
  await top(page, 'pages/index/index').locator('.home__deal').nth(1).click()
  const act = top(page, 'pages/extra/activity')
  await expect(page.locator('.title-bar__title:visible')).toHaveText('活动专区')
  await expect(act.locator('.activity__material')).toContainText('/s/')
  await expect(act.locator('.activity__banner')).toBeVisible()
  await shot(page, 'channels-activity')
  await act.getByRole('button', { name: '复制链接' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/\/s\/\w+$/)
  // The popup wait starts before the click, or a window that opens at once would be missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), act.getByRole('button', { name: '去会场GO' }).click()])
  await popup.waitForLoadState()
  expect(new URL(popup.url()).pathname).toBe('/market/activity')
  await expect(popup.locator('#uid')).toHaveText(user.userId)
  await popup.close()
})

test('分类 tab: a top category, a child, the results for its name', async ({ page }) => {
  await openApp(page)
  await page.locator('.tab-bar').getByText('分类', { exact: true }).click()
  const cat = top(page, 'pages/categoryindex/index')
  await expect(cat.getByRole('button', { name: '搜索商品' })).toBeVisible()
  await cat.locator('.cat__menu-item', { hasText: '数码' }).click()
  await expect(cat.locator('.cat__menu-item.is-active')).toHaveText('数码')
  await expect(cat.locator('.cat__child-name').first()).toHaveText('键盘')
  await shot(page, 'channels-category')
  // No keyword filter here, so a wrong name fails the comparison below with both values shown
  // instead of timing out.
  const answer = page.waitForResponse((r) => r.url().includes('tbk/search'))
  await cat.locator('.cat__child', { hasText: '键盘' }).click()
  expect((await answer).request().postDataJSON().cateName).toBe('键盘')
  const results = top(page, 'pages/goods/list')
  await expect(results.locator('.list-head__keyword')).toHaveText('键盘')
  await expect(results.locator('.goods-card').first()).toBeVisible()
  await shot(page, 'channels-category-results')
})
