import {
  loadHints,
  loadMotivation,
  loadDecks,
  loadLogs,
  defaultSettings,
  loadSettings,
  loadTests,
  loadTombstones,
} from '../../study/store/index.ts';
import { defaultMotivation } from '../../study/progress/index.ts';
import { loadDevicePrefs } from '../../study/store/index.ts';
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

/** Records of a device that holds nothing: the display page's, and a start for tests. */
export function emptyRecords(): AppRecords {
  return {
    decks: [],
    logs: [],
    settings: defaultSettings(),
    motivation: defaultMotivation(),
    testHistory: {},
    hints: {},
    tombstones: {},
    devicePrefs: { showReading: true, showPhotos: true },
  };
}

/**
 * What the App starts from. The display page reads none of the user's records or the saved App
 * state; every other page loads them and restores the open deck and, with the same or no room
 * code, the host mark.
 */
export function startState({ display, search }: { display: boolean; search: string }): StartState {
  if (display) {
    return {
      records: { ...emptyRecords(), settings: { ...defaultSettings(), theme: 'system' } },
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
      tombstones: loadTombstones(),
      devicePrefs: loadDevicePrefs(),
    },
    currentDeckId: typeof saved?.deckId === 'string' && saved.deckId ? saved.deckId : null,
    view: roomCode ? 'table' : 'home',
    roomCode,
    deckCode: queryCode('d', search),
    isHost: restoredHostMark(saved, roomCode),
  };
}
