import { act, renderHook } from '@testing-library/react';
import { useMemo } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOW, card, deck } from '../../test/index.ts';
import { homeModel } from '../../study/progress/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { emptyRecords, useAppRecords } from '../state/index.ts';
import { useReviewController } from './reviewController.ts';
import { loadReviewKit } from './reviewKitLoader.ts';

const calls = vi.hoisted(() => [] as string[]);

vi.mock('../analytics/index.ts', async (original) => ({
  ...(await original<typeof import('../analytics/index.ts')>()),
  countCatalogStudy: (setId: string) => calls.push(`count:${setId}`),
  trackStudySessionStart: (event: { deckSource: string }) => calls.push(`start:${event.deckSource}`),
}));

const cards = [card({ id: 'CARD01', front: 'q1', back: 'a1' })];
const CATALOG = deck(cards, { id: 'DECK01', source: { kind: 'catalog', ref: 'geo-capitals', total: 1 } });
const EMPTY_CATALOG = deck([], { id: 'DECK02', source: { kind: 'catalog', ref: 'bio-101', total: 0 } });
const NO_SET = deck(cards, { id: 'DECK03', source: { kind: 'catalog', ref: '', total: 0 } });
const MANUAL = deck(cards, { id: 'DECK04' });
const ignore = () => undefined;

function controller(decks: Deck[]) {
  return renderHook(() => {
    const [records, store] = useAppRecords(() => ({ ...emptyRecords(), decks }), { persist: false });
    const home = useMemo(() => homeModel(records.decks, null, records.logs, NOW), [records]);
    return useReviewController({
      store,
      home,
      displayMode: true,
      currentDeckId: () => null,
      selectDeck: ignore,
      setView: ignore,
      view: 'home',
    });
  }).result;
}

beforeAll(() => loadReviewKit());
beforeEach(() => {
  localStorage.clear();
  calls.length = 0;
});

describe('catalog study starts', () => {
  it('counts a review of a catalog deck once its queue holds a card, before the start event', () => {
    const review = controller([CATALOG]);
    act(() => review.current.startReview(CATALOG.id));
    expect(review.current.review.session).not.toBeNull();
    expect(calls).toEqual(['count:geo-capitals', 'start:catalog']);
  });

  it.each([
    ['a catalog deck with nothing to review', EMPTY_CATALOG, []],
    ['a catalog source without a set', NO_SET, ['start:catalog']],
    ['a deck of your own', MANUAL, ['start:manual']],
  ])('counts nothing for %s', (_, start, expected) => {
    const review = controller([start]);
    act(() => review.current.startReview(start.id));
    expect(calls).toEqual(expected);
  });

  it.each(['practice', 'test'] as const)('counts nothing for a %s drill', (kind) => {
    const review = controller([CATALOG]);
    act(() => review.current.startDrill(kind, CATALOG.id));
    expect(calls).toEqual([]);
  });
});
