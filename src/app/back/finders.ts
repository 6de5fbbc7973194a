// The back handling finds what to press in the rendered page through the classes the sheets, the
// library and the test screen put on their elements.

export const SCRIM_CLASS = 'qy-scrim';
export const SHEET_CLOSE_CLASS = 'qy-sheetx';
export const LIBRARY_BACK_CLASS = 'qy-libback';
export const FINISH_CONFIRM_CLASS = 'qy-finishconfirm';

const last = <T>(list: ArrayLike<T>): T | null => (list.length > 0 ? (list[list.length - 1] ?? null) : null);

/**
 * What to press to close the top sheet: the close button of the last scrim (scrims come in
 * opening order), else the scrim itself, whose click closes its sheet.
 */
export function topScrim(root: ParentNode = document): HTMLElement | null {
  const scrim = last(root.querySelectorAll<HTMLElement>(`.${SCRIM_CLASS}`));
  if (!scrim) return null;
  return scrim.querySelector<HTMLElement>(`.${SHEET_CLOSE_CLASS}`) ?? scrim;
}

/** The last sheet close button inside a scrim; the edge swipe presses only a real close button. */
export function topSheetClose(root: ParentNode = document): HTMLElement | null {
  return last(root.querySelectorAll<HTMLElement>(`.${SCRIM_CLASS} .${SHEET_CLOSE_CLASS}`));
}

/**
 * The library's back button that is on screen, searched from the last. A button inside a hidden
 * part of the page has no layout box and does not count.
 */
export function visibleLibraryBack(root: ParentNode = document): HTMLElement | null {
  const buttons = root.querySelectorAll<HTMLElement>(`.${LIBRARY_BACK_CLASS}`);
  for (let i = buttons.length - 1; i >= 0; i -= 1) {
    const button = buttons[i];
    if (button && button.getClientRects().length > 0) return button;
  }
  return null;
}

export function menuOpen(root: ParentNode = document): boolean {
  return root.querySelector('[role="menu"]') !== null;
}

/** The test's inline finish confirmation, when shown. */
export function finishConfirm(root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(`.${FINISH_CONFIRM_CLASS}`);
}

/** The confirmation's "keep going" button. */
export function keepGoingButton(root: ParentNode = document): HTMLElement | null {
  return finishConfirm(root)?.querySelector<HTMLElement>('.qy-btn.ghost') ?? null;
}
