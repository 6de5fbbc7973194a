import type { LocaleId } from './languages.ts';
import { en } from './locales/index.ts';
import type { PartialLocaleTable } from './types.ts';

export interface LocaleTableEntry {
  /** False while the table lacks keys of English; lookups then fall back key by key. */
  readonly complete: boolean;
  readonly load: () => Promise<PartialLocaleTable>;
}

/** The English texts of the screens loaded on demand, fetched with the first of them. */
export const ENGLISH_SCREENS = (): Promise<PartialLocaleTable> =>
  import('./locales/enScreens.ts').then((m) => m.default);

// English's start texts ship in the start bundle; every other table is its own chunk, fetched
// when first needed.
export const LOCALE_TABLES: Readonly<Record<LocaleId, LocaleTableEntry>> = Object.freeze({
  en: { complete: true, load: () => ENGLISH_SCREENS().then((screens) => ({ ...en, ...screens })) },
  es: { complete: true, load: () => import('./locales/es.ts').then((m) => m.default) },
  'pt-BR': { complete: false, load: () => import('./locales/pt-BR.ts').then((m) => m.default) },
  ja: { complete: false, load: () => import('./locales/ja.ts').then((m) => m.default) },
  de: { complete: true, load: () => import('./locales/de.ts').then((m) => m.default) },
  fr: { complete: true, load: () => import('./locales/fr.ts').then((m) => m.default) },
  it: { complete: false, load: () => import('./locales/it.ts').then((m) => m.default) },
  nl: { complete: false, load: () => import('./locales/nl.ts').then((m) => m.default) },
  ko: { complete: false, load: () => import('./locales/ko.ts').then((m) => m.default) },
  'zh-Hant': { complete: false, load: () => import('./locales/zh-Hant.ts').then((m) => m.default) },
});

export { en as ENGLISH };
