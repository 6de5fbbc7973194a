// Record builders for every kind of test: unit tests, browser tests (which store them as JSON),
// the preview pages and the benchmarks. Plain data only: this module loads in Node and in a page,
// so it imports neither Vitest nor the DOM.
import { CODE_ALPHABET, defaultDeckSettings, mulberry32 } from '../study/records/index.ts';
import type { Card, CardSchedule, Deck, DeckSettings } from '../study/records/index.ts';
import type { ReviewLog } from '../study/schedule/index.ts';
import {
  defaultDay,
  defaultMotivation,
  type DayRecord,
  type DeckRow,
  type MotivationRecord,
  type TodayStats,
  type WeekDayState,
  type WeekView,
} from '../study/progress/index.ts';
import { defaultSettings, type AppSettings } from '../study/store/index.ts';
import { DAY } from './clock.ts';

/** The time the default records are built around: a Monday afternoon in March 2026. */
export const NOW = Date.UTC(2026, 2, 2, 15, 0, 0);
export const EARLIER = NOW - DAY;

/** A new card (never rated); `fields` laid over the defaults. */
export function card(fields: Partial<Card> = {}): Card {
  return {
    id: 'CARD22',
    front: 'Capital of France?',
    back: 'Paris',
    hint: '',
    type: 'basic',
    tags: [],
    cite: null,
    image: null,
    credit: null,
    choices: [],
    suspended: false,
    fsrs: null,
    createdAt: EARLIER,
    ...fields,
  };
}

/** A review-state schedule due at NOW, last rated the day before. */
export function schedule(fields: Partial<CardSchedule> = {}): CardSchedule {
  return {
    due: NOW,
    stability: 3,
    difficulty: 5,
    elapsed_days: 1,
    scheduled_days: 3,
    learning_steps: 0,
    reps: 1,
    lapses: 0,
    state: 2,
    last_review: EARLIER,
    ...fields,
  };
}

/** A card that has been rated: `fsrs` laid over the default schedule, `fields` over the card. */
export function scheduledCard(fsrs: Partial<CardSchedule> = {}, fields: Partial<Card> = {}): Card {
  return card({ ...fields, fsrs: schedule(fsrs) });
}

/** `n` distinct cards with ids C0000A, C0001A, ... (not all in the id alphabet; they need not be). */
export function cards(n: number): Card[] {
  return Array.from({ length: n }, (_, i) => card({ id: `C${String(i).padStart(4, '0')}A`, front: `q${i}` }));
}

export function deckSettings(fields: Partial<DeckSettings> = {}): DeckSettings {
  return { ...defaultDeckSettings(), ...fields };
}

export function deck(cards: Card[] = [], fields: Partial<Deck> = {}): Deck {
  return {
    id: 'DECK22',
    v: 1,
    name: 'Capitals',
    desc: '',
    tags: [],
    cards,
    createdAt: EARLIER,
    updatedAt: EARLIER,
    source: { kind: 'manual', ref: '' },
    shareCode: null,
    settings: deckSettings(),
    ...fields,
  };
}

/** One review history entry: a Good rating of the default card at NOW. */
export function historyEntry(fields: Partial<ReviewLog> = {}): ReviewLog {
  return {
    cardId: 'CARD22',
    deckId: 'DECK22',
    rating: 3,
    ts: NOW,
    elapsedMs: 0,
    scheduledDays: 1,
    state: 2,
    ...fields,
  };
}

/** A goal record holding the given days, each laid over the default day. */
export function goalRecord(
  days: Record<string, Partial<DayRecord>> = {},
  fields: Partial<MotivationRecord> = {},
): MotivationRecord {
  const filled = Object.fromEntries(
    Object.entries(days).map(([key, day]) => [key, { ...defaultDay(), ...day }]),
  );
  return { ...defaultMotivation(), days: filled, ...fields };
}

/** The settings record of the whole system. */
export function appSettings(fields: Partial<AppSettings> = {}): AppSettings {
  return { ...defaultSettings(), ...fields };
}

/** A home row for a deck of 10 cards with nothing due. */
export function deckRow(fields: Partial<DeckRow> & { id: string }): DeckRow {
  return {
    name: `Deck ${fields.id}`,
    total: 10,
    newCount: 0,
    due: 0,
    dueOnly: 0,
    fresh: 0,
    retention: null,
    lastStudied: null,
    sample: false,
    ...fields,
  };
}

/** Today's figures with nothing due and the default ceiling and target. */
export function todayStats(fields: Partial<TodayStats> = {}): TodayStats {
  return {
    retention: null,
    due: 0,
    dueOnly: 0,
    ceiling: 100,
    learned: 0,
    reviewedToday: 0,
    target: 0.9,
    nextDueMs: null,
    newWaiting: 0,
    ...fields,
  };
}

/** A week from Monday, one state a day; the days on plan are counted from the states. */
export function weekView(states: readonly WeekDayState[], fields: Partial<WeekView> = {}): WeekView {
  return {
    days: states.map((state, i) => ({ key: `d${i}`, label: 'MTWTFSS'.charAt(i), state })),
    onPlanDays: states.filter((state) => state === 'on').length,
    goalDays: 5,
    complete: false,
    todayOnPlan: false,
    ...fields,
  };
}

/**
 * A library as a long-time user has it: `decks` decks of `cardsPerDeck` cards, about 30% new,
 * 60% in review due across the coming weeks and 10% learning, a few suspended; ids as the App
 * draws them. The same seed gives the same library.
 */
export function realisticLibrary(decks: number, cardsPerDeck: number, now: number, seed = 42): Deck[] {
  const random = mulberry32(seed);
  const between = (lo: number, hi: number) => lo + random() * (hi - lo);
  const used = new Set<string>();
  const code = () => {
    for (;;) {
      let id = '';
      for (let k = 0; k < 6; k++) id += CODE_ALPHABET[Math.floor(random() * CODE_ALPHABET.length)];
      if (!used.has(id)) return (used.add(id), id);
    }
  };
  // The draws run in a fixed order (schedule, id, suspension) so that a seed keeps its library.
  const drawSchedule = (): CardSchedule | null => {
    const roll = random();
    if (roll <= 0.3) return null;
    const learning = roll > 0.9;
    const stability = learning ? between(0.01, 1) : between(1, 120);
    const lastReview = now - between(0, Math.min(stability * 1.3, 200)) * DAY;
    const due = learning ? now + between(-60, 600) * 60_000 : lastReview + stability * DAY;
    return schedule({
      due,
      stability,
      difficulty: between(1, 10),
      elapsed_days: Math.round(between(0, 30)),
      scheduled_days: learning ? 0 : Math.round(stability),
      learning_steps: learning ? 1 : 0,
      reps: Math.round(between(1, 30)),
      lapses: Math.round(between(0, 4)),
      state: learning ? (random() > 0.5 ? 1 : 3) : 2,
      last_review: Math.round(lastReview),
    });
  };
  return Array.from({ length: decks }, (_, d) => {
    const list = Array.from({ length: cardsPerDeck }, (_, i) => {
      const fsrs = drawSchedule();
      const id = code();
      return card({
        id,
        front: `Question ${i} of deck ${d}`,
        back: `Answer ${i}`,
        suspended: random() < 0.02,
        fsrs,
        createdAt: now - 300 * DAY,
      });
    });
    return deck(list, {
      id: code(),
      name: `Deck ${d}`,
      createdAt: now - 300 * DAY,
      updatedAt: now - DAY,
    });
  });
}
