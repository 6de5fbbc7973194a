// Which language to start in: a link's `lang`, else the stored choice, else the device's list.
import { NO_LOCALE_STORE, readChoice, roughIntervalBucket, writeChoice, type LocaleEnv } from './env.ts';
import { LANGUAGES, isSupportedLocale, type LocaleId } from './languages.ts';

const ALIASES: Readonly<Record<string, LocaleId>> = {
  'pt-br': 'pt-BR',
  'zh-hant': 'zh-Hant',
  'zh-tw': 'zh-Hant',
  'zh-hk': 'zh-Hant',
};

/** The language a page query asks for, or null. No base-language fallback: "de-DE" gives null. */
export function parseLangParam(query: string): LocaleId | null {
  try {
    const raw = new URLSearchParams(query).get('lang');
    if (!raw) return null;
    const value = raw.trim().toLowerCase();
    const id = ALIASES[value] ?? value;
    return isSupportedLocale(id) ? id : null;
  } catch {
    return null;
  }
}

function pageQuery(): string | null {
  try {
    return globalThis.location?.search ?? null;
  } catch {
    return null;
  }
}

export function localeFromUrl(search: string | null = pageQuery()): LocaleId | null {
  return search === null ? null : parseLangParam(search);
}

export function platformLanguages(): readonly string[] {
  try {
    const nav = globalThis.navigator;
    if (!nav) return [];
    const list: readonly string[] | undefined = nav.languages;
    if (list && list.length > 0) return [...list];
    return typeof nav.language === 'string' && nav.language !== '' ? [nav.language] : [];
  } catch {
    return [];
  }
}

function isTraditionalChinese(tag: string): boolean {
  const t = tag.toLowerCase();
  return t.includes('hant') || t.includes('-tw') || t.includes('-hk') || t.includes('-mo');
}

/** An exact id anywhere in the list beats a base-language match earlier in it. */
export function detectLocale(tags: readonly string[] = platformLanguages()): LocaleId {
  const list = tags.filter((t) => typeof t === 'string');
  const exact = list.find(isSupportedLocale);
  if (exact) return exact;
  for (const tag of list) {
    const [base = ''] = tag.split('-');
    if (base.toLowerCase() === 'zh') {
      // Simplified or unmarked Chinese never selects the Traditional table.
      if (isTraditionalChinese(tag)) return 'zh-Hant';
      continue;
    }
    const match = LANGUAGES.find((l) => l.id.split('-')[0] === base);
    if (match) return match.id;
  }
  return 'en';
}

/** The env as given, the page's own query and language list where it gives none. */
export function platformEnv(env: Partial<LocaleEnv> = {}): LocaleEnv {
  return {
    store: env.store ?? NO_LOCALE_STORE,
    intervalBucket: env.intervalBucket ?? roughIntervalBucket,
    search: 'search' in env ? (env.search ?? null) : pageQuery(),
    languages: env.languages ?? platformLanguages(),
  };
}

/**
 * The language to start with. A link's language is stored only when no valid choice is stored;
 * otherwise it holds for this visit alone. A detected language is never stored.
 */
export function initialLocale(env: Partial<LocaleEnv> = {}): LocaleId {
  const { store, search, languages } = platformEnv(env);
  const stored = readChoice(store);
  const fromLink = localeFromUrl(search);
  if (fromLink) {
    // Not stamped: a link is no choice of the user's, and must not outrank a synced one.
    if (!stored) writeChoice(store, fromLink);
    return fromLink;
  }
  return stored ?? detectLocale(languages);
}
