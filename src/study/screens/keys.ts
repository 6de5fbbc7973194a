// The review card's keys, as a pure mapping from a key to what it does.
import type { RatingName } from '../schedule/index.ts';

/** The number keys and the ratings they give. */
export const RATING_KEYS: Readonly<Record<string, RatingName>> = Object.freeze({
  '1': 'again',
  '2': 'hard',
  '3': 'good',
  '4': 'easy',
});

/** Letter keys pick the first six choices, A to F. */
export const CHOICE_KEYS = 6;

export type ReviewKeyAction =
  | { kind: 'flip' }
  | { kind: 'pick'; index: number }
  | { kind: 'rate'; rating: RatingName }
  | { kind: 'undo' }
  | { kind: 'back' }
  | { kind: 'next' };

export interface ReviewKeyState {
  revealed: boolean;
  /** Answer choices of a multiple-choice card; 0 for every other card. */
  choices: number;
  canUndo: boolean;
  canBack: boolean;
  canNext: boolean;
}

export const isSpaceKey = (key: string) => key === ' ' || key === 'Spacebar';

/** What a key does on the review card, or null when the key is left alone. */
export function reviewKeyAction(key: string, state: ReviewKeyState): ReviewKeyAction | null {
  if (isSpaceKey(key)) return { kind: 'flip' };
  if (state.choices > 1 && !state.revealed && key.length === 1) {
    const index = key.toUpperCase().charCodeAt(0) - 65;
    if (index >= 0 && index < Math.min(CHOICE_KEYS, state.choices)) return { kind: 'pick', index };
  }
  const rating = Object.hasOwn(RATING_KEYS, key) ? RATING_KEYS[key] : undefined;
  if (rating) return state.revealed ? { kind: 'rate', rating } : null;
  if (key === 'u' || key === 'U') return state.canUndo ? { kind: 'undo' } : null;
  if (key === 'ArrowLeft') return state.canBack ? { kind: 'back' } : null;
  if (key === 'ArrowRight') return state.canNext ? { kind: 'next' } : null;
  return null;
}
