// What the localisation needs from around it: where the choice is kept and how a duration is
// bucketed. Both are handed in, so this layer knows nothing of the records that hold them.
import { isSupportedLocale, type LocaleId } from './languages.ts';

export type IntervalUnit = 'lessThanMinute' | 'minutes' | 'hours' | 'days' | 'months' | 'years';

/** A duration as a display unit and a count in it, e.g. `{ unit: 'years', n: 1.5 }`. */
export interface IntervalBucket {
  readonly unit: IntervalUnit;
  readonly n: number;
}

export type IntervalBucketFn = (ms: number) => IntervalBucket;

/** Where the language choice is kept. */
export interface LocaleStore {
  /** The stored id as stored, unchecked; empty text when there is none. */
  read(): string;
  /** Stores `id`; with `stampedAt`, also stamps the record with that time, so sync prefers it. */
  write(id: LocaleId, stampedAt?: number): void;
}

export interface LocaleEnv {
  store: LocaleStore;
  intervalBucket: IntervalBucketFn;
  /** The page address's query, with or without "?"; null where there is no page address. */
  search: string | null;
  /** The platform's preferred language tags, most preferred first. */
  languages: readonly string[];
}

/** Keeps nothing: every visit starts from the link or the device. */
export const NO_LOCALE_STORE: LocaleStore = Object.freeze({
  read: () => '',
  write: () => undefined,
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A plain stand-in for when none is handed in: whole minutes, hours or days. */
export function roughIntervalBucket(ms: number): IntervalBucket {
  if (!Number.isFinite(ms) || ms < MINUTE) return { unit: 'lessThanMinute', n: 1 };
  if (ms < HOUR) return { unit: 'minutes', n: Math.round(ms / MINUTE) };
  if (ms < DAY) return { unit: 'hours', n: Math.round(ms / HOUR) };
  return { unit: 'days', n: Math.round(ms / DAY) };
}

/** The stored choice when it names a language as written, case included; else null. */
export function readChoice(store: LocaleStore): LocaleId | null {
  try {
    const id = store.read();
    return isSupportedLocale(id) ? id : null;
  } catch {
    return null;
  }
}

/** Stores a choice; a store that fails leaves the choice holding for this visit only. */
export function writeChoice(store: LocaleStore, id: LocaleId, stampedAt?: number): void {
  try {
    store.write(id, stampedAt);
  } catch {
    // Nothing to do: the language still changes on the page.
  }
}
