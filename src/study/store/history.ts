import { ratingValue, type ReviewLog } from '../schedule/index.ts';
import type { SetAsideItem } from '../records/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage } from './storage.ts';
import { storedRecord } from './storedRecord.ts';

/** The review history keeps this many of its newest entries. */
export const HISTORY_LIMIT = 5000;

/** The list with the entry appended, cut to its newest 5000 entries. */
export function appendLog(list: readonly ReviewLog[], entry: ReviewLog): ReviewLog[] {
  const next: ReviewLog[] = [...list, entry];
  return next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
}

/** What makes two history entries one: the same card, time and rating. */
export const logKey = (log: Pick<ReviewLog, 'cardId' | 'ts' | 'rating'>): string =>
  `${String(log.cardId)}|${String(log.ts)}|${String(log.rating)}`;

/**
 * Two histories joined, oldest first, each rating once (the same card, time and rating is the
 * same entry seen twice), cut to the newest 5000.
 */
export function mergeHistories(a: readonly unknown[], b: readonly unknown[]): ReviewLog[] {
  const seen = new Set<string>();
  const all: ReviewLog[] = [];
  for (const entry of [...a, ...b]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const log = entry as ReviewLog;
    const key = logKey(log);
    if (seen.has(key)) continue;
    seen.add(key);
    all.push(log);
  }
  // A stable sort keeps each side's own order among entries of the same time.
  all.sort((x, y) => (Number(x.ts) || 0) - (Number(y.ts) || 0));
  return all.length > HISTORY_LIMIT ? all.slice(all.length - HISTORY_LIMIT) : all;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A stored history entry fit to count, or null when it holds no rating that can be read: not an
 * object, no rating 1 to 4 (or its name), or no time to place it in the history by.
 */
export function normalizeReviewLog(value: unknown): ReviewLog | null {
  if (!isRecord(value)) return null;
  const rating = ratingValue(value.rating);
  if (rating === undefined || !Number.isInteger(rating) || rating < 1 || rating > 4) return null;
  if (!finite(value.ts)) return null;
  const state = value.state;
  const clean: ReviewLog = {
    cardId: text(value.cardId),
    deckId: text(value.deckId),
    rating,
    ts: value.ts,
    elapsedMs: finite(value.elapsedMs) && value.elapsedMs >= 0 ? value.elapsedMs : 0,
    scheduledDays: finite(value.scheduledDays) && value.scheduledDays >= 0 ? value.scheduledDays : 0,
    state: state === 0 || state === 1 || state === 2 || state === 3 ? state : 0,
  };
  const same = (Object.keys(clean) as (keyof ReviewLog)[]).every((key) => clean[key] === value[key]);
  return same ? (value as unknown as ReviewLog) : { ...value, ...clean };
}

/** A stored history made fit, in its order; entries that are no rating go to `aside`. */
export function normalizeHistory(list: readonly unknown[]): { logs: ReviewLog[]; aside: SetAsideItem[] } {
  const logs: ReviewLog[] = [];
  const aside: SetAsideItem[] = [];
  let changed = false;
  for (const entry of list) {
    const log = normalizeReviewLog(entry);
    if (log === null) aside.push({ value: entry });
    else logs.push(log);
    if (log !== entry) changed = true;
  }
  return { logs: changed ? logs : (list as ReviewLog[]), aside };
}

const logsTimeRecord = storedRecord<number>(
  STORAGE_KEYS.logsUpdatedAt,
  (value) => (finite(value) ? value : null),
  () => 0,
);

export function loadLogsUpdatedAt(storage: Storage | null = persistentStorage()): number {
  return logsTimeRecord.load(storage);
}

export function saveLogsUpdatedAt(time: number, storage: Storage | null = persistentStorage()): void {
  logsTimeRecord.save(time, storage);
}
