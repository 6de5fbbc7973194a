import { isList } from '../records/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage } from './storage.ts';
import { storedRecord } from './storedRecord.ts';

/** Coach-tip counters and one-time flags; entries nothing has set are absent. */
export type HintState = Record<string, number>;

/** A coach tip shows at most this many times. */
export const HINT_SHOWS = 3;

/** The counters and flags of a stored record; entries that are no count are dropped. */
export function normalizeHints(value: unknown): HintState | null {
  if (!isRecord(value)) return null;
  const counts: [string, number][] = [];
  for (const [name, n] of Object.entries(value)) {
    if (typeof n === 'number' && Number.isFinite(n)) counts.push([name, n]);
    else if (n === true) counts.push([name, 1]);
  }
  return Object.fromEntries(counts);
}

const hintsRecord = storedRecord<HintState>(STORAGE_KEYS.hints, normalizeHints, () => ({}));

export function loadHints(storage: Storage | null = persistentStorage()): HintState {
  return hintsRecord.load(storage);
}

export function saveHints(
  state: HintState | null | undefined,
  storage: Storage | null = persistentStorage(),
): void {
  hintsRecord.save(state, storage);
}

const countOf = (state: HintState | null | undefined, name: string) => {
  const n = isRecord(state) ? state[name] : undefined;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

export function hintMayShow(state: HintState | null | undefined, name: string): boolean {
  return countOf(state, name) < HINT_SHOWS;
}

export function bumpHintCount(state: HintState | null | undefined, name: string): HintState {
  return { ...(isRecord(state) ? state : {}), [name]: Math.min(HINT_SHOWS, countOf(state, name) + 1) };
}

/** Per-session lists of the card ids for which a tip was already counted. */
export type HintValueMap = Record<string, readonly string[]>;

export function hintListLacks(map: HintValueMap | null | undefined, key: string, value: string): boolean {
  const list = isRecord(map) ? map[key] : undefined;
  return !Array.isArray(list) || !list.includes(value);
}

export function addHintValue(map: HintValueMap | null | undefined, key: string, value: string): HintValueMap {
  const base = isRecord(map) ? map : {};
  if (!hintListLacks(base, key, value)) return base;
  const found = base[key];
  const list: readonly string[] = isList(found) ? found : [];
  return { ...base, [key]: [...list, value] };
}
