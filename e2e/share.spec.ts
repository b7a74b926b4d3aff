// Share journeys in the browser (dev simulation): a Taobao goods turned into a share text,
// saved pictures and a QR poster shared to the simulated WeChat; a pasted JD link converted to
// the user's own; the invitation poster of the third template saved as a picture.
import { readFileSync, copyFileSync, mkdirSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Download, Page } from '@playwright/test'
import { test, expect, shot, openApp, SHOTS, newUser, loggedIn, openedRecord, top, toast, clipboard } from './fixtures'

// posters are drawn at the screen's pixel ratio: 300 × 450 units are 900 × 1350 pixels here
test.use({ deviceScaleFactor: 3, acceptDownloads: true })

const PASSWORD = 'kovali-share-1'

/**
 * The dev server keeps one list of simulated WeChat shares for the whole run, and this reads it
 * afresh on each call. Entries are expected in the order they were made, so index 0 is the first
 * share since the last clear.
 */
async function readShares(page: Page) {
  const r = await page.request.get('/dev/wechat-shares')
  return (await r.json()).shares as Array<Record<string, any>>
}

/**
 * Bytes 1 to 3 of a PNG spell "PNG"; byte 0 is not ASCII, so the check starts after it. The
 * decoded result carries width, height and four bytes (RGBA) per pixel, the layout jsQR reads.
 */
function png(buf: Buffer) {
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG')
  return PNG.sync.read(buf)
}

/**
 * Accepts three formats by their leading bytes: PNG; WebP, which is a RIFF container with "WEBP"
 * at bytes 8 to 11 after a four-byte size; and JPEG, which starts with FF D8. The file name plays
 * no part.
 */
const isPicture = (b: Buffer) =>
  b.subarray(1, 4).toString('latin1') === 'PNG' || (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') || (b[0] === 0xff && b[1] === 0xd8)

/** Downloads in the order the page started them. */
function collectDownloads(page: Page): Download[] {
  // The array is returned empty and filled by the listener later, so callers keep the same
  // reference and check its length after a save. Call this before the first tap that downloads,
  // since earlier downloads are not replayed.
  const list: Download[] = []
  page.on('download', (d) => list.push(d))
  return list
}

test.describe('sharing', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/dev/wechat-shares/clear')
  })

  test('a Taobao goods: text with added lines, two saved pictures and a QR poster shared twice', async ({ page, dev, request }) => {
    test.setTimeout(120_000)
    const user = await newUser(dev, request, '135', PASSWORD)
    await loggedIn(page, user)
    const downloads = collectDownloads(page)

    // a Taobao goods of the home feed with at least two pictures
    await openApp(page)
    const home = top(page, 'pages/index/index')
    const cards = home.locator('.gcard').filter({ has: page.locator('img.goods-card__mark[alt="天猫"]') })
    const detail = top(page, 'pages/goods/detail')
    let record: Record<string, any> = {}
    for (let i = 0; i < 8; i++) {
      await cards.nth(i).click()
      await expect(detail.locator('.detail-name__title')).toBeVisible()
      record = await openedRecord(page)
      if (record.minbz === '天猫' && record.swiper?.length >= 2) break
      await page.goBack()
      await expect(home).toBeVisible()
    }
    expect(record.swiper.length).toBeGreaterThanOrEqual(2)

    await detail.locator('.detail-foot__share').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '授权成功！')).toBeVisible()
    // the share that asked for the authorization goes on by itself
    const share = top(page, 'pages/goods/shareto')
    const field = share.locator('textarea')
    await expect(field).toHaveValue(/❥拷贝打开购买\/￥\w+￥\//)
    const kouling = /❥拷贝打开购买\/(￥\w+￥)\//.exec(await field.inputValue())![1]

    // two pictures, "邀请码" ticked before "显示返利"
    await share.getByRole('checkbox', { name: '选择第2张图片' }).click()
    await share.getByRole('checkbox', { name: '选择第1张图片' }).click()
    await share.getByRole('checkbox', { name: '邀请码' }).click()
    await share.getByRole('checkbox', { name: '显示返利' }).click()
    await share.getByRole('button', { name: '生成文案' }).click()
    await expect(toast(page, '文案已生成')).toBeVisible()
    await share.getByRole('button', { name: '复制文案' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    const copied = await clipboard(page)
    expect(copied).toBe(await field.inputValue())
    const reward = copied.indexOf('【下载Kovali】下单' + record.rebate)
    expect(reward).toBeGreaterThan(0)
    expect(copied.indexOf('邀请码：' + user.inviteCode)).toBeGreaterThan(reward)
    await shot(page, 'share-goods')

    // "保存到本地": both pictures, in the order they were ticked
    await share.getByRole('button', { name: /保存到本地/ }).click()
    await expect(toast(page, '已保存2张')).toBeVisible()
    expect(downloads).toHaveLength(2)
    // goods pictures come as the dev server draws them (WebP)
    for (const d of downloads) expect(isPicture(readFileSync(await d.path()))).toBe(true)

    // the poster: shown, saved and shared to a WeChat chat from its preview; its QR code leads to
    // the share site's goods page
    await share.getByRole('button', { name: '分享海报图片' }).click()
    const preview = share.locator('.poster-preview')
    await expect(preview.locator('img')).toHaveJSProperty('complete', true)
    await preview.getByRole('button', { name: '保存到相册' }).click()
    await expect(toast(page, '已保存至手机')).toBeVisible()
    await preview.getByRole('button', { name: '分享给微信好友' }).click()
    await expect(toast(page, '分享成功')).toBeVisible()
    expect(downloads).toHaveLength(3)
    const poster = png(readFileSync(await downloads[2].path()))
    expect([poster.width, poster.height]).toEqual([900, 1350])
    const qr = jsQR(new Uint8ClampedArray(poster.data), poster.width, poster.height)
    expect(qr, 'QR code found on the poster').toBeTruthy()
    const link = qr!.data
    expect(link).toContain('//h5#/pages/goodsdetails/index?')
    const q = new URLSearchParams(link.slice(link.indexOf('?') + 1))
    expect(Object.fromEntries(q)).toEqual({ rebate: String(record.rebate), id: String(record.id), price: String(record.qh_price), kouling })
    mkdirSync(SHOTS, { recursive: true })
    copyFileSync(await downloads[2].path(), `${SHOTS}/share-poster.png`)

    let shares = await readShares(page)
    expect(shares).toHaveLength(1)
    expect(shares[0]).toMatchObject({ scene: 'WXSceneSession', type: 2, image: { type: 'image/png', width: 900, height: 1350 } })

    // a second tap shows the same picture again and draws nothing
    await preview.getByRole('button', { name: '关闭' }).click()
    await expect(preview).toBeHidden()
    await share.getByRole('button', { name: '分享海报图片' }).click()
    await preview.getByRole('button', { name: '分享给微信好友' }).click()
    await expect.poll(async () => (await readShares(page)).length).toBe(2)
    shares = await readShares(page)
    expect(shares[1].image).toEqual(shares[0].image)
    expect(downloads).toHaveLength(3)

    // "朋友圈" with the one picture left ticked: shown in the preview, sent once confirmed there
    await preview.getByRole('button', { name: '关闭' }).click()
    await expect(preview).toBeHidden()
    await share.getByRole('checkbox', { name: '选择第1张图片' }).click()
    await share.getByRole('button', { name: /朋友圈/ }).click()
    const second = (await share.locator('.share-pic__img').nth(1).getAttribute('src'))!
    await expect(preview.locator('img')).toHaveAttribute('src', second)
    await expect(preview.locator('img')).toHaveJSProperty('complete', true)
    await shot(page, 'share-moments-preview')
    expect(await readShares(page)).toHaveLength(2)
    await preview.getByRole('button', { name: '分享到朋友圈' }).click()
    await expect.poll(async () => (await readShares(page)).length).toBe(3)
    expect((await readShares(page))[2]).toMatchObject({ scene: 'WXSceneTimeline' })
  })

  test('a pasted JD link converts to the user\'s own and "一键复制" copies it', async ({ page, dev, request }) => {
    const user = await newUser(dev, request, '134', PASSWORD)
    await loggedIn(page, user)
    const jd = (await (await request.get('/index.php?s=/api/jdk/jingFenGoods&page=1')).json()).data[0]
    await openApp(page)
    await top(page, 'pages/index/index').getByRole('button', { name: '转链' }).click()
    const chain = top(page, 'pages/chain/index')
    await expect(chain.getByText('长按粘贴到此处')).toBeVisible()
    await shot(page, 'share-chain-empty')
    await chain.locator('textarea').fill(`京东好物 https://${jd.materialUrl}`)
    await chain.getByRole('button', { name: '转换为我的推广链接' }).click()
    await expect(toast(page, '转链成功')).toBeVisible()
    await expect(chain.getByText('转链成功1条，失败0条')).toBeVisible()
    const converted = await chain.locator('textarea').inputValue()
    expect(converted).toContain(jd.skuName)
    expect(converted).toMatch(/【下单链接】http:\/\/127\.0\.0\.1:\d+\/s\/\w+/)
    await chain.getByRole('button', { name: '一键复制' }).click()
    await expect.poll(() => clipboard(page)).toBe(converted)
    await shot(page, 'share-chain-converted')
  })

  test('the invitation poster of the third template is saved as a picture', async ({ page, dev, request }) => {
    const user = await newUser(dev, request, '133', PASSWORD)
    await loggedIn(page, user)
    const downloads = collectDownloads(page)
    await openApp(page, 'pages/category/index')
    const invite = top(page, 'pages/category/index')
    const slides = invite.locator('.invite-slide')
    await expect(slides).toHaveCount(4)
    await expect(invite.locator('.invite-slide__code').first()).toHaveText(user.inviteCode)
    await expect(invite.getByRole('button', { name: '绑定微信' })).toBeVisible()
    await shot(page, 'share-invite')

    // across the loop's seam both neighbours peek in: the last to the left of the first, and back
    await expect(invite.locator('.invite-ghost--left')).toBeInViewport({ ratio: 0.05 })
    await invite.locator('.invite-ghost--left').dispatchEvent('click')
    await expect(slides.nth(3)).toHaveAttribute('aria-current', 'true')
    await expect(invite.locator('.invite-ghost--right')).toBeInViewport({ ratio: 0.05 })
    await invite.locator('.invite-ghost--right').dispatchEvent('click')
    await expect(slides.nth(0)).toHaveAttribute('aria-current', 'true')

    // tapping the slide peeking in at the right moves on to it
    await slides.nth(1).dispatchEvent('click')
    await expect(slides.nth(1)).toHaveAttribute('aria-current', 'true')
    await slides.nth(2).dispatchEvent('click')
    await expect(slides.nth(2)).toHaveAttribute('aria-current', 'true')

    await invite.getByRole('button', { name: '保存图片' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    expect(downloads).toHaveLength(1)
    const picture = png(readFileSync(await downloads[0].path()))
    expect([picture.width, picture.height]).toEqual([900, 1560])
    const qr = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)
    expect(qr?.data).toBe(`http://127.0.0.1:${new URL(page.url()).port}/invite?code=${user.inviteCode}`)
    await expect(invite.locator('.invite-overlay img')).toBeVisible()
    await shot(page, 'share-invite-poster')
    await invite.getByRole('button', { name: '关闭' }).click()
    await expect(invite.locator('.invite-overlay')).toHaveCount(0)

    // "绑定微信" leads to the settings' WeChat binding; back here the bar is gone, the template kept
    await invite.getByRole('button', { name: '绑定微信' }).click()
    const set = top(page, 'pages/user/set/index')
    await expect(set.locator('[data-test="cell-wechat"]')).toContainText('未绑定')
    await set.locator('[data-test="cell-wechat"]').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(set.locator('[data-test="cell-wechat"]')).toContainText('已绑定')
    await set.getByLabel('返回').click()
    await expect(invite.locator('.invite-slide').nth(2)).toHaveAttribute('aria-current', 'true')
    await expect(invite.getByRole('button', { name: '绑定微信' })).toHaveCount(0)
    await expect(invite.getByPlaceholder('填写微信号让粉丝联系我')).toHaveCount(0)

    await invite.getByRole('button', { name: '奖励规则' }).click()
    await expect(page.locator('.invite-rule')).toContainText('邀请奖励规则')
    await shot(page, 'share-invite-rule')
  })
})
