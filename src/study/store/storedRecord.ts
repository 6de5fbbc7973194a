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

// Per storage, key to the unreadable text the load could not keep aside (storage full): saving
// over it would lose it, so a save first tries to keep it again and is refused until it can.
const unkept = new WeakMap<Storage, Map<string, string>>();

function keepOrHold(key: string, text: string, storage: Storage | null): void {
  if (keepUnreadable(key, text, storage) || !storage) return;
  const held = unkept.get(storage) ?? new Map<string, string>();
  held.set(key, text);
  unkept.set(storage, held);
}

/** Whether `key` may be written: no unreadable text of it is waiting to be kept aside. */
function mayOverwrite(key: string, storage: Storage | null): boolean {
  const held = storage ? unkept.get(storage) : undefined;
  const text = held?.get(key);
  if (text === undefined) return true;
  // Replaced since (another page saved): nothing is left to keep.
  if (readPlainItem(storage, key) !== text || keepUnreadable(key, text, storage)) {
    held?.delete(key);
    return true;
  }
  return false;
}

/**
 * Reads the JSON under `key` through `normalize`, which answers null for a value that cannot be
 * the record. Text that is not JSON, or not the record, is kept aside before the fallback is
 * answered, so the save that follows does not destroy it; while storage has no room to keep it,
 * the record's save is refused. Never throws.
 */
export function readStoredRecord<T>(
  storage: Storage | null,
  key: string,
  normalize: (value: unknown) => T | null,
  fallback: () => T,
): T {
  return readStoredRecordText(storage, key, normalize, fallback).value;
}

/** As `readStoredRecord`, with the stored text it read (null when there was none). */
export function readStoredRecordText<T>(
  storage: Storage | null,
  key: string,
  normalize: (value: unknown) => T | null,
  fallback: () => T,
): { value: T; text: string | null } {
  const text = readPlainItem(storage, key);
  if (text === null || text === '') return { value: fallback(), text };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    keepOrHold(key, text, storage);
    return { value: fallback(), text };
  }
  if (value === null) return { value: fallback(), text };
  let clean: T | null = null;
  try {
    clean = normalize(value);
  } catch {
    // A normaliser's own fault counts as a value it could not read.
  }
  if (clean !== null) return { value: clean, text };
  keepOrHold(key, text, storage);
  return { value: fallback(), text };
}

export function storedRecord<T>(
  key: string,
  normalize: (value: unknown) => T | null,
  fallback: () => T,
): StoredRecord<T> {
  return {
    key,
    load: (storage = persistentStorage()) => readStoredRecord(storage, key, normalize, fallback),
    save: (value, storage = persistentStorage()) =>
      mayOverwrite(key, storage) && writeJsonItem(storage, key, value ?? fallback()),
  };
}
