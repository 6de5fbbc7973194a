import { useEffect } from 'react';
import type { RatingName } from '../../study/schedule/index.ts';
import { isTextField } from '../../ui/index.ts';
import type { BoardMode } from '../record/index.ts';

/** The digit keys that rate the shown card, weakest first. */
export const RATING_KEYS: Readonly<Record<string, RatingName>> = Object.freeze({
  '1': 'again',
  '2': 'hard',
  '3': 'good',
  '4': 'easy',
});

export interface HostKeyOptions {
  mode: BoardMode;
  revealed: boolean;
  onFlip: () => void;
  onNext: () => void;
  onRate: (rating: RatingName) => void;
}

/** What one key press does on a host screen; false when the page keeps it. */
export function handleHostKey(
  event: KeyboardEvent,
  { mode, revealed, onFlip, onNext, onRate }: HostKeyOptions,
): boolean {
  // Typing in the brand field, and the browser's own shortcuts, never drive the room.
  if (isTextField(event.target) || event.metaKey || event.ctrlKey || event.altKey) return false;
  // A sheet over the screen (the room's share sheet) keeps its keys: Space presses its buttons.
  if (typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]')) return false;
  const { key } = event;
  let act: (() => void) | null = null;
  if (key === ' ' || key === 'Spacebar') act = onFlip;
  else if (key === 'n' || key === 'N') act = onNext;
  else if (mode === 'study' && revealed && Object.hasOwn(RATING_KEYS, key)) {
    const rating = RATING_KEYS[key]!;
    act = () => onRate(rating);
  }
  if (!act) return false;
  event.preventDefault();
  act();
  return true;
}

/** Listens on the window while mounted: space flips, N moves on, 1 to 4 rate a shown card in study mode. */
export function useHostKeys({ mode, revealed, onFlip, onNext, onRate }: HostKeyOptions): void {
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      handleHostKey(event, { mode, revealed, onFlip, onNext, onRate });
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [mode, revealed, onFlip, onNext, onRate]);
}
