// Content journeys: the business college with a pull-down, an article shared to WeChat and
// reloaded; feedback with a picture and its reply list; the growth plan; a tutorial video; each
// content detail page shown from the record its list handed over.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, shot, openApp, loggedIn, type DevApi } from './fixtures'

/**
 * The fallback applies when DEMO_PASSWORD is unset or empty, since || passes over an empty string
 * as well.
 */
const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kovali123' }
/**
 * The locator is looked up afresh at each use, so one made before a click or a reload keeps
 * working. Without :visible it could also match a hidden copy of the same page lower in the stack.
 */
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/**
 * Logs in through the backend rather than the login form, then asks for the user's id with the new
 * token, because the browser session is seeded with both. Call it before openApp: loggedIn only
 * registers a script that runs at the next page load.
 */
async function demoLoggedIn(page: Page, dev: DevApi, request: APIRequestContext) {
  const login = await dev.api('passport/login', { form: { mobile: DEMO.mobile, password: DEMO.password, type: 2, isParty: false } })
  // The backend's own message becomes the failure text.
  expect(login.status, login.message).toBe(200)
  const me = await (await request.get('/index.php?s=/api/user/info', { headers: { 'Access-Token': login.data.token } })).json()
  await loggedIn(page, { token: login.data.token, userId: String(me.data.userInfo.user_id) })
}

/** A finger pulling the list down by `dy` pixels. */
async function pullDown(page: Page, selector: string, dy: number) {
  // The callback runs in the browser and can't see variables of the test, so dy is passed in as an
  // argument. Touch and TouchEvent are built there too, being browser classes.
  await page.locator(selector).evaluate(async (el, dy) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    // The finger lands 20 pixels below the element's top edge and moves down from there.
    const y0 = r.top + 20
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
    // At touchend no finger is left on the screen, so touches is empty, while changedTouches still
    // names the finger that was lifted.
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    fire('touchstart', y0)
    for (let i = 1; i <= 10; i++) {
      // The pull is split into ten equal steps: with dy = 160 the finger stands at 16, 32 and so
      // on up to 160 pixels below its start.
      fire('touchmove', y0 + (dy * i) / 10)
      // Waiting a frame between moves lets the page react to each step, so it sees a drag and not
      // a single jump.
      await new Promise((r) => requestAnimationFrame(r))
    }
    // The release is at the position of the last move, so the distance on letting go is exactly
    // dy.
    fire('touchend', y0 + dy)
  }, dy)
}

/**
 * Compares whole paths, ignoring case, so a call to article.category/list is not counted as
 * article/list. It looks at no more than 300 recorded requests, so clear the record shortly before
 * counting.
 */
const sent = async (dev: DevApi, path: string) => (await dev.requests(300)).filter((r) => r.path.toLowerCase() === path.toLowerCase())

test.describe('content', () => {
  test('college: pull down, a category, an article shared to WeChat, and a reload shows the same article', async ({ page, dev }) => {
    // The shares are kept on the dev server, so leftovers from an earlier run would break the
    // check for exactly one share below.
    await page.request.post('/dev/wechat-shares/clear')
    await openApp(page, 'pages/college/index')
    const college = top(page, 'pages/college/index')
    await expect(college.locator('.college__section').first()).toBeVisible()
    await expect(college.locator('.college__banner img').first()).toBeVisible()
    await shot(page, 'content-college')

    // Clearing waits until the first load has put its sections and banner on screen. The counts of
    // one below are then those of the pull alone.
    await dev.clearRequests()
    await pullDown(page, '[data-page="pages/college/index"] .van-pull-refresh__track', 160)
    await expect.poll(async () => (await sent(dev, 'article.category/list')).length).toBe(1)
    await expect.poll(async () => (await sent(dev, 'article/list')).length).toBe(1)
    await expect.poll(async () => (await sent(dev, 'banner/getList')).length).toBe(1)
    // An empty head means the pull-refresh has gone back to rest and shows no pulling or loading
    // text.
    await expect(college.locator('.van-pull-refresh__head')).toHaveText('')

    const section = college.locator('.college__section').nth(1)
    const name = await section.locator('.college__section-title').textContent()
    await section.getByRole('button', { name: '更多' }).click()
    const list = top(page, 'pages/college/classify')
    await expect(list.locator('.classify__card').first()).toBeVisible()
    await shot(page, 'content-college-category')
    expect(name).toBeTruthy()

    // This title is the thread through the rest of the test: the article's header, the summary of
    // the share and the heading after the reload must all equal it. It is trimmed because the
    // share is compared as an exact string.
    const title = (await list.locator('.classify__title').first().textContent())!.trim()
    await list.locator('.classify__card').first().click()
    const article = top(page, 'pages/college/richtext')
    await expect(article.locator('.page-header__title')).toHaveText(title)
    await expect(article.getByText('发布时间：')).toBeVisible()
    await expect(article.locator('.rich-text img').first()).toBeVisible()
    // the list handed the whole article over in the address
    expect(new URL(page.url()).hash).toContain('data=')
    await shot(page, 'content-article')

    await article.getByRole('button', { name: '分享' }).click()
    await expect(toast(page, '分享成功')).toBeVisible()
    const shares = (await (await page.request.get('/dev/wechat-shares')).json()).shares
    expect(shares).toHaveLength(1)
    // toMatchObject looks at the named fields only, so href is checked apart. Its pattern ends in
    // \d+$, so the shared address must finish with a numeric id and carry nothing after it.
    expect(shares[0]).toMatchObject({ scene: 'WXSceneSession', type: 0, title: 'Kovali分享', summary: title })
    expect(shares[0].href).toMatch(/\/\/h5#\/pages\/article\/index\?id=\d+$/)

    // A reload drops whatever the running app held in memory, so the article has to come back from
    // what outlives the page, such as its address.
    await page.reload()
    const again = top(page, 'pages/college/richtext')
    await expect(again.locator('.page-header__title')).toHaveText(title)
    await expect(again.locator('.rich-text h3')).toHaveText(title)
  })

  test('feedback with a picture is listed as unanswered; the seeded answered message opens its reply', async ({ page, dev, request }) => {
    await demoLoggedIn(page, dev, request)
    await openApp(page, 'pages/user/afterSale/feedBack')
    const form = top(page, 'pages/user/afterSale/feedBack')
    // The last four digits of the clock tell this message from those of earlier runs, so the row
    // can be found by its text later. Eleven characters plus four make 15, and the counter must
    // read 15/100.
    const text = '希望商学院多出视频教程' + String(Date.now()).slice(-4)
    await form.locator('textarea').fill(text)
    await expect(form.getByText(`${text.length}/100`)).toBeVisible()
    // The wait for the chooser starts before the click. Begun after it, the wait could miss the
    // event and hang until the timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).click()])
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png })
    await expect(form.locator('.feedback__thumb')).toHaveCount(1)
    await shot(page, 'content-feedback')
    // Names match by substring unless exact is set, so a button with a longer name containing 提交
    // would match too.
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(form.locator('textarea')).toHaveValue('')
    await expect(form.locator('.feedback__thumb')).toHaveCount(0)

    await form.getByRole('button', { name: '反馈记录' }).click()
    await top(page, 'pages/index/news/index').getByText('反馈信息').click()
    const messages = top(page, 'pages/index/news/info/index')
    const mine = messages.locator('.messages__row', { hasText: text })
    await expect(mine).toContainText('未回复')
    await shot(page, 'content-messages')
    // An unanswered row gives a toast and opens no page, so the list is still on top for the next
    // click.
    await mine.click()
    await expect(toast(page, '暂未回复')).toBeVisible()

    await messages.locator('.messages__row', { hasText: '已回复' }).first().click()
    const reply = top(page, 'pages/index/news/info/examine')
    await expect(reply.getByText('Kovali客服')).toBeVisible()
    await expect(reply.getByText('您好，提现一般1-3个工作日到账，请留意支付宝通知。')).toBeVisible()
    await shot(page, 'content-reply')
  })

  test('home shortcuts: the growth plan bars, and a tutorial whose video plays', async ({ page, dev, request }) => {
    await demoLoggedIn(page, dev, request)
    await openApp(page)
    await top(page, 'pages/index/index').getByText('赚钱计划', { exact: true }).first().click()
    const plan = top(page, 'pages/extra/czjh')
    await expect(plan.locator('.growth__name')).toHaveText('Kovali体验官')
    await expect(plan.locator('.growth__task')).toHaveCount(3)
    // every bar is drawn by done ÷ required inside its track
    const bars = await plan.locator('.growth__task').evaluateAll((rows) =>
      rows.map((r) => {
        // A count of "3/10" gives done = 3 and need = 10, so the bar should fill 0.3 of its track.
        // Going past the goal, as in "12/10", is capped at 1, and a need of 0 expects an empty bar
        // instead of dividing by zero.
        const [done, need] = r.querySelector('.growth__count')!.textContent!.split('/').map(Number)
        const track = r.querySelector('.growth__bar')!.getBoundingClientRect().width
        const fill = r.querySelector('.growth__bar-fill')!.getBoundingClientRect().width
        return { expected: need ? Math.min(1, done / need) : 0, drawn: fill / track }
      }),
    )
    // Two digits of precision allow a difference below 0.005, which leaves room for rounding in
    // the layout.
    for (const b of bars) expect(b.drawn).toBeCloseTo(b.expected, 2)
    await shot(page, 'content-growth')

    await page.goBack()
    await top(page, 'pages/index/index').getByText('新人教程', { exact: true }).first().click()
    const courses = top(page, 'pages/extra/newjc')
    await expect(courses.locator('.courses__card').first()).toBeVisible()
    await shot(page, 'content-courses')
    await courses.getByRole('tab', { name: 'Kovali小技巧' }).click()
    await expect(courses.locator('.courses__card').first()).toBeVisible()
    await courses.locator('.courses__card').first().click()
    const course = top(page, 'pages/extra/video')
    const video = course.locator('video')
    await expect(video).toBeVisible()
    await video.evaluate(async (v: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound when the user has not asked for it; a
      // muted one may play.
      v.muted = true
      await v.play()
    })
    // A resolved play() only says that playback began. The clock passing half a second shows that
    // frames really advance, and the longer timeout leaves time for loading.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    await shot(page, 'content-video')
  })

  test('help centre: a notice survives a reload; the common questions search; the customer service account', async ({ page }) => {
    await openApp(page, 'pages/user/afterSale/notice')
    const notices = top(page, 'pages/user/afterSale/notice')
    const title = (await notices.locator('.notice__title').first().textContent())!.trim()
    await shot(page, 'content-notices')
    await notices.locator('.notice__card').first().click()
    const detail = top(page, 'pages/user/afterSale/noticeDetails')
    await expect(detail.locator('.page-header__title')).toHaveText(title)
    await page.reload()
    await expect(top(page, 'pages/user/afterSale/noticeDetails').locator('.rich-text')).toContainText(title)

    await openApp(page, 'pages/user/afterSale/commonProblem')
    const problems = top(page, 'pages/user/afterSale/commonProblem')
    await expect(problems.locator('.problems__q')).toHaveCount(6)
    await problems.getByPlaceholder('请输入您要搜索的内容').fill('提现')
    // Given an array, toHaveText checks the number and the order of the rows as well as their
    // texts, so the six questions must narrow to exactly these two. The first of them is opened
    // next.
    await expect(problems.locator('.problems__q')).toHaveText(['每月什么时候可以提现？', '提现多久到账？'])
    await shot(page, 'content-questions')
    await problems.locator('.problems__q').first().click()
    await expect(top(page, 'pages/user/afterSale/problemDetails').getByText('每月25-31号可提现')).toBeVisible()

    await openApp(page, 'pages/user/afterSale/tutor')
    const tutor = top(page, 'pages/user/afterSale/tutor')
    await expect(tutor.getByText('微信号：kovali_kefu01')).toBeVisible()
    await tutor.getByRole('button', { name: '复制微信去添加' }).click()
    await expect(toast(page, '复制微信成功')).toBeVisible()
    await shot(page, 'content-tutor')
  })

  test('content detail pages show the record their list handed over, with no request for it', async ({ page, dev, request }) => {
    // the backend has no single-record request; its lists carry no ids of their own
    for (const path of ['article/detail', 'notice/detail', 'help/detail', 'agreement/detail', 'course/detail']) {
      // The route is itself the value of the s parameter, so further parameters are joined with &
      // and not with a second question mark.
      const res = await (await request.get(`/index.php?s=/api/${path}&id=1`)).json()
      // The status is the one in the JSON body, not the HTTP status. The path is given as the
      // message to tell which round of the loop failed.
      expect(res.status, path).not.toBe(200)
    }
    const notices = (await (await request.get('/index.php?s=/api/notice/list')).json()).data.list.data
    // The keys are sorted because their order doesn't matter, but the set must match exactly: a
    // field added to the notices, an id above all, fails here.
    expect(Object.keys(notices[0]).sort()).toEqual(['content', 'create_time', 'image_url', 'title'])

    // Each row is one journey for the loop below: the list to open, the card to click, the page it
    // leads to, and a check that this page shows a real record.
    const journeys: Array<{ list: string; card: string; detail: string; shows: (p: Page) => Promise<void> }> = [
      {
        list: 'pages/user/afterSale/notice', card: '.notice__card', detail: 'pages/user/afterSale/noticeDetails',
        // The loop clicks the first card, so the page must list the notices in the backend's order
        // for this title to match.
        shows: async (p) => await expect(top(p, 'pages/user/afterSale/noticeDetails').locator('.page-header__title')).toHaveText(notices[0].title),
      },
      {
        list: 'pages/user/afterSale/commonProblem', card: '.problems__q', detail: 'pages/user/afterSale/problemDetails',
        // The whole text is compared, so a heading with nothing but its Q mark fails and one with
        // a question after it passes.
        shows: async (p) => await expect(top(p, 'pages/user/afterSale/problemDetails').locator('.problem__q')).not.toHaveText('Q'),
      },
      {
        list: 'pages/user/afterSale/historyAgreement', card: '.agreements__cell', detail: 'pages/user/afterSale/historyAgreementDetails',
        shows: async (p) => await expect(top(p, 'pages/user/afterSale/historyAgreementDetails').locator('.page-header__title')).not.toBeEmpty(),
      },
      {
        list: 'pages/college/index', card: '.college__article', detail: 'pages/college/richtext',
        shows: async (p) => await expect(top(p, 'pages/college/richtext').getByText('发布时间：')).toBeVisible(),
      },
      {
        list: 'pages/extra/newjc', card: '.courses__card', detail: 'pages/extra/video',
        shows: async (p) => await expect(top(p, 'pages/extra/video').locator('.rich-text video')).toBeVisible(),
      },
    ]
    for (const j of journeys) {
      await openApp(page, j.list)
      const card = top(page, j.list).locator(j.card).first()
      await expect(card).toBeVisible()
      // The list has shown its card by now, so its own requests are dropped from the record.
      // Anything recorded afterwards comes from opening the detail page.
      await dev.clearRequests()
      await card.click()
      const detail = top(page, j.detail)
      await expect(detail.locator('.rich-text')).not.toBeEmpty()
      await j.shows(page)
      await expect(detail.getByText(/内容不存在|文章不存在|教程不存在/)).toHaveCount(0)
      // This comes after the content checks, when the page has had its chance to ask for data.
      // Comparing the paths with an empty list makes a failure print which requests were sent.
      expect((await dev.requests(300)).map((r) => r.path), j.detail).toEqual([])
      await shot(page, 'content-record-' + j.detail.split('/').pop())
    }

    // an address cut short: the empty state, and the way back (home, as nothing lies below it)
    await page.goto('about:blank')
    // The query decodes to {"title, which is broken off in the middle of a key and can't be parsed
    // as JSON. The blank page before it makes this a full load, with no earlier page of the app to
    // go back to.
    await openApp(page, 'pages/user/afterSale/noticeDetails', 'data=%7B%22title')
    const missing = top(page, 'pages/user/afterSale/noticeDetails')
    await expect(missing.getByText('内容不存在')).toBeVisible()
    await shot(page, 'content-record-missing')
    await missing.locator('.missing-record__back').click()
    await expect(top(page, 'pages/index/index')).toBeVisible()
  })
})
