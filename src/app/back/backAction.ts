import type { View } from '../state/index.ts';

/** What lies on screen when back arrives; every flag reads false unless set. */
export interface BackState {
  /** A sheet is open. */
  sheetOpen: boolean;
  /** A dropdown menu is open. */
  menuOpen: boolean;
  /** The test's inline finish confirmation is shown. */
  finishOpen: boolean;
  /** The host shows the room full-screen on its own screen. */
  presenting: boolean;
  /** A shared-deck preview is shown... */
  sharedDeck: boolean;
  /** ...and is being added. */
  sharedBusy: boolean;
  /** The join screen of a room that cannot be found or reached. */
  roomUnseen: boolean;
  /** A room is on screen. */
  liveRoom: boolean;
  view: View;
  /** The running test is in its taking phase. */
  testActive: boolean;
  /** The wide console layout is in use. */
  consoleMode: boolean;
  /** The library shows a set or a subject list with its back button. */
  libraryPick: boolean;
}

export type BackAction =
  | 'sheet'
  | 'menu'
  | 'inline'
  | 'present'
  | 'swallow'
  | 'dismiss'
  | 'leave'
  | 'block'
  | 'review'
  | 'drill'
  | 'home'
  | 'library'
  | 'exit';

export const IDLE_BACK_STATE: Readonly<BackState> = Object.freeze({
  sheetOpen: false,
  menuOpen: false,
  finishOpen: false,
  presenting: false,
  sharedDeck: false,
  sharedBusy: false,
  roomUnseen: false,
  liveRoom: false,
  view: 'home',
  testActive: false,
  consoleMode: false,
  libraryPick: false,
});

/**
 * What back means right now, first match wins: whatever lies on top goes first, then the room,
 * then the view. `exit` hands back to the system.
 */
export function backAction(state: Partial<BackState>): BackAction {
  const s = { ...IDLE_BACK_STATE, ...state };
  if (s.sheetOpen) return 'sheet';
  if (s.menuOpen) return 'menu';
  if (s.finishOpen) return 'inline';
  if (s.presenting) return 'present';
  // Leaving mid-add would lose the deck half-copied.
  if (s.sharedDeck && s.sharedBusy) return 'swallow';
  if (s.sharedDeck) return 'dismiss';
  if (s.roomUnseen) return 'leave';
  // A live room is left through its own controls, never by a stray back.
  if (s.liveRoom) return 'block';
  if (s.view === 'review') return 'review';
  if (s.view === 'practice') return 'drill';
  if (s.view === 'test') return s.testActive ? 'block' : 'drill';
  if (s.view === 'progress' || (s.view === 'deck' && !s.consoleMode)) return 'home';
  if (s.view === 'home' && s.libraryPick) return 'library';
  return 'exit';
}
