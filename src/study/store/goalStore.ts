import { defaultMotivation, normalizeMotivation, type MotivationRecord } from '../progress/index.ts';
import { withoutUnkeptRatings } from './keptRatings.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage } from './storage.ts';
import { storedRecord } from './storedRecord.ts';

const goalRecord = storedRecord<MotivationRecord>(
  STORAGE_KEYS.motivation,
  (value) => (isRecord(value) ? normalizeMotivation(value) : null),
  defaultMotivation,
);

/** The goal record, cleaned; the default record when nothing valid is stored. */
export function loadMotivation(storage: Storage | null = persistentStorage()): MotivationRecord {
  return goalRecord.load(storage);
}

export function saveMotivation(
  record: MotivationRecord,
  storage: Storage | null = persistentStorage(),
): void {
  // Ratings that could not be stored are not counted, so a reload finds no more than it kept.
  const kept = withoutUnkeptRatings(record, () => saveMotivation(record, storage));
  goalRecord.save(normalizeMotivation(kept), storage);
}
