import { createHash } from 'node:crypto'

// The content security policy of the app page: only the app's own scripts (no eval, and no
// inline script but the ones the build wrote into index.html, each named by its hash); the backend, the suggestion host and the pictures' hosts. Vant draws with style
// attributes, so styles keep 'unsafe-inline'. Shared by the dev server's header and the meta tag
// the build writes into index.html for the phone (a meta tag cannot carry frame-ancestors).

export interface CspSources {
  /** origins the app talks to: backend, suggestions, update downloads */
  connect?: string[]
  /** origins pictures come from (also fetched when drawing posters) */
  pictures?: string[]
  /** origins videos and sound come from (the backend's tutorial videos) */
  media?: string[]
  /** hash sources of the page's own inline scripts ('sha256-…', quoted) */
  scripts?: string[]
}

/** The hash sources of the inline scripts in a page (scripts without a src). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return out
}

const uniq = (xs: string[]) => [...new Set(xs.filter(Boolean))]

/** The origin of an address ("https://a.example:8443/x" → "https://a.example:8443"); keeps scheme-only sources such as "https:". */
export function originOf(v: string): string {
  const s = v.trim()
  if (/^[a-z][a-z0-9+.-]*:$/i.test(s)) return s
  try {
    const u = new URL(s)
    return /^https?:$/.test(u.protocol) ? u.origin : ''
  } catch {
    return ''
  }
}

export function appPolicy(src: CspSources = {}, opts: { meta?: boolean } = {}): string {
  const pictures = uniq((src.pictures ?? []).map(originOf))
  const connect = uniq([...(src.connect ?? []).map(originOf), ...pictures])
  const parts = [
    "default-src 'self'",
    ["script-src", "'self'", ...uniq((src.scripts ?? []).filter((h) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(h)))].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...pictures].join(' '),
    // the kit's icon font is inline; its stylesheet names a remote copy as a fallback
    "font-src 'self' data: at.alicdn.com",
    ['connect-src', "'self'", 'data:', 'blob:', ...connect].join(' '),
    ['media-src', "'self'", 'data:', 'blob:', ...uniq((src.media ?? []).map(originOf))].join(' '),
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
  if (!opts.meta) parts.push("frame-ancestors 'none'")
  return parts.join('; ')
}
