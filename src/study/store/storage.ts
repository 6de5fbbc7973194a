/** The site's persistent key-value storage, or null where the page may not use it. */
export function persistentStorage(): Storage | null {
  try {
    // Reading the property itself throws where storage is blocked.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored JSON value, or `fallback` for a missing, empty, null or unreadable item. */
export function readJsonItem(storage: Storage | null, key: string, fallback: unknown): unknown {
  try {
    const text = storage?.getItem(key);
    if (text === null || text === undefined || text === '') return fallback;
    const value: unknown = JSON.parse(text);
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

/** Stores a text as it is; answers whether the storage took it. */
export function writePlainItem(storage: Storage | null, key: string, text: string): boolean {
  try {
    if (!storage) return false;
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Stores the JSON text of a value; answers whether the storage took it. */
export function writeJsonItem(storage: Storage | null, key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writePlainItem(storage, key, text);
}

/** A plain (non-JSON) item, or null; never throws. */
export function readPlainItem(storage: Storage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Removes an item; answers whether the storage did (removing never needs room). */
export function removePlainItem(storage: Storage | null, key: string): boolean {
  try {
    if (!storage) return false;
    storage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
