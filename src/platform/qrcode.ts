// The code-picture library is CommonJS: taken up here, in the chunk that loads with it, the
// module-format helpers it needs stay out of the main script.
import { toDataURL } from 'qrcode'

export const qrcodeDataUrl = (text: string, width: number, margin: number) => toDataURL(text, { width, margin })
