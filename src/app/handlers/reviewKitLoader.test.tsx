import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeModel } from '../../study/progress/index.ts';
import { NOW, card, deck } from '../../test/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';

afterEach(() => {
  vi.doUnmock('./reviewKit.ts');
  vi.resetModules();
});

/** The loader and the controller on a page where the review's module cannot be fetched yet. */
async function offlinePage() {
  vi.resetModules();
  vi.doMock('./reviewKit.ts', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  const loader = await import('./reviewKitLoader.ts');
  const { useReviewController } = await import('./reviewController.ts');
  return { loader, useReviewController };
}

describe('the review module fetched on demand', () => {
  it('says so when the fetch fails, starts nothing, and starts on the next press once it works', async () => {
    const { loader, useReviewController } = await offlinePage();
    const store = createRecordStore(
      { ...emptyRecords(), decks: [deck([card({ id: 'AAAAAA' })], { id: 'DECK22' })] },
      { persist: false },
      () => undefined,
    );
    const onLoadFailed = vi.fn();
    const { result } = renderHook(() =>
      useReviewController({
        store,
        home: homeModel(store.records().decks, null, [], NOW),
        displayMode: true,
        currentDeckId: () => 'DECK22',
        selectDeck: () => undefined,
        setView: () => undefined,
        view: 'home',
        onLoadFailed,
      }),
    );
    result.current.startReview('DECK22');
    await vi.waitFor(() => expect(onLoadFailed).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(result.current.review.session).toBeNull();
    expect(loader.reviewKitNow()).toBeNull();

    vi.doUnmock('./reviewKit.ts');
    result.current.startReview('DECK22');
    // The real module is large to transform on a first import.
    await vi.waitFor(() => expect(result.current.review.session?.deckId).toBe('DECK22'), { timeout: 10_000 });
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
  });
});
