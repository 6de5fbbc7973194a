/*
 * Damaged records are put in the database or in key-value storage, and migrateToDatabase is run
 * over them. The tests then check what the mirror serves through loadDecks and loadLogs, what was
 * set aside for recovery, and which local items are gone. Seeding must come before the move, since
 * that is when the mirror is filled.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, card, deck, historyEntry } from '../../test/index.ts';
import { migrateToDatabase } from './databaseMove.ts';
import * as idb from './idb.ts';
import { idbWritesSettled, resetMirror } from './mirror.ts';
import { loadDecks, loadLogs, resetRecordStore, storageBackend } from './recordStore.ts';
import {
  RECOVERY_KEY,
  backupKey,
  resetRecoveryNotice,
  takeRecoveryNotice,
  type RecoveredItem,
} from './recovery.ts';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
import { DATABASE_RECORD_KEYS } from './storedLists.ts';

let storage: MemoryStorage;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  idb.resetStudyDatabase();
  resetMirror();
  resetRecordStore();
  resetRecoveryNotice();
  storage = new MemoryStorage();
  // Without the flag the move returns at once and the database is not read.
  storage.setItem(STORE_IDB_FLAG, '1');
});

afterEach(async () => {
  await idbWritesSettled();
});

/**
 * Reduces each recovered item to its key and value, plus the deck id where there is one, as for a
 * card taken out of a deck.
 */
const recovered = () =>
  (JSON.parse(storage.getItem(RECOVERY_KEY) ?? '[]') as RecoveredItem[]).map(({ key, value, deckId }) =>
    deckId === undefined ? [key, value] : [key, value, deckId],
  );

describe('decks and history read from the database', () => {
  it('are made fit in the mirror, with what cannot be a record set aside', async () => {
    // The id is usable but the front is not text, so the card stays with an empty front while its
    // original form is set aside.
    const damaged = card({ id: 'AAAAAA', front: { x: 1 } as never });
    await idb.idbPutDecks([
      {
        ...deck([damaged, null as never], { id: 'DECK01' }),
        name: 7,
      },
      { id: 'X'.repeat(100), name: 'no usable id' },
    ]);
    // Only 'junk' is set aside; the negative time is corrected to 0 and its entry kept.
    await idb.idbSet('logs', [historyEntry({ ts: 1 }), 'junk', historyEntry({ ts: 2, elapsedMs: -5 })]);
    await migrateToDatabase(storage);

    expect(storageBackend()).toBe('idb');
    const [only] = loadDecks(storage);
    expect(loadDecks(storage)).toHaveLength(1);
    expect(only).toMatchObject({ id: 'DECK01', name: '', cards: [{ id: 'AAAAAA', front: '' }] });
    expect(loadLogs(storage)).toEqual([historyEntry({ ts: 1 }), historyEntry({ ts: 2, elapsedMs: 0 })]);
    // Decks are cleaned before the history, hence the order. The keys are the database's own,
    // telling these items from ones found in key-value storage.
    expect(recovered()).toEqual([
      [DATABASE_RECORD_KEYS.decks, damaged, 'DECK01'],
      [DATABASE_RECORD_KEYS.decks, null, 'DECK01'],
      [DATABASE_RECORD_KEYS.decks, { id: 'X'.repeat(100), name: 'no usable id' }],
      [DATABASE_RECORD_KEYS.logs, 'junk'],
    ]);
    // Two cards, one deck and one history entry make 4; the replaced deck name and the corrected
    // time are not counted.
    expect(takeRecoveryNotice()).toBe(4);
  });

  it('sets aside a stored history that is no list', async () => {
    await idb.idbSet('logs', { not: 'a list' });
    await migrateToDatabase(storage);
    expect(loadLogs(storage)).toEqual([]);
    // The whole value is kept as a single item, and the history starts empty.
    expect(recovered()).toEqual([[DATABASE_RECORD_KEYS.logs, { not: 'a list' }]]);
  });
});

describe('the start-up move', () => {
  it('moves only records, keeping what cannot be one before the local items go', async () => {
    const good = deck([], { id: 'DECK01' });
    storage.setItem(STORAGE_KEYS.decks, JSON.stringify([good, null, { name: 'no id' }]));
    storage.setItem(STORAGE_KEYS.logs, JSON.stringify([historyEntry(), 5]));
    await migrateToDatabase(storage);

    // A local item is removed only after the database has taken its cleaned list.
    expect(storage.getItem(STORAGE_KEYS.decks)).toBeNull();
    expect(storage.getItem(STORAGE_KEYS.logs)).toBeNull();
    expect(await idb.idbGetAllDecks()).toEqual([good]);
    expect(await idb.idbGet('logs')).toEqual([historyEntry()]);
    expect(recovered()).toEqual([
      [STORAGE_KEYS.decks, null],
      [STORAGE_KEYS.decks, { name: 'no id' }],
      [STORAGE_KEYS.logs, 5],
    ]);
  });

  // An unreadable decks item is not among these cases, because the move stops there before filling
  // the mirror. Unreadable history does not stop it.
  it.each([
    ['a decks item that is JSON but no list', STORAGE_KEYS.decks, '{"a":1}'],
    ['a history item that is JSON but no list', STORAGE_KEYS.logs, '{"a":1}'],
    ['a history item that is not JSON', STORAGE_KEYS.logs, '[{cut'],
  ])('keeps the text of %s under the backup key', async (_, key, text) => {
    storage.setItem(key, text);
    await migrateToDatabase(storage);
    expect(storageBackend()).toBe('idb');
    expect(storage.getItem(backupKey(key))).toBe(text);
  });
});
