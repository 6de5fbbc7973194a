/*
 * Runs the card grid's handlers against a real record store and reads the results back from that
 * store. Each setup builds its own store, a fixed open deck id and a mock that records the
 * messages shown. The tests cover edits in the open deck, the limit of 5,000 cards and moves
 * between decks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card, deck } from '../../test/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';
import { gridHandlers } from './gridHandlers.ts';

/**
 * One fixed clock serves both the store and the handlers, so results do not depend on when the
 * tests run.
 */
const NOW = Date.UTC(2025, 2, 4, 12);

function setup(decks: Deck[], currentDeckId: string | null) {
  const store = createRecordStore(
    { ...emptyRecords(), decks },
    { persist: true, now: () => NOW },
    () => undefined,
  );
  const flash = vi.fn();
  const handlers = gridHandlers({ store, now: () => NOW, currentDeckId: () => currentDeckId, flash });
  // Looks the deck up anew on each call, so it shows the records as they stand after the handlers
  // ran.
  const deckOf = (id: string) => store.records().decks.find((d) => d.id === id)!;
  return { handlers, deckOf, flash };
}

const many = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => card({ id: `${prefix}${i}`, front: `q${i}` }));

// The stores are created with persist on, so storage is emptied before each test.
beforeEach(() => localStorage.clear());

describe('the card grid handlers', () => {
  const two = () =>
    deck([card({ id: 'AAAAAA', front: 'a' }), card({ id: 'BBBBBB', front: 'b' })], { id: 'DECK22' });

  it('edits, adds, retypes and deletes in the open deck, and nothing without one', () => {
    const { handlers, deckOf } = setup([two()], 'DECK22');
    handlers.updateCardFields('AAAAAA', { back: '' });
    handlers.addCardInline({ front: ' c ', back: 'C' });
    handlers.addCardsInline([{ front: 'd' }, { front: '  ' }]);
    handlers.retypeCards(['BBBBBB'], 'reverse');
    handlers.deleteCards(['AAAAAA']);
    const cards = deckOf('DECK22').cards;
    // The front ' c ' arrives trimmed and the blank front makes no card. Retyping leaves the other
    // fields as they were.
    expect(cards.map((c) => [c.front, c.back, c.type])).toEqual([
      ['b', 'Paris', 'reverse'],
      ['c', 'C', 'basic'],
      ['d', '', 'basic'],
    ]);
    const none = setup([two()], null);
    none.handlers.addCardInline({ front: 'x', back: '' });
    expect(none.deckOf('DECK22').cards).toHaveLength(2);
  });

  it('says so when the deck is full rather than dropping the card unseen', () => {
    const full = deck(many(5000, 'C'), { id: 'DECK22' });
    const { flash, handlers } = setup([full], 'DECK22');
    handlers.addCardInline({ front: 'one more', back: '' });
    expect(flash).toHaveBeenCalledWith('This deck is full: a deck holds at most 5,000 cards.');
  });

  it('moves what fits into the target, saves both decks and names the count and the target', () => {
    const source = deck(many(20, 'S'), { id: 'SOURCE' });
    const target = deck(many(4990, 'T'), { id: 'TARGET', name: 'Big' });
    const { flash, handlers, deckOf } = setup([source, target], 'SOURCE');
    handlers.moveCards(
      source.cards.map((c) => c.id),
      'TARGET',
    );
    // The target has room for 5000 − 4990 = 10 of the 20 cards; the first ten go and the last ten
    // stay in the source, in order.
    expect(deckOf('TARGET').cards).toHaveLength(5000);
    expect(deckOf('SOURCE').cards.map((c) => c.id)).toEqual(source.cards.slice(10).map((c) => c.id));
    expect(flash).toHaveBeenCalledWith('10 cards moved to Big');
  });
});
