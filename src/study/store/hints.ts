import { isList } from '../records/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';

/** Coach-tip counters and one-time flags; entries nothing has set are absent. */
export type HintState = Record<string, number>;

/** A coach tip shows at most this many times. */
export const HINT_SHOWS = 3;

export function loadHints(storage: Storage | null = persistentStorage()): HintState {
  const value = readJsonItem(storage, STORAGE_KEYS.hints, {});
  return isRecord(value) ? (value as HintState) : {};
}

export function saveHints(
  state: HintState | null | undefined,
  storage: Storage | null = persistentStorage(),
): void {
  writeJsonItem(storage, STORAGE_KEYS.hints, state ?? {});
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
