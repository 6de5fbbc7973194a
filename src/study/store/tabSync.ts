// Another open page of the site may change the decks and the history at any time. Key-value
// storage says so with its `storage` event; the database pages tell each other on a broadcast
// channel. Either way the change is taken in (joined with what this page holds) and handed to
// the App, which shows it without writing it again.
import { loadMotivation } from './goalStore.ts';
import { loadHints } from './hints.ts';
import { listenToOtherPages } from './mirrorSync.ts';
import { takeOtherPageWrites } from './recordStore.ts';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
import { loadSettings } from './settings.ts';
import { persistentStorage } from './storage.ts';
import { loadTests } from './studyPrefs.ts';
import { loadTombstones } from './tombstones.ts';
import { addOtherTabListener, otherTabListenerCount, type OtherTabListener } from './storeNotices.ts';

export type { OtherTabChange, OtherTabListener } from './storeNotices.ts';

let stop: (() => void) | null = null;

function startListening(storage: Storage | null, target: EventTarget | null): () => void {
  const onStorage = (event: Event) => {
    const key = (event as StorageEvent).key;
    // A null key: the storage was cleared. The flag: another page may have moved the lists away.
    const lists = key === STORAGE_KEYS.decks || key === STORAGE_KEYS.logs || key === STORE_IDB_FLAG;
    if (key === null || lists) takeOtherPageWrites(storage);
  };
  target?.addEventListener('storage', onStorage);
  const stopChannel = listenToOtherPages();
  return () => {
    target?.removeEventListener('storage', onStorage);
    stopChannel();
  };
}

const pageTarget = (): EventTarget | null =>
  typeof globalThis.addEventListener === 'function' ? globalThis : null;

/**
 * Calls the listener with the decks or the history as they stand once another page's writes are
 * taken in, starting with any made since they were loaded. Answers the unsubscribe function.
 */
export function subscribeOtherTabs(
  listener: OtherTabListener,
  storage: Storage | null = persistentStorage(),
  target: EventTarget | null = pageTarget(),
): () => void {
  const off = addOtherTabListener(listener);
  stop ??= startListening(storage, target);
  takeOtherPageWrites(storage);
  return () => {
    off();
    if (otherTabListenerCount() > 0 || !stop) return;
    stop();
    stop = null;
  };
}

/** Records that each page writes whole, as another page has just stored them. */
export type OtherTabRecords = Partial<{
  settings: ReturnType<typeof loadSettings>;
  motivation: ReturnType<typeof loadMotivation>;
  hints: ReturnType<typeof loadHints>;
  tombstones: ReturnType<typeof loadTombstones>;
  testHistory: ReturnType<typeof loadTests>;
}>;

const WHOLE_RECORDS: Readonly<Record<string, (storage: Storage | null) => OtherTabRecords>> = {
  [STORAGE_KEYS.settings]: (storage) => ({ settings: loadSettings(storage) }),
  [STORAGE_KEYS.motivation]: (storage) => ({ motivation: loadMotivation(storage) }),
  [STORAGE_KEYS.hints]: (storage) => ({ hints: loadHints(storage) }),
  [STORAGE_KEYS.tombstones]: (storage) => ({ tombstones: loadTombstones(storage) }),
  [STORAGE_KEYS.tests]: (storage) => ({ testHistory: loadTests(storage) }),
};

/**
 * Calls the listener with a record another page has just stored whole (the goal record, the
 * settings, the coach tips, the deletions, the test results). That write is the newest, so the
 * page takes it as it is, and its next change builds on it instead of on its own older copy.
 */
export function subscribeOtherTabRecords(
  listener: (records: OtherTabRecords) => void,
  storage: Storage | null = persistentStorage(),
  target: EventTarget | null = pageTarget(),
): () => void {
  const onStorage = (event: Event) => {
    const { key, storageArea } = event as StorageEvent;
    if (key === null || (storageArea && storage && storageArea !== storage)) return;
    const read = Object.hasOwn(WHOLE_RECORDS, key) ? WHOLE_RECORDS[key] : undefined;
    if (read) listener(read(storage));
  };
  target?.addEventListener('storage', onStorage);
  return () => target?.removeEventListener('storage', onStorage);
}
