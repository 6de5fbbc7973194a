import type { MouseEvent, TouchEvent } from 'react';

export const LONG_PRESS_MS = 550;
/** How long after a hold's release a trailing context-menu event is still ignored. */
export const LONG_PRESS_SETTLE_MS = 400;

/** One hold at a time for the whole page: a second row's touch replaces the first one's timer. */
export const longPressState: { timer: ReturnType<typeof setTimeout> | null; fired: boolean } = {
  timer: null,
  fired: false,
};

export interface LongPressHandlers {
  onContextMenu?: (event: MouseEvent) => void;
  onTouchStart?: (event: TouchEvent) => void;
  onTouchMove?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
}

function cancelHold(): void {
  if (longPressState.timer !== null) {
    clearTimeout(longPressState.timer);
    longPressState.timer = null;
  }
}

/** The deck-menu gesture for a deck row or chip: a right click or a still hold of 550 ms. */
export function longPressProps(
  deckId: string,
  handler: ((deckId: string) => void) | null | undefined,
): LongPressHandlers {
  if (!handler) return {};
  return {
    onContextMenu: (event) => {
      event.preventDefault();
      if (longPressState.fired) return;
      // The platform's own long-press menu can come before our timer; one menu is enough.
      cancelHold();
      handler(deckId);
    },
    onTouchStart: () => {
      longPressState.fired = false;
      cancelHold();
      longPressState.timer = setTimeout(() => {
        longPressState.timer = null;
        longPressState.fired = true;
        handler(deckId);
      }, LONG_PRESS_MS);
    },
    // A finger that moves is scrolling.
    onTouchMove: cancelHold,
    onTouchEnd: (event) => {
      cancelHold();
      if (!longPressState.fired) return;
      // Without this the release would also count as a tap and open the deck.
      event.preventDefault();
      setTimeout(() => {
        longPressState.fired = false;
      }, LONG_PRESS_SETTLE_MS);
    },
  };
}
