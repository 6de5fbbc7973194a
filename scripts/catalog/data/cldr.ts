// Where CLDR files each interface language's names, and its territory names read from there.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { LANGUAGES, type LocaleId } from '../../../src/i18n/index.ts';

/** The CLDR locale of each interface language; CLDR's plain `pt` is Brazilian Portuguese. */
export const CLDR_LOCALES: Readonly<Record<LocaleId, string>> = {
  en: 'en',
  es: 'es',
  'pt-BR': 'pt',
  ja: 'ja',
  de: 'de',
  fr: 'fr',
  it: 'it',
  nl: 'nl',
  ko: 'ko',
  'zh-Hant': 'zh-Hant',
};

const require = createRequire(import.meta.url);

/** The interface language of a lower-case locale key (pt-br, zh-hant). */
export function localeOfKey(key: string): LocaleId {
  const language = LANGUAGES.find((entry) => entry.id.toLowerCase() === key);
  if (!language) throw new Error(`no interface language for ${key}`);
  return language.id;
}

/** CLDR's names of countries and regions (ISO and M49 codes) in an interface language. */
export function territoryNames(locale: LocaleId): Readonly<Record<string, string>> {
  const cldr = CLDR_LOCALES[locale];
  const file = require.resolve(`cldr-localenames-full/main/${cldr}/territories.json`);
  const data = JSON.parse(readFileSync(file, 'utf8')) as {
    main: Record<string, { localeDisplayNames: { territories: Record<string, string> } }>;
  };
  const names = data.main[cldr]?.localeDisplayNames.territories;
  if (!names) throw new Error(`CLDR has no territory names for ${cldr}`);
  return names;
}
