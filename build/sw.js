// The app's service worker, for browsers (phones carry the files inside the app). It keeps every file of
// the build so that a reload without a connection still opens the app. The build fills in VERSION and FILES.
const VERSION = '__VERSION__'
const FILES = ['__FILES__']
const CACHE = `vostrel-app-${VERSION}`
const KEPT = new Set(FILES)

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('vostrel-app-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  // The backends, uploads and anything of another origin go to the network untouched.
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    // Pages: the network first, so a new build shows at once; the kept app when there is no connection.
    event.respondWith(fetch(request).catch(() => caches.match('/index.html', { cacheName: CACHE }).then((r) => r || Response.error())))
    return
  }
  if (KEPT.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept || fetch(request)))
  }
})
