import { beforeEach, describe, expect, it, vi } from 'vitest';
import { at, card, deck, schedule, DAY, localTime } from '../../test/index.ts';
import { loadTombstones } from '../../study/store/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';
import { deckHandlers, NEW_DECK_NAME, type DeckHandlerEnv } from './deckHandlers.ts';

const NOW = localTime(2025, 3, 4, 12);

function setup(decks: Deck[], currentDeckId: string | null = null) {
  const onChange = vi.fn();
  const store = createRecordStore(
    { ...emptyRecords(), decks },
    { persist: true, now: () => NOW, onChange },
    () => undefined,
  );
  let current = currentDeckId;
  const env = {
    store,
    now: () => NOW,
    currentDeckId: () => current,
    setCurrentDeckId: vi.fn((id: string | null) => (current = id)),
    setView: vi.fn(),
    setRemoveAsk: vi.fn(),
    setCardEditor: vi.fn(),
    endReview: vi.fn(),
    flash: vi.fn(),
    trackExamDateSet: vi.fn(),
  } satisfies DeckHandlerEnv;
  return { env, store, onChange, handlers: deckHandlers(env), current: () => current };
}

beforeEach(() => localStorage.clear());

describe('deck handlers', () => {
  it('deletes a deck and brings it back whole with the toast undo', () => {
    const d = deck([card({ id: 'AAAAAA' }), card({ id: 'BBBBBB' })], { id: 'DECK22' });
    const { env, store, onChange, handlers, current } = setup([d], 'DECK22');
    handlers.deleteCurrentDeck();
    expect(store.records().decks).toEqual([]);
    expect(loadTombstones()).toEqual({ DECK22: NOW });
    expect(store.records().tombstones).toEqual({ DECK22: NOW });
    expect(onChange).toHaveBeenCalledWith('tombstones', 'DECK22');
    expect(env.setView).toHaveBeenLastCalledWith('home');
    expect(env.endReview).toHaveBeenCalled();
    const [msg, action] = env.flash.mock.calls[0] as [string, { label: string; onClick: () => void }];
    expect(msg).toBe('Deck deleted');
    expect(action.label).toBe('Undo');
    action.onClick();
    expect(store.records().decks.map((x) => x.cards.length)).toEqual([2]);
    expect(loadTombstones()).toEqual({});
    expect(onChange).toHaveBeenLastCalledWith('tombstones', 'DECK22');
    expect(current()).toBe('DECK22');
    expect(env.setView).toHaveBeenLastCalledWith('deck');
  });

  it('says a catalog deck was removed from My decks', () => {
    const d = deck([], { id: 'DECK22', source: { kind: 'catalog', ref: 'set-1', total: 10 } });
    const { env, handlers } = setup([d], 'DECK22');
    handlers.deleteCurrentDeck();
    expect(at(env.flash.mock.calls, 0)[0]).toBe('Removed from My decks');
  });

  it('drops a new deck left empty, without a deck-created event, and keeps one with a card', () => {
    const { env, store, handlers, current } = setup([]);
    const made = handlers.createDeck();
    expect(made.name).toBe(NEW_DECK_NAME);
    expect(env.setCardEditor).toHaveBeenCalledWith({ deckId: made.id, cardId: null, fresh: made.id });
    expect(current()).toBe(made.id);
    handlers.dropEmptyDeck(made.id);
    expect(store.records().decks).toEqual([]);
    expect(loadTombstones()).toHaveProperty(made.id);
    expect(current()).toBeNull();
    expect(env.setView).toHaveBeenLastCalledWith('home');

    const kept = handlers.createDeck();
    store.commitDeck({ ...at(store.records().decks, 0), cards: [card()] });
    handlers.dropEmptyDeck(kept.id);
    expect(store.records().decks).toHaveLength(1);
  });

  it('spreads 30 overdue cards over 5 days, 6 a day', () => {
    const overdue = Array.from({ length: 30 }, (_, i) =>
      card({ id: `C${i}`, fsrs: schedule({ due: NOW - 10 * DAY - i, last_review: NOW - 20 * DAY }) }),
    );
    const { env, store, handlers } = setup([deck(overdue, { id: 'DECK22' })]);
    handlers.spreadCatchUp('DECK22', 5);
    expect(env.flash).toHaveBeenCalledWith('Spread over 5 days, about 6 a day');
    expect(
      at(store.records().decks, 0).cards.filter((c) => c.fsrs!.due === localTime(2025, 3, 4)),
    ).toHaveLength(6);
    handlers.spreadCatchUp('GONE22', 3);
    expect(env.flash).toHaveBeenCalledTimes(1);
  });

  it('sends the exam-date event only when a deck gets its first exam date', () => {
    const { env, store, handlers } = setup([deck([], { id: 'DECK22' })], 'DECK22');
    handlers.changeDeckSettings({ examDate: NOW + 5 * DAY });
    handlers.changeDeckSettings({ examDate: NOW + 6 * DAY });
    expect(env.trackExamDateSet).toHaveBeenCalledTimes(1);
    expect(at(store.records().decks, 0).settings.examDate).toBe(NOW + 6 * DAY);
  });

  it('pauses the open deck for home and takes it back with the toast undo', () => {
    const { env, store, onChange, handlers, current } = setup(
      [deck([card()], { id: 'DECK22', name: '' })],
      'DECK22',
    );
    handlers.pauseCurrentDeck(true);
    expect(at(store.records().decks, 0).paused).toBe(true);
    expect(current()).toBeNull();
    expect(env.endReview).toHaveBeenCalled();
    expect(env.setView).toHaveBeenLastCalledWith('home');
    const [msg, action] = env.flash.mock.calls[0] as [string, { label: string; onClick: () => void }];
    expect(msg).toBe('your new deck paused');
    action.onClick();
    expect(at(store.records().decks, 0).paused).toBe(false);
    expect(onChange).toHaveBeenLastCalledWith('deck', 'DECK22');
  });

  it('un-pauses without leaving the deck', () => {
    const { env, store, handlers, current } = setup([deck([], { id: 'DECK22', paused: true })], 'DECK22');
    handlers.pauseCurrentDeck(false);
    expect(at(store.records().decks, 0).paused).toBe(false);
    expect(current()).toBe('DECK22');
    expect(env.setView).not.toHaveBeenCalled();
    expect(env.flash).not.toHaveBeenCalled();
  });

  it('cuts the name to 60 and the description to 200 units, never through a surrogate pair', () => {
    const { store, handlers } = setup([deck([], { id: 'DECK22' })], 'DECK22');
    handlers.renameCurrentDeck(`${'a'.repeat(59)}😀`);
    expect(at(store.records().decks, 0).name).toBe('a'.repeat(59));
    handlers.renameCurrentDeck('x'.repeat(80));
    handlers.describeCurrentDeck('d'.repeat(250));
    expect(at(store.records().decks, 0)).toMatchObject({ name: 'x'.repeat(60), desc: 'd'.repeat(200) });
  });

  it('deletes one card of the open deck and closes the editor', () => {
    const d = deck([card({ id: 'AAAAAA' }), card({ id: 'BBBBBB' })], { id: 'DECK22' });
    const { env, store, handlers } = setup([d], 'DECK22');
    handlers.deleteCard('AAAAAA');
    expect(at(store.records().decks, 0).cards.map((c) => c.id)).toEqual(['BBBBBB']);
    expect(env.setCardEditor).toHaveBeenLastCalledWith(null);
  });

  it('opens a deck and asks about removing one', () => {
    const { env, handlers, current } = setup([deck([], { id: 'DECK22' })]);
    handlers.askRemoveDeck('DECK22');
    expect(current()).toBe('DECK22');
    expect(env.setRemoveAsk).toHaveBeenCalledWith({ id: 'DECK22', n: NOW });
    expect(env.setView).toHaveBeenLastCalledWith('deck');
  });
});
