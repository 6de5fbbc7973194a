/*
 * Shows reviews per day twice: as bars hidden from assistive technology, and as a visually hidden
 * table with the same numbers, captioned by `label`.
 */
import { getLocale } from '../../../i18n/index.ts';
import type { DailyReviewStat } from '../../stats/index.ts';
import { barHeights, dateLabel } from './progressFormat.ts';

export interface DayBarsProps {
  /** Oldest first; the last day is today. */
  days: readonly DailyReviewStat[];
  label: string;
}

export function DayBars({ days, label }: DayBarsProps) {
  // Heights keep the order of `days`, as they are matched by index below. Counts of 1, 0 and 2
  // give 50, 0 and 100.
  const heights = barHeights(days.map((day) => day.reviewed));
  const language = getLocale();
  return (
    <>
      <div className="qy-prog-bars qy-prog-bars-small" aria-hidden="true">
        {days.map((day, i) => (
          <span
            key={day.key}
            className={i === days.length - 1 ? 'qy-prog-bar current' : 'qy-prog-bar'}
            style={{ height: `${heights[i]}%` }}
          />
        ))}
      </div>
      <table className="sr-only">
        <caption>{label}</caption>
        <tbody>
          {days.map((day) => (
            <tr key={day.key}>
              <th scope="row">{dateLabel(day.key, language)}</th>
              <td>{day.reviewed}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
