// The mobile web's offline shell. The app's files are kept at install (their names carry their
// content, so a kept file is never stale); the page itself is always asked of the network first,
// so a browser online always gets the app just built, and the kept one only when offline. The
// pictures the first screen showed are kept too, for an offline start of the last first screen.
// The backend's answers are not kept here: the app stores its last first screen itself.
/* global __SHELL__ */
const VERSION = '__VERSION__'
const SHELL = __SHELL__
const SHELL_CACHE = 'kovali-shell-' + VERSION
const PICTURES = 'kovali-pictures'
const MAX_PICTURES = 200
const scope = new URL(self.registration.scope)
const page = new URL('index.html', scope).href

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((c) => c.addAll([page, ...SHELL.map((f) => new URL(f, scope).href)]))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kovali-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

function keepPicture(request, response) {
  if (!response || !(response.ok || response.type === 'opaque')) return
  const copy = response.clone()
  caches.open(PICTURES).then(async (c) => {
    await c.put(request, copy)
    const keys = await c.keys()
    for (const k of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await c.delete(k)
  })
}

function picture(request) {
  return fetch(request).then(
    (res) => {
      keepPicture(request, res)
      return res
    },
    () => caches.match(request, { cacheName: PICTURES, ignoreVary: true }).then((hit) => hit || Response.error()),
  )
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (req.mode === 'navigate') {
    event.respondWith(fetch(req).catch(() => caches.match(page, { cacheName: SHELL_CACHE, ignoreVary: true }).then((hit) => hit || Response.error())))
    return
  }
  if (url.origin === scope.origin && url.pathname.startsWith(scope.pathname + 'assets/')) {
    event.respondWith(caches.match(req, { cacheName: SHELL_CACHE, ignoreVary: true }).then((hit) => hit || fetch(req)))
    return
  }
  if (req.destination === 'image') event.respondWith(picture(req))
})

// the page names the pictures its first screen shows (those it loaded before this worker ran)
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep-pictures' && Array.isArray(event.data.urls) ? event.data.urls : []
  event.waitUntil(
    Promise.all(
      urls
        .filter((u) => typeof u === 'string' && /^https?:/.test(u))
        .slice(0, MAX_PICTURES)
        .map((u) => {
          const req = new URL(u).origin === scope.origin ? new Request(u) : new Request(u, { mode: 'no-cors' })
          return caches.match(req, { cacheName: PICTURES }).then((hit) => hit || fetch(req).then((res) => keepPicture(req, res), () => {}))
        }),
    ),
  )
})
