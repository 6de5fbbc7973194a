import { useEffect } from 'react';
import { writeAppState, type View } from '../state/index.ts';

interface SavedParts {
  displayMode: boolean;
  currentDeckId: string | null;
  roomCode: string;
  isHost: boolean;
  hostKey: string;
  view: View;
}

/** Writes what the App keeps across reloads whenever the open deck, the room code or the view changes. */
export function useSavedAppState({
  displayMode,
  currentDeckId,
  roomCode,
  isHost,
  hostKey,
  view,
}: SavedParts): void {
  // The host mark and key ride along: a change of them alone writes nothing.
  const hostMark = isHost;
  const key = isHost && roomCode ? hostKey : '';
  useEffect(() => {
    if (displayMode) return;
    writeAppState({
      deckId: currentDeckId,
      code: roomCode || null,
      isHost: hostMark,
      hostKey: key,
      view: view === 'table' ? 'table' : 'home',
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see the host mark above
  }, [currentDeckId, roomCode, view, displayMode]);
}
