// Dev simulation of WeChat sharing: every share is sent to the dev server, which keeps it for
// the browser journeys to read back (GET /dev/wechat-shares). Pictures that live only in this
// page (rendered posters, downloads) are described by type, size and pixel dimensions.
import type { MediaError, WeixinShareOptions } from './types'
import { serviceUrl } from '@/config/settings'

export interface SharedPicture {
  type: string
  bytes: number
  width: number
  height: number
}

async function describe(src: string): Promise<SharedPicture | undefined> {
  if (!/^(blob|data):/i.test(src)) return undefined
  const blob = await (await fetch(src)).blob()
  let width = 0
  let height = 0
  try {
    const bmp = await createImageBitmap(blob)
    width = bmp.width
    height = bmp.height
    bmp.close()
  } catch {
    // not a picture the browser can decode: dimensions stay 0
  }
  return { type: blob.type, bytes: blob.size, width, height }
}

export function createSimWeixinShare(): (opts: WeixinShareOptions) => Promise<void> {
  return async (opts) => {
    const image = opts.imageUrl ? await describe(opts.imageUrl).catch(() => undefined) : undefined
    const local = !!opts.imageUrl && /^(blob|data):/i.test(opts.imageUrl)
    const body = {
      scene: opts.scene,
      type: opts.type,
      title: opts.title ?? '',
      summary: opts.summary ?? '',
      href: opts.href ?? '',
      imageUrl: local ? '' : opts.imageUrl ?? '',
      image,
    }
    let ok = false
    try {
      const res = await fetch(new URL('dev/wechat-shares', serviceUrl).href, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      ok = res.ok && (await res.json())?.status === 200
    } catch {
      ok = false
    }
    if (!ok) throw { errMsg: 'share:fail simulated WeChat unreachable' } satisfies MediaError
  }
}
