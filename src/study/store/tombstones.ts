import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';

/** Deck id to the time the deck was deleted. */
export type TombstoneMap = Record<string, number>;

export const TOMBSTONES_KEPT = 500;

export function loadTombstones(storage: Storage | null = persistentStorage()): TombstoneMap {
  const value = readJsonItem(storage, STORAGE_KEYS.tombstones, {});
  return isRecord(value) ? (value as TombstoneMap) : {};
}

export function saveTombstones(
  map: TombstoneMap | null | undefined,
  storage: Storage | null = persistentStorage(),
): void {
  writeJsonItem(storage, STORAGE_KEYS.tombstones, map ?? {});
}

/** The map with the deletion added; past 500 entries the oldest deletions are dropped. */
export function addTombstone(map: TombstoneMap | null | undefined, id: string, time: number): TombstoneMap {
  const next: TombstoneMap = { ...(isRecord(map) ? map : {}), [id]: time };
  const ids = Object.keys(next);
  if (ids.length <= TOMBSTONES_KEPT) return next;
  const keep = ids.sort((a, b) => (next[b] ?? 0) - (next[a] ?? 0)).slice(0, TOMBSTONES_KEPT);
  return Object.fromEntries(keep.map((k) => [k, next[k]]));
}

/** The map without the id; the same map when the id is not in it. */
export function removeTombstone(map: TombstoneMap | null | undefined, id: string): TombstoneMap {
  if (!isRecord(map)) return {};
  if (!Object.hasOwn(map, id)) return map;
  const next = { ...map };
  delete next[id];
  return next;
}
