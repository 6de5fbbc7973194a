/*
 * Drives the card editor and import handlers over a record store, with the App's other callbacks
 * as spies. `setup` keeps the open deck and the editor target in local variables that the setters
 * change, so a later call sees what an earlier one did, as it would in the App. The tests then
 * read the decks back from the store and check which callbacks ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { at, card, DAY, deck, localTime } from '../../test/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { startOfDay } from '../../study/schedule/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';
import { cardHandlers, type CardHandlerEnv } from './cardHandlers.ts';
import type { CardEditorTarget } from './deckHandlers.ts';

/**
 * Noon leaves room on both sides of the day, so the first allowed due time, the next midnight, is
 * clearly later than now.
 */
const NOW = localTime(2025, 3, 4, 12);

function setup(decks: Deck[], currentDeckId: string | null, editor: CardEditorTarget | null = null) {
  const store = createRecordStore(
    { ...emptyRecords(), decks },
    { persist: true, now: () => NOW },
    () => undefined,
  );
  let current = currentDeckId;
  let target = editor;
  const env = {
    store,
    now: () => NOW,
    // Getters and setters share these variables: without that, a second save would not see an
    // editor closed by the first.
    currentDeckId: () => current,
    setCurrentDeckId: vi.fn((id: string | null) => (current = id)),
    setView: vi.fn(),
    cardEditor: () => target,
    setCardEditor: vi.fn((next: CardEditorTarget | null) => (target = next)),
    dropEmptyDeck: vi.fn(),
    closeImport: vi.fn(),
    trackDeckCreated: vi.fn(),
    flash: vi.fn(),
  } satisfies CardHandlerEnv;
  // Looks the deck up again at each call, since a commit can replace the deck object; one held
  // from before would show the old cards.
  const deckOf = (id: string) => store.records().decks.find((d) => d.id === id)!;
  return { env, store, handlers: cardHandlers(env), deckOf, editor: () => target, current: () => current };
}

/**
 * `from` shifts the numbering: `inputs(20, 5000)` gives q5000 to q5019, which repeat none of the
 * fronts q0 to q4989 in the nearly full deck.
 */
const inputs = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ front: `q${from + i}`, back: 'a' }));

beforeEach(() => localStorage.clear());

describe('the card editor handlers', () => {
  it('counts a new deck as made with its first card, once, and keeps the editor open when asked', () => {
    const { env, handlers, deckOf, editor } = setup([deck([], { id: 'NEW001' })], 'NEW001', {
      deckId: 'NEW001',
      cardId: null,
      fresh: 'NEW001',
    });
    handlers.saveEditedCard({ front: 'one', back: '1' }, true);
    // `fresh` still names the deck here, but it now holds one card, so the check for an empty deck
    // keeps the second save from counting it again.
    handlers.saveEditedCard({ front: 'two', back: '2' }, true);
    expect(deckOf('NEW001').cards.map((c) => c.front)).toEqual(['one', 'two']);
    expect(env.trackDeckCreated).toHaveBeenCalledExactlyOnceWith('manual');
    expect(editor()).toEqual({ deckId: 'NEW001', cardId: null, fresh: 'NEW001' });
    handlers.saveEditedCard({ front: 'three' });
    expect(editor()).toBeNull();
  });

  it('patches the edited card and never counts a deck as made', () => {
    const { env, handlers, deckOf } = setup([deck([card({ id: 'AAAAAA' })], { id: 'DECK22' })], 'DECK22', {
      deckId: 'DECK22',
      cardId: 'AAAAAA',
      fresh: null,
    });
    // Tags are cleaned on the way in: the first is trimmed to `a` and the blank one is dropped.
    handlers.saveEditedCard({ front: 'edited', tags: ['  a  ', ''] });
    expect(deckOf('DECK22').cards).toMatchObject([{ id: 'AAAAAA', front: 'edited', tags: ['a'] }]);
    expect(env.trackDeckCreated).not.toHaveBeenCalled();
  });

  it("writes into the editor's own deck, whatever deck is open now", () => {
    const decks = [deck([], { id: 'DECK_A' }), deck([], { id: 'DECK_B' })];
    // DECK_B is the open deck while the editor points at DECK_A; a save that went by the open deck
    // would put the card in the wrong one.
    const { handlers, deckOf } = setup(decks, 'DECK_B', { deckId: 'DECK_A', cardId: null, fresh: null });
    expect(handlers.saveEditedCard({ front: 'q', back: 'a' })).toBe(true);
    expect(deckOf('DECK_A').cards).toHaveLength(1);
    expect(deckOf('DECK_B').cards).toEqual([]);
  });

  // Both refusals come before `commitDeck`. The full deck is noticed because `addCards` returns as
  // many cards as before, 5000; the missing card because its id is looked for before the patch.
  it.each([
    [
      'a full deck',
      deck(
        inputs(5000).map((c, i) => card({ id: `C${i}`, front: c.front })),
        { id: 'DECK22' },
      ),
      null,
      'This deck is full: a deck holds at most 5,000 cards.',
    ],
    [
      'a card that has gone',
      deck([], { id: 'DECK22' }),
      'GONE01',
      'That card is no longer in this deck, so it was not saved.',
    ],
  ])('saves nothing into %s, keeps the editor open and says why', (_name, d, cardId, message) => {
    const target = { deckId: 'DECK22', cardId, fresh: null };
    const { env, handlers, deckOf, editor } = setup([d], 'DECK22', target);
    const before = deckOf('DECK22');
    expect(handlers.saveEditedCard({ front: 'one more', back: 'x' })).toBe(false);
    // The same object, not merely an equal one: nothing was committed, so the deck has no new time
    // stamp either.
    expect(deckOf('DECK22')).toBe(before);
    expect(editor()).toEqual(target);
    expect(env.flash).toHaveBeenCalledExactlyOnceWith(message);
  });

  it("drops the editor's own deck when it closes, and no other", () => {
    const fresh = setup([deck([], { id: 'NEW001' })], 'NEW001', {
      deckId: 'NEW001',
      cardId: null,
      fresh: 'NEW001',
    });
    // The handler reads `fresh` before it clears the editor; in the other order it would find null
    // and leave the empty deck behind.
    fresh.handlers.closeCardEditor();
    expect(fresh.env.dropEmptyDeck).toHaveBeenCalledExactlyOnceWith('NEW001');
    expect(fresh.editor()).toBeNull();
    const old = setup([deck([], { id: 'DECK22' })], 'DECK22', {
      deckId: 'DECK22',
      cardId: null,
      fresh: null,
    });
    old.handlers.closeCardEditor();
    expect(old.env.dropEmptyDeck).not.toHaveBeenCalled();
  });
});

describe('importing cards', () => {
  it('says what landed: a deck of 4990 takes 10 of 20, and the other 10 are left out', () => {
    const full = deck(
      inputs(4990).map((c, i) => card({ id: `C${i}`, front: c.front })),
      { id: 'DECK22' },
    );
    const { env, handlers, deckOf } = setup([full], 'DECK22');
    // Of the 21 inputs, the one with a blank front is skipped and counts as neither added nor left
    // out. That leaves 20 usable, 10 fit between 4990 and 5000, and 20 - 10 = 10 are left out.
    const result = handlers.importCards([...inputs(20, 5000), { front: '   ' }], { intoNew: false });
    expect(result).toEqual({ deckId: 'DECK22', added: 10, leftOut: 10 });
    expect(deckOf('DECK22').cards).toHaveLength(5000);
    expect(env.closeImport).toHaveBeenCalled();
    expect(env.setView).not.toHaveBeenCalled();
  });

  it('seeds only the newly added cards as known, none of them due today', () => {
    const old = card({ id: 'OLD001' });
    const { handlers, deckOf } = setup([deck([old], { id: 'DECK22' })], 'DECK22');
    handlers.importCards(inputs(30), { intoNew: false, known: true });
    const cards = deckOf('DECK22').cards;
    // The seeding goes by the ids the deck had before the import, so a card already there keeps
    // its schedule even if it has none.
    expect(at(cards, 0)).toEqual(old);
    const seeded = cards.slice(1);
    expect(seeded.every((c) => c.fsrs !== null && c.fsrs.due >= startOfDay(NOW) + DAY)).toBe(true);
    // More than one distinct day shows that the 30 cards are spread out and do not all come due
    // together.
    expect(new Set(seeded.map((c) => startOfDay(c.fsrs!.due))).size).toBeGreaterThan(1);
  });

  it('makes a new deck, opens it and counts it as made', () => {
    const { env, handlers, deckOf, current } = setup([deck([], { id: 'DECK22' })], 'DECK22');
    // An empty name falls back to the translated default, because the handler uses `||`; with `??`
    // the empty string would be kept.
    const result = handlers.importCards(inputs(3), { intoNew: true, name: '' });
    expect(result).toMatchObject({ added: 3, leftOut: 0 });
    expect(current()).toBe(result!.deckId);
    expect(deckOf(result!.deckId)).toMatchObject({ name: 'Imported deck' });
    expect(deckOf('DECK22').cards).toEqual([]);
    expect(env.setView).toHaveBeenCalledWith('deck');
    expect(env.trackDeckCreated).toHaveBeenCalledExactlyOnceWith('import');
  });

  it('keeps the sheet open when there is no deck to add to', () => {
    const { env, handlers } = setup([], null);
    // With no open deck the handler returns before it commits anything or closes the sheet, so the
    // user can still choose a new deck.
    expect(handlers.importCards(inputs(2), { intoNew: false })).toBeNull();
    expect(env.closeImport).not.toHaveBeenCalled();
  });
});
