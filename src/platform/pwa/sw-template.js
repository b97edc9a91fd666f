// Service worker of the installed app: the app shell opens offline; server data and audio are never cached here
// (the app keeps its own audio cache and database, and server replies must be fresh). It also serves the caching
// audio source's downloads (audio-tee.ts, inlined below), so that one download both plays and fills the app's cache.
const CACHE = 'app-shell-' + __CACHE_VERSION__;
const PRECACHE = __PRECACHE__;
const SERVER_PATHS = ['/api/', '/qor/', '/newpelto/', '/word/', '/audio/', '/media/', '/phonetic/', '/sns/', '/test/', '/harness/', '/online-dict/'];

// Files the app ships under their own names (the phonetic detail files, the articles…).
const OWN_NAMES = new Set(__OWN_NAMES__);

// Built files carry their content's digest in their names: the copy the page has just loaded (in the
// browser's HTTP cache) is the right one, so it is taken from there rather than downloaded again. Files
// that keep their own names are asked for afresh.
function precache(cache, url) {
  const digestNamed = url.startsWith('assets/') && !OWN_NAMES.has(url);
  const request = new Request(url, { cache: digestNamed ? 'force-cache' : 'no-cache' });
  return fetch(request).then((response) => {
    if (!response.ok) throw new Error(`precache ${url}: HTTP ${response.status}`);
    return cache.put(url, response);
  });
}

__AUDIO_TEE__
const audioTee = createAudioTee((url, init) => fetch(url, init));

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'audio-tee-open' && event.ports[0]) event.waitUntil(audioTee.open(data, event.ports[0]));
  else if (data && data.type === 'audio-tee-close') audioTee.close(data.id);
});

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => Promise.all(PRECACHE.map((url) => precache(cache, url)))).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('app-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(AUDIO_TEE_PATH)) {
    event.respondWith(audioTee.respond(request));
    return;
  }
  if (SERVER_PATHS.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    // Fresh page when online; the cached shell when not (every app path renders from index.html).
    event.respondWith(fetch(request).catch(() => caches.match('./', { ignoreSearch: true })));
    return;
  }
  event.respondWith(
    caches.match(request).then((hit) => hit ?? fetch(request).then((response) => {
      if (response.ok && url.pathname.includes('/assets/')) {
        const copy = response.clone();
        caches.open(CACHE).then((cache) => cache.put(request, copy));
      }
      return response;
    })),
  );
});
