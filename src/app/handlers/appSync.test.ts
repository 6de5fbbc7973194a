/*
 * Runs `makeAppSync` over a record store and a memory storage against a fake cloud, and checks
 * what lands in storage, in memory and in the callbacks. Each test prepares the cloud or the store
 * first, then starts the engine for `u1` and waits with `flush`, because the sync goes on after
 * `start` returns. The user is the same in the document paths and in the client, so the engine
 * finds what the test wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import { card, createFakeDocDb, deck, goalRecord, historyEntry, MemoryStorage } from '../../test/index.ts';
import {
  loadDecks,
  loadLogs,
  loadSettings,
  loadUndone,
  saveSettings,
  STORAGE_KEYS,
} from '../../study/store/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';
import { makeAppSync } from './appSync.ts';

/**
 * Each zero timeout lets the waiting promise callbacks run, and twenty of them give a chain of
 * awaits time to settle. An expectation placed before this would see the state from before the
 * sync.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The App's records on a device of their own, with its engine over one fake cloud. */
function appDevice(db = createFakeDocDb()) {
  const storage = new MemoryStorage();
  // The language has to be in storage before the store is built from it, so that `de` is already
  // this device's own when the cloud's `fr` comes down.
  saveSettings({ ...emptyRecords().settings, locale: 'de' }, storage);
  const onChange = vi.fn();
  const store = createRecordStore(
    { ...emptyRecords(), settings: loadSettings(storage) },
    { persist: true, storage, now: () => 1000, onChange },
    () => undefined,
  );
  const synced: number[] = [];
  const toasts: string[] = [];
  const goalPulled = vi.fn();
  // The engine's clock says 5000 and the store's says 1000, so a time in `synced` shows which
  // clock it was read from.
  const engine = makeAppSync({
    store,
    storage,
    synced: (at) => synced.push(at),
    flash: (message) => toasts.push(message),
    goalPulled,
    engine: { docs: () => Promise.resolve(db.client('u1')), onVisible: () => undefined, now: () => 5000 },
  });
  return { db, storage, store, engine, synced, toasts, onChange, goalPulled };
}

describe('the sync over the App records', () => {
  it('brings another device’s decks, history and settings into storage and memory, and counts as synced', async () => {
    const db = createFakeDocDb();
    const docs = db.client('u1');
    const theirs = deck([card({ id: 'CARD11' })], { id: 'DECK11', updatedAt: 50 });
    await docs.set(docs.doc('qy_users', 'u1', 'decks', 'DECK11'), {
      deck: theirs,
      updatedAt: 50,
      deleted: false,
      deletedAt: null,
    });
    await docs.set(docs.doc('qy_users', 'u1', 'meta', 'logs'), {
      logs: [historyEntry({ cardId: 'CARD11', ts: 40 })],
      undone: ['CARD11|30|1'],
      updatedAt: 40,
    });
    await docs.set(docs.doc('qy_users', 'u1', 'meta', 'settings'), {
      settings: { ...emptyRecords().settings, tvTheme: 'chalk', locale: 'fr', updatedAt: 60 },
      updatedAt: 60,
    });
    const device = appDevice(db);
    device.engine.start('u1');
    await flush();

    expect(device.store.records().decks.map((d) => d.id)).toEqual(['DECK11']);
    expect(loadDecks(device.storage).map((d) => d.id)).toEqual(['DECK11']);
    expect(loadLogs(device.storage).map((l) => l.cardId)).toEqual(['CARD11']);
    expect(loadUndone(device.storage)).toEqual(['CARD11|30|1']);
    // The language is the device's own; the rest of the settings come with their time.
    expect(device.store.records().settings).toMatchObject({ tvTheme: 'chalk', locale: 'de', updatedAt: 60 });
    expect(JSON.parse(device.storage.getItem(STORAGE_KEYS.settings)!)).toMatchObject({ locale: 'de' });
    // A pull goes in through `adoptPulled`, not through a commit; a notice here would report the
    // cloud's own data as a local change.
    expect(device.onChange).not.toHaveBeenCalled();
    expect(device.synced).toEqual([5000]);
  });

  it('has the reminders planned again when the goal record came down changed, and only then', async () => {
    const db = createFakeDocDb();
    const docs = db.client('u1');
    await docs.set(docs.doc('qy_users', 'u1', 'meta', 'motivation'), {
      motivation: goalRecord({}, { goalDays: 6, updatedAt: 9000 }),
      updatedAt: 9000,
    });
    const device = appDevice(db);
    device.engine.start('u1');
    await flush();
    expect(device.store.records().motivation.goalDays).toBe(6);
    expect(device.goalPulled).toHaveBeenCalledTimes(1);
    await device.engine.syncNow();
    // `applyPull` compares the goal records by identity, so an equal copy handed back by this
    // second sync would raise the count to 2.
    expect(device.goalPulled).toHaveBeenCalledTimes(1);
  });

  it('tells the user when photos stayed on the device', async () => {
    const device = appDevice(createFakeDocDb({ maxDocBytes: 2_000 }));
    const photo = `data:image/jpeg;base64,${'A'.repeat(950_000)}`;
    // Committed before the start, so the first sync already has the deck to send. The photo alone
    // has over 950,000 characters against a limit of 2,000 bytes per document.
    device.store.commitDeck(deck([card({ id: 'CARD22', image: photo })], { id: 'DECK22' }));
    device.engine.start('u1');
    await flush();
    expect(device.toasts).toContain('Some card photos were too large to sync and stayed on this device.');
  });
});
