// The numbers the progress screen shows, kept apart from the markup so they can be checked alone.

/** The drawing area of a trend chart, in SVG units. */
export const CHART_W = 280;
export const CHART_H = 56;

const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** "--" for a missing value, else the value as a whole percentage. */
export function percent(value: number | null | undefined): string {
  return isNumber(value) ? `${Math.round(value * 100)}%` : '--';
}

const WEEK_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_FORMAT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
// One formatter per language: the label is asked for dozens of times a render.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(language: string | null | undefined): Intl.DateTimeFormat {
  const tag = typeof language === 'string' && language !== '' ? language : 'en';
  let format = formats.get(tag);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(tag, DATE_FORMAT);
    } catch {
      format = new Intl.DateTimeFormat('en', DATE_FORMAT);
    }
    if (formats.size >= 32) formats.clear();
    formats.set(tag, format);
  }
  return format;
}

/** A day key (YYYY-MM-DD) as local midnight of that day; NaN when it is not a real date. */
function keyTime(key: string): number {
  const match = WEEK_KEY.exec(key);
  if (!match) return NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 2024-02-31 over into March; such a key is not a date.
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : NaN;
}

/** Short month and day of a time or a day key in the given language; "" when there is none. */
export function dateLabel(when: number | string | null | undefined, language?: string | null): string {
  const t = typeof when === 'string' ? keyTime(when) : when;
  if (!isNumber(t)) return '';
  const date = new Date(t);
  if (Number.isNaN(date.getTime())) return '';
  return formatFor(language).format(date);
}

/** `part` of `whole` as a rounded percentage; 0 when the whole is empty. */
export function share(part: number, whole: number): number {
  if (!isNumber(part) || !isNumber(whole) || whole <= 0) return 0;
  return Math.round((part / whole) * 100);
}

export interface Scale {
  low: number;
  high: number;
}

export interface ChartPoint {
  /** Index of the entry in the series, skipped entries counted. */
  index: number;
  value: number;
  x: string;
  y: string;
}

/**
 * The points of a line chart over a series; entries without a value are left out but keep their
 * place on the x axis. Null when fewer than two values remain.
 */
export function chartPoints(
  values: readonly (number | null | undefined)[],
  fixed?: Scale | null,
): ChartPoint[] | null {
  const present = values.flatMap((value, index) => (isNumber(value) ? [{ index, value }] : []));
  if (present.length < 2) return null;
  const low = fixed ? fixed.low : 0;
  const high = fixed ? fixed.high : Math.max(1, ...present.map((p) => p.value));
  const span = high - low || 1;
  const step = Math.max(1, values.length - 1);
  return present.map(({ index, value }) => ({
    index,
    value,
    x: ((index / step) * CHART_W).toFixed(1),
    y: (CHART_H - ((value - low) / span) * CHART_H).toFixed(1),
  }));
}

/** The `points` attribute of a polyline through the chart points. */
export const polylinePoints = (points: readonly ChartPoint[]) => points.map((p) => `${p.x},${p.y}`).join(' ');

/** Bar heights as rounded percentages of the largest value (at least 1). */
export function barHeights(values: readonly number[]): number[] {
  const clean = values.map((v) => (isNumber(v) && v > 0 ? v : 0));
  const top = Math.max(1, ...clean);
  return clean.map((v) => Math.round((v / top) * 100));
}

/** A week's bar height against the seven days of a week, not against the goal. */
export function weekBarHeight(onPlanDays: number): number {
  return isNumber(onPlanDays) ? Math.round(Math.min(1, Math.max(0, onPlanDays / 7)) * 100) : 0;
}

/** A reminder time as the field shows it: two digits each, joined by a colon. */
export function timeText(hour: number, minute: number): string {
  const two = (n: number) => String(isNumber(n) ? Math.max(0, Math.floor(n)) : 0).padStart(2, '0');
  return `${two(hour)}:${two(minute)}`;
}

/** The hour and minute typed into the time field, or null when either is not a number. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  if (text === '') return null;
  const [h, m] = text.split(':');
  const hour = h === undefined || h.trim() === '' ? NaN : Number(h);
  const minute = m === undefined || m.trim() === '' ? NaN : Number(m);
  return Number.isFinite(hour) && Number.isFinite(minute) ? { hour, minute } : null;
}
