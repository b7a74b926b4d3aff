// Addresses from the backend (promotion links, registration pages, activity links) are opened
// only with the schemes the app expects: the web, and the marketplaces' own apps. Anything else
// (javascript:, data:, file:, intent:, ...) is refused.

const ALLOWED_SCHEMES = new Set([
  'https',
  'http',
  'taobao',
  'tbopen',
  'tmall',
  'openapp.jdmobile',
  'pinduoduo',
])

// Browsers drop tabs and line breaks inside a URL and trim control characters around it, which
// would let "java\tscript:" slip past a scheme test: such addresses are refused outright.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

export function isAllowedUrl(url: string): boolean {
  if (typeof url !== 'string' || url === '' || CONTROL.test(url) || url.trim() !== url) return false
  // protocol-relative addresses take the page's own scheme (http or https)
  if (url.startsWith('//')) return url.length > 2
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return !!m && ALLOWED_SCHEMES.has(m[1].toLowerCase())
}

/**
 * A picture address for the screen. A protocol-relative one ("//img.host/x.jpg") takes the page's
 * scheme on the web, but the packaged app's page scheme is its own (capacitor:), where such a
 * picture would never load: there it takes https.
 */
export function pictureAddress(src: string): string {
  if (!src.startsWith('//')) return src
  const scheme = typeof location !== 'undefined' ? location.protocol : 'https:'
  return (/^https?:$/.test(scheme) ? scheme : 'https:') + src
}
