/*
 * Lays out one button per rating, in a fixed order, and passes the chosen rating straight to the
 * caller; a rating without a preview gets an empty interval.
 */
import { useLocale } from '../../../i18n/index.ts';
import type { IntervalPreviews, RatingName } from '../../schedule/index.ts';
import { RateButton } from '../RatingBar.tsx';
import '../review.css';
import './duo.css';

export interface DuoRateButtonsProps {
  intervals: IntervalPreviews;
  onRate: (rating: RatingName) => void;
}

/**
 * The order on screen. The tabletop layout focuses the first match for the rate class, so the
 * first entry matters for the keyboard too.
 */
export const DUO_RATINGS: readonly RatingName[] = ['again', 'hard', 'good', 'easy'];

/** The four ratings in a row, each over its next interval. */
export function DuoRateButtons({ intervals, onRate }: DuoRateButtonsProps) {
  useLocale();
  return (
    <div className="qy-duo-rates">
      {DUO_RATINGS.map((rating) => (
        <RateButton
          key={rating}
          rating={rating}
          interval={intervals[rating] ?? ''}
          className="qy-duo-rate"
          shot={`duo-rate-${rating}`}
          onRate={onRate}
        />
      ))}
    </div>
  );
}
