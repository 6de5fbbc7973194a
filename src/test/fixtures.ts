// Small record builders for the study tests. Not imported by app code.
import { vi } from 'vitest';
import { defaultDeckSettings } from '../study/records/index.ts';
import type { Card, CardSchedule, Deck } from '../study/records/index.ts';
import {
  defaultDay,
  defaultMotivation,
  type DayRecord,
  type MotivationRecord,
} from '../study/progress/index.ts';

export const NOW = Date.UTC(2026, 2, 2, 15, 0, 0);
export const EARLIER = NOW - 86_400_000;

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
    settings: defaultDeckSettings(),
    ...fields,
  };
}

/** `n` distinct cards with ids C0000A, C0001A, ... (not all in the id alphabet; they need not be). */
export function cards(n: number): Card[] {
  return Array.from({ length: n }, (_, i) => card({ id: `C${String(i).padStart(4, '0')}A`, front: `q${i}` }));
}

/** Freezes a value and everything inside it, so a write anywhere throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Makes the random source fill each draw with one value from the list, in turn: value 0 gives
 * the id AAAAAA, 1 gives BBBBBB, and so on.
 */
export function drawIds(...values: number[]): void {
  let i = 0;
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    (array as Uint32Array).fill(values[i++ % values.length]);
    return array;
  });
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
