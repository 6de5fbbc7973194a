import type { View } from '../state/index.ts';
import { backAction, type BackAction, type BackState } from './backAction.ts';
import {
  finishConfirm,
  keepGoingButton,
  menuOpen,
  topScrim,
  topSheetClose,
  visibleLibraryBack,
} from './finders.ts';

/** The App's part of the back situation, as of its latest render; the page supplies the rest. */
export interface BackInputs {
  view: View;
  /** The App's presenting flag. */
  presenting: boolean;
  hasRoomBoard: boolean;
  viewer: boolean;
  roomSeen: boolean;
  roomMissing: boolean;
  online: boolean;
  sharedDeckPreview: boolean;
  /** The shared-deck preview is being added. */
  sharedDeckAdding: boolean;
  /** The running test last reported the phase `taking`. */
  testActive: boolean;
  consoleMode: boolean;
}

/**
 * What the App does for back. The room, shared-deck and drill ways out are absent until those
 * screens exist; their rows cannot match meanwhile, since nothing sets their flags.
 */
export interface BackContext {
  /** The page to look in; the document unless given. */
  page?: Document;
  exitReview: () => void;
  goHome: () => void;
  exitDrill?: () => void;
  setPresenting?: (on: boolean) => void;
  dismissSharedDeck?: () => void;
  leaveRoom?: () => void;
}

/** The situation from the App's values and the page as it is at this moment. */
export function backStateOf(inputs: BackInputs, page: ParentNode = document): BackState {
  const { view, viewer, hasRoomBoard } = inputs;
  return {
    sheetOpen: topScrim(page) !== null,
    menuOpen: menuOpen(page),
    finishOpen: finishConfirm(page) !== null,
    // A viewer's screen has no host controls to return to.
    presenting: inputs.presenting && hasRoomBoard && !viewer,
    sharedDeck: inputs.sharedDeckPreview,
    sharedBusy: inputs.sharedDeckPreview && inputs.sharedDeckAdding,
    // The room join screen's own condition: a room never reached, missing or offline.
    roomUnseen: viewer && !inputs.roomSeen && (inputs.roomMissing || !inputs.online),
    liveRoom: (view === 'table' && hasRoomBoard) || (viewer && hasRoomBoard),
    view,
    testActive: inputs.testActive,
    consoleMode: inputs.consoleMode,
    libraryPick: view === 'home' && visibleLibraryBack(page) !== null,
  };
}

/**
 * Carries out one back action. Every action uses the back up, even one whose target is no
 * longer in the page; only `exit` hands it on.
 */
export function runBackAction(action: BackAction, ctx: BackContext): boolean {
  const page = ctx.page ?? document;
  switch (action) {
    case 'sheet':
      // The close button when the sheet has one, else its scrim, which closes it on a click.
      topScrim(page)?.click();
      break;
    case 'menu':
      // An open menu closes itself on Escape.
      page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      break;
    case 'inline':
      keepGoingButton(page)?.click();
      break;
    case 'present':
      ctx.setPresenting?.(false);
      break;
    case 'dismiss':
      ctx.dismissSharedDeck?.();
      break;
    case 'leave':
      ctx.leaveRoom?.();
      break;
    case 'review':
      ctx.exitReview();
      break;
    case 'drill':
      ctx.exitDrill?.();
      break;
    case 'home':
      ctx.goHome();
      break;
    case 'library':
      visibleLibraryBack(page)?.click();
      break;
    case 'swallow':
    case 'block':
      break;
    case 'exit':
      return false;
  }
  return true;
}

/** The App's back: decide from its values and the page now, then act. */
export function handleBack(inputs: BackInputs, ctx: BackContext): boolean {
  return runBackAction(backAction(backStateOf(inputs, ctx.page ?? document)), ctx);
}

export interface EdgeBackContext extends BackContext {
  view: View;
  consoleMode: boolean;
}

/**
 * The edge swipe: a shorter road than back. It closes a sheet only through its close button and
 * passes over menus, the finish confirmation and rooms; it never leaves the application. Answers
 * whether one of its ways matched.
 */
export function edgeBack(ctx: EdgeBackContext): boolean {
  const close = topSheetClose(ctx.page ?? document);
  if (close) {
    close.click();
    return true;
  }
  switch (ctx.view) {
    case 'review':
      ctx.exitReview();
      return true;
    case 'practice':
    case 'test':
      ctx.exitDrill?.();
      return true;
    case 'deck':
      if (ctx.consoleMode) return false;
      ctx.goHome();
      return true;
    case 'progress':
      ctx.goHome();
      return true;
    default:
      return false;
  }
}
