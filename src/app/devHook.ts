// Dev simulation only: a handle on the services for the browser journeys, and the goods poster
// drawn outside the share page for the poster checks. Never present in a plain production build.
import type { Platform } from '@/platform'
import { posterImages, shareSite } from '@/config/settings'

export function installDevHook(platform: Platform): void {
  if (typeof window === 'undefined') return
  ;(window as any).__kovaliDev = {
    platform,
    /** Draws the goods poster of a record as the share page will; resolves with the file and the step errors. */
    async drawGoodsPoster(record: Record<string, unknown>, qrText = shareSite) {
      const { drawGoodsPoster } = await import('@/module/poster/goodsPoster')
      const qrCode = await platform.qrcode.toDataURL(qrText, { width: 140 }).catch(() => '')
      const errors: string[] = []
      const path = await drawGoodsPoster(platform.canvas.create(), { record, qrCode, pictures: posterImages }, (e) => errors.push(e))
      return { path, errors }
    },
  }
}
