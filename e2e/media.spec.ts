// Media services in the browser (dev simulation): a WeChat share from the goods detail page
// reaches the simulated WeChat, and a goods poster drawn on the poster canvas is saved as a
// picture at the screen's pixel ratio. Until the share page exists, the services are driven
// through the dev-only handle `window.__kovaliDev`.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, shot, openApp } from './fixtures'

test.use({ deviceScaleFactor: 2, acceptDownloads: true })

const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

async function readShares(page: Page) {
  const r = await page.request.get('/dev/wechat-shares')
  return (await r.json()).shares as Array<Record<string, any>>
}

/** PNG width and height from its header. */
function pngSize(buf: Buffer): { width: number; height: number } {
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

async function openDetail(page: Page) {
  await openApp(page)
  const card = top(page, 'pages/index/index').locator('.gcard').first()
  await card.click()
  const detail = top(page, 'pages/goods/detail')
  await expect(detail.locator('.detail-name__title')).toBeVisible()
  // the record the detail page was opened with, as it travels in the address
  return page.evaluate(() => {
    const raw = new URLSearchParams(location.hash.split('?')[1] ?? '').get('goods') ?? ''
    try {
      return JSON.parse(raw)
    } catch {
      return JSON.parse(decodeURIComponent(raw))
    }
  })
}

test.describe('media services', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/dev/wechat-shares/clear')
  })

  test('a goods poster is drawn at ratio 2, saved as a 600 × 900 download, and shared to a WeChat chat', async ({ page }) => {
    const record = await openDetail(page)
    expect(record.title).toBeTruthy()

    const drawn = await page.evaluate((r) => (window as any).__kovaliDev.drawGoodsPoster(r), record)
    expect(drawn.errors).toEqual([])
    expect(drawn.path).toMatch(/^blob:/)

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((p) => (window as any).__kovaliDev.platform.canvas.create().save(p), drawn.path),
    ])
    expect(download.suggestedFilename()).toMatch(/^kovali-.*\.png$/)
    const file = await download.path()
    expect(pngSize(readFileSync(file))).toEqual({ width: 600, height: 900 })

    // show the poster over the detail page, as a user would see the saved picture
    await page.evaluate((p) => {
      const img = document.createElement('img')
      img.src = p
      img.id = 'poster-preview'
      img.style.cssText = 'position:fixed;left:37px;top:60px;width:300px;height:450px;z-index:9999;box-shadow:0 0 0 100vmax rgba(0,0,0,.6)'
      document.body.appendChild(img)
    }, drawn.path)
    await expect(page.locator('#poster-preview')).toBeVisible()
    await shot(page, 'media-goods-poster')

    await page.evaluate(
      (p) => (window as any).__kovaliDev.platform.share.weixin({ scene: 'WXSceneSession', type: 2, imageUrl: p }),
      drawn.path,
    )
    const shares = await readShares(page)
    expect(shares).toHaveLength(1)
    expect(shares[0]).toMatchObject({ scene: 'WXSceneSession', type: 2, image: { type: 'image/png', width: 600, height: 900 } })
  })

  test('a link card to WeChat moments is recorded with its link, title and picture', async ({ page }) => {
    const record = await openDetail(page)
    const card = { scene: 'WXSceneTimeline', type: 0, href: record.newlist || 'https://example.test/item', title: '分享', summary: record.title, imageUrl: 'https://example.test/p.png' }
    const err = await page.evaluate((c) => (window as any).__kovaliDev.platform.share.weixin(c).then(() => '', (e: any) => JSON.stringify(e)), card)
    expect(err).toBe('')
    const shares = await readShares(page)
    expect(shares).toEqual([expect.objectContaining({ ...card, image: null })])
  })
})
