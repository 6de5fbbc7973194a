// Where damaged stored data goes instead of being lost: the first unreadable text of each key
// under a backup key, and every value left out of a loaded record in one recovery list. Both are
// written while loading, before any save can overwrite the original, and neither is ever removed.
import { persistentStorage, readPlainItem, writePlainItem } from './storage.ts';

/** The list of values left out of loaded records. */
export const RECOVERY_KEY = 'qy_recovered_v1';
/** The recovery list stops taking entries at this many characters of JSON. */
export const RECOVERY_MAX_CHARS = 1_000_000;

/** One value left out of a loaded record: the key it was stored under, and when it was set aside. */
export interface RecoveredItem {
  key: string;
  value: unknown;
  at: number;
  /** The deck a card was found in. */
  deckId?: string;
}

/** The key under which the first unreadable text of `key` is kept. */
export function backupKey(key: string): string {
  return `${key}.bak`;
}

// Items set aside since the App last asked, and damaged items storage had no room for; it tells
// the user once.
let notice = 0;
let notKept = 0;

/** How many items were set aside since the last call; the count starts again from 0. */
export function takeRecoveryNotice(): number {
  const n = notice;
  notice = 0;
  return n;
}

/**
 * How many damaged items could not be set aside since the last call (the list was full or
 * unreadable, or storage refused the write); the count starts again from 0.
 */
export function takeNotKeptNotice(): number {
  const n = notKept;
  notKept = 0;
  return n;
}

const signature = (item: { key: string; value: unknown; deckId?: string }) =>
  JSON.stringify([item.key, item.deckId ?? null, item.value]);

/**
 * Appends the values to the recovery list and counts them for the notice. A value already in
 * the list (the same record found again at a later start, before a save replaced it) is neither
 * added nor counted twice. When the list is unreadable it is left as it is rather than replaced.
 * Only values the storage took count as set aside; the others count as not kept. Answers whether
 * every value is now in the list.
 */
export function setAside(
  key: string,
  items: readonly { value: unknown; deckId?: string }[],
  storage: Storage | null = persistentStorage(),
  now: number = Date.now(),
): boolean {
  if (items.length === 0) return true;
  const text = readPlainItem(storage, RECOVERY_KEY);
  let list: unknown = [];
  try {
    if (text) list = JSON.parse(text);
  } catch {
    list = null;
  }
  const readable = Array.isArray(list);
  const entries: unknown[] = readable ? [...(list as unknown[])] : [];
  const known = new Set(
    entries.map((e) => (typeof e === 'object' && e !== null ? signature(e as RecoveredItem) : '')),
  );
  let size = text?.length ?? 2;
  let added = 0;
  let skipped = 0;
  for (const { value, deckId } of items) {
    const entry: RecoveredItem =
      deckId === undefined ? { key, value, at: now } : { key, value, at: now, deckId };
    const sig = signature(entry);
    if (known.has(sig)) continue;
    known.add(sig);
    const length = JSON.stringify(entry).length + 1;
    if (!readable || size + length > RECOVERY_MAX_CHARS) {
      skipped++;
      continue;
    }
    entries.push(entry);
    size += length;
    added++;
  }
  if (added > 0 && !writePlainItem(storage, RECOVERY_KEY, JSON.stringify(entries))) {
    skipped += added;
    added = 0;
  }
  notice += added;
  notKept += skipped;
  return skipped === 0;
}

/**
 * Keeps the text of an item that could not be read as its record. The first such text of a key
 * stays under its backup key for good; a later, different one goes to the recovery list.
 * Answers whether the text is kept.
 */
export function keepUnreadable(
  key: string,
  text: string,
  storage: Storage | null = persistentStorage(),
): boolean {
  const backup = readPlainItem(storage, backupKey(key));
  if (backup === text) return true;
  if (backup === null && writePlainItem(storage, backupKey(key), text)) {
    notice++;
    return true;
  }
  return setAside(key, [{ value: text }], storage);
}

/** For tests. */
export function resetRecoveryNotice(): void {
  notice = 0;
  notKept = 0;
}
