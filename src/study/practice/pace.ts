import type { ReviewLog } from '../schedule/index.ts';
import { isRecord, persistentStorage, readJsonItem } from '../store/index.ts';

/** Cards seen in finished drills and the seconds spent on them, one record per device. */
export interface PracticePace {
  views: number;
  secs: number;
}

export const PRACTICE_PACE_KEY = 'qy_practice_pace_v1';
/** Past this many views the pace is scaled down, so that older drills weigh less. */
export const PACE_MAX_VIEWS = 400;
/** A pace counts for an estimate from this many views, as does a review pace from this many times. */
export const PACE_MIN_SAMPLES = 20;
export const DEFAULT_SECS_PER_CARD = 7;
const MAX_SECS_PER_VIEW = 60;
const REVIEW_PACE_WINDOW = 200;

type PaceStorage = Pick<Storage, 'getItem' | 'setItem'>;

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));
// Halves round up for positive values, as the estimate and the stored seconds want.
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** Milliseconds as seconds, capped at a minute; anything unusable is 0. */
export function elapsedSeconds(ms: unknown): number {
  const value = finite(ms);
  return value !== null && value > 0 ? Math.min(MAX_SECS_PER_VIEW, value / 1000) : 0;
}

export function loadPracticePace(storage: PaceStorage | null = persistentStorage()): PracticePace | null {
  const stored = readJsonItem(storage as Storage | null, PRACTICE_PACE_KEY, null);
  if (!isRecord(stored)) return null;
  const views = finite(stored.views);
  const secs = finite(stored.secs);
  return views !== null && secs !== null && views > 0 && secs > 0 ? { views, secs } : null;
}

/**
 * Adds a finished drill to the stored pace. Runs too short or too slow to say anything are not
 * recorded; a failed write still gives the new pace.
 */
export function recordPracticePace(
  views: unknown,
  secs: unknown,
  storage: PaceStorage | null = persistentStorage(),
): PracticePace | null {
  const runViews = Math.round(Number(views)) || 0;
  const runSecs = Number(secs) || 0;
  if (runViews < 3 || runSecs <= 0 || runSecs / runViews > MAX_SECS_PER_VIEW)
    return loadPracticePace(storage);
  const before = loadPracticePace(storage) ?? { views: 0, secs: 0 };
  let total = { views: before.views + runViews, secs: before.secs + runSecs };
  if (total.views > PACE_MAX_VIEWS) {
    total = { views: PACE_MAX_VIEWS, secs: (total.secs * PACE_MAX_VIEWS) / total.views };
  }
  const pace = { views: total.views, secs: roundHalfUp(total.secs * 10) / 10 };
  try {
    storage?.setItem(PRACTICE_PACE_KEY, JSON.stringify(pace));
  } catch {
    // The pace is a hint for an estimate; losing one drill of it costs nothing.
  }
  return pace;
}

/** The median seconds of a rating over the newest entries of the history, or null with too few. */
export function reviewPaceSeconds(logs: unknown): number | null {
  const list: readonly Partial<ReviewLog>[] = Array.isArray(logs) ? logs.slice(-REVIEW_PACE_WINDOW) : [];
  const times = list
    .map((log) => {
      const ms = finite(isRecord(log) ? log.elapsedMs : null);
      return ms === null ? 0 : ms / 1000;
    })
    .filter((secs) => secs > 0 && secs <= MAX_SECS_PER_VIEW)
    .sort((a, b) => a - b);
  if (times.length < PACE_MIN_SAMPLES) return null;
  const mid = Math.floor(times.length / 2);
  return times.length % 2 === 1 ? (times[mid] ?? null) : ((times[mid - 1] ?? 0) + (times[mid] ?? 0)) / 2;
}

export function secondsPerCard({
  practice = null,
  reviewSecs = null,
}: {
  practice?: PracticePace | null;
  reviewSecs?: number | null;
}): number {
  if (practice && practice.views >= PACE_MIN_SAMPLES) return clamp(practice.secs / practice.views, 2, 30);
  if (reviewSecs !== null && Number.isFinite(reviewSecs) && reviewSecs > 0) return clamp(reviewSecs, 2, 30);
  return DEFAULT_SECS_PER_CARD;
}

/** The whole minutes one drill over the deck takes: the fewer cards learned, the wider the range. */
export function practiceMinutes(
  cards: unknown,
  learned: unknown = 0,
  secsPerCard = DEFAULT_SECS_PER_CARD,
): { lo: number; hi: number } {
  const n = Math.max(0, Number(cards) || 0);
  if (n === 0) return { lo: 0, hi: 0 };
  const unlearned = 1 - clamp(Number(learned) || 0, 0, n) / n;
  const spread = 0.45 * unlearned;
  const minutes = (n * secsPerCard) / 60;
  const lo = Math.max(1, roundHalfUp(minutes));
  return { lo, hi: Math.max(lo, roundHalfUp(minutes / (1 - spread))) };
}
