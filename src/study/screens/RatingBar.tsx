import { useId, useLayoutEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import { translate, type TextKey } from '../../i18n/index.ts';
import type { IntervalPreviews, RatingName } from '../schedule/index.ts';

export interface RatingBarProps {
  revealed: boolean;
  intervals: IntervalPreviews;
  /** The rating a multiple-choice pick suggests, or null. */
  suggested: RatingName | null;
  /** The verdict line of a multiple-choice pick once revealed, or null. */
  verdict: 'right' | 'wrong' | null;
  /** The rating coach line shows. */
  coach: boolean;
  /** Tells one position and card from the next. */
  cardKey: string;
  onRate: (rating: RatingName) => void;
  onFlip: () => void;
}

const RATINGS: readonly RatingName[] = ['again', 'hard', 'good', 'easy'];

const RATE_LABEL: Readonly<Record<RatingName, TextKey>> = {
  again: 'review.rate.againLabel',
  hard: 'review.rate.hardLabel',
  good: 'review.rate.goodLabel',
  easy: 'review.rate.easyLabel',
};

const RATE_NAME: Readonly<Record<RatingName, TextKey>> = {
  again: 'review.rate.again',
  hard: 'review.rate.hard',
  good: 'review.rate.good',
  easy: 'review.rate.easy',
};

/** The rating area: Show answer while the answer is hidden, then the four ratings under their hint lines. */
export function RatingBar({
  revealed,
  intervals,
  suggested,
  verdict,
  coach,
  cardKey,
  onRate,
  onFlip,
}: RatingBarProps) {
  const verdictId = useId();
  const rateRef = useRef<HTMLDivElement>(null);
  const showAnswerRef = useRef<HTMLButtonElement>(null);
  const focusInside = useRef(false);

  // The area swaps its buttons on every flip and card; a focus that was in it stays in it.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!focusInside.current || (active && active !== document.body)) return;
    (revealed ? rateRef.current : showAnswerRef.current)?.focus({ preventScroll: true });
  }, [revealed, cardKey]);

  const onFocus = () => {
    focusInside.current = true;
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && !rateRef.current?.contains(next)) focusInside.current = false;
  };

  const lines: ReactNode[] = [];
  if (coach) {
    lines.push(
      <p key="coach" className="qy-rate-line qy-coach">
        {translate('review.rateHint.again')}
      </p>,
    );
  }
  if (verdict !== null) {
    const right = verdict === 'right';
    lines.push(
      <p key="choice" id={verdictId} className={right ? 'qy-rate-line is-right' : 'qy-rate-line is-wrong'}>
        <strong>{translate(right ? 'review.mcq.right' : 'review.mcq.missed')}</strong>{' '}
        {translate(right ? 'review.mcq.goodSuggested' : 'review.mcq.againSuggested')}
      </p>,
    );
  }

  return (
    <div className="qy-rate" ref={rateRef} tabIndex={-1} onFocus={onFocus} onBlur={onBlur}>
      <div className="qy-rate-hint" aria-live="polite">
        {lines}
      </div>
      {revealed ? (
        <div className="qy-rate-row">
          {RATINGS.map((rating) => (
            <button
              key={rating}
              type="button"
              className={
                suggested === rating ? `qy-rate-btn ${rating} is-suggested` : `qy-rate-btn ${rating}`
              }
              aria-label={translate(RATE_NAME[rating], { interval: intervals[rating] ?? '' })}
              aria-describedby={suggested === rating && verdict !== null ? verdictId : undefined}
              data-shot={`rate-${rating}`}
              onClick={() => onRate(rating)}
            >
              <span className="qy-rate-label">{translate(RATE_LABEL[rating])}</span>
              <span className="qy-rate-ivl">{intervals[rating] ?? ''}</span>
            </button>
          ))}
        </div>
      ) : (
        <button
          ref={showAnswerRef}
          type="button"
          className="qy-show-answer"
          data-shot="show-answer"
          onClick={onFlip}
        >
          {translate('review.showAnswer')}
        </button>
      )}
    </div>
  );
}
