// Reads the catalog's JSON files from whichever place answers and keeps them for the page's life.
// Three places can serve the same folder: the image host, the web site, and inside the native
// shell a local copy. Only successes are kept; a failure leaves the slot empty for the next try.
import { getLocale } from '../../i18n/index.ts';
import { isNativePlatform, libraryAllowed } from '../../platform/index.ts';
import { CATALOG_IMAGE_BASE, PUBLIC_SITE_BASE, catalogImageUrl } from '../../study/records/index.ts';
import {
  cutField,
  hasSetId,
  isRecord,
  normalizeSetEntry,
  type CatalogIndex,
  type CatalogLocalEntry,
  type CatalogManifest,
  type CatalogScenario,
  type CatalogScenarioListing,
  type CatalogSearchEntry,
  type CatalogSetEntry,
  type CatalogSetFile,
  type CatalogSubject,
  type CatalogSubjectListing,
} from './files.ts';
import { NON_ENGLISH_HIDDEN_GOALS, isShownForLanguage, isUsOnlySubject } from './languages.ts';

export const CATALOG_FETCH_TIMEOUT_MS = 6000;

/** Where the native shell serves its own copy of the catalog, on the page's origin. */
export const LOCAL_CATALOG_MANIFEST = '/catalog/manifest.json';

/** What the client reads of its surroundings; tests swap it with `setCatalogEnv`. */
export interface CatalogEnv {
  fetch: (address: string, init: RequestInit) => Promise<Response>;
  /** The page's address, or undefined where there is none. */
  location: () => { href: string; search: string } | undefined;
  native: boolean;
  imageHost: string;
  publicSite: string;
  locale: () => string;
  libraryAllowed: () => boolean;
}

const pageEnv: CatalogEnv = {
  // Looked up at each call, so a fetch installed after load is the one used.
  fetch: (address, init) => globalThis.fetch(address, init),
  location: () => globalThis.location,
  // Asked once: the shell does not change under a running page.
  native: isNativePlatform(false),
  imageHost: CATALOG_IMAGE_BASE,
  publicSite: PUBLIC_SITE_BASE,
  locale: getLocale,
  libraryAllowed,
};

let env: CatalogEnv = pageEnv;

export interface CatalogStore {
  manifest: CatalogManifest | null;
  inflight: Promise<CatalogManifest> | null;
  sets: Map<string, CatalogSetFile>;
  base: string | null;
  index: CatalogIndex | null;
  /** Set by the library browser once the index could not be read; never by the loaders. */
  indexFailed: boolean;
  indexInflight: Promise<CatalogIndex> | null;
  subjects: Map<string, CatalogSubjectListing>;
  scenarios: Map<string, CatalogScenarioListing>;
  search: CatalogSearchEntry[] | null;
  searchInflight: Promise<CatalogSearchEntry[]> | null;
  /** The interface language the language-dependent members were filled for. */
  scopeLocale: string | null;
}

function emptyStore(): CatalogStore {
  return {
    manifest: null,
    inflight: null,
    sets: new Map(),
    base: null,
    index: null,
    indexFailed: false,
    indexInflight: null,
    subjects: new Map(),
    scenarios: new Map(),
    search: null,
    searchInflight: null,
    scopeLocale: null,
  };
}

/** The page's one store; the library browser reads some members directly. */
export const catalogStore: CatalogStore = emptyStore();

/**
 * Replaces the surroundings (the page's own when called without overrides) and empties the
 * store completely, as a new page would start.
 */
export function setCatalogEnv(overrides: Partial<CatalogEnv> = {}): void {
  env = { ...pageEnv, ...overrides };
  Object.assign(catalogStore, emptyStore());
}

/** A value of the page query; empty when absent or when the query cannot be read. */
export function queryParam(name: string): string {
  try {
    return new URLSearchParams(env.location()?.search ?? '').get(name) ?? '';
  } catch {
    return '';
  }
}

// A manifest path on the page's own site; "//" would name another host.
const OWN_MANIFEST_PATH = /^\/[A-Za-z0-9_.-][A-Za-z0-9_./-]*\/manifest\.json$/;

function isOwnManifestPath(value: string): boolean {
  return OWN_MANIFEST_PATH.test(value) && !value.split('/').includes('..');
}

/** A host setting without trailing slashes; a bare relative one counts from the site's root. */
function hostBase(host: string): string {
  const trimmed = host.replace(/\/+$/, '');
  return trimmed === '' || trimmed.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)
    ? trimmed
    : `/${trimmed}`;
}

/**
 * The catalog image host as an address base. A root-relative host names the page's own server on
 * the web; the shell's own origin serves no pictures, so there it names the public site's.
 */
function imageBase(): string {
  const base = hostBase(env.imageHost);
  return env.native && base.startsWith('/') ? `${env.publicSite.replace(/\/+$/, '')}${base}` : base;
}

/** The places to read the catalog from, best first: absolute or root-relative manifest addresses. */
export function catalogBases(): string[] {
  if (!env.native) {
    const asked = queryParam('catalog');
    if (isOwnManifestPath(asked)) return [asked];
  }
  const imageHost = `${imageBase()}/catalog/manifest.json`;
  if (!env.native) return [imageHost, LOCAL_CATALOG_MANIFEST];
  return [imageHost, `${env.publicSite.replace(/\/+$/, '')}/catalog/manifest.json`, LOCAL_CATALOG_MANIFEST];
}

export function firstCatalogBase(): string {
  return catalogBases()[0] ?? LOCAL_CATALOG_MANIFEST;
}

/** The location with everything after its last "/" replaced by `path`. */
function besides(location: string, path: string): string {
  return location.slice(0, location.lastIndexOf('/') + 1) + path;
}

/** A root-relative address made absolute against the page, for fetches that cannot resolve one. */
function absolute(address: string): string {
  const href = env.location()?.href;
  if (!href) return address;
  try {
    return new URL(address, href).href;
  } catch {
    return address;
  }
}

export async function catalogFetch(address: string): Promise<Response> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), CATALOG_FETCH_TIMEOUT_MS) : undefined;
  try {
    return await env.fetch(absolute(address), {
      method: 'GET',
      credentials: 'omit',
      ...(controller ? { signal: controller.signal } : {}),
    });
  } finally {
    // Only the wait for the response is bounded; reading the body is not.
    clearTimeout(timer);
  }
}

export async function catalogFetchJson(address: string): Promise<unknown> {
  const response = await catalogFetch(address);
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

const unavailable = () => new Error('unavailable');
const badShape = () => new Error('shape');

/** A listing file from the remembered place, or else from the first place that answers. */
export async function fetchCatalogFile(path: string): Promise<unknown> {
  if (!env.libraryAllowed()) throw unavailable();
  if (catalogStore.base !== null) return catalogFetchJson(besides(catalogStore.base, path));
  let failure: unknown = unavailable();
  for (const base of catalogBases()) {
    try {
      const body = await catalogFetchJson(besides(base, path));
      catalogStore.base ??= base;
      return body;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** Drops what was read for another interface language; the first call only notes the language. */
export function scopeCatalogToLanguage(): void {
  const locale = env.locale();
  if (locale === catalogStore.scopeLocale) return;
  if (catalogStore.scopeLocale !== null) {
    catalogStore.manifest = null;
    catalogStore.inflight = null;
    catalogStore.index = null;
    catalogStore.indexInflight = null;
    catalogStore.subjects.clear();
    catalogStore.scenarios.clear();
  }
  catalogStore.scopeLocale = locale;
}

/** The retry of the manifest-only browser: forget nearly everything, goal listings aside. */
export function resetCatalogStore(): void {
  catalogStore.manifest = null;
  catalogStore.inflight = null;
  catalogStore.sets.clear();
  catalogStore.base = null;
  catalogStore.index = null;
  catalogStore.indexInflight = null;
  catalogStore.indexFailed = false;
  catalogStore.subjects.clear();
  catalogStore.search = null;
  catalogStore.searchInflight = null;
}

const shown = (entry: CatalogSetEntry) => isShownForLanguage(entry, env.locale());

/** The entries with a set id, cleaned, and only those the interface language shows. */
export function normalizeSetList(list: unknown): CatalogSetEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(hasSetId).map(normalizeSetEntry).filter(shown);
}

/** An id as one path segment, with every character outside the unreserved set escaped. */
function pathSegment(id: string): string {
  return encodeURIComponent(id).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export async function loadManifest(): Promise<CatalogManifest> {
  scopeCatalogToLanguage();
  if (!env.libraryAllowed()) throw unavailable();
  if (catalogStore.manifest) return catalogStore.manifest;
  if (catalogStore.inflight) return catalogStore.inflight;
  const load: Promise<CatalogManifest> = fetchCatalogFile('manifest.json')
    .then((body) => {
      const file = isRecord(body) ? body : {};
      const manifest: CatalogManifest = {
        v: typeof file.v === 'number' && file.v !== 0 ? file.v : 1,
        generated: typeof file.generated === 'string' ? file.generated : '',
        sets: normalizeSetList(file.sets),
      };
      catalogStore.manifest = manifest;
      return manifest;
    })
    .finally(() => {
      // A load dropped by a language change must not clear the one that replaced it.
      if (catalogStore.inflight === load) catalogStore.inflight = null;
    });
  catalogStore.inflight = load;
  return load;
}

/** Rows with a local count use it outside English. */
function localCounted<T extends Record<string, unknown>>(row: T, local: boolean): T {
  return local && typeof row.localCount === 'number' ? { ...row, count: row.localCount } : { ...row };
}

const positive = (value: unknown) => typeof value === 'number' && value > 0;

function entryLists(value: unknown): Record<string, CatalogSetEntry[]> {
  if (!isRecord(value)) return {};
  // fromEntries, so a "__proto__" key stays a plain key.
  return Object.fromEntries(Object.entries(value).map(([key, list]) => [key, normalizeSetList(list)]));
}

function buildIndex(body: unknown): CatalogIndex {
  if (!isRecord(body) || body.v !== 2 || !Array.isArray(body.subjects)) throw badShape();
  const locale = env.locale();
  const local = locale !== 'en';
  const subjects = body.subjects
    .filter(hasSetId)
    .map((row) => localCounted(row, local) as CatalogSubject)
    .filter((row) => !local || (positive(row.count) && !isUsOnlySubject(row.name)));
  const featured = normalizeSetList(body.featured);
  const featuredLocal: CatalogLocalEntry[] = (Array.isArray(body.featuredLocal) ? body.featuredLocal : [])
    .filter(hasSetId)
    .map((raw) => ({ ...normalizeSetEntry(raw), of: cutField(raw.of, 120) }))
    .filter((entry) => isShownForLanguage(entry, locale));
  const scenarios = (Array.isArray(body.scenarios) ? body.scenarios : [])
    .filter(hasSetId)
    .map((row) => localCounted(row, local) as CatalogScenario)
    .filter((row) => positive(row.count) && !(local && NON_ENGLISH_HIDDEN_GOALS.has(row.id)));
  const total =
    local && typeof body.totalLocal === 'number'
      ? body.totalLocal
      : typeof body.total === 'number'
        ? body.total
        : featured.length;
  return {
    v: 2,
    languageStarters: entryLists(body.languageStarters),
    total,
    subjects,
    featured,
    featuredLocal,
    featuredHome: entryLists(body.featuredHome),
    scenarios,
  };
}

export async function loadCatalogIndex(): Promise<CatalogIndex> {
  scopeCatalogToLanguage();
  if (!env.libraryAllowed()) throw unavailable();
  if (catalogStore.index) return catalogStore.index;
  if (catalogStore.indexInflight) return catalogStore.indexInflight;
  const load: Promise<CatalogIndex> = fetchCatalogFile('index.json')
    .then((body) => {
      const index = buildIndex(body);
      catalogStore.index = index;
      return index;
    })
    .finally(() => {
      if (catalogStore.indexInflight === load) catalogStore.indexInflight = null;
    });
  catalogStore.indexInflight = load;
  return load;
}

export async function loadSubjectListing(id: string): Promise<CatalogSubjectListing> {
  scopeCatalogToLanguage();
  if (!env.libraryAllowed()) throw unavailable();
  const stored = catalogStore.subjects.get(id);
  if (stored) return stored;
  const body = await fetchCatalogFile(`by-subject/${pathSegment(id)}.json`);
  const file = isRecord(body) ? body : {};
  const listing: CatalogSubjectListing = {
    subject: isRecord(file.subject) ? file.subject : { id, name: id },
    sets: normalizeSetList(file.sets),
  };
  catalogStore.subjects.set(id, listing);
  return listing;
}

export async function loadScenarioListing(id: string): Promise<CatalogScenarioListing> {
  scopeCatalogToLanguage();
  if (!env.libraryAllowed()) throw unavailable();
  const stored = catalogStore.scenarios.get(id);
  if (stored) return stored;
  const body = await fetchCatalogFile(`by-scenario/${pathSegment(id)}.json`);
  const file = isRecord(body) ? body : {};
  const listing: CatalogScenarioListing = { scenario: { id }, sets: normalizeSetList(file.sets) };
  catalogStore.scenarios.set(id, listing);
  return listing;
}

export async function loadSearchEntries(): Promise<CatalogSearchEntry[]> {
  if (!env.libraryAllowed()) throw unavailable();
  if (catalogStore.search) return catalogStore.search;
  if (catalogStore.searchInflight) return catalogStore.searchInflight;
  const load: Promise<CatalogSearchEntry[]> = fetchCatalogFile('search.json')
    .then((body) => {
      const entries =
        isRecord(body) && Array.isArray(body.entries) ? (body.entries as CatalogSearchEntry[]) : [];
      catalogStore.search = entries;
      return entries;
    })
    .finally(() => {
      if (catalogStore.searchInflight === load) catalogStore.searchInflight = null;
    });
  catalogStore.searchInflight = load;
  return load;
}

/** An image path as an address next to a catalog location; addresses and data images unchanged. */
export function resolveCatalogPath(location: unknown, path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^(?:data:|https?:\/\/)/i.test(path)) return path;
  if (typeof location !== 'string' || location === '') return '';
  return besides(location, path);
}

function isSetFile(body: unknown): body is CatalogSetFile {
  return isRecord(body) && isRecord(body.deck) && Array.isArray(body.deck.cards);
}

function withImagesResolved(file: CatalogSetFile, answering: string): CatalogSetFile {
  const hasImage = (card: unknown): card is { image: string } =>
    isRecord(card) && typeof card.image === 'string' && card.image !== '';
  if (!file.deck.cards.some(hasImage)) return file;
  // A catalog asked for by the query, or the shell's own copy, carries its pictures beside it.
  const besideCatalog = queryParam('catalog') !== '' || (env.native && answering === LOCAL_CATALOG_MANIFEST);
  const resolve = (image: string) =>
    (!besideCatalog && catalogImageUrl(image, imageBase())) || resolveCatalogPath(answering, image);
  const cards = file.deck.cards.map((card) =>
    hasImage(card) ? { ...card, image: resolve(card.image) } : card,
  );
  return { ...file, deck: { ...file.deck, cards } };
}

/** One set file, tried at every place in turn; its card pictures point where they can be read. */
export async function loadSet(id: string): Promise<CatalogSetFile> {
  if (!env.libraryAllowed()) throw unavailable();
  const stored = catalogStore.sets.get(id);
  if (stored) return stored;
  const first = catalogStore.base ?? firstCatalogBase();
  const tries = [first, ...catalogBases().filter((base) => base !== first)];
  const address = `${pathSegment(id)}.json`;
  let failure: unknown = unavailable();
  for (const location of tries) {
    try {
      const body = await catalogFetchJson(besides(location, address));
      if (!isSetFile(body)) throw badShape();
      const file = withImagesResolved(body, location);
      catalogStore.sets.set(id, file);
      return file;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
