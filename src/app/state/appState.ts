import { loadAppState, saveAppState } from '../../study/store/index.ts';

export type View = 'home' | 'deck' | 'review' | 'practice' | 'test' | 'progress' | 'table';

/** What the App keeps of itself across reloads. */
export interface AppState {
  deckId: string | null;
  code: string | null;
  isHost: boolean;
  hostKey: string;
  view: 'table' | 'home';
}

export function readAppState(storage?: Storage | null): Partial<AppState> | null {
  return loadAppState(storage);
}

export function writeAppState(state: AppState, storage?: Storage | null): void {
  saveAppState(state, storage);
}

/**
 * The host mark survives a reload only when the page opens no room or the same room; a stored
 * code never reopens a room by itself.
 */
export function restoredHostMark(saved: Partial<AppState> | null, roomCode: string): boolean {
  if (saved?.isHost !== true) return false;
  return roomCode === '' || saved.code === roomCode;
}

/** The room's host key, restored with the host mark for that same room only. */
export function restoredHostKey(saved: Partial<AppState> | null, roomCode: string): string {
  if (!restoredHostMark(saved, roomCode) || !saved?.code) return '';
  return typeof saved.hostKey === 'string' ? saved.hostKey : '';
}
