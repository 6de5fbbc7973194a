import { keepUnreadable } from './recovery.ts';
import { persistentStorage, readPlainItem, writeJsonItem } from './storage.ts';

/** The reader and the writer of one record kept as JSON under one key. */
export interface StoredRecord<T> {
  readonly key: string;
  /** The record made fit by its normaliser; the fallback when missing, null or unreadable. */
  load(storage?: Storage | null): T;
  /** Writes the record (the fallback when missing); answers whether the storage took it. */
  save(value: T | null | undefined, storage?: Storage | null): boolean;
}

/**
 * Reads the JSON under `key` through `normalize`, which answers null for a value that cannot be
 * the record. Text that is not JSON, or not the record, is kept aside before the fallback is
 * answered, so the save that follows does not destroy it. Never throws.
 */
export function readStoredRecord<T>(
  storage: Storage | null,
  key: string,
  normalize: (value: unknown) => T | null,
  fallback: () => T,
): T {
  const text = readPlainItem(storage, key);
  if (text === null || text === '') return fallback();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    keepUnreadable(key, text, storage);
    return fallback();
  }
  if (value === null) return fallback();
  let clean: T | null = null;
  try {
    clean = normalize(value);
  } catch {
    // A normaliser's own fault counts as a value it could not read.
  }
  if (clean !== null) return clean;
  keepUnreadable(key, text, storage);
  return fallback();
}

export function storedRecord<T>(
  key: string,
  normalize: (value: unknown) => T | null,
  fallback: () => T,
): StoredRecord<T> {
  return {
    key,
    load: (storage = persistentStorage()) => readStoredRecord(storage, key, normalize, fallback),
    save: (value, storage = persistentStorage()) => writeJsonItem(storage, key, value ?? fallback()),
  };
}
