// The deck list and the review history: in key-value storage, or in the indexed database behind
// the in-memory mirror once that backend is in use. In key-value storage each write of a list also
// sets a short stamp, by which the other open pages of the site tell that it changed without
// reading it back. The saves of a rating may wait for the frame that shows the next card.
import { dropSave, flushSave, holdUntilFlushed, resetPendingSaves, saveAfterPaint } from './afterPaint.ts';
import { moveAfterRefusal } from './databaseMove.ts';
import { setUnkeptRatings } from './keptRatings.ts';
import { mirror } from './mirror.ts';
import { resetMirrorSync, saveDecksToMirror, saveLogsToMirror } from './mirrorSync.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { LIST_REVISION_KEYS, STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
import { persistentStorage, readPlainItem, removePlainItem, writePlainItem } from './storage.ts';
import {
  clearStoreFailure,
  publishOtherTabChange,
  reportStoreFailure,
  resetStoreNotices,
  type OtherTabChange,
  type StoredRecords,
} from './storeNotices.ts';
import { mergeDeckLists, mergeHistoryLists } from './tabMerge.ts';
import { loadTombstones } from './tombstones.ts';
import { readStoredRecordText } from './storedRecord.ts';
import { cleanStoredDecks, cleanStoredLogs } from './storedLists.ts';
import type { Deck } from '../records/index.ts';

export { subscribeStoreFailure, type StoredRecords, type StoreFailureListener } from './storeNotices.ts';

/** "idb" once decks and history are served from the database's mirror, else "local". */
export function storageBackend(): 'idb' | 'local' {
  return mirror.ready ? 'idb' : 'local';
}

export function loadDecks(storage: Storage | null = persistentStorage()): Deck[] {
  return mirror.ready ? mirror.decks : (loadList('decks', storage) as Deck[]);
}

export function loadLogs(storage: Storage | null = persistentStorage()): ReviewLog[] {
  return mirror.ready ? mirror.logs : (loadList('logs', storage) as ReviewLog[]);
}

/** This page's own stamps for its writes of a list: unique across the pages of the site. */
const revisionPrefix = (() => {
  try {
    return `${globalThis.crypto.randomUUID()}:`;
  } catch {
    return `${Math.random().toString(36).slice(2)}:`;
  }
})();
let revisions = 0;
const nextRevision = () => `${revisionPrefix}${++revisions}`;

// A stamp reads "<id><<id of the version the write was built on>" (empty for a list stored without
// a stamp), so that a page can tell a write made without its own latest one from a write made on
// top of it. A stamp without "<" tells nothing of its base.
const stampId = (stamp: string | null): string => (stamp === null ? '' : (stamp.split('<')[0] ?? stamp));
const stampBase = (stamp: string | null): string | null => {
  const at = stamp === null ? -1 : stamp.indexOf('<');
  return stamp === null || at < 0 ? null : stamp.slice(at + 1);
};

const readRevision = (storage: Storage | null, records: StoredRecords) =>
  readPlainItem(storage, LIST_REVISION_KEYS[records]);

/** A list from key-value storage, made fit, noted as this page's last sight of it. */
function loadList(records: StoredRecords, storage: Storage | null): StoredList {
  // A read right after a save sees it, held for the frame or not.
  dropSave(HELD_SAVE[records]);
  writeHeld(records, false);
  const key = STORAGE_KEYS[records];
  // Read in the same task as the list, so the two agree as far as this page can see.
  const revision = readRevision(storage, records);
  const clean = (value: unknown): StoredList | null => {
    if (!Array.isArray(value)) return null;
    return records === 'decks' ? cleanStoredDecks(value, key, storage) : cleanStoredLogs(value, key, storage);
  };
  // The text read once serves both the load and the later check for another page's writes.
  const { value, text } = readStoredRecordText<StoredList>(storage, key, clean, () => []);
  remember(storage, records, revision, value);
  return noteSeen(storage, records, value, text, revision);
}

export function saveDecks(list: readonly Deck[], storage: Storage | null = persistentStorage()): void {
  const decks = Array.isArray(list) ? (list as Deck[]) : [];
  dropHeld('decks');
  if (mirror.ready) return saveDecksToMirror(decks);
  save('decks', decks, storage);
}

export function saveLogs(list: readonly ReviewLog[], storage: Storage | null = persistentStorage()): void {
  const logs = Array.isArray(list) ? (list as ReviewLog[]) : [];
  dropHeld('logs');
  if (mirror.ready) return saveLogsToMirror(logs);
  save('logs', logs, storage);
}

/**
 * As `saveDecks`, with the write held until the frame that shows the change has been painted
 * (see `saveAfterPaint`). The database's mirror takes the list at once; only the writing waits.
 */
export function saveDecksAfterPaint(
  list: readonly Deck[],
  storage: Storage | null = persistentStorage(),
): void {
  const decks = Array.isArray(list) ? (list as Deck[]) : [];
  if (mirror.ready) return saveDecksToMirror(decks, true);
  holdSave('decks', decks, storage);
}

/** As `saveLogs`, written after the frame like `saveDecksAfterPaint`. */
export function saveLogsAfterPaint(
  list: readonly ReviewLog[],
  storage: Storage | null = persistentStorage(),
): void {
  const logs = Array.isArray(list) ? (list as ReviewLog[]) : [];
  if (mirror.ready) return saveLogsToMirror(logs, true);
  holdSave('logs', logs, storage);
}

type StoredList = Deck[] | ReviewLog[];

const HELD_SAVE: Readonly<Record<StoredRecords, string>> = { decks: 'store:decks', logs: 'store:logs' };

// The latest list of each kind waiting for the frame; a newer one replaces it, holding all its changes.
let heldSaves: Partial<Record<StoredRecords, { list: StoredList; storage: Storage | null }>> = {};

function holdSave(records: StoredRecords, list: StoredList, storage: Storage | null): void {
  heldSaves[records] = { list, storage };
  saveAfterPaint(HELD_SAVE[records], () => writeHeld(records, true));
}

/** How long a held list waits for another page's write that is still arriving. */
export const LANDING_WAIT_MS = 100;

/**
 * Writes the held list. Another page's stamp may have arrived here before its list: writing now
 * would put this page's list over one it has not seen. With `mayWait` the write then waits until
 * that list arrives (its storage event takes it in and writes this one, joined) or a little while.
 */
function writeHeld(records: StoredRecords, mayWait: boolean): void {
  const held = heldSaves[records];
  if (!held) return;
  if (mayWait && !mirror.ready && otherWriteArriving(records, held.storage)) {
    holdUntilFlushed(HELD_SAVE[records], () => writeHeld(records, false));
    setTimeout(() => flushSave(HELD_SAVE[records]), LANDING_WAIT_MS);
    return;
  }
  delete heldSaves[records];
  if (records === 'decks') saveDecks(held.list as Deck[], held.storage);
  else saveLogs(held.list as ReviewLog[], held.storage);
}

/** Another page's stamp is stored, but its list is still the one this page last saw. */
function otherWriteArriving(records: StoredRecords, storage: Storage | null): boolean {
  const last = storage ? seenIn(storage)[records] : undefined;
  if (!last) return false;
  const revision = readRevision(storage, records);
  if (revision === null || revision === last.revision || revision.startsWith(revisionPrefix)) {
    return false;
  }
  return readPlainItem(storage, STORAGE_KEYS[records]) === last.text;
}

/** A save made at once carries the newest list: the one held for the frame is not written. */
function dropHeld(records: StoredRecords): void {
  if (!heldSaves[records]) return;
  delete heldSaves[records];
  dropSave(HELD_SAVE[records]);
}

/**
 * Writes the held lists now, before anything is joined with them; with `mayWait`, one whose other
 * page's write is still arriving goes on waiting for it.
 */
function flushHeldLists(mayWait = false): void {
  for (const records of ['decks', 'logs'] as const) {
    if (!heldSaves[records]) continue;
    dropSave(HELD_SAVE[records]);
    writeHeld(records, mayWait);
  }
}

// Per storage, each list as this page last read or wrote it: its text, value and revision stamp.
// A stored stamp or text that differs from it was written by another page, whose changes are
// taken in before the next save.
interface Seen {
  text: string | null;
  value: StoredList;
  revision: string | null;
}
let seen = new WeakMap<Storage, Partial<Record<StoredRecords, Seen>>>();
// Per storage, the last few versions of each list this page read or wrote, by stamp: the common
// ground with a page that wrote without having seen the newest of them.
let versions = new WeakMap<Storage, Partial<Record<StoredRecords, Map<string, StoredList>>>>();
const VERSIONS_KEPT = 4;

function remember(
  storage: Storage | null,
  records: StoredRecords,
  stamp: string | null,
  value: StoredList,
): void {
  if (!storage) return;
  let entry = versions.get(storage);
  if (!entry) versions.set(storage, (entry = {}));
  const kept = (entry[records] ??= new Map());
  kept.delete(stampId(stamp));
  kept.set(stampId(stamp), value);
  for (const id of kept.keys()) {
    if (kept.size <= VERSIONS_KEPT) break;
    kept.delete(id);
  }
}

/**
 * What another page's list was built on: the version its stamp names when that is one this page
 * knows and not the one it last saw (that page then had not seen this page's latest write), else
 * the list this page last saw.
 */
function commonBase(
  storage: Storage,
  records: StoredRecords,
  theirStamp: string | null,
  last: Seen,
): StoredList {
  const based = stampBase(theirStamp);
  if (based === null || based === stampId(last.revision)) return last.value;
  return versions.get(storage)?.[records]?.get(based) ?? last.value;
}
// Storages this page read its lists from while the database was not selected. Should another page
// select it meanwhile (moving the lists there and removing them here), this page must not write
// them back: its own writes would never be read again and would bring back what was removed.
let loadedLocal = new WeakSet<Storage>();
let movedListeners = new Set<() => void>();
let movedReported = false;

function movedByOtherPage(storage: Storage | null): boolean {
  if (!storage || !loadedLocal.has(storage) || readPlainItem(storage, STORE_IDB_FLAG) !== '1') return false;
  if (!movedReported) {
    movedReported = true;
    for (const listener of [...movedListeners]) {
      try {
        listener();
      } catch {
        // A listener's own fault must not stop the others.
      }
    }
  }
  return true;
}

/**
 * Tells the listener once when another open page has moved the decks and the history into the
 * database: this page then stops saving them and should be reloaded. Answers the unsubscribe.
 */
export function subscribeMovedByOtherPage(listener: () => void): () => void {
  movedListeners.add(listener);
  return () => movedListeners.delete(listener);
}

function seenIn(storage: Storage) {
  let entry = seen.get(storage);
  if (!entry) seen.set(storage, (entry = {}));
  return entry;
}

function noteSeen<T extends StoredList>(
  storage: Storage | null,
  records: StoredRecords,
  value: T,
  text: string | null,
  revision: string | null,
): T {
  if (storage) seenIn(storage)[records] = { text, value, revision };
  if (storage && readPlainItem(storage, STORE_IDB_FLAG) !== '1') loadedLocal.add(storage);
  if (records === 'logs') lastLogs = value as ReviewLog[];
  return value;
}

/** The stored list when its text is a readable list, made fit as a load makes it; else null. */
function storedList(records: StoredRecords, text: string | null, storage: Storage): StoredList | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const key = STORAGE_KEYS[records];
  return records === 'decks' ? cleanStoredDecks(value, key, storage) : cleanStoredLogs(value, key, storage);
}

function mergeList(
  records: StoredRecords,
  base: StoredList,
  mine: StoredList,
  theirs: StoredList,
  storage: Storage,
): StoredList {
  return records === 'decks'
    ? mergeDeckLists(base as Deck[], mine as Deck[], theirs as Deck[], loadTombstones(storage))
    : mergeHistoryLists(base as ReviewLog[], mine as ReviewLog[], theirs as ReviewLog[]);
}

/**
 * The list to write: `mine`, with what another page stored since this page last looked; and the
 * stamp of the version it is built on (null for a list stored without one, undefined when this
 * page never read the list).
 */
function foldInOtherPage(
  records: StoredRecords,
  mine: StoredList,
  storage: Storage | null,
): { list: StoredList; basedOn: string | null | undefined } {
  const last = storage ? seenIn(storage)[records] : undefined;
  if (!storage || !last) return { list: mine, basedOn: undefined };
  const unchanged = { list: mine, basedOn: last.revision };
  // The same stamp: no page wrote the list since, and it need not be read back. Without a stamp
  // (none written yet, or one that could not be stored) the text itself tells.
  const revision = readRevision(storage, records);
  if (revision !== null && revision === last.revision) return unchanged;
  const text = readPlainItem(storage, STORAGE_KEYS[records]);
  if (text === last.text) return unchanged;
  // Unreadable or gone: what this page holds replaces it, as any save does.
  const theirs = storedList(records, text, storage);
  if (!theirs) return unchanged;
  const base = commonBase(storage, records, revision, last);
  remember(storage, records, revision, theirs);
  return { list: mergeList(records, base, mine, theirs, storage), basedOn: revision };
}

/**
 * Takes in the lists another page wrote to key-value storage since this page last looked, and
 * tells the App. Called when the storage says an item changed, and once when the App starts
 * listening. Lists this page could not store are joined with them and stay to be saved.
 */
export function takeOtherPageWrites(storage: Storage | null = persistentStorage()): void {
  if (mirror.ready || moving || !storage || movedByOtherPage(storage)) return;
  // This page's own changes waiting for the frame are written first, joined with theirs.
  flushHeldLists(true);
  if (mirror.ready || moving) return;
  const change: OtherTabChange = {};
  for (const records of ['decks', 'logs'] as const) {
    const last = seenIn(storage)[records];
    if (!last) continue;
    const revision = readRevision(storage, records);
    const text = readPlainItem(storage, STORAGE_KEYS[records]);
    if (text === last.text) continue;
    const theirs = storedList(records, text, storage);
    if (!theirs) continue;
    // Written without this page's latest write (both wrote at once): that write is joined in again.
    const base = commonBase(storage, records, revision, last);
    const missed = base !== last.value;
    const mine = unsaved[records] ?? (missed ? last.value : undefined);
    const next = mine ? mergeList(records, base, mine, theirs, storage) : theirs;
    seenIn(storage)[records] = { text, value: theirs, revision };
    remember(storage, records, revision, theirs);
    if (unsaved[records]) (unsaved as Record<StoredRecords, StoredList>)[records] = next;
    else if (next !== theirs) holdSave(records, next, storage);
    if (records === 'logs') lastLogs = next as ReviewLog[];
    (change as Record<StoredRecords, StoredList>)[records] = next;
  }
  publishOtherTabChange(change);
  if (change.logs) noteUnkept();
}

// When key-value storage refuses the decks or the history (it is full), they move to the
// database rather than being dropped; saves made meanwhile wait for the move.
let moving: Promise<void> | null = null;
let held: { decks?: Deck[]; logs?: ReviewLog[] } = {};
// The lists key-value storage refused, until a save of them works.
let unsaved: { decks?: Deck[]; logs?: ReviewLog[] } = {};
// History entries held in memory while their list, or the deck list, was not stored.
let unkeptKeys = new Set<string>();
// The history as this page last loaded or saved it; null before either.
let lastLogs: readonly ReviewLog[] | null = null;

const logKey = (l: ReviewLog) => `${String(l.cardId)}|${String(l.ts)}|${String(l.rating)}`;

/** Entries new since the last history save count as not kept while anything is refused. */
function trackKept(records: StoredRecords, value: StoredList): void {
  if (records === 'logs') {
    const logs = value as ReviewLog[];
    if (unsaved.decks || unsaved.logs || held.decks || held.logs) {
      const before = new Set((lastLogs ?? logs).map(logKey));
      const now = new Set(logs.map(logKey));
      for (const l of logs) if (!before.has(logKey(l))) unkeptKeys.add(logKey(l));
      for (const key of unkeptKeys) if (!now.has(key)) unkeptKeys.delete(key);
    }
    lastLogs = logs;
  }
  if (!unsaved.decks && !unsaved.logs && !held.decks && !held.logs && !moving) unkeptKeys = new Set();
  noteUnkept();
}

function noteUnkept(): void {
  const logs = unkeptKeys.size > 0 ? (lastLogs ?? []) : [];
  const unkept = logs.filter((l) => unkeptKeys.has(logKey(l)));
  setUnkeptRatings('local', unkept);
}

/** Writes the list to key-value storage; answers it as written, or null when it was refused. */
function writeLocal(records: StoredRecords, value: StoredList, storage: Storage | null): StoredList | null {
  const { list: next, basedOn } = foldInOtherPage(records, value, storage);
  if (next !== value) publishOtherTabChange({ [records]: next });
  const text = JSON.stringify(next);
  // The stamp goes first: a page that still finds the old stamp finds the old list with it, and
  // one that finds the new stamp reads the list back. A stamp that cannot be stored is removed, so
  // that the other pages read the list back instead.
  let revision: string | null =
    basedOn === undefined ? nextRevision() : `${nextRevision()}<${stampId(basedOn)}`;
  if (!writePlainItem(storage, LIST_REVISION_KEYS[records], revision)) {
    revision = null;
    removePlainItem(storage, LIST_REVISION_KEYS[records]);
  }
  if (writePlainItem(storage, STORAGE_KEYS[records], text)) {
    if (storage) seenIn(storage)[records] = { text, value: next, revision };
    remember(storage, records, revision, next);
    delete unsaved[records];
    clearStoreFailure();
    trackKept(records, next);
    return next;
  }
  unsaved = { ...unsaved, [records]: next };
  trackKept(records, next);
  return null;
}

function save(records: StoredRecords, value: StoredList, storage: Storage | null): void {
  if (moving) {
    held = { ...held, [records]: value };
    trackKept(records, value);
    return;
  }
  if (movedByOtherPage(storage)) {
    // Kept in memory only, and counted as not kept.
    unsaved = { ...unsaved, [records]: value };
    trackKept(records, value);
    return;
  }
  const refused = writeLocal(records, value, storage) === null;
  if (refused) startMove(records, storage);
}

/** Carries the lists into the database; saves made meanwhile follow them there. */
function startMove(records: StoredRecords, storage: Storage | null): void {
  const start: typeof held = { [records]: unsaved[records] };
  held = start;
  moving = (async () => {
    const moved = await moveAfterRefusal(storage, start);
    // Lists held for the frame join the saves made during the move.
    flushHeldLists();
    const latest = held;
    held = {};
    moving = null;
    if (moved && mirror.ready) {
      unsaved = {};
      takeInAfterMove(moved.carried, latest, storage);
      unkeptKeys = new Set();
      noteUnkept();
      if (!moved.flagged) reportStoreFailure(records, true);
      return;
    }
    // Nothing moved: saves made meanwhile are written as any save is, and what is still refused
    // stays unsaved for the next save to try again.
    for (const r of ['decks', 'logs'] as const) {
      const list = latest[r];
      if (list) writeLocal(r, list, storage);
    }
    if (unsaved.decks || unsaved.logs) reportStoreFailure(records, mirror.ready);
  })();
}

/**
 * After a move: the mirror holds the carried lists joined with what the database held; saves made
 * during the move are joined in on top, and the App is given the result to build on.
 */
function takeInAfterMove(
  carried: { decks: Deck[]; logs: ReviewLog[] },
  latest: typeof held,
  storage: Storage | null,
): void {
  const change: OtherTabChange = {};
  const decks = latest.decks
    ? mergeDeckLists(carried.decks, latest.decks, mirror.decks, loadTombstones(storage))
    : mirror.decks;
  if (decks !== mirror.decks) saveDecksToMirror(decks);
  if (decks !== latest.decks) change.decks = decks;
  const logs = latest.logs ? mergeHistoryLists(carried.logs, latest.logs, mirror.logs) : mirror.logs;
  if (logs !== mirror.logs) saveLogsToMirror(logs);
  if (logs !== latest.logs) change.logs = logs;
  publishOtherTabChange(change);
}

/** Settles once a move after a refused save has ended (for tests and the benchmark). */
export function storeMoveSettled(): Promise<void> {
  return moving ?? Promise.resolve();
}

/** For tests. */
export function resetRecordStore(): void {
  resetPendingSaves();
  heldSaves = {};
  moving = null;
  held = {};
  unsaved = {};
  unkeptKeys = new Set();
  lastLogs = null;
  seen = new WeakMap();
  versions = new WeakMap();
  loadedLocal = new WeakSet();
  movedListeners = new Set();
  movedReported = false;
  resetStoreNotices();
  resetMirrorSync();
  setUnkeptRatings('local', []);
}
