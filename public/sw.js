// The offline shell: one cache; built assets cache first, every other same-origin GET network first.
const CACHE = 'quillory-v4';
// The theme script is a blocking script of the page's head: offline, the page asks for it first.
const SHELL = [
  './',
  './index.html',
  './manifest.webmanifest',
  './favicon.svg',
  './icon.svg',
  './marketing/chrome.js',
];
// The build writes the list of its /assets/ files here, so each release is a new worker script.
const ASSETS = [];
// The server's own answers (functions, services, health) are live data: never a stored copy.
const LIVE = /^\/(?:\.netlify|api|healthz)(?:\/|$)/;

const storable = (response) => response.status >= 200 && response.status < 300;
const within = (path) => new URL(path, self.location.href).href;

/** All of the shell or none of it, then the assets one by one; nothing here fails the install. */
async function install() {
  const cache = await self.caches.open(CACHE);
  try {
    const answers = await Promise.all(
      SHELL.map(async (path) => {
        const response = await self.fetch(within(path));
        if (!storable(response)) throw new Error(`${path}: ${response.status}`);
        // A page reached through a redirect is refused as an answer to a navigation: store it plain.
        return [within(path), response.redirected ? new Response(response.body, response) : response];
      }),
    );
    await Promise.all(answers.map(([url, response]) => cache.put(url, response)));
  } catch {
    // Offline or a file missing: the shell is stored on a later install.
  }
  for (const path of ASSETS) {
    try {
      const url = within(path);
      // Content-named: a copy kept from the release before is still right.
      if (await cache.match(url)) continue;
      const response = await self.fetch(url);
      if (storable(response)) await cache.put(url, response);
    } catch {
      // Fetched again when the page asks for it.
    }
  }
}

async function activate() {
  await self.clients.claim();
  const names = await self.caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE).map((name) => self.caches.delete(name)));
}

/** Stores a copy in the background: the answer never waits for it, nor fails with it. */
function keep(event, cache, request, response) {
  if (!storable(response)) return;
  event.waitUntil(cache.put(request, response.clone()).catch(() => {}));
}

async function cacheFirst(event, request) {
  const cache = await self.caches.open(CACHE);
  const stored = await cache.match(request);
  if (stored) return stored;
  const response = await self.fetch(request);
  keep(event, cache, request, response);
  return response;
}

async function networkFirst(event, request) {
  const cache = await self.caches.open(CACHE);
  let response;
  try {
    response = await self.fetch(request);
  } catch (error) {
    const stored = await cache.match(request);
    if (stored) return stored;
    // A page path the App routes itself; a data file gets its failure, not the page.
    const page = request.mode === 'navigate' ? await cache.match(within('./index.html')) : undefined;
    if (page) return page;
    throw error;
  }
  keep(event, cache, request, response);
  return response;
}

/** The answer for a request, or null when the network should have it as if there were no worker. */
function answer(event) {
  const request = event.request;
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || LIVE.test(url.pathname)) return null;
  return url.pathname.startsWith('/assets/') ? cacheFirst(event, request) : networkFirst(event, request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([self.skipWaiting(), install().catch(() => {})]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

self.addEventListener('fetch', (event) => {
  const response = answer(event);
  if (response) event.respondWith(response);
});
