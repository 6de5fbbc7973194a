/*
 * Pins down the order in which `backAction` weighs what lies on screen. The first table walks its
 * rules from top to bottom; the second names single cases, among them flags that count only
 * together with another one. States are partial: a flag left out falls back to the idle state, in
 * which the view is `home`.
 */
import { describe, expect, it } from 'vitest';
import { backAction, type BackAction, type BackState } from './backAction.ts';

// Each row's state also carries what the rows below it look for, so a row out of order shows.
const rows: [row: number, state: Partial<BackState>, action: BackAction][] = [
  [1, { sheetOpen: true, menuOpen: true, finishOpen: true, liveRoom: true, view: 'review' }, 'sheet'],
  [2, { menuOpen: true, finishOpen: true, presenting: true, view: 'test', testActive: true }, 'menu'],
  [3, { finishOpen: true, presenting: true, view: 'test', testActive: true }, 'inline'],
  [4, { presenting: true, sharedDeck: true, liveRoom: true }, 'present'],
  [5, { sharedDeck: true, sharedBusy: true, roomUnseen: true, view: 'deck' }, 'swallow'],
  [6, { sharedDeck: true, roomUnseen: true, liveRoom: true }, 'dismiss'],
  [7, { roomUnseen: true, liveRoom: true, view: 'review' }, 'leave'],
  [8, { liveRoom: true, view: 'review' }, 'block'],
  [9, { view: 'review', testActive: true, libraryPick: true }, 'review'],
  [10, { view: 'practice', testActive: true }, 'drill'],
  [11, { view: 'test', testActive: true }, 'block'],
  [12, { view: 'test' }, 'drill'],
  [13, { view: 'progress', consoleMode: true }, 'home'],
  [13, { view: 'deck', libraryPick: true }, 'home'],
  [14, { view: 'home', libraryPick: true }, 'library'],
  [15, {}, 'exit'],
  [15, { view: 'home', consoleMode: true }, 'exit'],
  [15, { view: 'table' }, 'exit'],
];

describe('backAction', () => {
  // The row number serves only the test's name; 13 and 15 recur because several states end in the
  // same rule. In row 6, for instance, `roomUnseen` and `liveRoom` are set too, so moving either
  // rule above the shared deck would give `leave` or `block` instead of `dismiss`.
  it.each(rows)('row %i: %o → %s', (_row, state, action) => {
    expect(backAction(state)).toBe(action);
  });

  // `sharedBusy` counts only with `sharedDeck`, `testActive` only in the test view and
  // `libraryPick` only on `home`. A lone busy flag therefore falls through to `exit`, and so does
  // the deck view once `consoleMode` is set.
  it.each<[string, Partial<BackState>, BackAction]>([
    [
      'a sheet over a live room closes the sheet',
      { sheetOpen: true, liveRoom: true, view: 'table' },
      'sheet',
    ],
    ['a menu inside a sheet closes the sheet first', { sheetOpen: true, menuOpen: true }, 'sheet'],
    ['a test being taken blocks', { view: 'test', testActive: true }, 'block'],
    ['a test on its setup or results ends the drill', { view: 'test', testActive: false }, 'drill'],
    ['the console deck view exits', { view: 'deck', consoleMode: true }, 'exit'],
    ['the phone deck view goes home', { view: 'deck', consoleMode: false }, 'home'],
    ['a library pick on home steps back in the library', { view: 'home', libraryPick: true }, 'library'],
    ['home without a library pick exits', { view: 'home' }, 'exit'],
    ['a shared deck being added swallows back', { sharedDeck: true, sharedBusy: true }, 'swallow'],
    ['a shared deck otherwise is dismissed', { sharedDeck: true }, 'dismiss'],
    ['a busy flag without a preview means nothing', { sharedBusy: true }, 'exit'],
    ['an unseen room is left', { roomUnseen: true }, 'leave'],
    ['a library pick counts only on home', { view: 'deck', consoleMode: true, libraryPick: true }, 'exit'],
  ])('%s', (_name, state, action) => {
    expect(backAction(state)).toBe(action);
  });
});
