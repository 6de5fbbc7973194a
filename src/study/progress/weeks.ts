// Views computed from the goal record: weeks (Monday to Sunday, local time), the recall trend and
// the day series. Day walks step by calendar days, so a daylight-saving change never skips or
// repeats a day.
import { addDays, dayKey, startOfDay } from '../schedule/index.ts';
import { clampGoalDays, type DayRecord, type MotivationRecord } from './motivation.ts';

export type WeekDayState = 'future' | 'on' | 'today' | 'off';

export interface WeekDay {
  key: string;
  label: string;
  state: WeekDayState;
}

export interface WeekView {
  days: WeekDay[];
  onPlanDays: number;
  goalDays: number;
  complete: boolean;
  todayOnPlan: boolean;
}

export interface WeekOnPlan {
  /** The day key of the week's Monday. */
  weekKey: string;
  onPlanDays: number;
}

export interface WeekSummary extends WeekOnPlan {
  goalDays: number;
  complete: boolean;
}

export type TrendArrow = 'up' | 'down' | 'flat';

export interface RecallTrend {
  /** The current recall as the caller gave it; null when it had none. */
  now: number | null;
  avg30: number;
  arrow: TrendArrow;
}

export interface LearnedPoint {
  key: string;
  learned: number | null;
}

export interface RetentionPoint {
  key: string;
  retention: number | null;
}

const FALLBACK_LABELS = Object.freeze(['M', 'T', 'W', 'T', 'F', 'S', 'S']);

/** Snapshots the trend needs within its 30 days before it says anything. */
const TREND_MIN_SNAPSHOTS = 7;
const TREND_DAYS = 30;
const TREND_MARGIN = 0.02;

function isOnPlan(day: DayRecord | undefined): boolean {
  return day !== undefined && (day.cleared === true || day.rest === true);
}

/** Local midnight of the Monday of the week of `t`. */
export function startOfWeek(t: number): number {
  const midnight = startOfDay(t);
  // getDay counts from Sunday; a Sunday belongs to the week that began six days before.
  const sinceMonday = (new Date(midnight).getDay() + 6) % 7;
  return addDays(midnight, -sinceMonday);
}

const WEEKDAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'narrow', timeZone: 'UTC' };
/** Languages seen in one run are few; the bound only guards against a stream of odd tags. */
const FORMAT_CACHE_MAX = 32;
// Building a formatter is slow (several ms), and the week strip is rebuilt on every render.
// A tag the runtime rejects is kept as null so it is not retried on every render either.
const formats = new Map<string, Intl.DateTimeFormat | null>();

function cachedFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  const key = `${language}\u0000${JSON.stringify(options)}`;
  const cached = formats.get(key);
  if (cached !== undefined) return cached;
  let format: Intl.DateTimeFormat | null;
  try {
    format = new Intl.DateTimeFormat(language, options);
  } catch {
    format = null;
  }
  if (formats.size >= FORMAT_CACHE_MAX) formats.clear();
  formats.set(key, format);
  return format;
}

/** Seven narrow weekday names, Monday first, in the given language. */
export function weekdayLabels(language?: string | null): string[] {
  if (typeof language !== 'string' || language === '') return [...FALLBACK_LABELS];
  const format = cachedFormat(language, WEEKDAY_FORMAT);
  if (format === null) return [...FALLBACK_LABELS];
  try {
    // 1 January 2024 was a Monday.
    const labels = Array.from({ length: 7 }, (_, i) => format.format(Date.UTC(2024, 0, 1 + i)));
    return labels.every((label) => label !== '') ? labels : [...FALLBACK_LABELS];
  } catch {
    return [...FALLBACK_LABELS];
  }
}

/** Local midnight of the Monday `back` weeks before the week of `t`. */
const mondayOf = (t: number, back: number) => addDays(startOfWeek(t), -7 * back);

/** The seven day keys of the week `back` weeks before the week of `t`. */
function weekKeys(t: number, back: number): string[] {
  const monday = mondayOf(t, back);
  return Array.from({ length: 7 }, (_, i) => dayKey(addDays(monday, i)));
}

/** Days on plan in the week `back` weeks before the week of `t`; days after today never count. */
export function weekOnPlan(r: MotivationRecord, t: number, back: number): WeekOnPlan {
  const today = dayKey(t);
  const keys = weekKeys(t, back);
  const onPlanDays = keys.filter((key) => key <= today && isOnPlan(r.days[key])).length;
  return { weekKey: dayKey(mondayOf(t, back)), onPlanDays };
}

export function weekView(r: MotivationRecord, t: number, language?: string | null): WeekView {
  const today = dayKey(t);
  const labels = weekdayLabels(language);
  let onPlanDays = 0;
  const days = weekKeys(t, 0).map((key, i): WeekDay => {
    let state: WeekDayState;
    if (key > today) state = 'future';
    else if (isOnPlan(r.days[key])) state = 'on';
    else state = key === today ? 'today' : 'off';
    if (state === 'on') onPlanDays++;
    return { key, label: labels[i] ?? '', state };
  });
  const goalDays = clampGoalDays(r.goalDays);
  return {
    days,
    onPlanDays,
    goalDays,
    complete: onPlanDays >= goalDays,
    todayOnPlan: isOnPlan(r.days[today]),
  };
}

/** Consecutive complete weeks; an unfinished current week neither adds to nor breaks the run. */
export function weeksOnPlanStreak(r: MotivationRecord, t: number): number {
  // At least 3, so an empty week always ends the walk.
  const goal = clampGoalDays(r.goalDays);
  let back = weekOnPlan(r, t, 0).onPlanDays >= goal ? 0 : 1;
  let streak = 0;
  while (weekOnPlan(r, t, back).onPlanDays >= goal) {
    streak++;
    back++;
  }
  return streak;
}

/** The last `n` weeks, oldest first, each judged against today's goal. */
export function weekHistory(r: MotivationRecord, t: number, n: number): WeekSummary[] {
  const goalDays = clampGoalDays(r.goalDays);
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  return Array.from({ length: count }, (_, i) => {
    const week = weekOnPlan(r, t, count - 1 - i);
    return { ...week, goalDays, complete: week.onPlanDays >= goalDays };
  });
}

/** The keys of the `n` days ending with the day of `t`, oldest first. */
function lastDayKeys(t: number, n: number): string[] {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  return Array.from({ length: count }, (_, i) => dayKey(addDays(t, i - count + 1)));
}

/** How the current recall compares with the last 30 days' snapshots; null below 7 of them. */
export function recallTrend(r: MotivationRecord, t: number, current?: number | null): RecallTrend | null {
  const snapshots: number[] = [];
  for (const key of lastDayKeys(t, TREND_DAYS)) {
    const retention = r.days[key]?.retention;
    if (typeof retention === 'number') snapshots.push(retention);
  }
  if (snapshots.length < TREND_MIN_SNAPSHOTS) return null;
  const avg30 = snapshots.reduce((sum, x) => sum + x, 0) / snapshots.length;
  const given = typeof current === 'number' && Number.isFinite(current) ? current : null;
  // Without a current value the comparison runs against 0.
  const value = given ?? 0;
  let arrow: TrendArrow = 'flat';
  if (value >= avg30 + TREND_MARGIN) arrow = 'up';
  else if (value <= avg30 - TREND_MARGIN) arrow = 'down';
  return { now: given, avg30, arrow };
}

export function learnedSeries(r: MotivationRecord, t: number, n: number): LearnedPoint[] {
  return lastDayKeys(t, n).map((key) => ({ key, learned: r.days[key]?.learned ?? null }));
}

export function retentionSeries(r: MotivationRecord, t: number, n: number): RetentionPoint[] {
  return lastDayKeys(t, n).map((key) => ({ key, retention: r.days[key]?.retention ?? null }));
}
