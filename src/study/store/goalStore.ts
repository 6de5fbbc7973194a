import { normalizeMotivation, type MotivationRecord } from '../progress/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';

/** The goal record, cleaned; the default record when nothing valid is stored. */
export function loadMotivation(storage: Storage | null = persistentStorage()): MotivationRecord {
  return normalizeMotivation(readJsonItem(storage, STORAGE_KEYS.motivation, null));
}

export function saveMotivation(
  record: MotivationRecord,
  storage: Storage | null = persistentStorage(),
): void {
  writeJsonItem(storage, STORAGE_KEYS.motivation, normalizeMotivation(record));
}
