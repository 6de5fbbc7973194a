import { useEffect, useEffectEvent } from 'react';
import type { RatingName } from '../../schedule/index.ts';
import { isTextField } from '../../../ui/index.ts';
import { isSpaceKey, RATING_KEYS } from '../keys.ts';

export type DuoKeyAction = { kind: 'flip' } | { kind: 'undo' } | { kind: 'rate'; rating: RatingName };

// Quiz mode marks an answer as missed or got, nothing in between.
const QUIZ_KEYS: Readonly<Record<string, RatingName>> = Object.freeze({ '1': 'again', '3': 'good' });

/** What a key does in the dual-screen layouts, or null when it is left alone. */
export function duoKeyAction(key: string, revealed: boolean, quiz: boolean): DuoKeyAction | null {
  if (isSpaceKey(key)) return quiz ? null : { kind: 'flip' };
  if (key === 'u' || key === 'U') return { kind: 'undo' };
  if (quiz) {
    const rating = Object.hasOwn(QUIZ_KEYS, key) ? QUIZ_KEYS[key] : undefined;
    return rating ? { kind: 'rate', rating } : null;
  }
  const rating = Object.hasOwn(RATING_KEYS, key) ? RATING_KEYS[key] : undefined;
  return rating && revealed ? { kind: 'rate', rating } : null;
}

/**
 * The keys of the dual-screen layouts: one key-down listener on the window for the layout's life,
 * always acting on the latest values. Modifier keys are not looked at.
 */
export function useDuoKeys(
  revealed: boolean,
  quiz: boolean,
  onFlip: () => void,
  onRate: (rating: RatingName) => void,
  onUndo: () => void,
): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || isTextField(event.target)) return;
    // A sheet the App lays over the layout owns the keys.
    if (document.querySelector('[aria-modal="true"]')) return;
    const action = duoKeyAction(event.key, revealed, quiz);
    if (!action) return;
    if (action.kind === 'flip') event.preventDefault();
    // A held key would flip back and forth or rate card after card.
    if (event.repeat && action.kind !== 'undo') return;
    if (action.kind === 'flip') onFlip();
    else if (action.kind === 'undo') onUndo();
    else onRate(action.rating);
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
