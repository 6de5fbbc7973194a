import { STORAGE_KEYS } from './storageKeys.ts';
import { persistentStorage } from './storage.ts';
import { storedRecord } from './storedRecord.ts';

/**
 * The keys (`logKey`) of ratings the user undid, kept beside the history so that no join with
 * another copy of it (another device's, through the cloud) brings one back. Bounded: the
 * oldest go first, long after any copy could still hold them.
 */
export const UNDONE_LIMIT = 2000;

export const normalizeUndone = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : null;

/** The union of two lists, each key once, newest last, cut to the newest `UNDONE_LIMIT`. */
export const joinUndone = (a: readonly string[], b: readonly string[]): string[] =>
  [...new Set([...a, ...b])].slice(-UNDONE_LIMIT);

const undoneRecord = storedRecord<string[]>(STORAGE_KEYS.undone, normalizeUndone, () => []);

export const loadUndone = (storage: Storage | null = persistentStorage()): string[] =>
  undoneRecord.load(storage);

export const saveUndone = (keys: readonly string[], storage: Storage | null = persistentStorage()): boolean =>
  undoneRecord.save([...keys], storage);

/** Adds one undone rating's key to what storage holds, read fresh so another page's are kept. */
export const rememberUndone = (key: string, storage: Storage | null = persistentStorage()): boolean =>
  saveUndone(joinUndone(loadUndone(storage), [key]), storage);
