import { defaultMotivation, normalizeMotivation, type MotivationRecord } from '../progress/index.ts';
import { whenRatingsGoUnkept, withoutUnkeptRatings } from './keptRatings.ts';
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

// The goal record as it stands now, for the full save owed once every rating is stored: read from
// the App when it says where, else the latest record given to save. Never the record as it was
// when the save was owed, which a newer one may have replaced since.
let currentRecord: (() => MotivationRecord) | null = null;
let latestRecord: MotivationRecord | null = null;
let latestStorage: Storage | null = null;

/** Where the goal record as it stands now is read from. Answers the function that stops it. */
export function readCurrentMotivationFrom(read: () => MotivationRecord): () => void {
  currentRecord = read;
  return () => {
    if (currentRecord === read) currentRecord = null;
  };
}

export function saveMotivation(
  record: MotivationRecord,
  storage: Storage | null = persistentStorage(),
): void {
  latestRecord = record;
  latestStorage = storage;
  // Ratings that could not be stored are not counted, so a reload finds no more than it kept.
  const kept = withoutUnkeptRatings(record, () => {
    const now = currentRecord?.() ?? latestRecord;
    if (now) saveMotivation(now, storage);
  });
  goalRecord.save(normalizeMotivation(kept), storage);
}

// The deck and the history of a rating are written after the frame, the goal record at once;
// when those writes fail, the count already stored is lowered to what was kept.
whenRatingsGoUnkept(() => {
  const now = currentRecord?.() ?? latestRecord;
  if (now) saveMotivation(now, latestStorage);
});
