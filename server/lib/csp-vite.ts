// Build step: writes the app's content security policy into index.html as a meta tag, naming
// the build's backend, suggestion host, update hosts and picture hosts (VITE_* settings). A phone
// build is served from the WebView's own origin, so 'self' is not the backend there: the
// backend must be named in connect-src, img-src and media-src.
import type { Plugin } from 'vite'
import { appPolicy, inlineScriptHashes } from './csp.ts'

export function cspMeta(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'kovali-csp-meta',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    // after the other plugins' changes: the inline scripts are final
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const list = (v: string | undefined) => String(v ?? '').split(',').map((s) => s.trim()).filter(Boolean)
        const pictures = [
          ...list(env.VITE_PICTURE_HOSTS ?? 'https:'),
          ...['VITE_BADGE_TMALL', 'VITE_BADGE_JD', 'VITE_BADGE_PDD', 'VITE_PDD_LOGO', 'VITE_POSTER_COUPON', 'VITE_LOGO_TAOBAO', 'VITE_LOGO_JD', 'VITE_LOGO_PDD'].flatMap((k) => list(env[k])),
          ...list(env.VITE_SERVICE_URL),
        ]
        const connect = [...list(env.VITE_SERVICE_URL), ...list(env.VITE_SUGGEST_HOST), ...list(env.VITE_UPDATE_HOSTS).map((h) => `https://${h}`)]
        const media = list(env.VITE_SERVICE_URL)
        const policy = appPolicy({ connect, pictures, media, scripts: inlineScriptHashes(html) }, { meta: true })
        return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, `$1${policy}$2`)
      },
    },
  }
}
