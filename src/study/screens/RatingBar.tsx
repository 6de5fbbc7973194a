import { useId, type ReactNode } from 'react';
import { translate, type TextKey } from '../../i18n/index.ts';
import type { IntervalPreviews, RatingName } from '../schedule/index.ts';
import { verdictLine, type TeachbackState } from './teachback.ts';

export interface RatingBarProps {
  revealed: boolean;
  intervals: IntervalPreviews;
  /** The rating a multiple-choice pick suggests, or null. */
  suggested: RatingName | null;
  /** The verdict line of a multiple-choice pick once revealed, or null. */
  verdict: 'right' | 'wrong' | null;
  /** The rating coach line shows. */
  coach: boolean;
  /** Teach-back's state on this card: checking, its failure note or its verdict, once revealed. */
  teachback?: TeachbackState | null;
  onRate: (rating: RatingName) => void;
  onFlip: () => void;
}

// In two pairs: a row too narrow for four wraps into two rows of two, never three and one.
const PAIRS: readonly (readonly RatingName[])[] = [
  ['again', 'hard'],
  ['good', 'easy'],
];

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

export interface RateButtonProps {
  rating: RatingName;
  interval: string;
  /** Marks beside the rating's own, such as the suggested one's. */
  className?: string;
  describedBy?: string;
  shot: string;
  onRate: (rating: RatingName) => void;
}

/** One rating: its short label over its next interval, named by the whole sentence. */
export function RateButton({ rating, interval, className, describedBy, shot, onRate }: RateButtonProps) {
  return (
    <button
      type="button"
      className={className ? `qy-rate-btn ${rating} ${className}` : `qy-rate-btn ${rating}`}
      aria-describedby={describedBy}
      data-shot={shot}
      onClick={() => onRate(rating)}
    >
      {/* The name is the whole sentence; the drawn label and interval only show it short. */}
      <span className="sr-only">{rateName(rating, interval)}</span>
      <span className="qy-rate-label" aria-hidden="true">
        {translate(RATE_LABEL[rating])}
      </span>
      <span className="qy-rate-ivl" aria-hidden="true">
        {interval}
      </span>
    </button>
  );
}

/**
 * A rating's accessible name. It starts with the visible label, so that a voice command naming
 * the button finds it; a table whose sentence does not start so gets the label put in front.
 */
export function rateName(rating: RatingName, interval: string): string {
  const label = translate(RATE_LABEL[rating]);
  const name = translate(RATE_NAME[rating], { interval });
  return name.toLocaleLowerCase().startsWith(label.toLocaleLowerCase()) ? name : `${label}, ${name}`;
}

/** The rating area: Show answer while the answer is hidden, then the four ratings under their hint lines. */
export function RatingBar({
  revealed,
  intervals,
  suggested,
  verdict,
  coach,
  teachback = null,
  onRate,
  onFlip,
}: RatingBarProps) {
  const verdictId = useId();
  const gradedId = useId();

  const lines: ReactNode[] = [];
  if (coach) {
    lines.push(
      <p key="coach" className="qy-rate-line qy-coach">
        {translate('review.rateHint.again')}
      </p>,
    );
  }
  const tb = revealed ? teachback : null;
  if (tb?.phase === 'grading') {
    lines.push(
      <p key="checking" className="qy-rate-line qy-tb-checking">
        {translate('review.teachback.checking')}
      </p>,
    );
  }
  if (tb?.phase === 'error') {
    lines.push(
      <p key="tb-error" className="qy-rate-line qy-tb-note">
        {translate(tb.note)}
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

  const graded = tb?.phase === 'graded' ? tb : null;
  if (graded) {
    const line = verdictLine(graded);
    const rest = line.prompt !== null ? translate(line.prompt) : line.gap;
    lines.push(
      <p key="tb-verdict" id={gradedId} className={`qy-rate-line qy-tb-verdict is-${graded.verdict}`}>
        <strong>{translate(line.verdict)}</strong>
        {rest !== '' && ` ${rest}`}
      </p>,
    );
  }
  // The suggestion's reason, read with the suggested button: the verdict's line or the pick's.
  const reasonId = graded ? gradedId : verdict !== null ? verdictId : undefined;

  return (
    <div className="qy-rate">
      <div className="qy-rate-hint" aria-live="polite">
        {lines}
      </div>
      {revealed ? (
        <div className="qy-rate-row">
          {PAIRS.map((pair) => (
            <div key={pair[0]} className="qy-rate-pair">
              {pair.map((rating) => (
                <RateButton
                  key={rating}
                  rating={rating}
                  interval={intervals[rating] ?? ''}
                  className={suggested === rating ? 'is-suggested' : undefined}
                  describedBy={suggested === rating ? reasonId : undefined}
                  shot={`rate-${rating}`}
                  onRate={onRate}
                />
              ))}
            </div>
          ))}
        </div>
      ) : (
        <button type="button" className="qy-show-answer" data-shot="show-answer" onClick={onFlip}>
          {translate('review.showAnswer')}
        </button>
      )}
    </div>
  );
}
