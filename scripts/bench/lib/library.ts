// A realistic study library for benchmarks: decks of cards in every state, due across weeks.
import { DAY_MS } from '../../../src/study/schedule/index.ts';
import { defaultDeckSettings, CODE_ALPHABET, mulberry32 } from '../../../src/study/records/index.ts';
import type { Card, CardSchedule, Deck } from '../../../src/study/records/index.ts';

export function benchLibrary(decks: number, cardsPerDeck: number, now: number, seed = 42): Deck[] {
  const random = mulberry32(seed);
  const between = (lo: number, hi: number) => lo + random() * (hi - lo);
  // Ids as the app draws them: six random symbols, unique within the library.
  const used = new Set<string>();
  const code = () => {
    for (;;) {
      let id = '';
      for (let k = 0; k < 6; k++) id += CODE_ALPHABET[Math.floor(random() * CODE_ALPHABET.length)];
      if (!used.has(id)) return (used.add(id), id);
    }
  };
  return Array.from({ length: decks }, (_, d) => {
    const cards: Card[] = Array.from({ length: cardsPerDeck }, (_, i) => {
      const roll = random();
      let fsrs: CardSchedule | null = null;
      if (roll > 0.3) {
        const learning = roll > 0.9;
        const stability = learning ? between(0.01, 1) : between(1, 120);
        const lastReview = now - between(0, Math.min(stability * 1.3, 200)) * DAY_MS;
        fsrs = {
          due: learning ? now + between(-60, 600) * 60_000 : lastReview + stability * DAY_MS,
          stability,
          difficulty: between(1, 10),
          elapsed_days: Math.round(between(0, 30)),
          scheduled_days: learning ? 0 : Math.round(stability),
          learning_steps: learning ? 1 : 0,
          reps: Math.round(between(1, 30)),
          lapses: Math.round(between(0, 4)),
          state: learning ? (random() > 0.5 ? 1 : 3) : 2,
          last_review: Math.round(lastReview),
        };
      }
      return {
        id: code(),
        front: `Question ${i} of deck ${d}`,
        back: `Answer ${i}`,
        hint: '',
        type: 'basic',
        tags: [],
        cite: null,
        image: null,
        credit: null,
        choices: [],
        suspended: random() < 0.02,
        fsrs,
        createdAt: now - 300 * DAY_MS,
      };
    });
    return {
      id: code(),
      v: 1,
      name: `Deck ${d}`,
      desc: '',
      tags: [],
      cards,
      createdAt: now - 300 * DAY_MS,
      updatedAt: now - DAY_MS,
      source: { kind: 'manual', ref: '' },
      shareCode: null,
      settings: defaultDeckSettings(),
    };
  });
}

/** Median wall time in ms of `runs` calls, after a few warm-up calls. */
export function median(fn: () => unknown, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
