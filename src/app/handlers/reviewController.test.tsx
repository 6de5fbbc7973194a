import { act, render } from '@testing-library/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOW, card, deck } from '../../test/index.ts';
import { homeModel } from '../../study/progress/index.ts';
import { ReviewCard, reviewCardView } from '../../study/screens/index.ts';
import { reviewScreen } from '../../study/session/index.ts';
import { emptyRecords, useAppRecords, type RecordStore, type View } from '../state/index.ts';
import { useReviewController, type ReviewController } from './reviewController.ts';
import { loadReviewKit } from './reviewKitLoader.ts';

const DECK = deck(
  Array.from({ length: 6 }, (_, i) => card({ id: `CARD0${i}`, front: `q${i}`, back: `a${i}` })),
  { id: 'DECK22' },
);

// The App's navigation callbacks keep their identity from render to render.
const currentDeckId = () => DECK.id;
const ignore = () => undefined;

/** The controller and the review card, wired the way the App wires them. */
function Review({ onReady }: { onReady: (review: ReviewController, store: RecordStore) => void }) {
  const [records, store] = useAppRecords(() => ({ ...emptyRecords(), decks: [DECK] }), { persist: false });
  const home = useMemo(() => homeModel(records.decks, null, records.logs, NOW), [records]);
  const review = useReviewController({
    store,
    home,
    displayMode: true,
    currentDeckId,
    selectDeck: ignore,
    setView: ignore,
    view: 'review',
  });
  useEffect(() => {
    onReady(review, store);
  });
  const shown = reviewScreen(review.review.session, records.decks, records.logs, NOW, String);
  if (!shown) return null;
  return (
    <ReviewCard
      view={reviewCardView(shown, { prefs: { showReading: true, showPhotos: true }, coachTips: {} })}
      actions={{
        onFlip: review.flip,
        onRate: review.rate,
        onUndo: review.undo,
        onBack: review.back,
        onNext: review.next,
        onShowHint: review.showHint,
        onRefine: () => undefined,
        onExit: review.exitReview,
        onSetPrefs: () => undefined,
        onCountTip: () => undefined,
      }}
    />
  );
}

/** Keys pressed within one task: no render runs between them. */
const burst = (keys: string[]) =>
  act(() => {
    for (const key of keys) {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
  });

// The App fetches the review's module before a review; here it is in place from the start.
beforeAll(() => loadReviewKit());
beforeEach(() => localStorage.clear());

describe('a review driven by keys faster than the screen redraws', () => {
  it.each([
    ['Space and five 3s in one go', false, [' ', '3', '3', '3', '3', '3']],
    ['five 3s on a card already turned over', true, ['3', '3', '3', '3', '3']],
    ['five 3s on a card never turned over, then nothing', false, ['3', '3', '3', '3', '3']],
  ])('rates only the card that was shown: %s', (_name, turned, keys) => {
    let review!: ReviewController;
    let store!: RecordStore;
    render(
      <Review
        onReady={(r, s) => {
          review = r;
          store = s;
        }}
      />,
    );
    act(() => review.startReview(DECK.id));
    if (turned) act(() => review.flip());
    burst(keys);
    const rated = turned || keys.includes(' ') ? 1 : 0;
    expect(store.records().logs).toHaveLength(rated);
    expect(review.review.session).toMatchObject({ pos: rated, reviewed: rated, revealed: false });
  });
});

/** The controller alone, with the view it sets kept as the App keeps it. */
function Drill({
  onReady,
}: {
  onReady: (review: ReviewController, store: RecordStore, view: string) => void;
}) {
  const [records, store] = useAppRecords(() => ({ ...emptyRecords(), decks: [DECK] }), { persist: false });
  const home = useMemo(() => homeModel(records.decks, null, records.logs, NOW), [records]);
  const [view, setView] = useState<View>('deck');
  const [open, setOpen] = useState<string | null>(DECK.id);
  const review = useReviewController({
    store,
    home,
    displayMode: true,
    // Kept from render to render, as the App's is: only the decks change under the drill.
    currentDeckId: useCallback(() => open, [open]),
    selectDeck: setOpen,
    setView,
    view,
  });
  useEffect(() => {
    onReady(review, store, view);
  });
  return null;
}

describe('a drill', () => {
  it('starts on a deck that exists and ends when its deck goes away', () => {
    let now: { review: ReviewController; store: RecordStore; view: string } | null = null;
    render(<Drill onReady={(review, store, view) => void (now = { review, store, view })} />);
    act(() => now!.review.startDrill('test', 'NOPE99'));
    expect(now!.view).toBe('deck');
    act(() => now!.review.startDrill('practice', DECK.id, ['CARD01']));
    expect(now!.view).toBe('practice');
    expect(now!.review.drill).toMatchObject({ deckId: DECK.id, ids: ['CARD01'] });
    act(() => now!.store.deleteDeck(DECK.id));
    expect(now!.review.drill).toBeNull();
    expect(now!.view).toBe('home');
  });
});
