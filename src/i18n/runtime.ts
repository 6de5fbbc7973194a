// The current language, its table and the listeners; one runtime serves the whole page.
import { initialLocale, platformEnv } from './choose.ts';
import { writeChoice, type LocaleEnv } from './env.ts';
import { isSupportedLocale, type LocaleId } from './languages.ts';
import { fillPlaceholders, lookupKey } from './lookup.ts';
import { ENGLISH, ENGLISH_SCREENS, LOCALE_TABLES, type LocaleTableEntry } from './tables.ts';
import type { PartialLocaleTable, TextKey, TextTree, TranslateParams } from './types.ts';

/** What `useLocale` watches: replaced when the language changes or its table arrives. */
export interface LocaleState {
  readonly id: LocaleId;
  /** Undefined until the table of `id` has been loaded. */
  readonly table: PartialLocaleTable | undefined;
}

export interface LocaleRuntime {
  getLocale(): LocaleId;
  getState(): LocaleState;
  setLocale(id: string): void;
  subscribeLocale(listener: () => void): () => void;
  loadLocaleTable(id: string): Promise<void>;
  /** Fetches the English texts of the screens loaded on demand, once; never rejects. */
  loadScreenTexts(): Promise<void>;
  translate(key: TextKey, params?: TranslateParams): string;
  translate(key: string, params?: TranslateParams): string | TextTree;
  hasTranslation(key: string): boolean;
  formatInterval(ms: number): string;
}

export interface LocaleRuntimeOptions {
  env?: Partial<LocaleEnv>;
  tables?: Readonly<Record<LocaleId, LocaleTableEntry>>;
  /** The English texts there from the start; the screens' texts are fetched by `englishScreens`. */
  english?: PartialLocaleTable;
  englishScreens?: () => Promise<PartialLocaleTable>;
  now?: () => number;
}

// One formatter per language: building one costs more than a frame can spare on a slow phone.
const numberFormats = new Map<LocaleId, Intl.NumberFormat>();

function formatNumber(n: number, id: LocaleId): string {
  try {
    let format = numberFormats.get(id);
    if (!format) {
      format = new Intl.NumberFormat(id, { maximumFractionDigits: 1 });
      numberFormats.set(id, format);
    }
    return format.format(n);
  } catch {
    return String(n);
  }
}

export function createLocaleRuntime(options: LocaleRuntimeOptions = {}): LocaleRuntime {
  const env = platformEnv(options.env);
  const tables = options.tables ?? LOCALE_TABLES;
  const now = options.now ?? Date.now;

  const englishScreens = options.englishScreens ?? ENGLISH_SCREENS;

  // English grows by the screens' texts once they arrive; until then a lookup of one of them
  // fetches them and answers the key, and the listeners hear when the texts are in.
  let english: PartialLocaleTable = options.english ?? ENGLISH;
  let screensIn = false;
  let screensLoad: Promise<void> | null = null;
  const loaded = new Map<LocaleId, PartialLocaleTable>([['en', english]]);
  const pending = new Map<LocaleId, Promise<void>>();
  const listeners = new Set<() => void>();
  const first = initialLocale(env);
  let state: LocaleState = { id: first, table: loaded.get(first) };
  // The language a `setLocale` call still waits for; a later call replaces it.
  let wanted: LocaleId | null = null;

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  function switchTo(id: LocaleId): void {
    state = { id, table: loaded.get(id) };
    // Stamped, so sync keeps this choice over an older copy.
    writeChoice(env.store, id, now());
    notify();
  }

  function loadLocaleTable(id: string): Promise<void> {
    if (!isSupportedLocale(id) || loaded.has(id)) return Promise.resolve();
    let load = pending.get(id);
    if (!load) {
      load = tables[id]
        .load()
        .then(
          (table) => {
            loaded.set(id, table);
            if (state.id === id && state.table === undefined) {
              state = { id, table };
              notify();
            }
          },
          // A failed fetch leaves English in place; the next call tries again.
          () => undefined,
        )
        .finally(() => pending.delete(id));
      pending.set(id, load);
    }
    return load;
  }

  function loadScreenTexts(): Promise<void> {
    screensLoad ??= englishScreens().then(
      (screens) => {
        english = { ...english, ...screens };
        screensIn = true;
        loaded.set('en', english);
        if (state.id === 'en') state = { id: 'en', table: english };
        notify();
      },
      // Keys stand in meanwhile; the next call tries again.
      () => {
        screensLoad = null;
      },
    );
    return screensLoad;
  }

  function setLocale(id: string): void {
    if (!isSupportedLocale(id)) return;
    wanted = null;
    if (id === state.id) return;
    if (loaded.has(id)) {
      switchTo(id);
      return;
    }
    wanted = id;
    void loadLocaleTable(id).then(() => {
      if (wanted !== id) return;
      wanted = null;
      if (loaded.has(id)) switchTo(id);
    });
  }

  function subscribeLocale(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function translate(key: TextKey, params?: TranslateParams): string;
  function translate(key: string, params?: TranslateParams): string | TextTree;
  function translate(key: string, params?: TranslateParams): string | TextTree {
    let value = state.table === undefined ? undefined : lookupKey(state.table, key);
    if (value === undefined || value === null) value = lookupKey(english, key);
    if (value === undefined || value === null) {
      if (!screensIn) void loadScreenTexts();
      return key;
    }
    if (typeof value !== 'string') return value as TextTree;
    return params ? fillPlaceholders(value, params) : value;
  }

  function hasTranslation(key: string): boolean {
    return (
      (state.table !== undefined && lookupKey(state.table, key) !== undefined) ||
      lookupKey(english, key) !== undefined
    );
  }

  function formatInterval(ms: number): string {
    const { unit, n } = env.intervalBucket(ms);
    // Only months and years have a form of their own for one.
    const key =
      n === 1 && (unit === 'months' || unit === 'years')
        ? (`interval.${unit}One` as const)
        : (`interval.${unit}` as const);
    return translate(key, { n: formatNumber(n, state.id) });
  }

  void loadLocaleTable(first);

  return {
    getLocale: () => state.id,
    getState: () => state,
    setLocale,
    subscribeLocale,
    loadLocaleTable,
    loadScreenTexts,
    translate,
    hasTranslation,
    formatInterval,
  };
}

// The page's runtime is built on first use, so the App can hand over its env before any lookup.
let pageEnv: Partial<LocaleEnv> = {};
let page: LocaleRuntime | null = null;
let unhookPage = (): void => undefined;
// Held here rather than by the runtime, so components stay subscribed when it is built again.
const pageListeners = new Set<() => void>();

function notifyPage(): void {
  for (const listener of [...pageListeners]) listener();
}

function pageRuntime(): LocaleRuntime {
  if (!page) {
    page = createLocaleRuntime({ env: pageEnv });
    unhookPage = page.subscribeLocale(notifyPage);
  }
  return page;
}

/**
 * Hands the page's runtime the store of the choice and the interval buckets; call it before the
 * first lookup. A runtime already in use is built again on the new env, and its listeners told.
 */
export function installLocaleEnv(env: Partial<LocaleEnv>): void {
  pageEnv = env;
  if (!page) return;
  unhookPage();
  page = null;
  pageRuntime();
  notifyPage();
}

export const getLocale = (): LocaleId => pageRuntime().getLocale();
export const getLocaleState = (): LocaleState => pageRuntime().getState();

/** A number written the interface language's way, from the one formatter kept per language. */
export const formatCount = (n: number): string => formatNumber(n, getLocale());
/** Switches once the language's table is loaded; an unsupported or current id does nothing. */
export const setLocale = (id: string): void => pageRuntime().setLocale(id);
export function subscribeLocale(listener: () => void): () => void {
  pageListeners.add(listener);
  return () => {
    pageListeners.delete(listener);
  };
}
/** Fetches a language's table once; never rejects, so start-up can await it before rendering. */
export const loadLocaleTable = (id: string): Promise<void> => pageRuntime().loadLocaleTable(id);
export const loadScreenTexts = (): Promise<void> => pageRuntime().loadScreenTexts();
export const hasTranslation = (key: string): boolean => pageRuntime().hasTranslation(key);
export const formatInterval = (ms: number): string => pageRuntime().formatInterval(ms);

/** The text in the current language, else English, else the key; a section key gives the section. */
export function translate(key: TextKey, params?: TranslateParams): string;
export function translate(key: string, params?: TranslateParams): string | TextTree;
export function translate(key: string, params?: TranslateParams): string | TextTree {
  return pageRuntime().translate(key, params);
}
