import {
  createEmptyCard,
  default_w,
  FSRS6_DEFAULT_DECAY,
  fsrs,
  generatorParameters,
  type Card as FsrsCard,
  type FSRS,
  type Grade,
} from 'ts-fsrs';
import { DAY_MS } from './days.ts';
import { normalizeDeckSettings } from './deckSettings.ts';
import { FSRS_STATE } from '../records/index.ts';
import type { Card, CardSchedule, Deck, DeckSettings, FsrsState } from '../records/index.ts';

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

/** The decay weight of the forgetting curve. */
const DECAY = default_w[20] ?? FSRS6_DEFAULT_DECAY;
const round8 = (x: number) => Math.round(x * 1e8) / 1e8;
const CURVE_FACTOR = round8(Math.pow(0.9, -1 / DECAY) - 1);

/** An FSRS-6 scheduler for a deck's settings. */
export function schedulerFor(settings: Partial<DeckSettings> | null | undefined): FSRS {
  return schedulerForRetention(normalizeDeckSettings(settings).retention);
}

// A scheduler holds only its parameters, and only retention varies between decks, so the few
// in use are kept rather than rebuilt for every rating and preview.
const schedulers = new Map<number, FSRS>();

function schedulerForRetention(retention: number): FSRS {
  let scheduler = schedulers.get(retention);
  if (!scheduler) {
    if (schedulers.size >= 16) schedulers.clear();
    scheduler = fsrs(
      generatorParameters({
        request_retention: retention,
        enable_fuzz: true,
        enable_short_term: true,
        learning_steps: ['1m', '10m'],
        relearning_steps: ['10m'],
        maximum_interval: 36500,
        w: default_w,
      }),
    );
    schedulers.set(retention, scheduler);
  }
  return scheduler;
}

// Positions of card ids per card list. A rating keeps every card in its place, so the rated
// deck's new list shares the map of the old one and a session's ratings find cards at once.
// Every hit is checked against the list, so a stale map can only cost a rescan.
const positions = new WeakMap<readonly Card[], Map<string, number>>();

function positionsOf(cards: readonly Card[]): Map<string, number> {
  let map = positions.get(cards);
  if (!map) {
    // From the end, so the first card with an id keeps its place.
    map = cards.reduceRight((found, card, i) => found.set(card.id, i), new Map<string, number>());
    positions.set(cards, map);
  }
  return map;
}

function cardIndex(cards: readonly Card[], id: string): number {
  const i = positionsOf(cards).get(id);
  if (i !== undefined && cards[i]?.id === id) return i;
  const found = cards.findIndex((c) => c.id === id);
  if (found >= 0 || i !== undefined) positions.delete(cards);
  return found;
}

/** The algorithm's form of a stored schedule: times as dates, no last review as undefined. */
export function fromStoredSchedule(s: CardSchedule): FsrsCard {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsed_days,
    scheduled_days: s.scheduled_days,
    learning_steps: s.learning_steps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    last_review: s.last_review === null || s.last_review === undefined ? undefined : new Date(s.last_review),
  };
}

/** The stored form: exactly the ten schedule fields, times in ms. */
export function toStoredSchedule(c: FsrsCard): CardSchedule {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    last_review: c.last_review ? new Date(c.last_review).getTime() : null,
  };
}

function algorithmCard(card: Card, now: number): FsrsCard {
  return card.fsrs ? fromStoredSchedule(card.fsrs) : createEmptyCard(new Date(now));
}

/**
 * Rates one card. The deck comes back with only that card's schedule replaced and `updatedAt`
 * stamped, with the history entry of the rating; an unknown card gives an unchanged copy and no
 * entry. A rating the algorithm does not know throws.
 */
export function rateCard(
  deck: Deck,
  cardId: string,
  rating: RatingName | number,
  now: number,
  { elapsedMs = 0 }: { elapsedMs?: number } = {},
): { deck: Deck; log: ReviewLog | null } {
  const index = cardIndex(deck.cards, cardId);
  const card = deck.cards[index];
  if (!card) return { deck: { ...deck }, log: null };
  const r = ratingValue(rating);
  const next = schedulerFor(deck.settings).next(algorithmCard(card, now), new Date(now), r as Grade);
  const s = toStoredSchedule(next.card);
  const cards = deck.cards.slice();
  cards[index] = { ...card, fsrs: s };
  const known = positions.get(deck.cards);
  if (known) positions.set(cards, known);
  return {
    deck: { ...deck, cards, updatedAt: now },
    log: {
      cardId,
      deckId: deck.id,
      rating: r as number,
      ts: now,
      elapsedMs,
      scheduledDays: s.scheduled_days,
      state: s.state,
    },
  };
}

/** What each rating would give, as the time from now until the card is due, written by `format`. */
export function previewIntervals(
  deck: Deck,
  card: Card,
  now: number,
  format: (ms: number) => string = shortInterval,
): IntervalPreviews {
  const preview = schedulerFor(deck.settings).repeat(algorithmCard(card, now), new Date(now));
  const after = (r: Grade) => format(preview[r].card.due.getTime() - now);
  return { again: after(1), hard: after(2), good: after(3), easy: after(4) };
}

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
  return round8(Math.exp(-DECAY * Math.log1p((CURVE_FACTOR * t) / s)));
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
