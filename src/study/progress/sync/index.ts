// The goal record's merge with another device's copy. Only the sync uses it, so it has a face of
// its own that the start bundle never imports.
import { isObject } from '../../records/index.ts';
import {
  AWARD_IDS,
  normalizeMotivation,
  type AwardTimes,
  type DayRecord,
  type MotivationRecord,
} from '../motivation.ts';

function mergeDay(newer: DayRecord, older: DayRecord): DayRecord {
  return {
    // Both devices saw the same reviews up to their last sync, so counts overlap: never add them.
    reviewed: Math.max(newer.reviewed, older.reviewed),
    cleared: newer.cleared || older.cleared,
    rest: newer.rest || older.rest,
    retention: newer.retention ?? older.retention,
    learned: newer.learned ?? older.learned,
  };
}

/** Merges the device's record `a` with the cloud copy `b`; a tie in `updatedAt` goes to `a`. */
export function mergeMotivation(a: unknown, b: unknown): MotivationRecord {
  if (!isObject(b)) return normalizeMotivation(a);
  if (!isObject(a)) return normalizeMotivation(b);
  const left = normalizeMotivation(a);
  const right = normalizeMotivation(b);
  const [newer, older] = left.updatedAt >= right.updatedAt ? [left, right] : [right, left];

  const days: Record<string, DayRecord> = { ...older.days };
  for (const [key, day] of Object.entries(newer.days)) {
    const other = older.days[key];
    days[key] = other ? mergeDay(day, other) : day;
  }

  const awards: AwardTimes = {};
  for (const id of AWARD_IDS) {
    const x = left.awards[id];
    const y = right.awards[id];
    if (x !== undefined && y !== undefined) awards[id] = Math.min(x, y);
    else if (x !== undefined || y !== undefined) awards[id] = x ?? y;
  }

  const stamps = [left.lastReviewTs, right.lastReviewTs].filter((ts) => ts !== null);

  return normalizeMotivation({
    v: 1,
    enabled: newer.enabled,
    goalDays: newer.goalDays,
    reminder: newer.reminder,
    days,
    awards,
    lastReviewTs: stamps.length > 0 ? Math.max(...stamps) : null,
    updatedAt: Math.max(left.updatedAt, right.updatedAt),
  });
}
