// The reading aid: readings are the bracketed parts of a card text (pinyin, romaji, ...).

/** The language bases whose decks offer the reading toggle. */
export const READING_LANGUAGES: readonly string[] = Object.freeze([
  'zh',
  'ja',
  'ko',
  'ru',
  'uk',
  'ar',
  'he',
  'hi',
  'th',
  'el',
]);

/** A language tag's part before the first hyphen, in lower case; empty for anything but text. */
export function languageBase(lang: unknown): string {
  return typeof lang === 'string' ? (lang.split('-')[0] ?? '').trim().toLowerCase() : '';
}

export function hasReadingLanguage(lang: unknown): boolean {
  return READING_LANGUAGES.includes(languageBase(lang));
}

/** Fixed words, the same in every interface language. */
export function readingLabel(lang: unknown): string {
  const base = languageBase(lang);
  if (base === 'zh') return 'pinyin';
  if (base === 'ja') return 'romaji';
  return 'reading';
}

// Full-width brackets too: Japanese and Chinese texts often write readings with them.
const READING = /[(（][^()（）]*[)）]/;
const READINGS = /\s*[(（][^()（）]*[)）]/g;

export function hasReading(text: unknown): boolean {
  return typeof text === 'string' && READING.test(text);
}

export function stripReadings(text: string): string {
  return text.replace(READINGS, '').replace(/\s+/g, ' ').trim();
}
