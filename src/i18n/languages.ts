const LOCALE_IDS = ['en', 'es', 'pt-BR', 'ja', 'de', 'fr', 'it', 'nl', 'ko', 'zh-Hant'] as const;

export type LocaleId = (typeof LOCALE_IDS)[number];

export interface Language {
  readonly id: LocaleId;
  /** The language's own name, the same in every interface language. */
  readonly name: string;
}

const NAMES: Readonly<Record<LocaleId, string>> = {
  en: 'English',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  ja: '日本語',
  de: 'Deutsch',
  fr: 'Français',
  it: 'Italiano',
  nl: 'Nederlands',
  ko: '한국어',
  'zh-Hant': '繁體中文',
};

/** The interface languages in picker order. */
export const LANGUAGES: readonly Language[] = Object.freeze(
  LOCALE_IDS.map((id) => Object.freeze({ id, name: NAMES[id] })),
);

/** True only for one of the ten ids as written, case included. */
export function isSupportedLocale(id: unknown): id is LocaleId {
  return typeof id === 'string' && (LOCALE_IDS as readonly string[]).includes(id);
}
