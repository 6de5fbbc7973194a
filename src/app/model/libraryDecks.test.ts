import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTexts } from '../../i18n/index.ts';
import type { CatalogSetFile } from '../../library/catalog/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { card, deck, localTime } from '../../test/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';
import { addLibraryDeck, type LibraryDeckContext } from './libraryDecks.ts';

const NOW = localTime(2025, 3, 4, 12);

const setFile = (name = 'Capitals'): CatalogSetFile => ({
  app: 'quillory',
  v: 1,
  deck: {
    name,
    desc: '',
    tags: [],
    cards: [
      { front: 'France', back: 'Paris' },
      { front: 'Peru', back: 'Lima' },
    ],
  },
});

function setup(decks: Deck[] = []) {
  const store = createRecordStore(
    { ...emptyRecords(), decks },
    { persist: true, now: () => NOW, onChange: vi.fn() },
    () => undefined,
  );
  const ctx = {
    store,
    selectDeck: vi.fn(),
    setView: vi.fn(),
    startReview: vi.fn(),
    flash: vi.fn(),
    countCatalogAdd: vi.fn(),
    closeLibrary: vi.fn(),
    setBusy: vi.fn(),
    openLibraryAt: vi.fn(),
  } satisfies LibraryDeckContext;
  return { store, ctx };
}

beforeAll(() => loadScreenTexts());
beforeEach(() => localStorage.clear());

describe('adding a catalog set', () => {
  it('makes, saves, counts and opens a new deck, and studies it when asked', () => {
    const { store, ctx } = setup();
    addLibraryDeck(ctx, 'capitals', setFile(), 'Fallback', { thenReview: true });
    const [made] = store.records().decks;
    expect(made?.source).toEqual({ kind: 'catalog', ref: 'capitals', total: 2 });
    expect(ctx.countCatalogAdd).toHaveBeenCalledExactlyOnceWith('capitals');
    expect(ctx.setBusy.mock.calls).toEqual([['capitals'], [null]]);
    expect(ctx.closeLibrary).toHaveBeenCalled();
    expect(ctx.setView).toHaveBeenCalledWith('deck');
    expect(ctx.startReview).toHaveBeenCalledWith(made?.id, { from: 'library' });
    expect(ctx.flash).not.toHaveBeenCalled();
  });

  it('reuses and unpauses the deck already made from the set, counting nothing', () => {
    const existing = deck([card({ id: 'AAAAAA' })], {
      id: 'DECK22',
      name: 'My capitals',
      paused: true,
      source: { kind: 'catalog', ref: 'capitals', total: 2 },
    });
    const { store, ctx } = setup([existing]);
    addLibraryDeck(ctx, 'capitals', setFile(), 'Fallback');
    expect(store.records().decks).toHaveLength(1);
    expect(store.records().decks[0]?.paused).toBe(false);
    expect(ctx.selectDeck).toHaveBeenCalledWith('DECK22');
    expect(ctx.flash).toHaveBeenCalledWith('My capitals is already in My decks');
    expect(ctx.countCatalogAdd).not.toHaveBeenCalled();
  });

  it('keeps one sample deck at most', () => {
    const sample = deck([card({ id: 'AAAAAA' })], {
      id: 'DECK22',
      source: { kind: 'catalog', ref: 'other-set', total: 1, sample: true },
    });
    const { store, ctx } = setup([sample]);
    addLibraryDeck(ctx, 'capitals', setFile(), 'Fallback', { sample: true });
    const made = store.records().decks.find((d) => d.id !== 'DECK22');
    expect(made?.source).toEqual({ kind: 'catalog', ref: 'capitals', total: 2 });
    expect(made?.settings.shuffleNew).toBe(true);
  });

  it('says so when the set yields no card, and saves nothing', () => {
    const { store, ctx } = setup();
    addLibraryDeck(ctx, 'empty', { deck: { cards: [{ front: ' ' }] } }, 'Fallback');
    expect(store.records().decks).toEqual([]);
    expect(ctx.flash).toHaveBeenCalledWith('That set could not be added');
    expect(ctx.setBusy).toHaveBeenLastCalledWith(null);
  });
});
