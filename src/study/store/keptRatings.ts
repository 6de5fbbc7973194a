// Ratings that are in memory but not stored: their history entry, or their card's schedule, was
// refused. The goal record is written without them, so the day's count never says more than a
// reload would find; once they are stored after all, the goal record is written again in full.
import type { MotivationRecord } from '../progress/index.ts';
import { dayKey, type ReviewLog } from '../schedule/index.ts';

type Source = 'local' | 'database';

const unkept: Record<Source, readonly ReviewLog[]> = { local: [], database: [] };
// Owed once a goal record was saved without some ratings: writes the goal record as it stands
// then (not the one saved short) once they are kept.
let resave: (() => void) | null = null;
// Told when more ratings go unkept: the goal record, written at once, is written again short.
let onMoreUnkept: (() => void) | null = null;

/** What the goal store does when a rating it already counted turns out not to be stored. */
export function whenRatingsGoUnkept(listener: (() => void) | null): void {
  onMoreUnkept = listener;
}

/** What one backend holds in memory and could not store; [] once it is stored. */
export function setUnkeptRatings(source: Source, entries: readonly ReviewLog[]): void {
  const before = unkept[source].length;
  unkept[source] = entries;
  if (entries.length > before) onMoreUnkept?.();
  if (unkept.local.length === 0 && unkept.database.length === 0 && resave) {
    const again = resave;
    resave = null;
    again();
  }
}

export function unkeptRatings(): readonly ReviewLog[] {
  return [...unkept.local, ...unkept.database];
}

/**
 * The goal record with each day's count lowered by that day's ratings that are not stored.
 * `again` writes the goal record in full later, once they are stored; it must read the record as
 * it stands then.
 */
export function withoutUnkeptRatings(record: MotivationRecord, again: () => void): MotivationRecord {
  const entries = unkeptRatings();
  if (entries.length === 0) {
    resave = null;
    return record;
  }
  resave = again;
  const perDay = new Map<string, number>();
  for (const e of entries) {
    const key = dayKey(e.ts);
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  }
  const days = { ...record.days };
  for (const [key, n] of perDay) {
    const day = days[key];
    if (day) days[key] = { ...day, reviewed: Math.max(0, day.reviewed - n) };
  }
  return { ...record, days };
}

/** For tests. */
export function resetKeptRatings(): void {
  unkept.local = [];
  unkept.database = [];
  resave = null;
}
