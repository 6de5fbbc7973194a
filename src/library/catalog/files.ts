// The forms of the catalog's JSON files as the client holds them, and the one reader of a raw set
// entry. The files are produced outside the app, so every field is read defensively.
import { cutText } from '../../study/records/index.ts';

/** One set of a listing, cleaned; fields in the listings' order. */
export interface CatalogSetEntry {
  id: string;
  name: string;
  desc: string;
  subject: string;
  level: string;
  tier: number;
  count: number;
  type: string;
  tags: string[];
  lang: string;
}

/** A local-language version of a featured set; `of` names the featured set it stands for. */
export interface CatalogLocalEntry extends CatalogSetEntry {
  of: string;
}

export interface CatalogManifest {
  v: number;
  generated: string;
  sets: CatalogSetEntry[];
}

/** A subject row of the index; rows keep whatever else the producer wrote. */
export interface CatalogSubject {
  id: string;
  name?: unknown;
  count?: unknown;
  localCount?: unknown;
  [field: string]: unknown;
}

export interface CatalogScenario {
  id: string;
  count: number;
  localCount?: unknown;
  [field: string]: unknown;
}

export interface CatalogIndex {
  v: 2;
  languageStarters: Record<string, CatalogSetEntry[]>;
  total: number;
  subjects: CatalogSubject[];
  featured: CatalogSetEntry[];
  featuredLocal: CatalogLocalEntry[];
  featuredHome: Record<string, CatalogSetEntry[]>;
  scenarios: CatalogScenario[];
}

/** A row of search.json, read by position: 0 the id, 1 the folded search text, 5 the language. */
export type CatalogSearchEntry = readonly unknown[];

export interface CatalogSubjectListing {
  /** The file's own `subject` as written, else the requested id as both id and name. */
  subject: { id?: unknown; name?: unknown; [field: string]: unknown };
  sets: CatalogSetEntry[];
}

export interface CatalogScenarioListing {
  scenario: { id: string };
  sets: CatalogSetEntry[];
}

/**
 * A set file as it was read. Only `deck.cards` being a list is checked; everything else is the
 * producer's word, so readers clean each field when they turn the set into a deck.
 */
export interface CatalogSetFile {
  app?: unknown;
  v?: unknown;
  deck: {
    name?: unknown;
    desc?: unknown;
    tags?: unknown;
    lang?: unknown;
    cards: unknown[];
    [field: string]: unknown;
  };
  meta?: unknown;
  [field: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as text (a number as its decimal text, anything else empty), cut to `max` units. */
export function cutField(value: unknown, max: number): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return cutText(text, max);
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const MAX_TAGS = 12;

/** A raw set entry of any listing as a `CatalogSetEntry`; never fails. */
export function normalizeSetEntry(raw: unknown): CatalogSetEntry {
  const entry = isRecord(raw) ? raw : {};
  const id = cutField(entry.id, 120);
  const tags = Array.isArray(entry.tags)
    ? entry.tags
        .slice(0, MAX_TAGS)
        .map((tag) => cutField(tag, 40))
        .filter((tag) => tag !== '')
    : [];
  return {
    id,
    name: cutField(entry.name, 120) || id,
    desc: cutField(entry.desc, 300),
    subject: cutField(entry.subject, 60),
    level: cutField(entry.level, 60),
    tier: finiteOr(entry.tier, 99),
    count: finiteOr(entry.count, 0),
    type: cutField(entry.type, 20) || 'basic',
    tags,
    lang: cutField(entry.lang, 10) || 'en',
  };
}

/** Whether a raw list entry is worth normalising: an object with a non-empty text id. */
export function hasSetId(raw: unknown): raw is Record<string, unknown> & { id: string } {
  return isRecord(raw) && typeof raw.id === 'string' && raw.id !== '';
}

/** The catalog language tag of a search row; `en` when position 5 is missing or empty. */
export function searchEntryLanguage(entry: CatalogSearchEntry): string {
  const lang = entry[5];
  return typeof lang === 'string' && lang !== '' ? lang : 'en';
}
