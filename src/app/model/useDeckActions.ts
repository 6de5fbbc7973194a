import { useCallback, useEffect, useMemo, useState } from 'react';
import { trackDeckCreated, trackExamDateSet } from '../analytics/index.ts';
import { cardHandlers, deckHandlers, type CardEditorTarget, type RemoveAsk } from '../handlers/index.ts';
import type { RecordStore, ToastAction } from '../state/index.ts';
import { currentTime, slot } from '../state/index.ts';
import type { Navigation } from './useNavigation.ts';

interface DeckActionDeps {
  store: RecordStore;
  nav: Pick<Navigation, 'openDeckId' | 'selectDeck' | 'setView'>;
  endReview: () => void;
  flash: (msg: string, action?: ToastAction | null) => void;
}

/** The open import sheet: the file it was opened with, and whether the open deck takes the cards. */
export interface ImportSheetState {
  file: File | null;
  /** False from home: an import there always makes a new deck, never adds to an old one. */
  intoOpenDeck: boolean;
}

/**
 * The deck and card operations, with what they open over the screens: which deck to remove,
 * which card the editor writes to, and the import sheet.
 */
export function useDeckActions({ store, nav, endReview, flash }: DeckActionDeps) {
  const [removeAsk, setRemoveAsk] = useState<RemoveAsk | null>(null);
  // Read by the handlers within one event, so a save right after opening sees the editor's target.
  const [editorSlot] = useState(() => slot<CardEditorTarget | null>(null));
  const [cardEditor, keepCardEditor] = useState<CardEditorTarget | null>(null);
  const setCardEditor = useCallback(
    (target: CardEditorTarget | null) => {
      editorSlot.set(target);
      keepCardEditor(target);
    },
    [editorSlot],
  );
  const [importSheet, setImportSheet] = useState<ImportSheetState | null>(null);
  const closeImport = useCallback(() => setImportSheet(null), []);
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
    [store, openDeckId, selectDeck, setView, setCardEditor, endReview, flash],
  );
  const cards = useMemo(
    () =>
      cardHandlers({
        store,
        now: currentTime,
        currentDeckId: openDeckId,
        setCurrentDeckId: selectDeck,
        setView,
        cardEditor: editorSlot.get,
        setCardEditor,
        dropEmptyDeck: actions.dropEmptyDeck,
        closeImport,
        trackDeckCreated,
        flash,
      }),
    [store, openDeckId, selectDeck, setView, editorSlot, setCardEditor, actions, closeImport, flash],
  );
  return { actions, cards, removeAsk, cardEditor, setCardEditor, importSheet, setImportSheet, closeImport };
}

/**
 * Closes the card editor once its deck is no longer the open one (history moved on, or the deck
 * went away), so that it never writes into another deck; a deck made for it and left empty goes.
 */
export function useEditorFollowsDeck(
  editor: CardEditorTarget | null,
  openDeckId: string | null,
  close: () => void,
): void {
  useEffect(() => {
    if (editor !== null && editor.deckId !== openDeckId) close();
  }, [editor, openDeckId, close]);
}
