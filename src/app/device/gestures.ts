/** A touch at x at most this far from the left edge may start the back swipe. */
export const EDGE_ZONE_PX = 24;
/** The back swipe must travel more than this to the right... */
export const EDGE_BACK_MIN_PX = 70;
/** ...and less than this up or down. */
export const EDGE_BACK_MAX_DRIFT_PX = 60;
/** The sheet follows this share of the finger's downward travel. */
export const SHEET_DRAG_FACTOR = 0.85;
/** Travel beyond which letting go closes the sheet. */
export const SHEET_CLOSE_PX = 110;
/** Time for the sheet to slide out before its close button is pressed. */
export const SHEET_SLIDE_OUT_MS = 140;
export const SHEET_SETTLE_TRANSITION = 'transform .18s ease-out';

// Where a finger means to type, select or slide, not to drag the sheet.
const NO_DRAG = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), .qy-slider';

export interface SwipeGestureOptions {
  /** The back swipe from the left edge; off unless asked for. */
  edgeBack?: boolean;
  onEdgeBack?: () => void;
}

interface SheetDrag {
  sheet: HTMLElement;
  startY: number;
  travel: number;
}

/**
 * Drag a sheet down to close it, and optionally swipe from the left edge to go back. The
 * listeners are passive, so scrolling never waits for them. Answers the detach operation.
 */
export function attachSwipeGestures({ edgeBack = false, onEdgeBack }: SwipeGestureOptions = {}): () => void {
  let edge: { x: number; y: number } | null = null;
  let drag: SheetDrag | null = null;

  function settle(sheet: HTMLElement): void {
    sheet.style.transition = SHEET_SETTLE_TRANSITION;
  }

  function cancel(): void {
    edge = null;
    // A sheet already moved must not stay where the finger left it.
    if (drag && drag.travel > 0) {
      settle(drag.sheet);
      drag.sheet.style.transform = '';
    }
    drag = null;
  }

  function onStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      cancel();
      return;
    }
    if (edgeBack && touch.clientX <= EDGE_ZONE_PX) {
      edge = { x: touch.clientX, y: touch.clientY };
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    const sheet = target?.closest<HTMLElement>('.qy-sheet') ?? null;
    if (!target || !sheet || sheet.scrollTop > 0 || target.closest(NO_DRAG)) return;
    drag = { sheet, startY: touch.clientY, travel: 0 };
  }

  function onMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!drag || !touch) return;
    const { sheet } = drag;
    const travel = touch.clientY - drag.startY;
    if (travel <= 0 || sheet.scrollTop > 0) {
      if (drag.travel > 0) sheet.style.transform = '';
      drag.travel = 0;
      return;
    }
    drag.travel = travel;
    sheet.style.transition = 'none';
    sheet.style.transform = `translateY(${Math.round(travel * SHEET_DRAG_FACTOR)}px)`;
  }

  function onEnd(event: TouchEvent): void {
    if (edge) {
      const touch = event.changedTouches[0];
      const start = edge;
      edge = null;
      if (
        touch &&
        touch.clientX - start.x > EDGE_BACK_MIN_PX &&
        Math.abs(touch.clientY - start.y) < EDGE_BACK_MAX_DRIFT_PX
      ) {
        onEdgeBack?.();
      }
    }
    if (drag) {
      const { sheet, travel } = drag;
      drag = null;
      settle(sheet);
      const close = sheet.querySelector<HTMLElement>('.qy-sheetx');
      if (travel > SHEET_CLOSE_PX && close) {
        sheet.style.transform = 'translateY(100%)';
        setTimeout(() => close.click(), SHEET_SLIDE_OUT_MS);
      } else {
        sheet.style.transform = '';
      }
    }
  }

  const listeners = [
    ['touchstart', onStart],
    ['touchmove', onMove],
    ['touchend', onEnd],
    ['touchcancel', onEnd],
  ] as const;
  for (const [type, listener] of listeners) window.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener);
  };
}
