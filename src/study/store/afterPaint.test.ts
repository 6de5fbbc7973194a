/*
 * Saves held by saveDecksAfterPaint and saveLogsAfterPaint are tested here for when they reach
 * storage: after the frame, on leaving or hiding the page, or after the fallback delay. Stubbed
 * animation callbacks collect in `frames` until `paint` runs them, so a test decides when a frame
 * comes. The first suite reads results from key-value storage; the second sets the database flag
 * and starts the store, then compares the mirror with the database. Held writes live in module
 * state, so every test starts by resetting it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deck, historyEntry, MemoryStorage } from '../../test/index.ts';
import type { Deck } from '../records/index.ts';
import { flushSaves, hasPendingSaves, resetPendingSaves, SAVE_FALLBACK_MS } from './afterPaint.ts';
import * as idb from './idb.ts';
import { idbWritesSettled, resetMirror } from './mirror.ts';
import {
  loadDecks,
  resetRecordStore,
  saveDecks,
  saveDecksAfterPaint,
  saveLogsAfterPaint,
  subscribeStoreFailure,
} from './recordStore.ts';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
import { startStore } from './storeStartup.ts';

let storage: MemoryStorage;
// Animation callbacks wait here until the test draws a frame.
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  idb.resetStudyDatabase();
  resetMirror();
  resetRecordStore();
  resetPendingSaves();
  storage = new MemoryStorage();
  frames = [];
  // The array's new length, which push returns, serves as the numeric handle. afterNextPaint looks
  // the function up at each call, so stubbing it here is early enough.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});

afterEach(async () => {
  vi.unstubAllGlobals();
  // Unstubbing globals does not undo the property defined on document. A page left hidden would
  // make the next test's saves write at once.
  setVisibility('visible');
  resetPendingSaves();
  await idbWritesSettled();
});

/** The browser draws a frame: the held writes follow as the next task. */
async function paint(): Promise<void> {
  // The queue is swapped out first, so a frame requested by one of these callbacks waits for the
  // next paint.
  const due = frames;
  frames = [];
  for (const cb of due) cb(performance.now());
  // The callbacks only post a message; the writes run in a later task, so this polls until none is
  // held.
  await vi.waitFor(() => expect(hasPendingSaves()).toBe(false));
}

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the built-in getter, and configurable lets it be defined again. No event
  // is fired; a test that needs one dispatches it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

const d = (id: string, fields: Partial<Deck> = {}) => deck([], { id, name: id, ...fields });
const log = (ts: number) => historyEntry({ cardId: 'C', deckId: 'D', ts });
const storedDecks = () => JSON.parse(storage.getItem(STORAGE_KEYS.decks) ?? 'null') as Deck[] | null;
/**
 * Gives names, not ids. `d` names a deck after its id unless told otherwise, so an overridden name
 * shows which version was written.
 */
const storedIds = () => storedDecks()?.map((x) => x.name) ?? null;

describe('saves held for the frame', () => {
  it('write the deck list and the history right after the frame that shows them', async () => {
    saveDecksAfterPaint([d('A')], storage);
    saveLogsAfterPaint([log(1)], storage);
    // Not by a microtask or a timer that runs before the frame.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.getItem(STORAGE_KEYS.decks)).toBeNull();
    expect(storage.getItem(STORAGE_KEYS.logs)).toBeNull();
    await paint();
    expect(storedIds()).toEqual(['A']);
    expect(JSON.parse(storage.getItem(STORAGE_KEYS.logs)!)).toHaveLength(1);
  });

  it('write two saves made before the frame once, with both changes in', async () => {
    const writes = vi.spyOn(storage, 'setItem');
    saveDecksAfterPaint([d('A', { name: 'first rating' })], storage);
    saveDecksAfterPaint([d('A', { name: 'second rating' }), d('B')], storage);
    await paint();
    expect(writes.mock.calls.filter(([key]) => key === STORAGE_KEYS.decks)).toHaveLength(1);
    expect(storedIds()).toEqual(['second rating', 'B']);
  });

  it.each([
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        // The state must change before the event, because the listener flushes only if the page
        // already reads as hidden.
        setVisibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('are written at once when %s', (_, leave) => {
    saveDecksAfterPaint([d('A')], storage);
    leave();
    expect(storedIds()).toEqual(['A']);
    expect(hasPendingSaves()).toBe(false);
  });

  it('are written at once while the page is hidden, since no frame comes', () => {
    setVisibility('hidden');
    saveDecksAfterPaint([d('A')], storage);
    expect(storedIds()).toEqual(['A']);
  });

  it('are written after a short while when no frame comes at all', () => {
    // Only these two are faked, which leaves the stubbed requestAnimationFrame in place. They must
    // be faked before the save, which starts the fallback timer. With a delay of 250, nothing is
    // stored at 249 ms and the list is there at 250.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      saveDecksAfterPaint([d('A')], storage);
      vi.advanceTimersByTime(SAVE_FALLBACK_MS - 1);
      expect(storage.getItem(STORAGE_KEYS.decks)).toBeNull();
      vi.advanceTimersByTime(1);
      expect(storedIds()).toEqual(['A']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never write an older list over a newer one saved at once', async () => {
    saveDecksAfterPaint([d('A')], storage);
    // The held list with only A must be gone after this, or the frame would put it back over A and
    // B.
    saveDecks([d('A'), d('B')], storage);
    expect(storedIds()).toEqual(['A', 'B']);
    await paint();
    flushSaves();
    expect(storedIds()).toEqual(['A', 'B']);
  });

  it('are seen by a load made before the frame', () => {
    saveDecksAfterPaint([d('A')], storage);
    expect(loadDecks(storage).map((x) => x.id)).toEqual(['A']);
  });

  it('report a write that storage refuses, once the frame is painted', async () => {
    // With no database to move to, the refused save has nowhere else to go and must be reported.
    vi.stubGlobal('indexedDB', undefined);
    storage.refuseWrites = true;
    const failures = vi.fn();
    subscribeStoreFailure(failures);
    saveDecksAfterPaint([d('A')], storage);
    expect(failures).not.toHaveBeenCalled();
    await paint();
    await vi.waitFor(() => expect(failures).toHaveBeenCalledWith('decks', false));
  });
});

describe('saves held for the frame, on the database', () => {
  const storedInDatabase = async () => (await idb.idbGetAllDecks()).map((x) => x.id);

  beforeEach(async () => {
    // migrateToDatabase does nothing unless this item reads '1', so it is set before the store
    // starts.
    storage.setItem(STORE_IDB_FLAG, '1');
    await startStore('', storage);
  });

  it('keep the mirror current at once and write the database after the frame', async () => {
    saveDecksAfterPaint([d('A')], storage);
    expect(loadDecks(storage).map((x) => x.id)).toEqual(['A']);
    // Letting database writes settle before the frame shows that none was started, not merely that
    // one was still under way.
    await idbWritesSettled();
    expect(await storedInDatabase()).toEqual([]);
    await paint();
    await idbWritesSettled();
    expect(await storedInDatabase()).toEqual(['A']);
  });

  it('start the held write at once when the page is closed', async () => {
    saveDecksAfterPaint([d('A')], storage);
    window.dispatchEvent(new Event('pagehide'));
    await idbWritesSettled();
    expect(await storedInDatabase()).toEqual(['A']);
  });

  it('report a write the database does not take', async () => {
    // The write resolves to false instead of throwing, so the failure has to be noticed from its
    // answer.
    vi.spyOn(idb, 'idbReconcile').mockResolvedValue(false);
    const failures = vi.fn();
    subscribeStoreFailure(failures);
    saveDecksAfterPaint([d('A')], storage);
    await paint();
    await idbWritesSettled();
    expect(failures).toHaveBeenCalledWith('decks', true);
  });
});
