/*
 * Turns the App's state into one screen, its surrounding parts and the root's style classes, with
 * pure functions that keep no state. layoutDecision first reduces device, posture and role to a
 * few layout flags; chooseScreen tests those and the view in a fixed order; rootClasses joins the
 * flags with the choice made. The order of the checks is the priority of the screens, so moving
 * one can change what overlapping states show.
 */
import type { View } from '../state/index.ts';

export type Posture = 'flat' | 'tabletop' | 'book' | 'closed';

/** What the App's state says about the one screen to show. */
export interface ScreenInputs {
  displayMode: boolean;
  view: View;
  hasCurrentDeck: boolean;
  /** A review is running and has its current card and deck. */
  reviewHasCard: boolean;
  reviewRunning: boolean;
  /** The last summary came from a session ended by closing the phone. */
  summaryClosed: boolean;
  /** A drill runs and its deck exists. */
  drillRunning: boolean;
  hasRoomBoard: boolean;
  viewer: boolean;
  presenting: boolean;
  roomSeen: boolean;
  roomMissing: boolean;
  online: boolean;
  sharedDeckPreview: boolean;
  focusMode: boolean;
  layout: { regular: boolean; phoneSideways: boolean; mouseBig: boolean; desk: boolean; landscape: boolean };
  posture: { posture: Posture; faceoff: boolean; folded: boolean };
}

export type ScreenKind =
  | 'display'
  | 'sharedDeck'
  | 'roomJoin'
  | 'tv'
  | 'player'
  | 'console'
  | 'faceoff'
  | 'drill'
  | 'duoTabletop'
  | 'duoBook'
  | 'duoDone'
  | 'reviewCard'
  | 'reviewEnd'
  | 'tableHost'
  | 'progress'
  | 'deck'
  | 'home';

export interface ScreenChoice {
  kind: ScreenKind;
  /** The site header above the screen. */
  header: boolean;
  /** The empty top safe-area spacer first. */
  spacer: boolean;
  /** A dual-screen layout: the root also carries `duo`. */
  duo: boolean;
}

/**
 * TV and console layouts exclude each other. Both are about the form of the page; whether there is
 * a board to show is checked later, in chooseScreen.
 */
export interface LayoutDecision {
  wide: boolean;
  tvLayout: boolean;
  consoleLayout: boolean;
  headerShown: boolean;
}

export function layoutDecision(s: ScreenInputs): LayoutDecision {
  const { layout, posture } = s;
  // A fold cancels regular but not desk: regular and folded gives false, while regular, folded and
  // desk gives true.
  const wide = (layout.regular && !posture.folded) || layout.desk;
  // Three ways lead here: the display page, an unfolded viewer with enough room, or a host at the
  // table who is presenting or has turned the phone sideways. A wide screen alone does not move a
  // host here, so the host gets the console.
  const tvLayout =
    s.displayMode ||
    (s.viewer && !posture.folded && (layout.landscape || wide || layout.mouseBig || layout.phoneSideways)) ||
    (s.view === 'table' && !s.viewer && (s.presenting || layout.phoneSideways));
  const consoleLayout = !tvLayout && !s.viewer && wide;
  const studying = s.view === 'review' || s.view === 'practice' || s.view === 'test';
  // All four conditions must hold. On a phone, home passes but the deck fails the last one; in the
  // console the last one holds for every view, and focus mode hides the header just while
  // studying.
  const headerShown =
    !s.displayMode &&
    (s.sharedDeckPreview || !s.hasRoomBoard || (!tvLayout && !s.viewer)) &&
    (!consoleLayout || !s.focusMode || !studying) &&
    (consoleLayout || s.view === 'home');
  return { wide, tvLayout, consoleLayout, headerShown };
}

/** The one screen to show, first match wins. */
export function chooseScreen(s: ScreenInputs): ScreenChoice {
  const d = layoutDecision(s);
  // The extra parts default to false, so each branch names only what it turns on.
  const pick = (kind: ScreenKind, parts: Partial<Omit<ScreenChoice, 'kind'>> = {}): ScreenChoice => ({
    kind,
    header: false,
    spacer: false,
    duo: false,
    ...parts,
  });
  // Branches that don't pass this on show no header even when the layout would allow one, so read
  // the choice, not the layout decision, for the final answer.
  const header = d.headerShown;

  if (s.displayMode) return pick('display');
  if (s.sharedDeckPreview) return pick('sharedDeck', { spacer: true, header });
  // Comes before the board checks, so a viewer who has not seen the room gets the join screen when
  // it is missing or the device is offline.
  if (s.viewer && !s.roomSeen && (s.roomMissing || !s.online)) return pick('roomJoin', { spacer: true });
  if (d.tvLayout && s.hasRoomBoard) return pick('tv');
  if (s.viewer && s.hasRoomBoard) return pick('player', { spacer: true });
  if (d.consoleLayout) return pick('console', { header });
  // Sits after the console check and before the table and deck screens, so face-off replaces those
  // two on a layout that is not the console.
  if (
    s.posture.faceoff &&
    s.posture.posture === 'flat' &&
    (s.view === 'table' || s.view === 'deck') &&
    s.hasCurrentDeck
  ) {
    return pick('faceoff', { duo: true });
  }
  if ((s.view === 'practice' || s.view === 'test') && s.drillRunning) return pick('drill', { header });
  if (s.view === 'review') {
    if (s.reviewHasCard && s.posture.posture === 'tabletop') return pick('duoTabletop', { duo: true });
    if (s.reviewHasCard && s.posture.posture === 'book') return pick('duoBook', { duo: true });
    // Needs the review to be over: the summary must come from folding shut and the phone must
    // still be closed. Opening it leads to the ordinary review end below.
    if (!s.reviewRunning && s.summaryClosed && s.posture.posture === 'closed') return pick('duoDone');
    return pick(s.reviewHasCard ? 'reviewCard' : 'reviewEnd', { header });
  }
  if (s.view === 'table' && s.hasRoomBoard) return pick('tableHost', { header });
  if (s.view === 'progress') return pick('progress', { header });
  if (s.view === 'deck' && s.hasCurrentDeck) return pick('deck', { header });
  // Also catches views whose subject is gone, such as a table without a board or a deck view
  // without a current deck.
  return pick('home', { spacer: true, header });
}

/** The page root's style classes. */
export function rootClasses(
  s: ScreenInputs,
  choice: ScreenChoice,
  { chromeTheme, cardTheme }: { chromeTheme: 'dark' | 'light'; cardTheme: string },
): string {
  // Computed afresh from the inputs, so the choice passed in must have been made from the same
  // inputs or the classes would contradict each other.
  const d = layoutDecision(s);
  const classes = ['qy-root'];
  if (chromeTheme === 'dark') classes.push('dark');
  classes.push(`qy-card-${cardTheme || 'paper'}`);
  if (d.wide) classes.push('regular');
  if (s.layout.desk) classes.push('desk');
  if (d.consoleLayout) classes.push('console');
  if (choice.header) classes.push('chrome');
  if (choice.duo) classes.push('duo');
  if (choice.kind === 'home') classes.push('qy-root--home');
  if (choice.kind === 'console') classes.push('qy-root--console');
  return classes.join(' ');
}
