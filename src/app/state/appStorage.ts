import { persistentStorage } from '../../study/store/index.ts';

/** The stored JSON of a key; a missing key, null, bad JSON or a storage failure give the fallback. */
export function readJson<T>(key: string, fallback: T, storage: Storage | null = persistentStorage()): T {
  try {
    const text = storage?.getItem(key);
    if (text === null || text === undefined) return fallback;
    const value = JSON.parse(text) as T | null;
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

/** Stores the JSON text of a value; failures are ignored. */
export function writeJson(key: string, value: unknown, storage: Storage | null = persistentStorage()): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // The in-memory state goes on.
  }
}
