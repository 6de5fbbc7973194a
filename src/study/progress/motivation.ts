// The weekly goal record: one plain value holding the study habit across all decks. Every
// operation returns a new record; none stamps `updatedAt`, which is the App's commit.
import { dayKey } from '../schedule/index.ts';
import { isList, isObject } from '../records/index.ts';

export type AwardId =
  | 'first-clear'
  | 'learned-100'
  | 'learned-500'
  | 'learned-1000'
  | 'learned-5000'
  | 'weeks-4'
  | 'recall-30'
  | 'back-at-it';

/** The only keys the `awards` map may hold, in the order awards are listed everywhere. */
export const AWARD_IDS: readonly AwardId[] = Object.freeze([
  'first-clear',
  'learned-100',
  'learned-500',
  'learned-1000',
  'learned-5000',
  'weeks-4',
  'recall-30',
  'back-at-it',
]);

/** The newest day keys a record keeps. */
export const DAYS_KEPT = 400;

export interface ReminderSettings {
  on: boolean;
  hour: number;
  minute: number;
}

/** One local calendar day. */
export interface DayRecord {
  reviewed: number;
  cleared: boolean;
  rest: boolean;
  /** The day's latest snapshot of mean recall over the unpaused decks. */
  retention: number | null;
  /** The day's latest snapshot of cards learned over the unpaused decks. */
  learned: number | null;
}

export type AwardTimes = Partial<Record<AwardId, number>>;

export interface MotivationRecord {
  v: 1;
  enabled: boolean;
  goalDays: number;
  reminder: ReminderSettings;
  /** Day key (YYYY-MM-DD) to the day's record. */
  days: Record<string, DayRecord>;
  /** Award id to the time it was earned. */
  awards: AwardTimes;
  lastReviewTs: number | null;
  /** Decides which side's settings win a merge. */
  updatedAt: number;
}

export interface DaySnapshot {
  retention?: number | null;
  learned?: number | null;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function defaultDay(): DayRecord {
  return { reviewed: 0, cleared: false, rest: false, retention: null, learned: null };
}

export function defaultMotivation(): MotivationRecord {
  return {
    v: 1,
    enabled: true,
    goalDays: 5,
    reminder: { on: false, hour: 19, minute: 0 },
    days: {},
    awards: {},
    lastReviewTs: null,
    updatedAt: 0,
  };
}

function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

function isMap(x: unknown): x is Record<string, unknown> {
  return isObject(x) && !isList(x);
}

export function isAwardId(x: unknown): x is AwardId {
  return typeof x === 'string' && (AWARD_IDS as readonly string[]).includes(x);
}

export function clampGoalDays(x: unknown): number {
  if (!isFiniteNumber(x)) return 5;
  return Math.min(7, Math.max(3, Math.round(x)));
}

/** A whole number in [lo, hi] taken from a value already in that range, else the fallback. */
function wholeIn(x: unknown, lo: number, hi: number, fallback: number): number {
  return isFiniteNumber(x) && x >= lo && x <= hi ? Math.floor(x) : fallback;
}

export function normalizeReminder(x: unknown): ReminderSettings {
  if (!isObject(x)) return { on: false, hour: 19, minute: 0 };
  return { on: x.on === true, hour: wholeIn(x.hour, 0, 23, 19), minute: wholeIn(x.minute, 0, 59, 0) };
}

function cleanRetention(x: unknown): number | null {
  return isFiniteNumber(x) && x >= 0 && x <= 1 ? x : null;
}

function cleanLearned(x: unknown): number | null {
  return isFiniteNumber(x) && x >= 0 ? Math.floor(x) : null;
}

export function normalizeDay(x: unknown): DayRecord {
  if (!isObject(x)) return defaultDay();
  return {
    reviewed: isFiniteNumber(x.reviewed) && x.reviewed >= 0 ? Math.floor(x.reviewed) : 0,
    cleared: x.cleared === true,
    rest: x.rest === true,
    retention: cleanRetention(x.retention),
    learned: cleanLearned(x.learned),
  };
}

export function normalizeMotivation(x: unknown): MotivationRecord {
  if (!isObject(x)) return defaultMotivation();
  const enabled = x.enabled !== false;
  const reminder = normalizeReminder(x.reminder);
  if (!enabled) reminder.on = false;

  // Sorted, so the cap drops the oldest keys and the stored form does not depend on history.
  const keys = isMap(x.days) ? Object.keys(x.days).filter((key) => DAY_KEY.test(key)) : [];
  keys.sort();
  const days: Record<string, DayRecord> = {};
  const stored = x.days as Record<string, unknown>;
  for (const key of keys.slice(Math.max(0, keys.length - DAYS_KEPT))) days[key] = normalizeDay(stored[key]);

  const awards: AwardTimes = {};
  if (isMap(x.awards)) {
    for (const id of AWARD_IDS) {
      const time = x.awards[id];
      if (Object.hasOwn(x.awards, id) && isFiniteNumber(time)) awards[id] = time;
    }
  }

  return {
    v: 1,
    enabled,
    goalDays: clampGoalDays(x.goalDays),
    reminder,
    days,
    awards,
    lastReviewTs: isFiniteNumber(x.lastReviewTs) ? x.lastReviewTs : null,
    updatedAt: isFiniteNumber(x.updatedAt) ? x.updatedAt : 0,
  };
}

/** The day's record with any missing field filled from the default, or null when there is none. */
function dayOf(r: MotivationRecord, key: string): DayRecord | null {
  const day = r.days[key];
  return day ? { ...defaultDay(), ...day } : null;
}

function withDay(r: MotivationRecord, key: string, day: DayRecord): MotivationRecord {
  return { ...r, days: { ...r.days, [key]: day } };
}

export function recordReview(r: MotivationRecord, t: number): MotivationRecord {
  const key = dayKey(t);
  const day = dayOf(r, key) ?? defaultDay();
  return { ...withDay(r, key, { ...day, reviewed: day.reviewed + 1 }), lastReviewTs: t };
}

/** Takes back the review rated at `t`; `prev` is `lastReviewTs` as it was before that rating. */
export function undoReview(
  r: MotivationRecord,
  t: number,
  prev: number | null | undefined,
): MotivationRecord {
  const key = dayKey(t);
  const day = dayOf(r, key);
  if (!day || !(day.reviewed > 0)) return { ...r };
  const next = withDay(r, key, { ...day, reviewed: day.reviewed - 1 });
  // A later review has moved the stamp on; that one stays.
  if (r.lastReviewTs === t) next.lastReviewTs = isFiniteNumber(prev) ? prev : null;
  return next;
}

export function markRestDay(r: MotivationRecord, t: number): MotivationRecord {
  const key = dayKey(t);
  const day = dayOf(r, key);
  if (day && day.reviewed > 0) return { ...r };
  return withDay(r, key, { ...(day ?? defaultDay()), rest: true });
}

export function markDayCleared(r: MotivationRecord, t: number): MotivationRecord {
  const key = dayKey(t);
  const day = dayOf(r, key);
  if (!day || !(day.reviewed > 0)) return { ...r };
  return withDay(r, key, { ...day, cleared: true });
}

/** Stores the day's snapshot; a value that is missing, null or out of range keeps the old one. */
export function recordDaySnapshot(
  r: MotivationRecord,
  t: number,
  snapshot: DaySnapshot = {},
): MotivationRecord {
  const key = dayKey(t);
  const day = dayOf(r, key) ?? defaultDay();
  const given = isObject(snapshot) ? snapshot : {};
  return withDay(r, key, {
    ...day,
    retention: cleanRetention(given.retention) ?? day.retention,
    learned: cleanLearned(given.learned) ?? day.learned,
  });
}

export function setGoalDays(r: MotivationRecord, n: unknown): MotivationRecord {
  return { ...r, goalDays: clampGoalDays(n) };
}

export function setReminder(r: MotivationRecord, reminder: unknown): MotivationRecord {
  return { ...r, reminder: normalizeReminder(reminder) };
}

/** Leaves the reminder alone: turning it off with the features is the App's step. */
export function setMotivationEnabled(r: MotivationRecord, on: unknown): MotivationRecord {
  return { ...r, enabled: on !== false };
}

/**
 * The goal record with each day's review count raised to the history entries of that day, where
 * the count is lower. Another open page's ratings reach this page through the history first.
 */
export function countAtLeastLogged(
  record: MotivationRecord,
  logs: readonly { ts: number }[],
): MotivationRecord {
  const perDay = new Map<string, number>();
  for (const log of logs) {
    const key = dayKey(log.ts);
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  }
  let days: Record<string, DayRecord> | null = null;
  for (const [key, n] of perDay) {
    const day = record.days[key];
    if (day && day.reviewed >= n) continue;
    days ??= { ...record.days };
    days[key] = { ...(day ?? defaultDay()), reviewed: n };
  }
  return days ? { ...record, days } : record;
}
