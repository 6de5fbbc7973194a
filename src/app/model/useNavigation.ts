import { useCallback, useState } from 'react';
import { slot, type StartState, type View } from '../state/index.ts';

/** The open deck and the current view. */
export function useNavigation(start: StartState) {
  const [currentDeckId, setCurrentDeckId] = useState(start.currentDeckId);
  const [view, setView] = useState<View>(start.view);
  // Read by handlers that run several steps in one event, so each sees the one before.
  const [openDeck] = useState(() => slot(start.currentDeckId));
  const selectDeck = useCallback(
    (id: string | null) => {
      openDeck.set(id);
      setCurrentDeckId(id);
    },
    [openDeck],
  );
  return { currentDeckId, openDeckId: openDeck.get, selectDeck, view, setView };
}

export type Navigation = ReturnType<typeof useNavigation>;
