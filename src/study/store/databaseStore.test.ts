/*
 * Checks how decks and review history move between key-value storage and the indexed database, and
 * how later saves reach the database. Most tests plant JSON items with `local`, set the flag with
 * `selectDatabase`, run `migrateToDatabase`, then read back through `loadDecks` and `loadLogs` or
 * straight from `idb`. The store modules hold state in memory, so `reload` clears it while
 * database and storage stay, which shows what was really kept. Saves return before their writes
 * land, so a test waits for `storeMoveSettled` where a move runs and for `idbWritesSettled` before
 * it looks at the database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, deck, historyEntry, MemoryStorage } from '../../test/index.ts';
import { migrateToDatabase } from './databaseMove.ts';
import { applyStoreQuery, startStore } from './storeStartup.ts';
import * as idb from './idb.ts';
import { diffDecks, enqueueIdbWrite, idbWritesSettled, mirror, resetMirror } from './mirror.ts';
import {
  loadDecks,
  loadLogs,
  resetRecordStore,
  saveDecks,
  saveLogs,
  storageBackend,
  storeMoveSettled,
  subscribeStoreFailure,
} from './recordStore.ts';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
import { addOtherTabListener, type OtherTabChange } from './storeNotices.ts';
import type { Deck } from '../records/index.ts';

let storage: MemoryStorage;

beforeEach(() => {
  // A new factory starts with no databases. The resets after it matter as much: the modules would
  // otherwise keep a connection to the previous test's database and the lists read from it.
  globalThis.indexedDB = new IDBFactory();
  idb.resetStudyDatabase();
  resetMirror();
  resetRecordStore();
  storage = new MemoryStorage();
});

afterEach(async () => {
  // Lets queued writes finish, so that none runs on into the next test after its state has been
  // reset.
  await idbWritesSettled();
});

const d = (id: string, fields: Partial<Deck> = {}) => deck([], { id, name: id, ...fields });
/**
 * Card, time and rating together identify an entry when histories are joined, so two calls with
 * the same arguments stand for one rating seen twice.
 */
const log = (ts: number, cardId = 'C') =>
  historyEntry({ cardId, deckId: 'D', ts, scheduledDays: 0, state: 1 });
/**
 * A string is stored as it stands, which lets a test plant text that is not JSON; other values are
 * serialized. An argument left undefined leaves its item untouched.
 */
const local = (decks?: unknown, logs?: unknown) => {
  if (decks !== undefined)
    storage.setItem(STORAGE_KEYS.decks, typeof decks === 'string' ? decks : JSON.stringify(decks));
  if (logs !== undefined)
    storage.setItem(STORAGE_KEYS.logs, typeof logs === 'string' ? logs : JSON.stringify(logs));
};
const selectDatabase = () => storage.setItem(STORE_IDB_FLAG, '1');
/** A fresh page load: the same database and storage, nothing in memory. */
const reload = () => {
  // Unlike `beforeEach`, this keeps `globalThis.indexedDB` and `storage`, so whatever is found
  // afterwards must come from one of those two.
  idb.resetStudyDatabase();
  resetMirror();
  resetRecordStore();
};
/**
 * Sorted, so that comparisons do not depend on the order in which a store lists its decks.
 */
const idsOf = (list: Deck[]) => list.map((x) => x.id).sort();

describe('the start-up move', () => {
  it('moves three decks and the history, then serves both from memory', async () => {
    local([d('A'), d('B'), d('C')], [log(1), log(2)]);
    selectDatabase();
    await migrateToDatabase(storage);
    expect(storageBackend()).toBe('idb');
    expect(storage.getItem(STORAGE_KEYS.decks)).toBeNull();
    expect(storage.getItem(STORAGE_KEYS.logs)).toBeNull();
    // Reads the database itself, not the mirror, to show that the records arrived before the local
    // items were given up.
    expect(idsOf(await idb.idbGetAllDecks())).toEqual(['A', 'B', 'C']);
    expect(await idb.idbGet('logs')).toEqual([log(1), log(2)]);
    expect(idsOf(loadDecks(storage))).toEqual(['A', 'B', 'C']);
    expect(loadLogs(storage)).toHaveLength(2);
  });

  it('does nothing without the flag', async () => {
    local([d('A')]);
    await migrateToDatabase(storage);
    expect(storageBackend()).toBe('local');
    expect(storage.getItem(STORAGE_KEYS.decks)).not.toBeNull();
  });

  it('fills the mirror from the database when nothing is local', async () => {
    await idb.idbPutDecks([d('X')]);
    selectDatabase();
    await migrateToDatabase(storage);
    expect(idsOf(loadDecks(storage))).toEqual(['X']);
  });

  it('removes a deck item that holds a record instead of a list', async () => {
    await idb.idbPutDecks([d('X')]);
    // This is valid JSON of the wrong shape: the item is removed and the database's deck X is
    // served. Text that cannot be parsed is instead left in place, as the next test shows.
    local({ not: 'a list' });
    selectDatabase();
    await migrateToDatabase(storage);
    expect(storage.getItem(STORAGE_KEYS.decks)).toBeNull();
    expect(idsOf(loadDecks(storage))).toEqual(['X']);
  });

  it('stays on key-value storage when the deck item is not JSON', async () => {
    local('[{broken');
    selectDatabase();
    await migrateToDatabase(storage);
    expect(storageBackend()).toBe('local');
    expect(storage.getItem(STORAGE_KEYS.decks)).toBe('[{broken');
  });

  it('moves the decks but leaves a history item that is not JSON', async () => {
    // The two items are judged apart: unreadable history does not hold back the decks, and its
    // text stays in storage while the history loads as empty.
    local([d('A')], 'not json');
    selectDatabase();
    await migrateToDatabase(storage);
    expect(idsOf(loadDecks(storage))).toEqual(['A']);
    expect(loadLogs(storage)).toEqual([]);
    expect(storage.getItem(STORAGE_KEYS.logs)).toBe('not json');
  });

  it('keeps the local decks when the database does not give them all back', async () => {
    // The write of A succeeds but the read-back lists nothing. The local item may go only once the
    // database has shown it holds every deck, so the move must stop here.
    vi.spyOn(idb, 'idbGetAllDecks').mockResolvedValue([]);
    local([d('A')]);
    selectDatabase();
    await migrateToDatabase(storage);
    expect(storageBackend()).toBe('local');
    expect(storage.getItem(STORAGE_KEYS.decks)).not.toBeNull();
  });

  it('goes local, then back to the database with old and new decks and both histories', async () => {
    // Traced through: the database gets ratings 1a and 3a, the local round adds 2n and 3a, and
    // joining the four entries leaves three, in order of time.
    local([d('A'), d('B')], [log(1, 'a'), log(3, 'a')]);
    selectDatabase();
    await migrateToDatabase(storage);

    reload();
    storage.removeItem(STORE_IDB_FLAG);
    await migrateToDatabase(storage);
    // A and B are still in the database, but with the flag off they are not shown. The saves that
    // follow therefore hold only the new decks.
    expect(loadDecks(storage)).toEqual([]);
    saveDecks([d('N1'), d('N2')], storage);
    saveLogs([log(2, 'n'), log(3, 'a')], storage);

    reload();
    selectDatabase();
    await migrateToDatabase(storage);
    expect(idsOf(loadDecks(storage))).toEqual(['A', 'B', 'N1', 'N2']);
    // The rating seen on both sides is kept once.
    expect(loadLogs(storage).map((l) => [l.ts, l.cardId])).toEqual([
      [1, 'a'],
      [2, 'n'],
      [3, 'a'],
    ]);
  });
});

describe('saving through the mirror', () => {
  async function started(decks: Deck[]) {
    local(decks);
    selectDatabase();
    await migrateToDatabase(storage);
  }

  /** Watches the writes that reach the deck store; the answer lists them in order. */
  function deckWrites(): () => string[] {
    // Each transaction hands out its own store object, so the spies sit on the prototype, and the
    // recorded `this` tells which store a call was for.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const remove = vi.spyOn(IDBObjectStore.prototype, 'delete');
    const seen = (spy: typeof put | typeof remove, verb: string) =>
      spy.mock.calls.map((args, i) => ({
        store: (spy.mock.contexts[i] as IDBObjectStore).name,
        order: spy.mock.invocationCallOrder[i],
        what: `${verb} ${verb === 'put' ? (args[0] as Deck).id : (args[0] as string)}`,
      }));
    return () =>
      [...seen(put, 'put'), ...seen(remove, 'delete')]
        .filter((w) => w.store === 'decks')
        .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
        .map((w) => w.what);
  }

  it('writes one put then one delete for a replaced and a removed deck', async () => {
    await started([d('A'), d('B'), d('C')]);
    // Installed after `started`, so the puts made by the move itself are not counted.
    const writes = deckWrites();
    const decks = loadDecks(storage);
    const a = at(decks, 0);
    const c = at(decks, 2);
    // A is a new object with a later stamp, so it is put; C is the very object that was loaded, so
    // it is not written; B is absent, so it is deleted.
    saveDecks([{ ...a, name: 'A2', updatedAt: a.updatedAt + 1 }, c], storage);
    await idbWritesSettled();
    expect(writes()).toEqual(['put A', 'delete B']);
    reload();
    await migrateToDatabase(storage);
    expect(
      loadDecks(storage)
        .map((x) => x.name)
        .sort(),
    ).toEqual(['A2', 'C']);
  });

  it('writes nothing for an unchanged list', async () => {
    await started([d('A')]);
    const writes = deckWrites();
    // The array is new but its records are the same objects, and only the records count.
    saveDecks([...loadDecks(storage)], storage);
    await idbWritesSettled();
    expect(writes()).toEqual([]);
  });

  it('runs each write after the one before, even when that one failed', async () => {
    const order: string[] = [];
    // The delay gives the second task every chance to overtake, and the throw would break a plain
    // promise chain. `Promise.all` resolving also shows that a failed write does not reject to its
    // caller.
    const first = enqueueIdbWrite(async () => {
      await new Promise((r) => setTimeout(r, 10));
      order.push('first');
      throw new Error('disk');
    });
    const second = enqueueIdbWrite(() => order.push('second'));
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('keeps the stamp of a deck whose id is __proto__', async () => {
    // On an ordinary object, assigning a string to this key sets no property at all, so the deck's
    // revision stamp would vanish without an error.
    local([d('__proto__'), d('A')]);
    selectDatabase();
    await migrateToDatabase(storage);
    saveDecks([d('__proto__', { name: 'renamed' }), d('A')], storage);
    await idbWritesSettled();
    const revisions = await idb.idbGetRevisions();
    expect(Object.hasOwn(revisions.decks, '__proto__')).toBe(true);
    expect(typeof revisions.decks['__proto__']).toBe('string');
    // Saves again now that a stamp is stored for this id; the name found after the reload shows
    // that the second write got through as well.
    saveDecks([d('__proto__', { name: 'again' }), d('A')], storage);
    await idbWritesSettled();
    reload();
    await migrateToDatabase(storage);
    expect(loadDecks(storage).find((x) => x.id === '__proto__')?.name).toBe('again');
  });

  it('diffs by record identity and updatedAt', () => {
    const a = d('A');
    const b = d('B');
    expect(diffDecks([a, b], [a, b])).toEqual({ puts: [], deletes: [] });
    // B has only changed places, so it is not written. The copy of A has an equal `updatedAt` but
    // is another object, which is enough for a put.
    expect(diffDecks([a, b], [b, { ...a }, d('C')]).puts.map((x) => x.id)).toEqual(['A', 'C']);
    // Entries that are no deck count on neither side: 'junk' is not deleted and null is not put.
    expect(diffDecks([a, b, 'junk'], [null, b])).toEqual({ puts: [], deletes: ['A'] });
    expect(mirror.ready).toBe(false);
  });
});

describe('when key-value storage is full', () => {
  it('moves decks and history to the database instead of dropping them', async () => {
    local([d('A')], [log(1)]);
    const failures = vi.fn();
    subscribeStoreFailure(failures);
    // Full: the bigger lists no longer fit, and not even the flag until room is freed.
    storage.quota = storage.used();
    saveDecks([d('A'), d('B')], storage);
    saveLogs([log(1), log(2)], storage);
    // Saved while the move is under way: goes in once it is done.
    saveDecks([d('A'), d('B'), d('C')], storage);
    // The order of the waits matters: the save held back during the move is queued only when the
    // move ends, so waiting for the writes first could miss it.
    await storeMoveSettled();
    await idbWritesSettled();
    expect(failures).not.toHaveBeenCalled();
    expect(storageBackend()).toBe('idb');
    // Without the flag, the start-up after the reload would stay on key-value storage and not find
    // the moved decks.
    expect(storage.getItem(STORE_IDB_FLAG)).toBe('1');
    expect(storage.getItem(STORAGE_KEYS.decks)).toBeNull();

    reload();
    await migrateToDatabase(storage);
    expect(idsOf(loadDecks(storage))).toEqual(['A', 'B', 'C']);
    expect(loadLogs(storage)).toHaveLength(2);
  });

  it('reports once when the database cannot take them either, and keeps the local copy', async () => {
    // With no factory, `openStudyDatabase` answers null and every database operation gives its
    // fallback, so the move cannot succeed.
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    local([d('A')]);
    // Set after `local`, whose own write of deck A would otherwise be refused.
    storage.refuseWrites = true;
    const failures = vi.fn();
    subscribeStoreFailure(failures);
    saveDecks([d('A'), d('B')], storage);
    await storeMoveSettled();
    saveDecks([d('A'), d('B'), d('C')], storage);
    await storeMoveSettled();
    expect(failures).toHaveBeenCalledTimes(1);
    expect(failures).toHaveBeenCalledWith('decks', false);
    expect(storageBackend()).toBe('local');
    // Still the single deck A from before the refused saves, not a partial or emptied list.
    expect(JSON.parse(storage.getItem(STORAGE_KEYS.decks)!)).toHaveLength(1);
  });
});

describe('a move after a refused save', () => {
  it('writes the saves made during a move that failed, as any save', async () => {
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    local([d('A'), d('B')]);
    storage.quota = storage.used();
    saveDecks([d('A'), d('B'), d('C')], storage);
    // Made while the move is under way; it fits.
    saveDecks([d('A')], storage);
    await storeMoveSettled();
    expect(storageBackend()).toBe('local');
    expect(idsOf(JSON.parse(storage.getItem(STORAGE_KEYS.decks)!) as Deck[])).toEqual(['A']);
  });

  it('keeps what only the database held, and gives the App the joined lists', async () => {
    // An earlier time on the database left a deck and a rating there.
    local([d('X')], [log(1)]);
    selectDatabase();
    await migrateToDatabase(storage);
    // Takes the page back to key-value storage, so deck X and rating 1 are now held by the
    // database alone.
    storage.removeItem(STORE_IDB_FLAG);
    reload();
    local([d('A')], [log(2)]);
    loadDecks(storage);
    loadLogs(storage);
    const told: OtherTabChange[] = [];
    addOtherTabListener((change) => told.push(change));

    storage.quota = storage.used();
    saveLogs([log(2), log(3)], storage);
    // Made during the move, on the list the App held.
    saveLogs([log(2), log(3), log(4)], storage);
    await storeMoveSettled();
    await idbWritesSettled();
    // Later changes replace earlier ones field by field, so this is what the App ends up showing,
    // whether it was told once or several times.
    const shown = Object.assign({}, ...told) as OtherTabChange;
    // Rating 1 comes from the database and 2 to 4 from the App. The save made during the move
    // lacked 1, which must not be taken for a removal.
    expect(shown.logs?.map((l) => l.ts)).toEqual([1, 2, 3, 4]);
    expect(idsOf(shown.decks ?? [])).toEqual(['A', 'X']);

    // The App's next save builds on what it was given.
    saveLogs([...(shown.logs ?? []), log(5)], storage);
    await idbWritesSettled();
    reload();
    await migrateToDatabase(storage);
    expect(loadLogs(storage).map((l) => l.ts)).toEqual([1, 2, 3, 4, 5]);
    expect(idsOf(loadDecks(storage))).toEqual(['A', 'X']);
  });
});

describe('the database connection', () => {
  it.each([
    ['closed under the page', (db: IDBDatabase) => Promise.resolve(db.close())],
    [
      'closed for another page deleting the database',
      async () =>
        new Promise<void>((resolve) => {
          // Deleting sends a version change to the open connection, whose handler closes and
          // forgets it. The records go too, so the test later looks for 'b' and not for 'a'.
          indexedDB.deleteDatabase('quillory').onsuccess = () => resolve();
        }),
    ],
  ])('opens again once %s', async (_, lose) => {
    const db = await idb.openStudyDatabase();
    expect(await idb.idbSet('a', 1)).toBe(true);
    await lose(db!);
    // At most the one operation that found it closed fails; the next ones reach the database.
    await idb.idbSet('b', 2);
    expect(await idb.idbSet('b', 2)).toBe(true);
    expect(await idb.idbGet('b')).toBe(2);
  });
});

describe('the store start-up', () => {
  it.each([
    ['?store=idb', null, '1'],
    ['?store=local', '1', null],
    ['?store=other', '1', '1'],
    ['', null, null],
  ])('%s turns the flag from %j to %j', (search, before, after) => {
    // A null `before` means the flag starts out absent; an unknown store name must leave a flag
    // that is set as it was.
    if (before) storage.setItem(STORE_IDB_FLAG, before);
    applyStoreQuery(search, storage);
    expect(storage.getItem(STORE_IDB_FLAG)).toBe(after);
  });

  it('ignores a storage that refuses the flag, and moves with ?store=idb', async () => {
    const locked = new MemoryStorage();
    locked.refuseWrites = true;
    expect(() => applyStoreQuery('?store=idb', locked)).not.toThrow();
    local([d('A')]);
    // The flag is not set beforehand, so the query has to be applied before the move for the
    // database to be chosen in this same start.
    await startStore('?store=idb', storage);
    expect(storageBackend()).toBe('idb');
  });
});
