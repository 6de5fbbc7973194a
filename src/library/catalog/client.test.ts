// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadInShell } from '../../test/spies/index.ts';
import {
  CATALOG_FETCH_TIMEOUT_MS,
  catalogBases,
  catalogFetch,
  catalogFetchJson,
  catalogStore,
  fetchCatalogFile,
  firstCatalogBase,
  loadCatalogIndex,
  loadManifest,
  loadScenarioListing,
  loadSearchEntries,
  loadSet,
  loadSubjectListing,
  normalizeSetList,
  queryParam,
  resetCatalogStore,
  resolveCatalogPath,
  setCatalogEnv,
  type CatalogEnv,
} from './client.ts';

const PAGE = 'https://app.test';
const IMG = 'https://img.test';
const SITE = 'https://site.test';
const AT_IMG = `${IMG}/catalog/`;
const AT_PAGE = `${PAGE}/catalog/`;
const AT_SITE = `${SITE}/catalog/`;

/** A route answers with a JSON body, a status without body, or a network failure. */
type Route = { json: unknown } | { status: number } | { fail: true } | { wait: Promise<unknown> };
const json = (body: unknown): Route => ({ json: body });
const status = (code: number): Route => ({ status: code });
const down: Route = { fail: true };

let routes: Record<string, Route>;
let asked: string[];
let locale: string;
let allowed: boolean;

const fakeFetch: CatalogEnv['fetch'] = async (address) => {
  asked.push(address);
  const route = routes[address] ?? status(404);
  if ('fail' in route) throw new TypeError('fetch failed');
  if ('status' in route) return new Response(null, { status: route.status });
  const body = 'wait' in route ? await route.wait : route.json;
  return new Response(JSON.stringify(body), { status: 200 });
};

function page(options: { search?: string; native?: boolean; imageHost?: string } = {}): void {
  setCatalogEnv({
    fetch: fakeFetch,
    location: () => ({ href: `${PAGE}/study${options.search ?? ''}`, search: options.search ?? '' }),
    native: options.native ?? false,
    imageHost: options.imageHost ?? IMG,
    publicSite: `${SITE}//`,
    locale: () => locale,
    libraryAllowed: () => allowed,
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const setFile = (...images: (string | undefined)[]) => ({
  app: 'quillory',
  v: 1,
  deck: {
    name: 'Set',
    cards: images.map((image, i) => ({
      front: `q${i}`,
      back: 'a',
      ...(image === undefined ? {} : { image }),
    })),
  },
});
const imagesOf = (file: { deck: { cards: unknown[] } }) =>
  file.deck.cards.map((card) => (card as { image?: string }).image);

beforeEach(() => {
  routes = {};
  asked = [];
  locale = 'en';
  allowed = true;
  page();
});

afterEach(() => {
  setCatalogEnv();
  vi.unstubAllGlobals();
});

describe('catalogBases', () => {
  const defaults = [`${IMG}/catalog/manifest.json`, '/catalog/manifest.json'];
  it.each([
    ['the web', {}, defaults],
    [
      'the web with a relative image host',
      { imageHost: '/img/' },
      ['/img/catalog/manifest.json', '/catalog/manifest.json'],
    ],
    [
      'a bare image host name',
      { imageHost: 'img' },
      ['/img/catalog/manifest.json', '/catalog/manifest.json'],
    ],
    ['an own catalog path', { search: '?catalog=/test/manifest.json' }, ['/test/manifest.json']],
    ['a nested own path', { search: '?catalog=/a_b/c-d.e/manifest.json' }, ['/a_b/c-d.e/manifest.json']],
    ['another host', { search: '?catalog=//evil.test/manifest.json' }, defaults],
    ['a bare manifest', { search: '?catalog=/manifest.json' }, defaults],
    ['a path out of the site', { search: '?catalog=/test/../manifest.json' }, defaults],
    ['a leading parent segment', { search: '?catalog=/../manifest.json' }, defaults],
    ['a relative path', { search: '?catalog=test/manifest.json' }, defaults],
    ['an odd character', { search: '?catalog=/te%20st/manifest.json' }, defaults],
    ['an absolute address', { search: '?catalog=https://evil.test/manifest.json' }, defaults],
    [
      // The shell's own origin serves no pictures: a relative host names the public site's.
      'the native shell with a relative image host',
      { native: true, imageHost: '/img' },
      [`${SITE}/img/catalog/manifest.json`, `${SITE}/catalog/manifest.json`, '/catalog/manifest.json'],
    ],
    [
      'the native shell, which ignores the query',
      { native: true, search: '?catalog=/test/manifest.json' },
      [`${IMG}/catalog/manifest.json`, `${SITE}/catalog/manifest.json`, '/catalog/manifest.json'],
    ],
  ])('on %s', (_, options, expected) => {
    page(options);
    expect(catalogBases()).toEqual(expected);
    expect(firstCatalogBase()).toBe(expected[0]);
  });

  it('fetches root-relative locations on the page origin', async () => {
    page({ imageHost: '/img' });
    routes[`${PAGE}/catalog/search.json`] = json({ entries: [] });
    await loadSearchEntries();
    expect(asked).toEqual([`${PAGE}/img/catalog/search.json`, `${PAGE}/catalog/search.json`]);
  });

  it.each([
    ['android', [`${SITE}/catalog/manifest.json`, '/catalog/manifest.json']],
    ['broken', ['/catalog/manifest.json']],
  ] as const)('asks the bridge once at load (%s)', async (shell, tail) => {
    const client = await loadInShell(shell, () => import('./client.ts'));
    client.setCatalogEnv({ imageHost: IMG, publicSite: SITE });
    expect(client.catalogBases()).toEqual([`${IMG}/catalog/manifest.json`, ...tail]);
  });
});

describe('queryParam', () => {
  it.each([
    ['?catalog=%2Fx&t=1', 'catalog', '/x'],
    ['?t=1', 'catalog', ''],
    ['', 'catalog', ''],
  ])('%j gives %s=%j', (search, name, value) => {
    page({ search });
    expect(queryParam(name)).toBe(value);
  });

  it.each([
    ['no page', () => undefined],
    [
      'a location that throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('is empty with %s', (_, location) => {
    setCatalogEnv({ location });
    expect(queryParam('catalog')).toBe('');
  });
});

describe('catalogFetch and catalogFetchJson', () => {
  it('asks without credentials and stops the clock once the answer is there', async () => {
    vi.useFakeTimers();
    try {
      let init: RequestInit | undefined;
      setCatalogEnv({
        fetch: (_, given) => {
          init = given;
          return Promise.resolve(new Response('{}'));
        },
      });
      await catalogFetch('https://x.test/a.json');
      expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
      expect(init?.signal).toBeInstanceOf(AbortSignal);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up after the timeout', async () => {
    vi.useFakeTimers();
    try {
      setCatalogEnv({
        fetch: (_, init) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      });
      const pending = catalogFetch('https://x.test/a.json');
      const settled = vi.fn();
      pending.catch(settled);
      await vi.advanceTimersByTimeAsync(CATALOG_FETCH_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).rejects.toThrow('aborted');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [200, '{"a":1}', { a: 1 }],
    [299, '[]', []],
    [300, '{}', new Error('HTTP 300')],
    [404, '{}', new Error('HTTP 404')],
    [200, 'oops', SyntaxError],
  ])('reads a %i answer %j', async (code, body, expected) => {
    setCatalogEnv({ fetch: () => Promise.resolve(new Response(body, { status: code })) });
    const result = catalogFetchJson('https://x.test/a.json');
    if (expected instanceof Error || expected === SyntaxError) await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('loadManifest', () => {
  it.each([
    [{}, { v: 1, generated: '', sets: [] }],
    [
      { v: 0, generated: null, sets: 'x' },
      { v: 1, generated: '', sets: [] },
    ],
    [
      { v: 3, generated: '2026-01-01T00:00:00.000Z' },
      { v: 3, generated: '2026-01-01T00:00:00.000Z', sets: [] },
    ],
    [[], { v: 1, generated: '', sets: [] }],
  ])('reads %j', async (file, expected) => {
    routes[`${AT_IMG}manifest.json`] = json(file);
    await expect(loadManifest()).resolves.toEqual(expected);
  });

  it('keeps only entries with a text id, in file order', async () => {
    routes[`${AT_IMG}manifest.json`] = json({
      sets: [{ id: 'b' }, null, 'c', { id: '' }, { id: 3 }, [{ id: 'x' }], { id: 'a', name: 'A' }],
    });
    expect((await loadManifest()).sets.map((s) => [s.id, s.name])).toEqual([
      ['b', 'b'],
      ['a', 'A'],
    ]);
  });

  it('shares one pending load and reads the file once', async () => {
    const answer = deferred<unknown>();
    routes[`${AT_IMG}manifest.json`] = { wait: answer.promise };
    const first = loadManifest();
    const second = loadManifest();
    answer.resolve({ sets: [{ id: 'a' }] });
    expect(await first).toBe(await second);
    expect(await loadManifest()).toBe(await first);
    expect(asked).toEqual([`${AT_IMG}manifest.json`]);
  });

  it('keeps no failure: the next call asks again', async () => {
    routes[`${AT_IMG}manifest.json`] = status(500);
    routes[`${AT_PAGE}manifest.json`] = status(503);
    await expect(loadManifest()).rejects.toThrow('HTTP 503');
    expect(catalogStore.inflight).toBeNull();
    routes[`${AT_PAGE}manifest.json`] = json({ sets: [] });
    await expect(loadManifest()).resolves.toMatchObject({ v: 1 });
    expect(asked).toHaveLength(4);
  });
});

describe('loadCatalogIndex', () => {
  const INDEX = {
    v: 2,
    subjects: [
      { id: 'geo', name: 'Geography', count: 30, localCount: 12, icon: 'globe' },
      { id: 'sat', name: 'SAT', count: 9, localCount: 9 },
      { id: 'law', name: 'Law', count: 4, localCount: 0 },
      { id: 'art', name: 'Art', count: 5 },
      { id: '', name: 'Nameless', count: 1 },
      'music',
    ],
    featured: [{ id: 'world-capitals' }, { id: 'sat-math', level: 'SAT' }],
    featuredLocal: [
      { id: 'world-capitals-es', of: 'world-capitals', lang: 'es-ES', extra: 1 },
      { id: 'act-reading-es', of: 'act-reading', subject: 'ACT' },
      { of: 'x' },
    ],
    // As JSON.parse makes it: "__proto__" an own key, not the prototype.
    featuredHome: JSON.parse(
      '{"es":[{"id":"a-es"},{"id":"b","level":"GED"}],"__proto__":[{"id":"p"}]}',
    ) as object,
    languageStarters: [{ id: 'not-a-map' }],
    scenarios: [
      { id: 'travel', count: 5, localCount: 2 },
      { id: 'testprep', count: 8, localCount: 3 },
      { id: 'work', count: 0, localCount: 4 },
      { id: 'school', count: '3' },
    ],
    total: 700,
    totalLocal: 90,
  };

  it.each([[{ v: '2', subjects: [] }], [{ v: 2 }], [{ v: 2, subjects: {} }], [{ v: 1, subjects: [] }], [[]]])(
    'refuses %j with shape',
    async (file) => {
      routes[`${AT_IMG}index.json`] = json(file);
      await expect(loadCatalogIndex()).rejects.toThrow('shape');
      expect(catalogStore.index).toBeNull();
    },
  );

  it('builds the English shelf', async () => {
    routes[`${AT_IMG}index.json`] = json(INDEX);
    const index = await loadCatalogIndex();
    expect(Object.keys(index)).toEqual([
      'v',
      'languageStarters',
      'total',
      'subjects',
      'featured',
      'featuredLocal',
      'featuredHome',
      'scenarios',
    ]);
    expect(index).toMatchObject({ v: 2, total: 700, languageStarters: {} });
    expect(index.subjects.map((s) => [s.id, s.count])).toEqual([
      ['geo', 30],
      ['sat', 9],
      ['law', 4],
      ['art', 5],
    ]);
    expect(index.subjects[0]).toEqual(INDEX.subjects[0]);
    expect(index.featured.map((s) => s.id)).toEqual(['world-capitals', 'sat-math']);
    expect(index.featuredLocal.map((s) => [s.id, s.of])).toEqual([
      ['world-capitals-es', 'world-capitals'],
      ['act-reading-es', 'act-reading'],
    ]);
    expect(index.featuredLocal[0]).not.toHaveProperty('extra');
    expect(Object.keys(index.featuredHome)).toEqual(['es', '__proto__']);
    expect(index.scenarios.map((s) => [s.id, s.count])).toEqual([
      ['travel', 5],
      ['testprep', 8],
    ]);
  });

  it('builds a Spanish shelf from the local counts, without US-only rows', async () => {
    locale = 'es';
    routes[`${AT_IMG}index.json`] = json(INDEX);
    const index = await loadCatalogIndex();
    expect(index.total).toBe(90);
    // Art has no local count, so its own count stands.
    expect(index.subjects.map((s) => [s.id, s.count])).toEqual([
      ['geo', 12],
      ['art', 5],
    ]);
    expect(index.subjects[0]).toMatchObject({ icon: 'globe', localCount: 12 });
    expect(index.featured.map((s) => s.id)).toEqual(['world-capitals']);
    expect(index.featuredLocal.map((s) => s.id)).toEqual(['world-capitals-es']);
    expect(index.featuredHome.es?.map((s) => s.id)).toEqual(['a-es']);
    expect(Object.getPrototypeOf(index.featuredHome)).toBe(Object.prototype);
    expect(index.scenarios.map((s) => [s.id, s.count])).toEqual([
      ['travel', 2],
      ['work', 4],
    ]);
  });

  it.each([
    ['en', { total: 'x', featured: [{ id: 'a' }, { id: 'b' }] }, 2],
    ['es', { total: 7, totalLocal: null }, 7],
  ])('counts the total for %s from %j', async (lang, fields, total) => {
    locale = lang;
    routes[`${AT_IMG}index.json`] = json({ v: 2, subjects: [], ...fields });
    expect((await loadCatalogIndex()).total).toBe(total);
  });
});

describe('subject and goal listings', () => {
  it.each([
    [{ sets: [{ id: 'a' }] }, { id: 'geo', name: 'geo' }],
    [
      { subject: { id: 'geo', name: 'Geography', extra: 1 }, sets: [{ id: 'a' }] },
      { id: 'geo', name: 'Geography', extra: 1 },
    ],
    [
      { subject: 'Geography', sets: [{ id: 'a' }] },
      { id: 'geo', name: 'geo' },
    ],
  ])('holds %j under its subject', async (file, subject) => {
    routes[`${AT_IMG}by-subject/geo.json`] = json(file);
    const listing = await loadSubjectListing('geo');
    expect(listing).toEqual({ subject, sets: [expect.objectContaining({ id: 'a' })] });
    expect(await loadSubjectListing('geo')).toBe(listing);
    expect(asked).toHaveLength(1);
  });

  it('holds a goal listing', async () => {
    routes[`${AT_IMG}by-scenario/travel.json`] = json({ scenario: 'x', sets: [{ id: 'a' }, {}] });
    expect(await loadScenarioListing('travel')).toEqual({
      scenario: { id: 'travel' },
      sets: [expect.objectContaining({ id: 'a' })],
    });
  });

  it('percent-encodes odd ids and does not share overlapping loads', async () => {
    const odd = "a b/ç(1)!*'~";
    const address = `${AT_IMG}by-subject/a%20b%2F%C3%A7%281%29%21%2A%27~.json`;
    routes[address] = json({ sets: [] });
    await Promise.all([loadSubjectListing(odd), loadSubjectListing(odd)]);
    expect(asked).toEqual([address, address]);
  });
});

describe('the remembered location', () => {
  it('reads later listings only where the first answered; sets still try everywhere', async () => {
    page({ native: true });
    routes[`${AT_IMG}index.json`] = down;
    routes[`${AT_SITE}index.json`] = json({ v: 2, subjects: [] });
    routes[`${AT_SITE}by-subject/geo.json`] = status(500);
    routes[`${PAGE}/catalog/by-subject/geo.json`] = json({ sets: [] });
    routes[`${PAGE}/catalog/capitals.json`] = json(setFile());
    await loadCatalogIndex();
    expect(catalogStore.base).toBe(`${SITE}/catalog/manifest.json`);

    asked = [];
    await expect(loadSubjectListing('geo')).rejects.toThrow('HTTP 500');
    expect(asked).toEqual([`${AT_SITE}by-subject/geo.json`]);

    asked = [];
    await loadSet('capitals');
    expect(asked).toEqual([
      `${AT_SITE}capitals.json`,
      `${AT_IMG}capitals.json`,
      `${PAGE}/catalog/capitals.json`,
    ]);
    expect(catalogStore.base).toBe(`${SITE}/catalog/manifest.json`);
  });

  it('is kept by the first success only and never set by loadSet', async () => {
    routes[`${AT_PAGE}a.json`] = json(setFile());
    await loadSet('a');
    expect(catalogStore.base).toBeNull();
    routes[`${AT_PAGE}search.json`] = json({ entries: [['a', 'a']] });
    await fetchCatalogFile('search.json');
    expect(catalogStore.base).toBe('/catalog/manifest.json');
  });

  it('reports the last failure when every place fails', async () => {
    routes[`${AT_IMG}search.json`] = down;
    routes[`${AT_PAGE}search.json`] = status(502);
    await expect(loadSearchEntries()).rejects.toThrow('HTTP 502');
    expect(catalogStore.base).toBeNull();
  });
});

describe('loadSearchEntries', () => {
  it.each([
    [{ entries: [['a', 'a|x'], 'junk'] }, [['a', 'a|x'], 'junk']],
    [{ entries: {} }, []],
    [null, []],
  ])('keeps the entries of %j', async (file, entries) => {
    routes[`${AT_IMG}search.json`] = json(file);
    await expect(loadSearchEntries()).resolves.toEqual(entries);
  });

  it('keeps no failure', async () => {
    routes[`${AT_IMG}search.json`] = status(500);
    routes[`${AT_PAGE}search.json`] = status(500);
    await expect(loadSearchEntries()).rejects.toThrow('HTTP 500');
    routes[`${AT_IMG}search.json`] = json({ entries: [] });
    await expect(loadSearchEntries()).resolves.toEqual([]);
    expect(asked).toHaveLength(3);
  });
});

describe('libraryAllowed', () => {
  it('refuses every loader, also for what is already stored', async () => {
    routes[`${AT_IMG}manifest.json`] = json({});
    routes[`${AT_IMG}index.json`] = json({ v: 2, subjects: [] });
    routes[`${AT_IMG}search.json`] = json({ entries: [] });
    routes[`${AT_IMG}by-subject/geo.json`] = json({});
    routes[`${AT_IMG}by-scenario/travel.json`] = json({});
    routes[`${AT_IMG}a.json`] = json(setFile());
    const loaders = [
      loadManifest,
      loadCatalogIndex,
      loadSearchEntries,
      () => loadSubjectListing('geo'),
      () => loadScenarioListing('travel'),
      () => loadSet('a'),
      () => fetchCatalogFile('manifest.json'),
    ];
    for (const load of loaders) await load();
    allowed = false;
    asked = [];
    for (const load of loaders) await expect(load()).rejects.toThrow('unavailable');
    expect(asked).toEqual([]);
  });
});

describe('a change of interface language', () => {
  it('reads the scoped files again and reuses the search file and sets', async () => {
    routes[`${AT_IMG}manifest.json`] = json({
      sets: [{ id: 'world-capitals' }, { id: 'sat-math', level: 'SAT' }],
    });
    routes[`${AT_IMG}index.json`] = json({ v: 2, subjects: [] });
    routes[`${AT_IMG}search.json`] = json({ entries: [] });
    routes[`${AT_IMG}by-subject/geo.json`] = json({});
    routes[`${AT_IMG}by-scenario/travel.json`] = json({});
    routes[`${AT_IMG}a.json`] = json(setFile());
    const scoped = [
      loadManifest,
      loadCatalogIndex,
      () => loadSubjectListing('geo'),
      () => loadScenarioListing('travel'),
    ];
    const kept = [loadSearchEntries, () => loadSet('a')];
    expect((await loadManifest()).sets).toHaveLength(2);
    for (const load of [...scoped, ...kept]) await load();
    expect(catalogStore.scopeLocale).toBe('en');

    locale = 'es';
    asked = [];
    for (const load of kept) await load();
    expect(asked).toEqual([]);
    expect((await loadManifest()).sets.map((s) => s.id)).toEqual(['world-capitals']);
    for (const load of scoped) await load();
    expect(asked).toEqual([
      `${AT_IMG}manifest.json`,
      `${AT_IMG}index.json`,
      `${AT_IMG}by-subject/geo.json`,
      `${AT_IMG}by-scenario/travel.json`,
    ]);
    expect(catalogStore.scopeLocale).toBe('es');
  });

  it('stops sharing a load started before it, which still stores for the new language', async () => {
    const late = deferred<unknown>();
    routes[`${AT_IMG}manifest.json`] = { wait: late.promise };
    const before = loadManifest();
    locale = 'es';
    routes[`${AT_IMG}manifest.json`] = json({ sets: [{ id: 'b' }] });
    const after = await loadManifest();
    expect(after.sets.map((s) => s.id)).toEqual(['b']);
    late.resolve({ sets: [{ id: 'a' }, { id: 'sat-math', level: 'SAT' }] });
    expect((await before).sets.map((s) => s.id)).toEqual(['a']);
    expect(catalogStore.manifest).toBe(await before);
  });
});

describe('resetCatalogStore', () => {
  it('drops nearly everything but the goal listings and the language', async () => {
    routes[`${AT_IMG}manifest.json`] = json({});
    routes[`${AT_IMG}index.json`] = json({ v: 2, subjects: [] });
    routes[`${AT_IMG}search.json`] = json({ entries: [] });
    routes[`${AT_IMG}by-subject/geo.json`] = json({});
    routes[`${AT_IMG}by-scenario/travel.json`] = json({});
    routes[`${AT_IMG}a.json`] = json(setFile());
    await Promise.all([
      loadManifest(),
      loadCatalogIndex(),
      loadSearchEntries(),
      loadSubjectListing('geo'),
      loadScenarioListing('travel'),
      loadSet('a'),
    ]);
    catalogStore.indexFailed = true;
    resetCatalogStore();
    expect(catalogStore).toMatchObject({
      manifest: null,
      inflight: null,
      base: null,
      index: null,
      indexFailed: false,
      indexInflight: null,
      search: null,
      searchInflight: null,
      scopeLocale: 'en',
    });
    expect(catalogStore.sets.size + catalogStore.subjects.size).toBe(0);
    expect([...catalogStore.scenarios.keys()]).toEqual(['travel']);
  });
});

describe('loadSet', () => {
  const IMAGES = ['images/x/y.webp', undefined, 'DATA:image/svg+xml;base64,AA', 'https://img.test/z.webp'];

  it.each([
    [
      'an own catalog path',
      { search: '?catalog=/test/manifest.json' },
      `${PAGE}/test/s.json`,
      '/test/images/x/y.webp',
    ],
    [
      'a catalog value that does not qualify',
      { search: '?catalog=//evil.test/manifest.json' },
      `${AT_PAGE}s.json`,
      '/catalog/images/x/y.webp',
    ],
    ['the image host', {}, `${AT_IMG}s.json`, `${IMG}/x/y.webp`],
    ['the page site, pictures on the image host', {}, `${AT_PAGE}s.json`, `${IMG}/x/y.webp`],
    ['the shell’s own copy', { native: true }, `${AT_PAGE}s.json`, '/catalog/images/x/y.webp'],
    ['the public site from the shell', { native: true }, `${AT_SITE}s.json`, `${IMG}/x/y.webp`],
  ])('from %s resolves pictures', async (_, options, answering, picture) => {
    page(options);
    for (const at of [AT_IMG, AT_SITE, AT_PAGE, `${PAGE}/test/`]) routes[`${at}s.json`] = down;
    routes[answering] = json(setFile(...IMAGES));
    const file = await loadSet('s');
    expect(imagesOf(file)).toEqual([picture, ...IMAGES.slice(1)]);
    expect(asked.at(-1)).toBe(answering);
  });

  it('leaves a set without pictures as read and keeps it', async () => {
    routes[`${AT_IMG}s.json`] = json(setFile(undefined, ''));
    const file = await loadSet('s');
    expect(file).toEqual(setFile(undefined, ''));
    expect(await loadSet('s')).toBe(file);
    expect(asked).toHaveLength(1);
  });

  it('refuses a set without cards at one place and tries the next', async () => {
    const odd = 'a b+ü';
    const encoded = 'a%20b%2B%C3%BC.json';
    routes[`${AT_IMG}${encoded}`] = json({ deck: { name: 'No cards' } });
    routes[`${AT_PAGE}${encoded}`] = json(setFile());
    await expect(loadSet(odd)).resolves.toEqual(setFile());
    expect(asked).toEqual([`${AT_IMG}${encoded}`, `${AT_PAGE}${encoded}`]);
  });

  it.each([
    [json({ deck: { cards: {} } }), status(404), 'HTTP 404'],
    [status(404), json({ cards: [] }), 'shape'],
    [down, json('deck'), 'shape'],
  ])('reports the last failure (%j then %j)', async (first, last, message) => {
    routes[`${AT_IMG}s.json`] = first;
    routes[`${AT_PAGE}s.json`] = last;
    await expect(loadSet('s')).rejects.toThrow(message);
    routes[`${AT_PAGE}s.json`] = json(setFile());
    await expect(loadSet('s')).resolves.toEqual(setFile());
  });
});

describe('normalizeSetList', () => {
  it.each([
    ['en', ['a', 'sat-math']],
    ['de', ['a']],
  ])('for %s keeps %j', (lang, ids) => {
    locale = lang;
    expect(normalizeSetList([{ id: 'a' }, { id: 'sat-math' }, { name: 'no id' }]).map((s) => s.id)).toEqual(
      ids,
    );
  });

  it('gives an empty list for anything but a list', () => {
    expect(normalizeSetList({ 0: { id: 'a' } })).toEqual([]);
  });
});

describe('resolveCatalogPath', () => {
  it.each([
    ['/catalog/manifest.json', 'images/a/b.webp', '/catalog/images/a/b.webp'],
    ['https://x.test/c/manifest.json', 'images/a.webp', 'https://x.test/c/images/a.webp'],
    ['/catalog/manifest.json', 'HTTP://x.test/a.webp', 'HTTP://x.test/a.webp'],
    ['', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', 'images/a.webp', ''],
    [null, 'images/a.webp', ''],
    ['/catalog/manifest.json', '', ''],
    ['/catalog/manifest.json', 7, ''],
  ])('%j beside %j is %j', (location, path, expected) => {
    expect(resolveCatalogPath(location, path)).toBe(expected);
  });
});

describe('over real loopback origins', () => {
  const servers: Server[] = [];
  const seen: { origin: string; url: string; headers: IncomingHttpHeaders }[] = [];

  async function serve(files: Record<string, unknown>): Promise<string> {
    const server = createServer((request, response) => {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      seen.push({ origin, url: request.url ?? '', headers: request.headers });
      const body = files[request.url ?? ''];
      response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
      response.end(body === undefined ? '' : JSON.stringify(body));
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
    seen.length = 0;
  });

  it('reads the index from the page site and a set from the image host', async () => {
    const site = await serve({ '/catalog/index.json': { v: 2, subjects: [{ id: 'geo', count: 1 }] } });
    const images = await serve({ '/catalog/capitals.json': setFile('images/capitals/0123456789.webp') });
    setCatalogEnv({
      location: () => ({ href: `${site}/library`, search: '' }),
      native: false,
      imageHost: `${images}/`,
      locale: () => 'en',
      libraryAllowed: () => true,
    });

    expect((await loadCatalogIndex()).subjects).toEqual([{ id: 'geo', count: 1 }]);
    const file = await loadSet('capitals');
    expect(imagesOf(file)).toEqual([`${images}/capitals/0123456789.webp`]);
    expect(seen.map(({ origin, url }) => [origin, url])).toEqual([
      [images, '/catalog/index.json'],
      [site, '/catalog/index.json'],
      [site, '/catalog/capitals.json'],
      [images, '/catalog/capitals.json'],
    ]);
    expect(
      seen.every(({ headers }) => headers.cookie === undefined && headers.authorization === undefined),
    ).toBe(true);
  });
});
