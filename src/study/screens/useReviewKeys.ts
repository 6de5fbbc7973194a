import { useEffect, useEffectEvent, useLayoutEffect, useRef, type RefObject } from 'react';
import type { RatingName } from '../schedule/index.ts';
import { isTextField } from '../../ui/index.ts';
import { reviewKeyAction, type ReviewKeyState } from './keys.ts';

// A focused control keeps Space for itself, so a keyboard user can press what they reached; the
// control the screen itself put the focus on does not, so Space still flips there.
const SPACE_TAKERS =
  'button, a[href], summary, select, [role="button"], [role="menuitem"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"]';

export interface ReviewKeyHandlers {
  flip: () => void;
  pick: (index: number) => void;
  rate: (rating: RatingName) => void;
  undo: () => void;
  back: () => void;
  next: () => void;
}

/**
 * Whether the answer shows, as this screen's own flips, picks and ratings have left it. Several
 * keys can arrive before the next redraw; each must see what the one before it did, not the
 * state the screen last drew. Every redraw sets it back to the drawn state.
 */
export function useRevealedNow(revealed: boolean): RefObject<boolean> {
  const now = useRef(revealed);
  useLayoutEffect(() => {
    now.current = revealed;
  });
  return now;
}

/**
 * The review card's keys: one key-down listener on the window while the card is shown. `placed`
 * holds the control the screen moved the focus to, until the user moves it on.
 */
export function useReviewKeys(
  state: () => ReviewKeyState,
  on: ReviewKeyHandlers,
  placed?: RefObject<Element | null>,
): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || event.metaKey || event.ctrlKey || event.altKey) return;
    if (isTextField(event.target)) return;
    const target = event.target instanceof Element ? event.target : null;
    // An open menu owns the keys while it has the focus; a sheet over the card owns them always.
    if (target?.closest('[role="menu"]') || document.querySelector('[aria-modal="true"]')) return;
    const action = reviewKeyAction(event.key, state());
    if (!action) return;
    if (action.kind === 'flip' && target?.closest(SPACE_TAKERS) && target !== placed?.current) return;
    event.preventDefault();
    // A held key would flip back and forth or rate card after card.
    if (event.repeat && (action.kind === 'flip' || action.kind === 'rate')) return;
    switch (action.kind) {
      case 'flip':
        on.flip();
        break;
      case 'pick':
        on.pick(action.index);
        break;
      case 'rate':
        on.rate(action.rating);
        break;
      case 'undo':
        on.undo();
        break;
      case 'back':
        on.back();
        break;
      case 'next':
        on.next();
        break;
    }
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
