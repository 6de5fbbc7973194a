// Which language a catalog set is written in, and which sets, subjects and goals an interface
// language leaves out because they only make sense in the United States.
import { isSupportedLocale, type LocaleId } from '../../i18n/index.ts';

/** The catalog language tag of each interface language's sets. */
export const CATALOG_LANGUAGE_TAGS: Readonly<Record<LocaleId, string>> = Object.freeze({
  en: 'en',
  es: 'es-ES',
  'pt-BR': 'pt-BR',
  ja: 'ja-JP',
  de: 'de-DE',
  fr: 'fr-FR',
  it: 'it-IT',
  nl: 'nl-NL',
  ko: 'ko-KR',
  'zh-Hant': 'zh-TW',
});

/**
 * Base codes without a region. English is left out because it is the answer for everything not
 * listed.
 */
export const SET_LANGUAGES: readonly string[] = Object.freeze([
  'es',
  'pt',
  'ja',
  'de',
  'fr',
  'it',
  'nl',
  'ko',
  'zh',
]);

/** Id endings of sets written for an interface language, longest first so `-pt-br` wins. */
const SET_ID_SUFFIXES: readonly (readonly [string, string])[] = [
  ['-zh-hant', 'zh'],
  ['-pt-br', 'pt'],
  ['-es', 'es'],
  ['-ja', 'ja'],
  ['-de', 'de'],
  ['-fr', 'fr'],
  ['-it', 'it'],
  ['-nl', 'nl'],
  ['-ko', 'ko'],
];

/** English sets whose ids happen to end like a language's. */
export const ENGLISH_SET_IDS: ReadonlySet<string> = new Set(['cisa-governance-and-management-of-it']);

/**
 * Values other than text and numbers become empty text, which none of the tables below contains,
 * so malformed entries fall through to the defaults instead of throwing.
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The exceptions must be checked first: cisa-governance-and-management-of-it would otherwise match
 * -it and count as Italian. An ending must match in lower case, and a bare -pt is not listed, so
 * such an id is English.
 */
export function setLanguageOf(id: unknown): string {
  const text = asText(id);
  if (ENGLISH_SET_IDS.has(text)) return 'en';
  return SET_ID_SUFFIXES.find(([suffix]) => text.endsWith(suffix))?.[1] ?? 'en';
}

/**
 * Case and region are ignored: JA-jp becomes ja-jp and then ja. A language outside the list, such
 * as af-ZA, gives en.
 */
export function baseLanguageOf(tag: unknown): string {
  const base = asText(tag).toLowerCase().split('-')[0] ?? '';
  return SET_LANGUAGES.includes(base) ? base : 'en';
}

/**
 * The check comes before the lookup because the value may be anything, and only a supported id is
 * a key of the table.
 */
export function catalogLanguageTag(language: unknown): string {
  return isSupportedLocale(language) ? CATALOG_LANGUAGE_TAGS[language] : 'en';
}

/**
 * Decisions by exact set id that win over level, subject and id pattern: all shows the set
 * everywhere, us makes it US-only.
 */
export const REGION_OVERRIDES: Readonly<Record<string, 'all' | 'us'>> = Object.freeze({
  'ib-english': 'all',
});

/**
 * Compared with the whole level text, case included, so ap does not count. AP has to stand here by
 * itself because the prefix below needs a space after it.
 */
export const US_ONLY_LEVELS: ReadonlySet<string> = new Set([
  'AP',
  'AP Seminar',
  'SAT',
  'ACT',
  'MCAT',
  'GRE',
  'LSAT',
  'GED',
  'ISEE/SSAT',
  'Bar exam',
  'Law School',
  'USMLE Step 1',
  'USMLE Step 2 CK',
  'USMLE Step 3',
  'NCLEX-RN',
  'NCLEX-PN',
  'HESI A2',
  'TEAS 7',
  'TEAS',
  'PANCE',
  'NAPLEX',
  'NPTE',
  'INBDE',
  'NBEO',
  'NBCOT',
  'NPTAE',
  'Praxis SLP',
  'ARRT',
  'BOC',
  'ASCP MLS/MLT',
  'ABCP CCP',
  'Cer.A.T.',
  'CCM',
  'RHIA/RHIT',
  'EMT-B',
  'Naturalization',
  'Permit test',
  'Licensing exam',
  'State Board',
  'CDL',
  'SAFE Act',
  'Appraisal Licensing',
  'FAA Part 107',
  'FAR',
  'Securities and CFA',
  'CPA / EA / CMA',
  'ASWB LCSW',
  'CPC',
  'ASE Certification',
  'ServSafe Manager',
  'NASM/ACE',
  'Phlebotomy Certification',
  'Nursing Certification',
  'Pharmacy Technician / Professional',
  'Veterinary Technician',
  'K-2',
  '3-5',
  'Grades 6-8',
  'Grade 4',
]);

/**
 * The space in "AP " lets AP Biology match but keeps APA Style out.
 */
export const US_ONLY_LEVEL_PREFIX: readonly string[] = Object.freeze(['USMLE', 'NCLEX', 'AP ', 'CLEP']);

/**
 * Used for whole sets and for subject rows alike, so a name added here affects both.
 */
export const US_ONLY_SUBJECTS: ReadonlySet<string> = new Set([
  'ACT',
  'SAT',
  'MCAT',
  'GRE',
  'LSAT',
  'CLEP',
  'GED',
  'Praxis',
  'HESI A2',
  'TEAS',
  'NAPLEX',
  'NPTE',
  'PANCE',
  'INBDE',
  'ISEE and SSAT',
  'AP African American Studies',
  'AP Seminar',
  'US History',
  'US Government',
  'US National Parks',
  'US Presidents Deep Dive',
  'State History',
  'Supreme Court Cases',
  "Driver's Permit Test",
  'Motorcycle Permit',
  'Notary Public',
  'Federal Contracting',
  'Hunter Education and Fishing',
  'K-8 ELA',
  'K-8 Social Studies',
  'Bartending/TIPS',
  'Mortgage Licensing',
  'Real Estate Appraisal',
  'Electrician Licensing',
  'Plumbing Licensing',
  'HVAC/EPA 608',
  'ServSafe',
  'Series 65/66',
  'CDL',
  'Drone Pilot',
  'Ham Radio',
  'Insurance',
  'Real Estate',
  'Medical Coding',
  'Radiologic Technology',
  'Respiratory Therapy',
  'Dental Assisting',
  'Dental Hygiene',
  'Nurse Practitioner',
]);

/**
 * The exam words in the first group need a hyphen or an end of the id on both sides:
 * sat-math-practice matches, satellite-orbits does not. The pieces at the end, such as phonics,
 * match anywhere in the id. There is no i flag, so upper-case ids do not match.
 */
export const US_ONLY_ID_PATTERN =
  /(^|-)(ap|apush|clep|sat|act|mcat|usmle|nclex|ged|hesi|teas|praxis)(-|$)|^us-|-us-|(^|-)us$|us-states|north-america|american-football|sports-football|sports-baseball|baseball-rules|sight-words|phonics|national-parks-of-the-us/;

/**
 * These must stay equal to goal ids in SCENARIO_IDS.
 */
export const NON_ENGLISH_HIDDEN_GOALS: ReadonlySet<string> = new Set(['testprep', 'civics']);

/** What of a set entry the region rules read. */
export interface RegionEntry {
  id?: unknown;
  level?: unknown;
  subject?: unknown;
}

/**
 * One match in level, subject or id is enough, unless the set has an override. A missing entry
 * counts as not US-only and so is shown.
 */
export function isUsOnlySet(entry: RegionEntry | null | undefined): boolean {
  if (!entry) return false;
  const id = asText(entry.id);
  // The own-key check keeps an id such as constructor from finding an inherited property of the
  // table.
  const override = Object.hasOwn(REGION_OVERRIDES, id) ? REGION_OVERRIDES[id] : undefined;
  if (override) return override === 'us';
  const level = asText(entry.level);
  if (US_ONLY_LEVELS.has(level) || US_ONLY_LEVEL_PREFIX.some((prefix) => level.startsWith(prefix)))
    return true;
  if (US_ONLY_SUBJECTS.has(asText(entry.subject))) return true;
  return US_ONLY_ID_PATTERN.test(id);
}

/** English shows every set; any other interface language leaves the US-only ones out. */
export function isShownForLanguage(entry: RegionEntry | null | undefined, language: unknown): boolean {
  const lower = (asText(language) || 'en').toLowerCase();
  // The hyphen is part of the test, so en-GB counts as English but a longer code that merely
  // begins with en does not. A missing language was already read as en.
  if (lower === 'en' || lower.startsWith('en-')) return true;
  return !isUsOnlySet(entry);
}

export function isUsOnlySubject(name: unknown): boolean {
  return US_ONLY_SUBJECTS.has(asText(name));
}
