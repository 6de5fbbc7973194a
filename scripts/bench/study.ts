// Home figures, queue building and rating on a library of 20 decks of 5,000 cards.
import { createEmptyCard, type Card as FsrsCard } from 'ts-fsrs';
import { homeModel, studyTotals } from '../../src/study/progress/index.ts';
import { buildQueue } from '../../src/study/schedule/index.ts';
import { fromStoredSchedule, rateCard, schedulerFor } from '../../src/study/fsrs/index.ts';
import { at, realisticLibrary } from '../../src/test/index.ts';
import { median } from './lib/index.ts';

const now = Date.now();
const decks = realisticLibrary(20, 5000, now);
const deck = at(decks, 0);
const settings = { introduced: {} };

// Afresh: every deck a new record, so nothing kept from an earlier call serves.
const home = median(
  () =>
    homeModel(
      decks.map((d) => ({ ...d })),
      settings,
      [],
      now,
    ),
  40,
);
// After a rating: one deck is a new record, the other 19 are the ones seen before.
const ratedVariants = Array.from(
  { length: 60 },
  (_, i) => rateCard(deck, at(deck.cards, i * 11).id, 3, now).deck,
);
let variant = 0;
homeModel(decks, settings, [], now);
const afterRating = median(() => {
  const next = [at(ratedVariants, variant++ % ratedVariants.length), ...decks.slice(1)];
  studyTotals(next, now);
  homeModel(next, settings, [], now);
}, 40);
const queue = median(() => buildQueue(deck, now), 40);

// Rate a spread of cards in every state, the same ones in both loops.
const picks = Array.from({ length: 1000 }, (_, i) => ({
  card: at(deck.cards, (i * 37) % deck.cards.length),
  rating: ((i % 4) + 1) as 1 | 2 | 3 | 4,
}));
const rate1000 = median(() => {
  for (const { card, rating } of picks) rateCard(deck, card.id, rating, now);
}, 15);

const scheduler = schedulerFor(deck.settings);
const states = picks.map(({ card, rating }): { state: FsrsCard; rating: 1 | 2 | 3 | 4 } => ({
  state: card.fsrs ? fromStoredSchedule(card.fsrs) : createEmptyCard(new Date(now)),
  rating,
}));
const bare1000 = median(() => {
  const when = new Date(now);
  for (const { state, rating } of states) scheduler.next(state, when, rating);
}, 15);

const ratio = rate1000 / bare1000;
const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(44)} ${value.padStart(10)}  ${budget}`);
row(
  'home figures, 20 decks x 5,000 cards',
  `${home.toFixed(2)} ms`,
  home <= 16 ? 'within 16 ms' : 'OVER 16 ms',
);
row(
  '  after a rating, with the totals',
  `${afterRating.toFixed(2)} ms`,
  afterRating <= 4 ? 'within 4 ms' : 'OVER 4 ms',
);
row('buildQueue, one deck of 5,000', `${queue.toFixed(2)} ms`);
row('1,000 rateCard calls', `${rate1000.toFixed(2)} ms`);
row('1,000 bare ts-fsrs next calls', `${bare1000.toFixed(2)} ms`);
row('rateCard / bare next', `${ratio.toFixed(2)}x`, ratio <= 2 ? 'within 2x' : 'OVER 2x');
