// The current language, its table and the listeners; one runtime serves the whole page.
import { intervalBucket } from '../study/schedule/index.ts';
import { loadSettings, saveSettings } from '../study/store/index.ts';
import { initialLocale, platformEnv, type LocaleEnv } from './choose.ts';
import { isSupportedLocale, type LocaleId } from './languages.ts';
import { fillPlaceholders, lookupKey } from './lookup.ts';
import { ENGLISH, LOCALE_TABLES, type LocaleTableEntry } from './tables.ts';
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
  translate(key: TextKey, params?: TranslateParams): string;
  translate(key: string, params?: TranslateParams): string | TextTree;
  hasTranslation(key: string): boolean;
  formatInterval(ms: number): string;
}

export interface LocaleRuntimeOptions {
  env?: Partial<LocaleEnv>;
  tables?: Readonly<Record<LocaleId, LocaleTableEntry>>;
  now?: () => number;
}

function formatNumber(n: number, id: LocaleId): string {
  try {
    return new Intl.NumberFormat(id, { maximumFractionDigits: 1 }).format(n);
  } catch {
    return String(n);
  }
}

export function createLocaleRuntime(options: LocaleRuntimeOptions = {}): LocaleRuntime {
  const env = platformEnv(options.env);
  const tables = options.tables ?? LOCALE_TABLES;
  const now = options.now ?? Date.now;

  const loaded = new Map<LocaleId, PartialLocaleTable>([['en', ENGLISH]]);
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
    // Stamped like every other settings change, so sync keeps this choice over an older copy.
    saveSettings({ ...loadSettings(env.storage), locale: id, updatedAt: now() }, env.storage);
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
    if (value === undefined || value === null) value = lookupKey(ENGLISH, key);
    if (value === undefined || value === null) return key;
    if (typeof value !== 'string') return value as TextTree;
    return params ? fillPlaceholders(value, params) : value;
  }

  function hasTranslation(key: string): boolean {
    return (
      (state.table !== undefined && lookupKey(state.table, key) !== undefined) ||
      lookupKey(ENGLISH, key) !== undefined
    );
  }

  function formatInterval(ms: number): string {
    const { unit, n } = intervalBucket(ms);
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
    translate,
    hasTranslation,
    formatInterval,
  };
}

const page = createLocaleRuntime();

export const getLocale = (): LocaleId => page.getLocale();
export const getLocaleState = (): LocaleState => page.getState();
/** Switches once the language's table is loaded; an unsupported or current id does nothing. */
export const setLocale = (id: string): void => page.setLocale(id);
export const subscribeLocale = (listener: () => void): (() => void) => page.subscribeLocale(listener);
/** Fetches a language's table once; never rejects, so start-up can await it before rendering. */
export const loadLocaleTable = (id: string): Promise<void> => page.loadLocaleTable(id);
export const hasTranslation = (key: string): boolean => page.hasTranslation(key);
export const formatInterval = (ms: number): string => page.formatInterval(ms);

/** The text in the current language, else English, else the key; a section key gives the section. */
export function translate(key: TextKey, params?: TranslateParams): string;
export function translate(key: string, params?: TranslateParams): string | TextTree;
export function translate(key: string, params?: TranslateParams): string | TextTree {
  return page.translate(key, params);
}
