/*
 * Drives the sync engine against a fake document database, with timers that move only when a test
 * says so. The helper below holds one device's records, feeds them to the engine as its snapshot
 * and takes what the engine applies back into the same state, so later runs see the merged result.
 * Tests wrap the database client to refuse, delay or interrupt single calls, then check the stored
 * documents, the applied snapshots and the reported statuses. The usual order is start, flush,
 * change the state, notify the engine, advance the clock and flush again; the notification alone
 * carries no data.
 */
import { describe, expect, it } from 'vitest';
import type { DocClient } from '../platform/docdb/index.ts';
import { defaultSettings } from '../study/store/index.ts';
import { card, createFakeDocDb, deck, goalRecord, historyEntry } from '../test/index.ts';
import {
  createSyncEngine,
  PUSH_DELAY_MS,
  PUSH_RETRY_MS,
  type SyncSnapshot,
  type SyncStatus,
} from './syncEngine.ts';

/** Timers the test moves by hand. */
function clock() {
  let t = 1_000_000;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => t,
    // The comma expression files the timer and returns its id. Ids start at 1, so an id is never
    // falsy.
    setTimer: (run: () => void, ms: number) => (due.set(++next, { at: t + ms, run }), next),
    clearTimer: (id: unknown) => void due.delete(id as number),
    advance(ms: number) {
      t += ms;
      // Time has already jumped to the end of the step, so a callback reads the final time from
      // now(). The loop walks a sorted copy: due timers run in order of their due time, and one
      // set by a callback waits for the next advance, even with a delay of 0.
      for (const [id, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > t) continue;
        due.delete(id);
        timer.run();
      }
    },
  };
}

/**
 * This is the real setTimeout, not the hand-moved clock, so waiting here lets pending promises go
 * on without bringing any engine timer nearer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A sync is a long chain of awaits, some of which may need a fresh turn of the event loop. Twenty
 * turns let it come to rest; a test that checks the store without this would look too early.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await settle();
};

/**
 * One signed-in device with its own database, clock and engine. The records given override an
 * empty default state, and the optional wrapper changes how the client behaves for the engine
 * only: tests that seed or read the database directly go round it.
 */
function device(records: Partial<SyncSnapshot> = {}, client?: (docs: DocClient) => DocClient) {
  const db = createFakeDocDb();
  const time = clock();
  let state: SyncSnapshot = {
    decks: [],
    tombstones: {},
    settings: defaultSettings(),
    settingsUpdatedAt: 0,
    logs: [],
    logsUpdatedAt: 0,
    motivation: goalRecord(),
    ...records,
  };
  const pulls: SyncSnapshot[] = [];
  const statuses: SyncStatus[] = [];
  let visible = () => {};
  const make = (store = db) =>
    createSyncEngine(
      {
        getSnapshot: () => state,
        // Writing the snapshot back to the state matters: the next getSnapshot must return what
        // was applied, as it would on a real device.
        applyPull: (s) => {
          pulls.push(s);
          state = s;
        },
        onStatus: (s) => statuses.push(s),
      },
      {
        docs: () => Promise.resolve(client ? client(store.client('u1')) : store.client('u1')),
        now: time.now,
        setTimer: time.setTimer,
        clearTimer: time.clearTimer,
        // Keeps the callback the engine registers, so that a test can play the page coming into
        // view.
        onVisible: (run) => (visible = run),
      },
    );
  const engine = make();
  return {
    db,
    time,
    engine,
    pulls,
    statuses,
    state: () => state,
    set: (next: Partial<SyncSnapshot>) => (state = { ...state, ...next }),
    visible: () => visible(),
    // Reads under u1 only. A test with another user has to look the path up itself.
    stored: (key: string) => db.docs().get(`qy_users/u1/${key}`),
  };
}

describe('the full sync', () => {
  it('writes a first device into an empty tree, and applies nothing it already has', async () => {
    const d = device({
      decks: [deck([card()], { id: 'D1', updatedAt: 5 })],
      tombstones: { D0: 3 },
      settingsUpdatedAt: 4,
      logs: [historyEntry()],
      logsUpdatedAt: 6,
      motivation: goalRecord({}, { updatedAt: 7 }),
    });
    d.engine.start('u1');
    await flush();
    expect(d.statuses).toEqual(['syncing', 'synced']);
    expect(d.stored('decks/D1')).toMatchObject({ updatedAt: 5, deleted: false });
    // A tombstone becomes a document without a deck, its one time used twice: D0 deleted at 3 is
    // stored with deletedAt 3 and updatedAt 3.
    expect(d.stored('decks/D0')).toEqual({ deleted: true, deletedAt: 3, updatedAt: 3 });
    expect(d.stored('meta/settings')).toMatchObject({ updatedAt: 4 });
    expect(d.stored('meta/logs')).toMatchObject({ logs: [historyEntry()] });
    expect(d.stored('meta/motivation')).toMatchObject({ updatedAt: 7 });
    expect(d.pulls).toEqual([]);
    // The clock was never advanced, so the time of the sync still equals now().
    expect(d.engine.getLastSyncedAt()).toBe(d.time.now());
  });

  it('fills an empty device from a filled tree in one apply', async () => {
    const first = device({
      decks: [deck([], { id: 'D1', updatedAt: 5 })],
      logs: [historyEntry()],
      logsUpdatedAt: 6,
    });
    first.engine.start('u1');
    await flush();
    const empty = device();
    // The second device shares the first one's server.
    const second = createSyncEngine(
      { getSnapshot: () => empty.state(), applyPull: (s) => void empty.pulls.push(s) },
      { docs: () => Promise.resolve(first.db.client('u1')), onVisible: () => {} },
    );
    second.start('u1');
    await flush();
    // Deck and history arrive together, so the device never shows one without the other.
    expect(empty.pulls).toHaveLength(1);
    expect(empty.pulls[0]?.decks.map((x) => x.id)).toEqual(['D1']);
    expect(empty.pulls[0]?.logs).toEqual([historyEntry()]);
  });

  it('drops a sync asked for while one runs, and runs again when the page comes into view', async () => {
    const d = device();
    d.engine.start('u1');
    // Called in the same tick as start, while that run is still under way. Had it been queued
    // instead of dropped, a second pair of statuses would follow.
    void d.engine.syncNow();
    await flush();
    expect(d.statuses).toEqual(['syncing', 'synced']);
    d.visible();
    await flush();
    expect(d.statuses).toEqual(['syncing', 'synced', 'syncing', 'synced']);
  });

  it('keeps a change the device saved while the sync ran', async () => {
    const edited = deck([], { id: 'D1', name: 'Edited', updatedAt: 50 });
    // The type is written out because the wrapper refers to d inside d's own initializer. That is
    // sound at run time: the listing happens only after start, when d is assigned.
    const d: ReturnType<typeof device> = device(
      { decks: [deck([], { id: 'D1', updatedAt: 5 })] },
      (docs) => ({
        ...docs,
        list: async (ref) => {
          const listed = await docs.list(ref);
          // Saved on the device between the snapshot and the apply.
          d.set({ decks: [edited] });
          d.engine.notifyLocalChange('deck', 'D1');
          return listed;
        },
      }),
    );
    // The cloud holds a newer version of another deck, so the sync applies.
    await d.db.client('u1').set(d.db.client('u1').doc('qy_users', 'u1', 'decks', 'D2'), {
      deck: JSON.parse(JSON.stringify(deck([], { id: 'D2', updatedAt: 9 }))) as never,
      updatedAt: 9,
      deleted: false,
      deletedAt: null,
    });
    d.engine.start('u1');
    await flush();
    // D1 was 5 in the snapshot the sync began with and 50 on the device by the time it applied.
    // The newer one stays, while D2 still comes in from the cloud.
    expect(d.state().decks.map((x) => [x.id, x.name])).toEqual([
      ['D1', 'Edited'],
      ['D2', deck([], { id: 'D2' }).name],
    ]);
    d.time.advance(PUSH_DELAY_MS);
    await flush();
    expect(d.stored('decks/D1')).toMatchObject({ updatedAt: 50 });
  });
});

describe('a failed deck write', () => {
  it('ends the full sync in error, and the deck goes up with the next push', async () => {
    let refuse = true;
    const d = device({ decks: [deck([], { id: 'D1', updatedAt: 5 })] }, (docs) => ({
      ...docs,
      // Only deck writes are refused; everything else passes through, so the error status comes
      // from the deck alone.
      set: (ref, data, options) =>
        refuse && ref.path.includes('decks')
          ? Promise.reject(new Error('refused'))
          : docs.set(ref, data, options),
    }));
    d.engine.start('u1');
    await flush();
    expect(d.statuses).toEqual(['syncing', 'error']);
    expect(d.engine.getLastSyncedAt()).toBeNull();
    refuse = false;
    // Only the settings are announced here. D1 reaching the store shows that the engine still
    // remembers the deck it could not write.
    d.engine.notifyLocalChange('settings');
    d.time.advance(PUSH_DELAY_MS);
    await flush();
    expect(d.stored('decks/D1')).toMatchObject({ updatedAt: 5 });
  });
});

describe('the push', () => {
  it('goes once, 2500 ms after the last of changes 1 s apart, a changed then deleted deck as a tombstone', async () => {
    const d = device();
    d.engine.start('u1');
    await flush();
    d.set({ decks: [deck([], { id: 'D9', updatedAt: 20 })] });
    d.engine.notifyLocalChange('deck', 'D9');
    d.time.advance(1000);
    d.engine.notifyLocalChange('settings');
    d.time.advance(1000);
    d.set({ decks: [], tombstones: { D9: 30 } });
    d.engine.notifyLocalChange('deckDeleted', 'D9');
    // The changes came at 0, 1000 and 2000 ms, so the push is due at 4500. This step stops at
    // 4499; a delay counted from the first change would have fired at 2500.
    d.time.advance(PUSH_DELAY_MS - 1);
    await flush();
    expect(d.stored('decks/D9')).toBeUndefined();
    d.time.advance(1);
    await flush();
    expect(d.stored('decks/D9')).toEqual({ deleted: true, deletedAt: 30, updatedAt: 30 });
    expect(d.statuses.slice(-2)).toEqual(['syncing', 'synced']);
  });

  it('writes nothing after a stop, or after the cloud copy is deleted', async () => {
    for (const end of ['stop', 'delete'] as const) {
      const d = device();
      d.engine.start('u1');
      await flush();
      d.set({ decks: [deck([], { id: 'D9', updatedAt: 20 })] });
      d.engine.notifyLocalChange('deck', 'D9');
      if (end === 'stop') d.engine.stop();
      else await d.engine.deleteCloudCopy();
      // Tries both ways a write could still start: the pending push timer and the page coming into
      // view.
      d.time.advance(PUSH_DELAY_MS);
      d.visible();
      await flush();
      expect(d.stored('decks/D9')).toBeUndefined();
      if (end === 'delete') expect(d.stored('meta/settings')).toBeUndefined();
    }
  });

  it('writes neither history nor goal record when the user signs out while they are read', async () => {
    let signOut = () => {};
    const d = device({ logs: [historyEntry({ cardId: 'C1', ts: 5 })] }, (docs) => ({
      ...docs,
      transaction: (work, options) =>
        docs.transaction(
          (tx) =>
            work({
              ...tx,
              // The sign-out lands after the read has resolved but before the transaction's work
              // sees the result, so the work must notice it before it writes.
              get: async (ref) => {
                const read = await tx.get(ref);
                signOut();
                return read;
              },
            }),
          options,
        ),
    }));
    // Assigned only now because the wrapper was built before the engine existed; until here
    // signOut does nothing.
    signOut = () => d.engine.stop();
    d.engine.start('u1');
    await flush();
    expect(d.stored('meta/logs')).toBeUndefined();
    expect(d.stored('meta/motivation')).toBeUndefined();
  });

  it('leaves a run for one user without effect once another has started', async () => {
    const d = device({ decks: [deck([], { id: 'MINE', updatedAt: 5 })] });
    d.engine.start('u1');
    d.engine.start('u2');
    await flush();
    // The first user's run was left before it wrote; the second user's ran after it.
    expect(d.stored('decks/MINE')).toBeUndefined();
    // Read directly because the helper looks under u1. The user given to start decides the path.
    expect(d.db.docs().get('qy_users/u2/decks/MINE')).toMatchObject({ updatedAt: 5 });
    expect(d.statuses.filter((s) => s === 'synced')).toHaveLength(1);
  });
});

describe('deleting the cloud copy', () => {
  it('fails when the listing or any delete fails, so the copy is never said to be gone', async () => {
    for (const refused of ['list', 'delete'] as const) {
      const d = device({ decks: [deck([], { id: 'D1', updatedAt: 5 })] }, (docs) => ({
        ...docs,
        list: (ref) => (refused === 'list' ? Promise.reject(new Error('offline')) : docs.list(ref)),
        // Refuses the history document alone. D1 being gone afterwards shows that one failed
        // delete does not keep the others from being tried.
        delete: (ref) =>
          refused === 'delete' && ref.path.includes('logs')
            ? Promise.reject(new Error('refused'))
            : docs.delete(ref),
      }));
      d.engine.start('u1');
      await flush();
      await expect(d.engine.deleteCloudCopy()).rejects.toThrow();
      // What could be deleted is; what was listed was tried.
      if (refused === 'delete') expect(d.stored('decks/D1')).toBeUndefined();
    }
  });
});

describe('what the cloud holds', () => {
  it('is read as stored records are: unreadable ratings and settings fields are dropped', async () => {
    const d = device({ logs: [historyEntry({ cardId: 'A', ts: 10 })] });
    const docs = d.db.client('u1');
    await docs.set(docs.doc('qy_users', 'u1', 'meta', 'logs'), {
      logs: [{ cardId: 'B', ts: 20, rating: 'good' }, { cardId: 'C', ts: 'soon', rating: 3 }, 'junk'],
      updatedAt: 30,
    });
    await docs.set(docs.doc('qy_users', 'u1', 'meta', 'settings'), {
      settings: { tvTheme: 7, brand: 'x'.repeat(500), introduced: 'no' },
      updatedAt: 40,
    });
    d.engine.start('u1');
    await flush();
    // B is kept although its rating is a word, and reads as 3; C has no numeric time and 'junk' is
    // no record, so both are dropped.
    expect(d.state().logs.map((l) => [l.cardId, l.rating])).toEqual([
      ['A', 3],
      ['B', 3],
    ]);
    expect(d.state().settings.tvTheme).toBe(defaultSettings().tvTheme);
    expect(d.state().settings.brand.length).toBeLessThan(500);
    expect(d.state().settings.introduced).toEqual({});
  });
});

/** A client whose deck listing (or transactions) wait until the test opens the gate. */
function gated(what: 'list' | 'transaction' = 'list') {
  // The promise's executor runs at once, so open is already the real resolver when gated returns.
  // Once opened the gate stays open, and later calls pass straight through.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return {
    wrap: (docs: DocClient): DocClient =>
      what === 'list'
        ? { ...docs, list: (ref) => gate.then(() => docs.list(ref)) }
        : { ...docs, transaction: (run) => gate.then(() => docs.transaction(run)) },
    open: () => open(),
  };
}

describe('while a full sync runs', () => {
  it('holds a push until the sync has written, so a deletion made meanwhile is what stays', async () => {
    const gate = gated();
    const d = device({ decks: [deck([], { id: 'D1', updatedAt: 10 })] }, gate.wrap);
    d.engine.start('u1');
    await flush();
    d.set({ decks: [], tombstones: { D1: 50 } });
    d.engine.notifyLocalChange('deckDeleted', 'D1');
    // The push falls due while the listing is still held. The sync started from a snapshot with D1
    // alive at 10, so a push going first could be overwritten by it.
    d.time.advance(PUSH_DELAY_MS);
    await flush();
    gate.open();
    await flush();
    expect(d.stored('decks/D1')).toMatchObject({ deleted: true, deletedAt: 50 });
    expect(d.state().tombstones).toEqual({ D1: 50 });
  });

  it('keeps out a rating undone meanwhile, and keeps one made meanwhile', async () => {
    const gate = gated();
    const kept = historyEntry({ cardId: 'A', ts: 10 });
    const undoneLog = historyEntry({ cardId: 'B', ts: 20 });
    const later = historyEntry({ cardId: 'C', ts: 30 });
    const d = device({ logs: [kept, undoneLog] }, gate.wrap);
    d.engine.start('u1');
    await flush();
    // The undone key joins card, time and rating: B at 20 rated 3. The sync's own earlier snapshot
    // still holds that entry, so without the key a merge could not tell an undone rating from a
    // missing one.
    d.set({ logs: [kept, later], undone: ['B|20|3'] });
    gate.open();
    await flush();
    expect(d.state().logs.map((l) => l.cardId)).toEqual(['A', 'C']);
  });

  it('lets the deletion of the cloud copy wait for it, so nothing it writes comes back', async () => {
    const gate = gated('transaction');
    const d = device({ logs: [historyEntry({ cardId: 'A', ts: 10 })] }, gate.wrap);
    d.engine.start('u1');
    await flush();
    // Not awaited yet: the deletion waits for the sync, which waits for the gate, so awaiting here
    // would hang the test.
    const deleting = d.engine.deleteCloudCopy();
    await flush();
    gate.open();
    await deleting;
    await flush();
    expect(d.stored('meta/logs')).toBeUndefined();
    expect(d.stored('meta/motivation')).toBeUndefined();
  });
});

describe('after a failure', () => {
  it('goes on syncing when the cloud copy could not be deleted', async () => {
    let refuse = true;
    const d = device({}, (docs) => ({
      ...docs,
      list: (ref) => (refuse ? Promise.reject(new Error('offline')) : docs.list(ref)),
    }));
    d.engine.start('u1');
    await flush();
    // The first sync failed on the same refused listing, so the engine has had two failures before
    // the push below has to work.
    await expect(d.engine.deleteCloudCopy()).rejects.toThrow();
    refuse = false;
    d.set({ decks: [deck([], { id: 'D2', updatedAt: 7 })] });
    d.engine.notifyLocalChange('deck', 'D2');
    d.time.advance(PUSH_DELAY_MS);
    await flush();
    expect(d.stored('decks/D2')).toMatchObject({ updatedAt: 7 });
  });

  it('tries a failed push again later', async () => {
    let refuse = false;
    const d = device({}, (docs) => ({
      ...docs,
      set: (ref, data, options) =>
        refuse ? Promise.reject(new Error('offline')) : docs.set(ref, data, options),
    }));
    d.engine.start('u1');
    await flush();
    refuse = true;
    d.set({ decks: [deck([], { id: 'D3', updatedAt: 9 })] });
    d.engine.notifyLocalChange('deck', 'D3');
    d.time.advance(PUSH_DELAY_MS);
    await flush();
    expect(d.statuses.at(-1)).toBe('error');
    refuse = false;
    // No new change is announced, so only the engine's own retry can bring D3 up.
    d.time.advance(PUSH_RETRY_MS);
    await flush();
    expect(d.stored('decks/D3')).toMatchObject({ updatedAt: 9 });
  });
});
