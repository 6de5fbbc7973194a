// The pieces both layouts share: their props, the end and undo buttons, the highlighted answer.
import { useLayoutEffect, type RefObject } from 'react';
import { translate } from '../../../i18n/index.ts';
import { MathAwareText } from '../../../ui/math/index.ts';
import { ExitIcon, UndoIcon } from '../../../ui/index.ts';
import type { Card, CardFaces, Deck } from '../../records/index.ts';
import type { IntervalPreviews, RatingName } from '../../schedule/index.ts';
import { duoAnswerText } from './faces.tsx';

export interface DuoLayoutProps {
  deck: Deck;
  card: Card;
  faces: CardFaces;
  revealed: boolean;
  /** The session's position, from 0. */
  index: number;
  total: number;
  intervals: IntervalPreviews;
  canUndo: boolean;
  onFlip: () => void;
  onRate: (rating: RatingName) => void;
  onUndo: () => void;
  onExit: () => void;
  /** Tabletop only: one person reads the questions out and marks the other's answers. */
  quiz?: boolean;
  /** Tabletop only. */
  onSetQuiz?: (on: boolean) => void;
  /** CSS px from the top of the window to the fold; half the screen when absent. */
  foldY?: number;
}

export function ExitButton({ onExit }: { onExit: () => void }) {
  const label = translate('duo.endSession');
  return (
    <button
      type="button"
      className="qy-duo-icon"
      aria-label={label}
      title={label}
      data-shot="duo-exit"
      onClick={onExit}
    >
      <ExitIcon size={22} />
    </button>
  );
}

export function UndoButton({ canUndo, onUndo }: { canUndo: boolean; onUndo: () => void }) {
  const label = translate('common.undo');
  return (
    <button
      type="button"
      className="qy-duo-icon"
      aria-label={label}
      title={label}
      disabled={!canUndo}
      onClick={onUndo}
    >
      <UndoIcon size={22} />
    </button>
  );
}

export function DuoAnswer({ card, faces }: { card: Card; faces: CardFaces }) {
  return (
    <div className="qy-duo-answer">
      <MathAwareText text={duoAnswerText(card, faces)} />
    </div>
  );
}

export function kickerParams(deck: Deck, index: number, total: number) {
  return { deck: deck.name, n: index + 1, total };
}

/**
 * Flips, ratings and undos swap the controls under the focus. Where it fell to the page, it goes
 * to the control that comes next, picked by `selector`.
 */
export function usePlaceFocus(
  root: RefObject<HTMLElement | null>,
  selector: string | null,
  deps: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!root.current || selector === null || (active && active !== document.body)) return;
    root.current.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
