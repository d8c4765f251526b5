// The offline app shell. The build fills in the list of its files and a version; everything else
// (API requests, uploaded pictures, config.json) goes to the network untouched, so no reply of the
// server and nothing of the signed-in user is ever kept here.
const SHELL_FILES = self.__SHELL_FILES__
const CACHE = `orvento-shell-${self.__SHELL_VERSION__}`
/** A page load waits this long for the network before the kept shell is shown. */
const NAVIGATION_WAIT_MS = 3000

const shellUrl = (file) => new URL(file, self.registration.scope).href
const INDEX = shellUrl('index.html')

/** What the app posts once the settings have emptied every cache (app/src/offlineShell.ts). */
const REFILE_SHELL = 'refile-shell'

const fileShell = () => caches.open(CACHE).then((cache) => cache.addAll(SHELL_FILES.map(shellUrl)))

self.addEventListener('install', (event) => {
  event.waitUntil(fileShell().then(() => self.skipWaiting()))
})

// Files the shell again after the settings cleared the caches, so the app still starts offline.
self.addEventListener('message', (event) => {
  if (event.data === REFILE_SHELL) event.waitUntil(fileShell())
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('orvento-shell-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  )
})

/** Loads of the app itself: the scope's root and its index.html, never a picture opened on its own. */
const isAppPage = (url) => url.href.split(/[?#]/)[0] === shellUrl('./') || url.href.split(/[?#]/)[0] === INDEX

/** A drawn page's start answers (`<script type="application/json" id="start-data">`). */
const START_DATA = /<script type="application\/json" id="start-data">[\s\S]*?<\/script>/

/**
 * The kept page without the answers it was drawn with: the app asks the server itself, and a
 * request that gets no reply shows the network notice rather than old rows passing for current.
 */
async function withoutStartData(kept) {
  if (!kept) return undefined
  return new Response((await kept.text()).replace(START_DATA, ''), { status: kept.status, headers: kept.headers })
}

/** The network's page when it answers well in time, else the kept one. */
async function navigation(request) {
  const cache = await caches.open(CACHE)
  const fresh = fetch(request).then((response) => {
    if (response.ok) void cache.put(INDEX, response.clone())
    return response
  })
  const late = new Promise((resolve) => setTimeout(resolve, NAVIGATION_WAIT_MS))
  const first = await Promise.race([fresh.catch(() => undefined), late])
  if (first?.ok) return first
  return (await withoutStartData(await cache.match(INDEX))) ?? first ?? fresh
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return
  if (request.mode === 'navigate' && isAppPage(new URL(request.url))) {
    event.respondWith(navigation(request))
    return
  }
  const url = request.url.split('#')[0]
  if (!SHELL_FILES.some((file) => shellUrl(file) === url)) return
  event.respondWith(caches.match(url, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)))
})
