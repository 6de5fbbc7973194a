import { addDays, dayKey } from './days.ts';
import { isObject } from '../records/index.ts';

/** New cards introduced per local day key and deck id. */
export type IntroducedMap = Record<string, Record<string, number>>;

function mapOf(settings: { introduced?: unknown } | null | undefined): IntroducedMap {
  const value = settings?.introduced;
  return isObject(value) && !Array.isArray(value) ? (value as IntroducedMap) : {};
}

/** New cards of the deck introduced today; 0 when none. */
export function introducedToday(
  settings: { introduced?: unknown } | null | undefined,
  deckId: string,
  now: number,
): number {
  const today = mapOf(settings)[dayKey(now)];
  const n = isObject(today) ? today[deckId] : undefined;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Settings with today's count for the deck raised by n; only today's and yesterday's entries stay. */
export function addIntroduced<S extends { introduced?: unknown }>(
  settings: S,
  deckId: string,
  now: number,
  n: number,
): S & { introduced: IntroducedMap } {
  const old = mapOf(settings);
  const today = dayKey(now);
  const yesterday = dayKey(addDays(now, -1));
  const introduced: IntroducedMap = {};
  if (isObject(old[yesterday])) introduced[yesterday] = old[yesterday];
  const todays = isObject(old[today]) ? old[today] : {};
  introduced[today] = { ...todays, [deckId]: introducedToday(settings, deckId, now) + n };
  return { ...settings, introduced };
}
