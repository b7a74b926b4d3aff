// The goods poster of the share page: 300 × 450 canvas units, drawn step by step on a poster
// canvas. A step that cannot be drawn is reported and the next one still runs; the export at
// the end is the caller's to handle when it fails.
import type { PosterCanvas, PosterTextStyle } from '@/platform/types'

export interface PosterRecord {
  minbz?: string
  title?: string
  yj_price?: string | number
  qh_price?: string | number
  quan?: string | number
  swiper?: unknown
  dist?: string
}

export interface PosterPictures {
  coupon: string
  logoTaobao: string
  logoJd: string
  logoPdd: string
}

export interface GoodsPosterInput {
  record: PosterRecord
  /** the QR code picture (a data URL); empty when it could not be made */
  qrCode: string
  pictures: PosterPictures
}

export const GOODS_POSTER_SIZE = { width: 300, height: 450 } as const

const FAMILY = 'Tahoma'

/** The pictures the share page offers: Taobao hot-list addresses carry no scheme, search ones do. */
export function offeredPictures(record: PosterRecord): string[] {
  const list = Array.isArray(record.swiper) ? record.swiper.filter((s): s is string => typeof s === 'string' && !!s) : []
  if (record.minbz === '天猫' && record.dist !== '搜索') return list.map((s) => 'https:' + s)
  return list
}

function logoOf(minbz: string | undefined, p: PosterPictures): string {
  if (minbz === '京东') return p.logoJd
  if (minbz === '拼多多') return p.logoPdd
  return p.logoTaobao
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

type Step = (c: PosterCanvas) => Promise<void>

export function goodsPosterSteps({ record, qrCode, pictures }: GoodsPosterInput): Step[] {
  const style = (color: string, size: number, weight: number, more: Partial<PosterTextStyle> = {}): PosterTextStyle => ({
    color,
    size,
    family: FAMILY,
    weight,
    ...more,
  })
  const first = offeredPictures(record)[0] ?? ''
  return [
    (c) => c.drawImage(first, 0, 0, 300, 300),
    (c) => c.drawImage(qrCode, 185, 320, 100, 100),
    (c) => c.drawText('长按识别二维码', 200, 435, style('rgb(76, 76, 76)', 10, 800)),
    (c) => c.drawText('券后￥', 10, 340, style('rgb(255, 0, 0)', 16, 800)),
    (c) => c.drawText(text(record.qh_price), 60, 342, style('rgb(255, 0, 0)', 24, 900)),
    (c) => c.drawImage(pictures.coupon, 10, 373, 65, 20),
    (c) => c.drawText('￥' + text(record.yj_price), 10, 363, style('rgb(104, 104, 104)', 14, 600, { lineThrough: 1 })),
    (c) => c.drawImage(logoOf(record.minbz, pictures), 10, 403, 15, 15),
    (c) =>
      c.drawText(' \n \n ' + text(record.title), 10, 415, style('rgb(0, 0, 0)', 13, 900, { maxWidth: 160, maxLines: 2, lineHeight: 20 })),
    (c) => c.drawText('券\n' + text(record.quan) + '\n元', record.minbz === '拼多多' ? 16 : 18, 387, style('rgb(255, 255, 255)', 12, 900)),
  ]
}

const errText = (e: unknown): string => {
  const msg = e && typeof e === 'object' ? ((e as { errMsg?: unknown }).errMsg ?? (e as { message?: unknown }).message) : e
  return String(msg ?? '')
}

/**
 * Draws the goods poster and exports it; resolves with the picture file's path. Each step
 * that fails is passed to `onStepError` with its error text.
 */
export async function drawGoodsPoster(canvas: PosterCanvas, input: GoodsPosterInput, onStepError: (errMsg: string) => void): Promise<string> {
  await canvas.prepare('poster')
  canvas.setWidth(GOODS_POSTER_SIZE.width)
  canvas.setHeight(GOODS_POSTER_SIZE.height)
  for (const step of goodsPosterSteps(input)) {
    try {
      await step(canvas)
    } catch (e) {
      onStepError(errText(e))
    }
  }
  return canvas.render()
}
