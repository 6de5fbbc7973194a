/** Local calendar arithmetic shared by every day boundary and day walk of the study rules. */

export const DAY_MS = 86_400_000;

/** Local midnight (00:00:00.000) of the calendar day of `t`. */
export function startOfDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The same local time of day `n` calendar days later (n may be negative); DST keeps the wall clock. */
export function addDays(t: number, n: number): number {
  const d = new Date(t);
  d.setDate(d.getDate() + n);
  return d.getTime();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function keyOf(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local day key YYYY-MM-DD of a time. */
export function dayKey(t: number): string {
  return keyOf(new Date(t));
}

/** Like `dayKey`, but the empty text for a missing or invalid time (date fields show it). */
export function toDateKey(t: number | null | undefined): string {
  if (t === null || t === undefined || typeof t !== 'number' || t === 0) return '';
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '' : keyOf(d);
}

/** 09:00 local time on the day written as YYYY-MM-DD; an impossible date rolls over by the calendar. */
export function fromDateKey(s: unknown): number | null {
  if (typeof s !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const d = new Date(2000, 0, 1, 9, 0, 0, 0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getTime();
}

/** The last millisecond of tomorrow, local time. */
export function endOfTomorrow(now: number): number {
  return addDays(startOfDay(now), 2) - 1;
}

/** Whole days until `t` (rounded up), never below 0; 0 without a time. */
export function daysUntil(t: number | null | undefined, now: number = Date.now()): number {
  if (!t || typeof t !== 'number') return 0;
  const n = Math.ceil((t - now) / DAY_MS);
  return n > 0 ? n : 0;
}

/** Calendar days from a's local day to b's; a 23- or 25-hour day still counts as one. */
export function daysBetween(a: number, b: number): number {
  return Math.round((startOfDay(b) - startOfDay(a)) / DAY_MS);
}
