import { usableId } from '../records/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage } from './storage.ts';
import { storedRecord } from './storedRecord.ts';

/** What the App keeps of itself across reloads. */
export interface SavedAppState {
  deckId: string | null;
  code: string | null;
  isHost: boolean;
  /** The secret that lets this device write its room's board again after a reload; empty when none. */
  hostKey: string;
  view: 'table' | 'home';
}

const HOST_KEY = /^[0-9a-f]{32,128}$/;

/** The saved state with every field of its kind: an unreadable id or code is none. */
export function normalizeAppState(value: unknown): SavedAppState | null {
  if (!isRecord(value)) return null;
  return {
    deckId: usableId(value.deckId) ? value.deckId : null,
    code: usableId(value.code) ? value.code : null,
    isHost: value.isHost === true,
    hostKey: typeof value.hostKey === 'string' && HOST_KEY.test(value.hostKey) ? value.hostKey : '',
    view: value.view === 'table' ? 'table' : 'home',
  };
}

const appStateRecord = storedRecord<SavedAppState | null>(STORAGE_KEYS.state, normalizeAppState, () => null);

export function loadAppState(storage: Storage | null = persistentStorage()): SavedAppState | null {
  return appStateRecord.load(storage);
}

export function saveAppState(state: SavedAppState, storage: Storage | null = persistentStorage()): void {
  appStateRecord.save(state, storage);
}
