/*
 * Draws one bar per week, and repeats the same figures in a table for screen readers because the
 * bars are hidden from them. Both walk the same list in the same order, so an entry added to it
 * shows up in each.
 */
import { getLocale } from '../../../i18n/index.ts';
import type { WeekSummary } from '../../progress/index.ts';
import { dateLabel, weekBarHeight } from './progressFormat.ts';

export interface WeekBarsProps {
  /** Oldest first; the last is the current week. */
  weeks: readonly WeekSummary[];
  /**
   * Read out only, as the table's caption; the visible heading is up to the caller.
   */
  label: string;
  /** Thin bars without date labels. */
  small?: boolean;
}

export function WeekBars({ weeks, label, small = false }: WeekBarsProps) {
  const language = getLocale();
  // An empty list leaves both ends undefined, which drops the date labels; a single week gets one
  // label, not the same date twice.
  const first = weeks[0];
  const last = weeks[weeks.length - 1];
  return (
    <>
      <div aria-hidden="true" className={small ? 'qy-prog-weeks small' : 'qy-prog-weeks'}>
        <div className={small ? 'qy-prog-bars qy-prog-bars-small' : 'qy-prog-bars'}>
          {weeks.map((week, i) => {
            // Both marks can apply to one bar; the nulls are filtered out before joining.
            const classes = [
              'qy-prog-bar',
              week.complete ? 'complete' : null,
              i === weeks.length - 1 ? 'current' : null,
            ];
            // Height is measured against seven days, not the week's goal: 3 days give 43%, even
            // when 3 was the goal.
            return (
              <span
                key={week.weekKey}
                className={classes.filter(Boolean).join(' ')}
                style={{ height: `${weekBarHeight(week.onPlanDays)}%` }}
              />
            );
          })}
        </div>
        {!small && first && last && (
          <div className="qy-prog-barlabels">
            <span>{dateLabel(first.weekKey, language)}</span>
            {weeks.length > 1 && <span>{dateLabel(last.weekKey, language)}</span>}
          </div>
        )}
      </div>
      <table className="sr-only">
        <caption>{label}</caption>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.weekKey}>
              <th scope="row">{dateLabel(week.weekKey, language)}</th>
              <td>{`${week.onPlanDays} / ${week.goalDays}`}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
