// The FSRS-6 scheduler: rating a card and previewing what each rating would give. It is only
// needed once a review runs, so it stays out of the start of the page.
import {
  createEmptyCard,
  default_w,
  fsrs,
  generatorParameters,
  type Card as FsrsCard,
  type FSRS,
  type Grade,
} from 'ts-fsrs';
import { normalizeDeckSettings, ratingValue, shortInterval } from '../schedule/index.ts';
import type { IntervalPreviews, RatingName, ReviewLog } from '../schedule/index.ts';
import type { Card, CardSchedule, Deck, DeckSettings } from '../records/index.ts';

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
