// Build-time settings. Every outside address and key lives here, read from VITE_* variables.
// One setting, VITE_SERVICE_URL, names the backend; the other backend-hosted addresses follow
// from it unless set on their own, so a phone build needs only that one.

// plain scripts (benchmarks under tsx) have no import.meta.env
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8787'
}

const withSlash = (u: string) => (u.endsWith('/') ? u : u + '/')

/**
 * Backend service address (ends with "/"). Every backend-hosted address below follows from it.
 * A web build served by the dev server may leave it out (the page's own origin); a phone build
 * must name it, as the WebView's origin serves only the app's own files.
 */
export const serviceUrl: string = withSlash(read('VITE_SERVICE_URL', pageOrigin() + '/'))

/** The backend's origin, without the trailing slash (suggestions, landing pages, OAuth stand-in). */
const serviceOrigin: string = serviceUrl.replace(/\/+$/, '')

/** A picture of the app's own (public/static), from the app's files wherever they are served. */
function appAsset(path: string): string {
  if (typeof document !== 'undefined' && document.baseURI) return new URL(path, document.baseURI).href
  return path
}

/** Base of every endpoint: the service address followed by "index.php?s=/api/". */
export const apiUrl: string = serviceUrl + 'index.php?s=/api/'

/** Share site (goods and article pages shared outside the app). */
export const shareSite: string = read('VITE_SHARE_SITE', serviceOrigin + '/share')

/** Host of the keyword-suggestion service (path /sug). */
export const suggestHost: string = read('VITE_SUGGEST_HOST', serviceOrigin)

/** Taobao open-platform OAuth server. */
export const taobaoOauthUrl: string = read('VITE_TAOBAO_OAUTH_URL', serviceOrigin + '/market/taobao/oauth/authorize')

/** App key and OAuth redirect of the list/fan-circle hand-off. */
export const taobaoAppKey: string = read('VITE_TAOBAO_APP_KEY', 'dev-app-key')
export const taobaoRedirectUri: string = read('VITE_TAOBAO_REDIRECT_URI', serviceOrigin + '/market/taobao/oauth/callback')

/** App key and OAuth redirect of the detail/activity hand-off (a separate app registration). */
export const taobaoDetailAppKey: string = read('VITE_TAOBAO_DETAIL_APP_KEY', 'dev-detail-app-key')
export const taobaoDetailRedirectUri: string = read(
  'VITE_TAOBAO_DETAIL_REDIRECT_URI',
  serviceOrigin + '/market/taobao/oauth/callback',
)

/** Pinduoduo's download landing page. */
export const pddDownloadUrl: string = read(
  'VITE_PDD_DOWNLOAD_URL',
  serviceOrigin + '/market/pdd/download?ads_channel=kovali&exp_id=0&page_uid=0',
)

/** Fixed badge pictures per marketplace (goods records' sknimg): the app's own unless set. */
export const badgeImages = {
  tmall: read('VITE_BADGE_TMALL', appAsset('static/badge/tmall.png')),
  jd: read('VITE_BADGE_JD', appAsset('static/badge/jd.png')),
  pdd: read('VITE_BADGE_PDD', appAsset('static/badge/pdd.png')),
}

/** Pinduoduo logo in front of the titles of the home hot-list cards. */
export const pddLogo: string = read('VITE_PDD_LOGO', appAsset('static/home/pdd.png'))

/** Coupon badge and marketplace logos drawn on posters. */
export const posterImages = {
  coupon: read('VITE_POSTER_COUPON', appAsset('static/poster/coupon.png')),
  logoTaobao: read('VITE_LOGO_TAOBAO', appAsset('static/poster/logo-taobao.png')),
  logoJd: read('VITE_LOGO_JD', appAsset('static/poster/logo-jd.png')),
  logoPdd: read('VITE_LOGO_PDD', appAsset('static/poster/logo-pdd.png')),
}

/** Hosts an update package may be installed from on the phone (HTTPS only). */
export const updateHosts: string[] = read('VITE_UPDATE_HOSTS', new URL(serviceUrl).host)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

/**
 * Template of the category tab; only its `style` is read: 10 a column of category pictures,
 * 11 the same with names, 20 a menu of top categories beside a grid of their children.
 */
export const categoryTemplate: { style: number } = { style: Number(read('VITE_CATEGORY_STYLE', '20')) }

/** App version name compared by the update check. */
export const appVersion = '1.0.6'

/**
 * Dev simulation of the services this machine lacks (WeChat, the Taobao SDK): on in the build
 * that `npm start` serves and in the browser tests, off in a plain production build.
 */
export const devSimulation: boolean = read('VITE_DEV_SIMULATION', env.DEV ? '1' : '0') === '1'
