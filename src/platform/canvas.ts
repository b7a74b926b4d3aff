// The poster canvas: an off-screen canvas drawn at the device's pixel ratio, so a poster of
// 300 × 450 units is a 600 × 900 picture on a screen of ratio 2.
import type { CanvasService, MediaError, PosterCanvas, PosterTextStyle } from './types'

export interface CanvasDeps {
  /** turns a picture address into something an <img> can load (a phone file path, for one) */
  resolveSrc?(src: string): string
  /** where rendered pictures go: a temporary file path for the PNG */
  storeRendered(blob: Blob): Promise<string>
  saveToAlbum(path: string): Promise<string>
  ratio?(): number
}

const fail = (errMsg: string): MediaError => ({ errMsg })

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // remote pictures must not taint the canvas, or it cannot be exported
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(fail('drawImage:fail ' + src))
    img.src = src
  })
}

/** Splits text into at most `maxLines` lines of at most `maxWidth`; the last kept line ends in "…" when cut. */
export function wrapText(text: string, maxWidth: number | undefined, maxLines: number | undefined, measure: (s: string) => number): string[] {
  if (!maxWidth || maxWidth <= 0) return [text]
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line && measure(line + ch) > maxWidth) {
      lines.push(line)
      line = ch
    } else line += ch
  }
  if (line) lines.push(line)
  if (maxLines && maxLines > 0 && lines.length > maxLines) {
    const kept = lines.slice(0, maxLines)
    let last = kept[maxLines - 1]
    while (last && measure(last + '…') > maxWidth) last = last.slice(0, -1)
    kept[maxLines - 1] = last + '…'
    return kept
  }
  return lines
}

export function createPosterCanvas(deps: CanvasDeps): PosterCanvas {
  const el = document.createElement('canvas')
  let ratio = 1
  let width = 0
  let height = 0
  let ctx: CanvasRenderingContext2D | null = null

  const context = (): CanvasRenderingContext2D => {
    if (!ctx) throw fail('canvas:fail not prepared')
    return ctx
  }
  const resize = () => {
    el.width = Math.round(width * ratio)
    el.height = Math.round(height * ratio)
    // resizing resets the context: scale again so drawing stays in canvas units
    const c = context()
    c.setTransform(ratio, 0, 0, ratio, 0, 0)
    paper(c)
  }
  // posters are saved to the album: an opaque white sheet, not a transparent picture
  const paper = (c: CanvasRenderingContext2D) => {
    c.save()
    c.setTransform(1, 0, 0, 1, 0, 0)
    c.fillStyle = '#ffffff'
    c.fillRect(0, 0, el.width, el.height)
    c.restore()
  }

  return {
    async prepare() {
      ratio = Math.max(1, deps.ratio?.() ?? 1)
      ctx = el.getContext('2d')
      if (!ctx) throw fail('canvas:fail no 2d context')
      resize()
    },
    setWidth(w) {
      width = w
      resize()
    },
    setHeight(h) {
      height = h
      resize()
    },
    async drawImage(src, x, y, w, h) {
      const c = context()
      if (!src) throw fail('drawImage:fail empty address')
      const img = await loadImage(deps.resolveSrc ? deps.resolveSrc(src) : src)
      c.drawImage(img, x, y, w, h)
    },
    async drawText(text, x, y, style: PosterTextStyle) {
      const c = context()
      const flat = String(text ?? '').replace(/\r?\n/g, ' ')
      c.save()
      c.fillStyle = style.color
      c.textBaseline = 'alphabetic'
      c.font = `${style.weight ?? 'normal'} ${style.size}px ${style.family || 'sans-serif'}`
      const lines = wrapText(flat, style.maxWidth, style.maxLines, (s) => c.measureText(s).width)
      const lh = style.lineHeight || style.size * 1.2
      lines.forEach((line, i) => {
        const ly = y + i * lh
        c.fillText(line, x, ly)
        if (style.lineThrough) {
          const w = c.measureText(line).width
          const mid = ly - style.size * 0.35
          c.fillRect(x, mid - style.lineThrough / 2, w, style.lineThrough)
        }
      })
      c.restore()
    },
    async fillRoundRect(x, y, w, h, r, color) {
      const c = context()
      const rr = Math.max(0, Math.min(r, w / 2, h / 2))
      c.save()
      c.fillStyle = color
      c.beginPath()
      c.moveTo(x + rr, y)
      c.arcTo(x + w, y, x + w, y + h, rr)
      c.arcTo(x + w, y + h, x, y + h, rr)
      c.arcTo(x, y + h, x, y, rr)
      c.arcTo(x, y, x + w, y, rr)
      c.closePath()
      c.fill()
      c.restore()
    },
    async render() {
      context()
      const blob = await new Promise<Blob | null>((resolve, reject) => {
        try {
          el.toBlob(resolve, 'image/png')
        } catch (e) {
          // a picture from a host without CORS taints the canvas
          reject(fail('canvasToTempFilePath:fail ' + ((e as Error)?.message || 'export refused')))
        }
      })
      if (!blob) throw fail('canvasToTempFilePath:fail empty canvas')
      return deps.storeRendered(blob)
    },
    save(path) {
      return deps.saveToAlbum(path)
    },
    clear() {
      if (!ctx) return
      paper(ctx)
    },
  }
}

export function createCanvasService(deps: CanvasDeps): CanvasService {
  const ratio = deps.ratio ?? (() => (typeof window !== 'undefined' && window.devicePixelRatio) || 1)
  return {
    create: () => createPosterCanvas({ ...deps, ratio }),
    pixelRatio: ratio,
  }
}
