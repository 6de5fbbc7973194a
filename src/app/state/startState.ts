import {
  loadHints,
  loadMotivation,
  loadDecks,
  loadLogs,
  defaultSettings,
  loadSettings,
  loadTests,
} from '../../study/store/index.ts';
import { defaultMotivation } from '../../study/progress/index.ts';
import { readAppState, restoredHostMark, type View } from './appState.ts';
import { queryCode } from './queryCode.ts';
import type { AppRecords } from './useAppRecords.ts';

export interface StartState {
  records: AppRecords;
  currentDeckId: string | null;
  view: View;
  roomCode: string;
  deckCode: string;
  isHost: boolean;
}

/**
 * What the App starts from. The display page reads none of the user's records or the saved App
 * state; every other page loads them and restores the open deck and, with the same or no room
 * code, the host mark.
 */
export function startState({ display, search }: { display: boolean; search: string }): StartState {
  if (display) {
    return {
      records: {
        decks: [],
        logs: [],
        settings: { ...defaultSettings(), theme: 'system' },
        motivation: defaultMotivation(),
        testHistory: loadTests(),
        hints: {},
      },
      currentDeckId: null,
      view: 'home',
      roomCode: '',
      deckCode: '',
      isHost: false,
    };
  }
  const saved = readAppState();
  const roomCode = queryCode('t', search);
  return {
    records: {
      decks: loadDecks(),
      logs: loadLogs(),
      settings: loadSettings(),
      motivation: loadMotivation(),
      testHistory: loadTests(),
      hints: loadHints(),
    },
    currentDeckId: typeof saved?.deckId === 'string' && saved.deckId ? saved.deckId : null,
    view: roomCode ? 'table' : 'home',
    roomCode,
    deckCode: queryCode('d', search),
    isHost: restoredHostMark(saved, roomCode),
  };
}
