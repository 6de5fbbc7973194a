import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage } from './storage.ts';
import { reportStoreFailure } from './storeNotices.ts';
import { storedRecord } from './storedRecord.ts';

/** Deck id to the time the deck was deleted. */
export type TombstoneMap = Record<string, number>;

export const TOMBSTONES_KEPT = 500;

/** The deletions of a stored map; an entry without a readable time is dropped. */
export function normalizeTombstones(value: unknown): TombstoneMap | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(
    Object.entries(value).filter(([, time]) => typeof time === 'number' && Number.isFinite(time)),
  ) as TombstoneMap;
}

const tombstonesRecord = storedRecord<TombstoneMap>(STORAGE_KEYS.tombstones, normalizeTombstones, () => ({}));

export function loadTombstones(storage: Storage | null = persistentStorage()): TombstoneMap {
  return tombstonesRecord.load(storage);
}

/**
 * Writes the map; answers whether the storage took it. A refused write is reported as a deck
 * change that could not be kept: without its deletion a deck comes back through sync.
 */
export function saveTombstones(
  map: TombstoneMap | null | undefined,
  storage: Storage | null = persistentStorage(),
): boolean {
  const saved = tombstonesRecord.save(map, storage);
  if (!saved && storage) reportStoreFailure('decks', false);
  return saved;
}

/** The map with the deletion added; past 500 entries the oldest deletions are dropped. */
export function addTombstone(map: TombstoneMap | null | undefined, id: string, time: number): TombstoneMap {
  const next: TombstoneMap = { ...(isRecord(map) ? map : {}), [id]: time };
  const ids = Object.keys(next);
  if (ids.length <= TOMBSTONES_KEPT) return next;
  const newestFirst = Object.entries(next).sort(([, a], [, b]) => b - a);
  return Object.fromEntries(newestFirst.slice(0, TOMBSTONES_KEPT));
}

/** The map without the id; the same map when the id is not in it. */
export function removeTombstone(map: TombstoneMap | null | undefined, id: string): TombstoneMap {
  if (!isRecord(map)) return {};
  if (!Object.hasOwn(map, id)) return map;
  const next = { ...map };
  delete next[id];
  return next;
}
