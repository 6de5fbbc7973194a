import { getLocale, translate } from '../../../i18n/index.ts';
import { CHART_H, CHART_W, chartPoints, dateLabel, polylinePoints, type Scale } from './progressFormat.ts';

export interface TrendChartProps<T extends { key: string }> {
  label: string;
  series: readonly T[];
  /** The field of each entry that holds its value; null entries are skipped. */
  field: keyof T & string;
  /** A fixed low and high; without one the scale runs from 0 to the largest value. */
  scale?: Scale | null;
  format: (value: number) => string;
}

const valueOf = (entry: object, field: string): number | null => {
  const value: unknown = (entry as Record<string, unknown>)[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

/** A line over a day series, with the same values in a table for screen readers. */
export function TrendChart<T extends { key: string }>({
  label,
  series,
  field,
  scale,
  format,
}: TrendChartProps<T>) {
  const values = series.map((entry) => valueOf(entry, field));
  const points = chartPoints(values, scale);
  const language = getLocale();
  return (
    <div className="qy-prog-chart">
      <h3 className="qy-prog-sublabel">{label}</h3>
      {points === null ? (
        <p className="qy-prog-note">{translate('progress.notEnoughData')}</p>
      ) : (
        <>
          <svg
            className="qy-prog-line"
            viewBox={`0 0 ${CHART_W} ${CHART_H}`}
            preserveAspectRatio="none"
            aria-hidden="true"
            focusable="false"
          >
            <polyline
              points={polylinePoints(points)}
              fill="none"
              stroke="var(--qy-accent)"
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          </svg>
          <table className="sr-only">
            <caption>{label}</caption>
            <tbody>
              {points.map((p) => (
                <tr key={p.index}>
                  <th scope="row">{dateLabel(series[p.index]?.key, language)}</th>
                  <td>{format(p.value)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="qy-prog-latest">
            {translate('progress.latest', { value: format(points[points.length - 1]!.value) })}
          </p>
        </>
      )}
    </div>
  );
}
