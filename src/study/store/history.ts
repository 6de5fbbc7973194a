import { isList } from '../records/index.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';

/** The review history keeps this many of its newest entries. */
export const HISTORY_LIMIT = 5000;

/** The list with the entry appended, cut to its newest 5000 entries. */
export function appendLog(list: readonly ReviewLog[], entry: ReviewLog): ReviewLog[] {
  const next: ReviewLog[] = [...(isList(list) ? list : []), entry];
  return next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
}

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
    const key = `${String(log.cardId)}|${String(log.ts)}|${String(log.rating)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    all.push(log);
  }
  // A stable sort keeps each side's own order among entries of the same time.
  all.sort((x, y) => (Number(x.ts) || 0) - (Number(y.ts) || 0));
  return all.length > HISTORY_LIMIT ? all.slice(all.length - HISTORY_LIMIT) : all;
}

export function loadLogsUpdatedAt(storage: Storage | null = persistentStorage()): number {
  const value = readJsonItem(storage, STORAGE_KEYS.logsUpdatedAt, 0);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function saveLogsUpdatedAt(time: number, storage: Storage | null = persistentStorage()): void {
  writeJsonItem(storage, STORAGE_KEYS.logsUpdatedAt, time);
}
