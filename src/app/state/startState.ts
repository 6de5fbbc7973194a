import {
  loadHints,
  loadMotivation,
  loadDecks,
  loadLogs,
  saveMotivation,
  defaultSettings,
  loadSettings,
  loadTests,
  loadTombstones,
} from '../../study/store/index.ts';
import { countAtLeastLogged, defaultMotivation, type MotivationRecord } from '../../study/progress/index.ts';
import type { ReviewLog } from '../../study/schedule/index.ts';
import { loadDevicePrefs } from '../../study/store/index.ts';
import { readAppState, restoredHostKey, restoredHostMark, type View } from './appState.ts';
import { queryCode } from './queryCode.ts';
import type { AppRecords } from './useAppRecords.ts';

export interface StartState {
  records: AppRecords;
  currentDeckId: string | null;
  view: View;
  roomCode: string;
  deckCode: string;
  isHost: boolean;
  /** With the host mark: the saved secret of that room's board. */
  hostKey: string;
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
      hostKey: '',
    };
  }
  const saved = readAppState();
  const roomCode = queryCode('t', search);
  const logs = loadLogs();
  return {
    records: {
      decks: loadDecks(),
      logs,
      settings: loadSettings(),
      motivation: motivationOf(logs),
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
    hostKey: restoredHostKey(saved, roomCode),
  };
}

/**
 * The goal record, each day counting at least the ratings kept for it. Two open pages each write
 * the whole record, so one that closed mid-way may have left a day short; the history says.
 */
function motivationOf(logs: readonly ReviewLog[]): MotivationRecord {
  const stored = loadMotivation();
  const counted = countAtLeastLogged(stored, logs);
  if (counted !== stored) saveMotivation(counted);
  return counted;
}
