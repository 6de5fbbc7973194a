import type { LocaleStore } from '../../i18n/index.ts';
import type { IntroducedMap } from '../schedule/index.ts';
import { ID_MAX, LIMITS, cutText } from '../records/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage } from './storage.ts';
import { reportStoreFailure } from './storeNotices.ts';
import { storedRecord } from './storedRecord.ts';

/** The settings record of the whole system. Unknown stored fields are carried along. */
export interface AppSettings {
  tvTheme: string;
  brand: string;
  introduced: IntroducedMap;
  /** Interface language id; empty until a language is chosen. */
  locale: string;
  /** Stamped on every save; sync keeps the newer record. Absent until the first save. */
  updatedAt?: number;
  [field: string]: unknown;
}

export function defaultSettings(): AppSettings {
  return { tvTheme: 'paper', brand: '', introduced: {}, locale: '' };
}

const shortText = (v: unknown): v is string => typeof v === 'string' && v.length <= ID_MAX;

/** Day key to deck id to count; entries that are no count are dropped. */
function cleanIntroduced(value: unknown): IntroducedMap {
  if (!isRecord(value)) return {};
  const days: [string, Record<string, number>][] = [];
  for (const [day, counts] of Object.entries(value)) {
    if (!isRecord(counts)) continue;
    const kept = Object.entries(counts).filter(
      (entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]),
    );
    days.push([day, Object.fromEntries(kept)]);
  }
  return Object.fromEntries(days);
}

/**
 * A stored settings record laid over the defaults, each field of this table of the right kind
 * (else its default) and the brand cut to its limit; other fields are carried along. Null when
 * the value is no record.
 */
export function normalizeSettings(value: unknown): AppSettings | null {
  if (!isRecord(value)) return null;
  const d = defaultSettings();
  const settings: AppSettings = {
    ...d,
    ...value,
    tvTheme: shortText(value.tvTheme) && value.tvTheme !== '' ? value.tvTheme : d.tvTheme,
    brand: typeof value.brand === 'string' ? cutText(value.brand, LIMITS.brand) : d.brand,
    introduced: cleanIntroduced(value.introduced),
    locale: shortText(value.locale) ? value.locale : d.locale,
  };
  const stamp = value.updatedAt;
  const stamped = typeof stamp === 'number' && Number.isFinite(stamp);
  if (stamp !== undefined && !stamped) delete settings.updatedAt;
  return settings;
}

const settingsRecord = storedRecord<AppSettings>(STORAGE_KEYS.settings, normalizeSettings, defaultSettings);

/** The stored settings laid over the defaults; the defaults when nothing valid is stored. */
export function loadSettings(storage: Storage | null = persistentStorage()): AppSettings {
  return settingsRecord.load(storage);
}

/** Writes the whole record; answers whether the storage took it, and reports when it did not. */
export function saveSettings(
  settings: AppSettings | null | undefined,
  storage: Storage | null = persistentStorage(),
): boolean {
  const saved = settingsRecord.save(settings, storage);
  // Storage refused it with nowhere else to go; the copy in memory stays in use.
  if (!saved && storage) reportStoreFailure('decks', false);
  return saved;
}

/**
 * Saves a change of other settings. The language is the localisation's to change, so the copy
 * held by the caller may be older: the locale stored at this moment is kept. Answers the record
 * as saved.
 */
export function saveSettingsKeepingLocale(
  settings: AppSettings,
  storage: Storage | null = persistentStorage(),
): AppSettings {
  const next = { ...settings, locale: loadSettings(storage).locale };
  saveSettings(next, storage);
  return next;
}

/** The language choice as the localisation keeps it: the `locale` of the settings record. */
export function settingsLocaleStore(storage: Storage | null = persistentStorage()): LocaleStore {
  return {
    read() {
      const { locale } = loadSettings(storage);
      return typeof locale === 'string' ? locale : '';
    },
    write(locale, stampedAt) {
      // Laid over what is stored now, so a save by another part of the App in between survives.
      const next = { ...loadSettings(storage), locale };
      saveSettings(stampedAt === undefined ? next : { ...next, updatedAt: stampedAt }, storage);
    },
  };
}
