// The share page's poster: drawn once per visit on the poster canvas, then shown in the
// preview, from where the user saves it or shares it to a WeChat chat.
import { nextTick, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { posterImages } from '@/config/settings'
import { showToast } from '@/request/utils'
import { goodsPosterSteps, GOODS_POSTER_SIZE, type PosterRecord } from '@/module/poster/goodsPoster'
import { show } from '../components/ShareText'

const errText = (e: unknown): string => {
  const msg = e && typeof e === 'object' ? ((e as { errMsg?: unknown }).errMsg ?? (e as { message?: unknown }).message) : e
  return show(msg)
}

/** the QR step of the layout: a poster whose QR code failed is worth nothing */
const QR_STEP = 1

/**
 * `qrCode` gives the QR picture, trying once more to make it when it is still missing;
 * `showPoster` opens the preview on the poster file.
 */
export function useSharePoster(goods: Ref<PosterRecord | null>, qrCode: () => Promise<string>, showPoster: (file: string) => void) {
  /** the rendered poster file that is shown and shared (the album path is no picture the page can load on the web) */
  const posterFile = ref('')
  let drawing = false
  let busy = false

  async function poster(): Promise<void> {
    if (drawing) return
    drawing = true
    try {
      if (!posterFile.value) await draw()
      if (posterFile.value) showPoster(posterFile.value)
    } finally {
      drawing = false
    }
  }

  async function draw(): Promise<void> {
    const g = goods.value
    if (!g) return
    platform.ui.showLoading({ title: '生成中...', mask: true })
    const qr = await qrCode()
    await nextTick()
    const canvas = platform.canvas.create()
    let qrFailed = !qr
    let path = ''
    try {
      await canvas.prepare('poster')
      canvas.setWidth(GOODS_POSTER_SIZE.width)
      canvas.setHeight(GOODS_POSTER_SIZE.height)
      const steps = goodsPosterSteps({ record: g, qrCode: qr, pictures: posterImages })
      for (let i = 0; i < steps.length; i++) {
        try {
          await steps[i](canvas)
        } catch (e) {
          if (i === QR_STEP) qrFailed = true
          showToast(errText(e))
        }
      }
      path = await canvas.render()
    } catch {
      platform.ui.hideLoading()
      showToast('海报生成失败，请稍后重试')
      return
    }
    platform.ui.hideLoading()
    if (qrFailed) {
      showToast('二维码生成失败，海报未分享')
      return
    }
    posterFile.value = path
  }

  async function guarded(run: () => Promise<void>): Promise<void> {
    if (busy || !posterFile.value) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  const savePoster = () =>
    guarded(async () => {
      try {
        await platform.files.saveImageToAlbum(posterFile.value)
        showToast('已保存至手机')
      } catch {
        showToast('保存失败，请稍后重试')
      }
    })

  const sharePoster = () =>
    guarded(async () => {
      platform.ui.showLoading({ title: '', mask: true })
      try {
        await platform.share.weixin({ scene: 'WXSceneSession', type: 2, imageUrl: posterFile.value })
        platform.ui.hideLoading()
        showToast('分享成功')
      } catch {
        platform.ui.hideLoading()
        showToast('分享失败')
      }
    })

  return { posterFile, poster, savePoster, sharePoster }
}
