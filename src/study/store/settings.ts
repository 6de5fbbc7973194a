import type { IntroducedMap } from '../schedule/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';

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

/** The stored settings laid over the defaults; the defaults when nothing valid is stored. */
export function loadSettings(storage: Storage | null = persistentStorage()): AppSettings {
  const stored = readJsonItem(storage, STORAGE_KEYS.settings, null);
  return isRecord(stored) ? { ...defaultSettings(), ...stored } : defaultSettings();
}

/** Writes the whole record; answers whether the storage took it. */
export function saveSettings(
  settings: AppSettings | null | undefined,
  storage: Storage | null = persistentStorage(),
): boolean {
  return writeJsonItem(storage, STORAGE_KEYS.settings, settings ?? defaultSettings());
}
