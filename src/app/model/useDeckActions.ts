import { useMemo, useState } from 'react';
import { trackExamDateSet } from '../analytics/index.ts';
import { deckHandlers, type CardEditorTarget, type RemoveAsk } from '../handlers/index.ts';
import type { RecordStore, ToastAction } from '../state/index.ts';
import { currentTime } from '../state/index.ts';
import type { Navigation } from './useNavigation.ts';

interface DeckActionDeps {
  store: RecordStore;
  nav: Pick<Navigation, 'openDeckId' | 'selectDeck' | 'setView'>;
  endReview: () => void;
  flash: (msg: string, action?: ToastAction | null) => void;
}

/**
 * The deck operations, with the two questions they open on the deck screen: which deck to
 * remove and which card the editor writes to.
 */
export function useDeckActions({ store, nav, endReview, flash }: DeckActionDeps) {
  const [removeAsk, setRemoveAsk] = useState<RemoveAsk | null>(null);
  const [cardEditor, setCardEditor] = useState<CardEditorTarget | null>(null);
  const { openDeckId, selectDeck, setView } = nav;
  const actions = useMemo(
    () =>
      deckHandlers({
        store,
        now: currentTime,
        currentDeckId: openDeckId,
        setCurrentDeckId: selectDeck,
        setView,
        setRemoveAsk,
        setCardEditor,
        endReview,
        flash,
        trackExamDateSet,
      }),
    [store, openDeckId, selectDeck, setView, endReview, flash],
  );
  return { actions, removeAsk, cardEditor };
}
