// Ratings, the history entry, interval labels and the forgetting curve: what every screen needs
// of scheduling without the scheduling algorithm itself, which loads with the review.
import { DAY_MS } from './days.ts';
import { normalizeDeckSettings } from './deckSettings.ts';
import { FSRS_STATE } from '../records/index.ts';
import type { CardSchedule, Deck, DeckSettings, FsrsState } from '../records/index.ts';

export type RatingName = 'again' | 'hard' | 'good' | 'easy';
export type Rating = 1 | 2 | 3 | 4;

export const ratingByName: Readonly<Record<RatingName, Rating>> = Object.freeze({
  again: 1,
  hard: 2,
  good: 3,
  easy: 4,
});

/** One rating in the review history. */
export interface ReviewLog {
  cardId: string;
  deckId: string;
  rating: number;
  ts: number;
  elapsedMs: number;
  scheduledDays: number;
  state: FsrsState;
}

/** The history without the entry of that card at that time (the latest such one). */
export function withoutLog(history: readonly ReviewLog[], cardId: string, ts: number): ReviewLog[] {
  const i = history.findLastIndex((log) => log.cardId === cardId && log.ts === ts);
  return i < 0 ? [...history] : [...history.slice(0, i), ...history.slice(i + 1)];
}

export interface IntervalPreviews {
  again: string;
  hard: string;
  good: string;
  easy: string;
}

/** A number is taken as it is; a name gives its number; anything else gives nothing. */
export function ratingValue(rating: unknown): number | undefined {
  if (typeof rating === 'number') return rating;
  if (typeof rating === 'string' && Object.hasOwn(ratingByName, rating)) {
    return ratingByName[rating as RatingName];
  }
  return undefined;
}

/** The decay weight of the FSRS-6 forgetting curve (the default of its last parameter). */
export const FSRS6_DECAY = 0.1542;
const round8 = (x: number) => Math.round(x * 1e8) / 1e8;
const CURVE_FACTOR = round8(Math.pow(0.9, -1 / FSRS6_DECAY) - 1);

export type IntervalUnit = 'lessThanMinute' | 'minutes' | 'hours' | 'days' | 'months' | 'years';

/** The display unit of a duration; the unit is chosen before rounding. */
export function intervalBucket(ms: number): { unit: IntervalUnit; n: number } {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 60_000) return { unit: 'lessThanMinute', n: 1 };
  if (ms < 3_600_000) return { unit: 'minutes', n: Math.round(ms / 60_000) };
  if (ms < DAY_MS) return { unit: 'hours', n: Math.round(ms / 3_600_000) };
  if (ms < 30 * DAY_MS) return { unit: 'days', n: Math.round(ms / DAY_MS) };
  if (ms < 365 * DAY_MS) return { unit: 'months', n: Math.round(ms / (30 * DAY_MS)) };
  return { unit: 'years', n: Math.round((ms / (365 * DAY_MS)) * 10) / 10 };
}

const UNIT_LETTER: Record<Exclude<IntervalUnit, 'lessThanMinute'>, string> = {
  minutes: 'm',
  hours: 'h',
  days: 'd',
  months: 'mo',
  years: 'y',
};

/** A compact interval such as "10m", "4d" or "1.5y". */
export function shortInterval(ms: number): string {
  const { unit, n } = intervalBucket(ms);
  if (unit === 'lessThanMinute') return '<1m';
  return `${Number.isInteger(n) ? n : n.toFixed(1)}${UNIT_LETTER[unit]}`;
}

/** The probability of recall after `t` days at stability `s`: 0.9 when t equals s. */
export function recallProbability(t: number, s: number): number {
  if (!(s > 0)) return t > 0 ? 0 : 1;
  // exp(log1p) is the same power, and notably faster than Math.pow over a whole library.
  return round8(Math.exp(-FSRS6_DECAY * Math.log1p((CURVE_FACTOR * t) / s)));
}

/** Mean recall now over the deck's rated cards (suspended ones too); null when none is rated. */
export function averageRecall(deck: Deck, now: number): number | null {
  let sum = 0;
  let n = 0;
  for (const card of deck.cards) {
    const s = card.fsrs;
    if (!s || s.state === FSRS_STATE.New) continue;
    const since = s.last_review ?? s.due;
    sum += recallProbability(Math.max(0, (now - since) / DAY_MS), s.stability);
    n++;
  }
  return n === 0 ? null : sum / n;
}

/**
 * The schedule of the i-th of n cards imported as already known: read as reviewed two days ago,
 * with first reviews spread evenly over the next 7 to 60 days.
 */
export function seedKnownSchedule(now: number, i: number, n: number, perDay = 40): CardSchedule {
  const span = Math.min(60, Math.max(7, Math.ceil(n / perDay)));
  const a = 1 + (i % span);
  return {
    due: now + a * DAY_MS,
    stability: Math.max(a + 2, 3),
    difficulty: 5,
    elapsed_days: 2,
    scheduled_days: a + 2,
    learning_steps: 0,
    reps: 1,
    lapses: 0,
    state: FSRS_STATE.Review,
    last_review: now - 2 * DAY_MS,
  };
}

/**
 * Settings raised as the exam comes near: retention toward 0.95 over the last 14 days, the
 * ceiling by half in the last 7. Nothing changes before that or once the exam time has passed.
 */
export function examAdjustedSettings(settings: DeckSettings, now: number): DeckSettings {
  const exam = settings.examDate;
  if (!exam) return settings;
  const d = (exam - now) / DAY_MS;
  if (!(d >= 0)) return settings;
  // Damaged values would otherwise turn the boost into NaN or a string.
  let { retention, ceiling } = normalizeDeckSettings(settings);
  if (d <= 14) {
    const f = Math.min(1, Math.max(0, 1 - d / 14));
    retention = retention + (0.95 - retention) * f;
  }
  if (d <= 7) ceiling = Math.round(ceiling * 1.5);
  return { ...settings, retention, ceiling };
}
