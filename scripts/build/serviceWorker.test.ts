// @vitest-environment node
// The worker script run in a sandbox whose `self` holds a fake cache store, network and clients.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { withAssetList } from './index.ts';

/**
 * Runs the text of `public/sw.js` in a fresh sandbox for each test and checks how it answers
 * requests, installs and activates. `worker` builds the fakes and runs the script, which registers
 * its handlers on the fake `self`; `fire` and `request` then call those handlers. Tests judge the
 * result by the answer, the paths fetched, the paths stored and the ordered `steps`. The last
 * group tests `withAssetList` alone, without a worker.
 */
const ORIGIN = 'https://quillory.test';
const SOURCE = readFileSync(path.resolve(import.meta.dirname, '../../public/sw.js'), 'utf8');
/**
 * The paths the install test expects beside the built assets. The comparison there is sorted, so
 * order is free, but a path added to or dropped from the worker's own shell must change here too.
 */
const SHELL = [
  '/',
  '/index.html',
  '/manifest.webmanifest',
  '/favicon.svg',
  '/icon.svg',
  '/marketing/chrome.js',
];

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}
type Handler = (event: unknown) => void;
/** What the network answers for a path: a status, or nothing at all. */
type Net = Record<string, number | 'offline'>;

const keyOf = (r: string | FakeRequest) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;

/**
 * A path missing from `net` answers 200. The body tells where an answer came from: `net
 * /assets/a.js` was made by the fake network, while a seeded copy holds just its path, such as
 * `/index.html`.
 */
function worker({
  net = {} as Net,
  assets = [] as string[],
  stored = {} as Record<string, Record<string, number>>,
}) {
  const store = new Map<string, Map<string, Response>>();
  for (const [name, entries] of Object.entries(stored)) {
    store.set(
      name,
      new Map(Object.entries(entries).map(([p, s]) => [keyOf(p), new Response(p, { status: s })])),
    );
  }
  // Opening a name creates that cache if needed, and later opens share the same entries, so what
  // one event stores the next one finds.
  const cacheOf = (name: string) => {
    const entries = store.get(name) ?? new Map<string, Response>();
    store.set(name, entries);
    return {
      // A response body can be read only once, so each match hands out a clone and the stored copy
      // stays readable for the next request.
      match: (r: string | FakeRequest) => Promise.resolve(entries.get(keyOf(r))?.clone()),
      put: (r: string | FakeRequest, response: Response) => {
        entries.set(keyOf(r), response);
        return Promise.resolve();
      },
    };
  };
  const fetched: string[] = [];
  const steps: string[] = [];
  const handlers: Record<string, Handler> = {};
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
    fetch: (r: string | FakeRequest) => {
      const url = new URL(keyOf(r));
      fetched.push(url.pathname);
      // The status is looked up by path alone, ignoring host and query. `offline` rejects as a
      // real `fetch` does without a network, whereas 404 and 500 are ordinary resolved answers.
      const status = net[url.pathname] ?? 200;
      if (status === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(`net ${url.pathname}`, { status }));
    },
    caches: {
      open: (name: string) => Promise.resolve(cacheOf(name)),
      keys: () => Promise.resolve([...store.keys()]),
      delete: (name: string) => {
        steps.push(`delete ${name}`);
        return Promise.resolve(store.delete(name));
      },
    },
    clients: { claim: () => Promise.resolve(void steps.push('claim')) },
    skipWaiting: () => Promise.resolve(void steps.push('skipWaiting')),
  };
  // A new context has the language built-ins but no `URL` or `Response`, so they are passed in.
  // `fetch` and `caches` exist only on `self` here; a bare use would throw. The handlers must be
  // registered during this run, as `fire` looks them up afterwards.
  vm.runInNewContext(withAssetList(SOURCE, assets), { self, URL, Response, Promise, Error });

  /** Fires an event; resolves once everything it asked to wait for has settled. */
  async function fire(type: string, request?: FakeRequest) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    handlers[type]!({
      request,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    // Three outcomes are kept apart: `undefined` when `respondWith` was not called before the
    // handler returned, `failed` when the promised answer rejected, and otherwise the response.
    const response =
      answer === undefined
        ? undefined
        : await answer.then(
            (r) => r,
            () => 'failed' as const,
          );
    // Awaited after the answer, so that a `waitUntil` called while the answer was pending is
    // included. A rejected wait rejects `fire` and fails the test.
    await Promise.all(waits);
    return response;
  }
  const request = (p: string, { method = 'GET', mode = 'cors' } = {}) =>
    fire('fetch', { url: new URL(p, ORIGIN).href, method, mode });
  // Reads the store directly, because going through `cacheOf` would create the cache being asked
  // about. The default name has to match the cache the worker writes to.
  const paths = (name = 'quillory-v4') =>
    [...(store.get(name)?.keys() ?? [])].map((k) => new URL(k).pathname);
  return { fire, request, fetched, steps, store, paths };
}

const status = (r: Response | 'failed' | undefined) => (typeof r === 'object' ? r.status : r);

describe('requests the worker leaves to the network', () => {
  it.each([
    ['a POST to a server function', '/.netlify/functions/track-event', 'POST'],
    ['a POST to a page path', '/deck/AB12', 'POST'],
    ['another origin', 'https://cdn.example/lib.js', 'GET'],
    ['a function', '/.netlify/functions/event-token', 'GET'],
    ['the API', '/api/db/get', 'GET'],
    ['the health check', '/healthz', 'GET'],
  ])('%s', async (_label, url, method) => {
    // Offline with a copy held: still not answered from it.
    const w = worker({
      net: { [new URL(url, ORIGIN).pathname]: 'offline' },
      stored: { 'quillory-v4': { [url]: 200 } },
    });
    // No `respondWith` means the browser handles the request itself; the empty `fetched` list
    // below shows the worker did not ask the network either.
    expect(await w.request(url, { method })).toBeUndefined();
    expect(w.fetched).toEqual([]);
    expect(w.paths()).toEqual([new URL(url, ORIGIN).pathname]);
  });

  it('never stores an API answer', async () => {
    const w = worker({});
    expect(await w.request('/api/db/get')).toBeUndefined();
    expect(w.paths()).toEqual([]);
  });
});

describe('built assets, cache first', () => {
  it('stores a 200 and answers the copy without the network', async () => {
    const w = worker({});
    expect(status(await w.request('/assets/a.js'))).toBe(200);
    expect(await ((await w.request('/assets/a.js')) as Response).text()).toBe('net /assets/a.js');
    // Both answers carry the same text, so the single fetch is what proves that the second came
    // from the cache.
    expect(w.fetched).toEqual(['/assets/a.js']);
  });

  it('passes a 404 on, stores nothing, and asks again next time', async () => {
    const w = worker({ net: { '/assets/gone.js': 404 } });
    expect(status(await w.request('/assets/gone.js'))).toBe(404);
    expect(status(await w.request('/assets/gone.js'))).toBe(404);
    expect(w.fetched).toEqual(['/assets/gone.js', '/assets/gone.js']);
    expect(w.paths()).toEqual([]);
  });

  it('fails offline when nothing is stored', async () => {
    expect(await worker({ net: { '/assets/a.js': 'offline' } }).request('/assets/a.js')).toBe('failed');
  });
});

describe('everything else, network first', () => {
  const OFFLINE: Net = { '/': 'offline', '/deck/x': 'offline', '/catalog/sets.json': 'offline' };
  const SHELL_STORED = { 'quillory-v4': { '/index.html': 200, '/catalog/sets.json': 200 } };

  // A 500 is still an answer from the server; the stored copy is for a fetch that rejects.
  it('passes a 500 on though a copy is stored', async () => {
    const w = worker({ net: { '/': 500 }, stored: { 'quillory-v4': { '/': 200 } } });
    expect(status(await w.request('/', { mode: 'navigate' }))).toBe(500);
  });

  it('refreshes the stored copy on every good answer', async () => {
    const w = worker({ stored: { 'quillory-v4': { '/catalog/sets.json': 200 } } });
    await w.request('/catalog/sets.json');
    expect(await ((await w.request('/catalog/sets.json')) as Response).text()).toBe('net /catalog/sets.json');
    expect(w.fetched).toEqual(['/catalog/sets.json', '/catalog/sets.json']);
  });

  it.each([
    ['a page path, navigated to', '/deck/x', 'navigate', '/index.html'],
    ['a data file fetched before', '/catalog/sets.json', 'cors', '/catalog/sets.json'],
    ['a data file never fetched', '/catalog/other.json', 'cors', 'failed'],
  ])('offline: %s', async (_label, url, mode, want) => {
    // The row's own path is added because `/catalog/other.json` is not in `OFFLINE` and would
    // otherwise answer 200.
    const w = worker({ net: { ...OFFLINE, [url]: 'offline' }, stored: SHELL_STORED });
    const response = await w.request(url, { mode });
    // Seeded bodies are their own paths, so `/deck/x` answering `/index.html` shows the fallback
    // to the app page.
    expect(response === 'failed' ? response : await response!.text()).toBe(want);
  });

  it('offline with nothing stored, a page fails', async () => {
    expect(await worker({ net: OFFLINE }).request('/deck/x', { mode: 'navigate' })).toBe('failed');
  });
});

describe('install and activation', () => {
  it('stores the shell and the assets, then takes over at once', async () => {
    const w = worker({ assets: ['assets/a.js', 'assets/a.js.map', 'assets/b.css', 'index.html'] });
    await w.fire('install');
    expect(w.paths().sort()).toEqual([...SHELL, '/assets/a.js', '/assets/b.css'].sort());
    expect(w.steps).toEqual(['skipWaiting']);
  });

  // The shell is all or nothing: one 404 leaves out all six paths. Assets are stored one by one,
  // so `b.css` failing does not cost `a.js`.
  it('with one shell file missing stores none of it, keeps the assets, and still takes over', async () => {
    const w = worker({
      net: { '/icon.svg': 404, '/assets/b.css': 'offline' },
      assets: ['assets/a.js', 'assets/b.css'],
    });
    await w.fire('install');
    expect(w.paths()).toEqual(['/assets/a.js']);
    expect(w.steps).toEqual(['skipWaiting']);
  });

  it('keeps an asset the release before stored', async () => {
    const w = worker({ assets: ['assets/a.js'], stored: { 'quillory-v4': { '/assets/a.js': 200 } } });
    await w.fire('install');
    expect(w.fetched).not.toContain('/assets/a.js');
  });

  it('claims the pages first, then deletes every other cache', async () => {
    const w = worker({ stored: { 'quillory-v3': { '/': 200 }, other: {}, 'quillory-v4': { '/': 200 } } });
    await w.fire('activate');
    // Deletions follow the order in which the caches were seeded; `other` goes too, although it is
    // empty.
    expect(w.steps).toEqual(['claim', 'delete quillory-v3', 'delete other']);
    expect([...w.store.keys()]).toEqual(['quillory-v4']);
  });
});

describe('the asset list written into the worker', () => {
  it('lists the built assets without their maps', () => {
    // `$&` in a plain replacement string would paste the matched text back in, so this name proves
    // the list is inserted literally. `sw.js` drops out as it is not under `assets/`.
    const script = withAssetList('a\nconst ASSETS = [];\nb', [
      'assets/x.js',
      'assets/x.js.map',
      'sw.js',
      'assets/$&.css',
    ]);
    expect(script).toBe('a\nconst ASSETS = ["/assets/$&.css","/assets/x.js"];\nb');
  });

  it('refuses a script without the empty list', () => {
    expect(() => withAssetList('const ASSETS = ["/assets/x.js"];', [])).toThrow();
  });
});
