/*
 * These tests pin down which screen wins for a given App state, when the header shows, which
 * classes the root gets and in what order Escape closes sheets. Each case lays a few overrides
 * over a base state that yields the home screen on an upright phone, so the overrides alone
 * explain the result. The cases that set several competing flags at once guard the order of the
 * checks in chooseScreen.
 */
import { describe, expect, it } from 'vitest';
import { chooseScreen, layoutDecision, rootClasses, type ScreenInputs } from './screenChoice.ts';
import { ESCAPE_ORDER, NO_SHEETS, escapeTarget, type OpenSheets } from './overlays.ts';

/**
 * With every flag false this is neither wide nor a TV layout, which stands for a phone held
 * upright.
 */
const phone: ScreenInputs['layout'] = {
  regular: false,
  phoneSideways: false,
  mouseBig: false,
  desk: false,
  landscape: false,
};
/**
 * A quiet state that falls through every check to home. Here roomSeen and online are true, so a
 * viewer case must turn one or more of them off to reach the join screen.
 */
const base: ScreenInputs = {
  displayMode: false,
  view: 'home',
  hasCurrentDeck: false,
  reviewHasCard: false,
  reviewRunning: false,
  summaryClosed: false,
  drillRunning: false,
  hasRoomBoard: false,
  viewer: false,
  presenting: false,
  roomSeen: true,
  roomMissing: false,
  online: true,
  sharedDeckPreview: false,
  focusMode: false,
  layout: phone,
  posture: { posture: 'flat', faceoff: false, folded: false },
};
/**
 * The regular flag makes the layout wide only while the posture is not folded, as in the base
 * state.
 */
const wide = { ...phone, regular: true };
/**
 * A viewer with a board; on the upright phone this gives the player, and with a wide layout the
 * TV.
 */
const viewer = { viewer: true, hasRoomBoard: true, view: 'table' as const };

describe('chooseScreen', () => {
  // Overrides are merged one level deep, so a case that changes layout or posture has to supply
  // the whole nested object.
  it.each<[string, Partial<ScreenInputs>, string]>([
    ['the display page above all', { displayMode: true, sharedDeckPreview: true }, 'display'],
    [
      'a shared-deck preview over a running review',
      { sharedDeckPreview: true, view: 'review', reviewHasCard: true },
      'sharedDeck',
    ],
    ['a viewer of a missing room', { ...viewer, roomSeen: false, roomMissing: true }, 'roomJoin'],
    ['a viewer of an unreachable room', { ...viewer, roomSeen: false, online: false }, 'roomJoin'],
    ['a viewer on a wide screen: the TV, not the console', { ...viewer, layout: wide }, 'tv'],
    ['a viewer on an upright phone: the player', viewer, 'player'],
    [
      'a host on a phone turned sideways: the TV',
      { view: 'table', hasRoomBoard: true, layout: { ...phone, phoneSideways: true } },
      'tv',
    ],
    ['a host upright: the host controls', { view: 'table', hasRoomBoard: true }, 'tableHost'],
    [
      'a host in the console layout: the console',
      { view: 'table', hasRoomBoard: true, layout: wide },
      'console',
    ],
    [
      'face-off over the open deck',
      { view: 'deck', hasCurrentDeck: true, posture: { posture: 'flat', faceoff: true, folded: false } },
      'faceoff',
    ],
    ['a drill', { view: 'test', drillRunning: true }, 'drill'],
    ['a drill whose deck is gone falls to home', { view: 'test', drillRunning: false }, 'home'],
    [
      'the tabletop review',
      {
        view: 'review',
        reviewHasCard: true,
        reviewRunning: true,
        posture: { posture: 'tabletop', faceoff: false, folded: true },
      },
      'duoTabletop',
    ],
    [
      'the book review',
      {
        view: 'review',
        reviewHasCard: true,
        reviewRunning: true,
        posture: { posture: 'book', faceoff: false, folded: true },
      },
      'duoBook',
    ],
    [
      'done after folding shut',
      { view: 'review', summaryClosed: true, posture: { posture: 'closed', faceoff: false, folded: true } },
      'duoDone',
    ],
    ['the review card', { view: 'review', reviewHasCard: true, reviewRunning: true }, 'reviewCard'],
    ['the review end', { view: 'review' }, 'reviewEnd'],
    ['a table view without a board falls to home', { view: 'table' }, 'home'],
    ['progress', { view: 'progress' }, 'progress'],
    ['the deck', { view: 'deck', hasCurrentDeck: true }, 'deck'],
    ['a deck view whose deck is gone falls to home', { view: 'deck' }, 'home'],
    ['home', {}, 'home'],
  ])('%s', (_, over, kind) => {
    expect(chooseScreen({ ...base, ...over }).kind).toBe(kind);
  });

  // The deck on a phone loses the header because, outside the console, the header needs the home
  // view. In the console any view has it, until focus mode meets a studying view such as review.
  it.each<[string, Partial<ScreenInputs>, boolean]>([
    ['home on a phone', {}, true],
    ['the deck on a phone', { view: 'deck', hasCurrentDeck: true }, false],
    ['the console', { layout: wide, view: 'deck', hasCurrentDeck: true }, true],
    ['the console in focus mode during a review', { layout: wide, view: 'review', focusMode: true }, false],
    ['the display page', { displayMode: true }, false],
  ])('shows the header on %s: %s', (_, over, shown) => {
    expect(layoutDecision({ ...base, ...over }).headerShown).toBe(shown);
  });

  it('treats a folded regular device as narrow unless it is a desk', () => {
    const folded = { posture: 'flat' as const, faceoff: false, folded: true };
    // Folding cancels regular, so the first result is false; desk makes the layout wide whatever
    // the fold, so the second is true.
    expect(layoutDecision({ ...base, layout: wide, posture: folded }).wide).toBe(false);
    expect(layoutDecision({ ...base, layout: { ...wide, desk: true }, posture: folded }).wide).toBe(true);
  });

  it('gives the root its classes', () => {
    const s = { ...base, layout: wide };
    const choice = chooseScreen(s);
    // The order of the classes matters to this comparison. A wide layout adds regular, the console
    // layout adds console, and the header adds chrome.
    expect(rootClasses(s, choice, { chromeTheme: 'dark', cardTheme: 'night' })).toBe(
      'qy-root dark qy-card-night regular console chrome qy-root--console',
    );
    // An empty card theme falls back to paper, and the light theme adds no class of its own.
    expect(rootClasses(base, chooseScreen(base), { chromeTheme: 'light', cardTheme: '' })).toBe(
      'qy-root qy-card-paper chrome qy-root--home',
    );
  });
});

describe('escapeTarget', () => {
  const none: OpenSheets = { ...NO_SHEETS };

  // The share case shows that Escape does not follow the laying order: settings lies above share,
  // yet share closes first.
  it.each<[string, Partial<OpenSheets>, string | null]>([
    ['the card editor over the import sheet', { cardEditor: true, importSheet: true }, 'cardEditor'],
    ['then the import sheet', { importSheet: true }, 'importSheet'],
    ['the share sheet before the settings above it', { share: true, settings: true }, 'share'],
    ['only the refinement sheet: nothing', { refine: true }, null],
    ['nothing open', {}, null],
  ])('%s', (_, open, want) => {
    expect(escapeTarget({ ...none, ...open })).toBe(want);
  });

  it('closes every sheet but the refinement sheet, one per Escape, in its order', () => {
    // Every sheet starts open, with the names taken from NO_SHEETS, so a sheet added there joins
    // this test without further work.
    let open = Object.fromEntries(Object.keys(none).map((name) => [name, true])) as unknown as OpenSheets;
    const closed: string[] = [];
    // Each pass closes the sheet it was given, so the loop ends once refine alone is left open and
    // escapeTarget returns null.
    for (let sheet = escapeTarget(open); sheet !== null; sheet = escapeTarget(open)) {
      closed.push(sheet);
      open = { ...open, [sheet]: false };
    }
    expect(closed).toEqual(ESCAPE_ORDER);
    expect(new Set(closed).size).toBe(closed.length);
    // Adding refine must give back every sheet name. A new sheet left out of ESCAPE_ORDER would
    // fail here, although the comparison with ESCAPE_ORDER above would still pass.
    expect([...closed, 'refine'].sort()).toEqual(Object.keys(none).sort());
  });
});
