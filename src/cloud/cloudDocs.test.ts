/*
 * Drives the cloud document functions against a fake database and looks at both what they return
 * and what ends up stored. Clients made from one database for the same user stand for that user's
 * devices, so a write through one is read through the other. The history and goal tests depend on
 * the order of their pushes, as each one joins with what the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { logKey } from '../study/store/index.ts';
import { card, createFakeDocDb, deck, goalRecord, historyEntry } from '../test/index.ts';
import {
  cloudRefs,
  pullDeckEntries,
  pushDeckEntry,
  pushLogs,
  pushSettings,
  syncMotivation,
} from './cloudDocs.ts';

const UID = 'u1';

describe('deck documents', () => {
  it('go up whole and come back as entries, live or deleted', async () => {
    const docs = createFakeDocDb().client(UID);
    const mine = deck([card({ id: 'C1' })], { id: 'D1', updatedAt: 10 });
    await pushDeckEntry(docs, UID, { id: 'D1', updatedAt: 10, deleted: false, deletedAt: null, deck: mine });
    // A tombstone is stored without a deck field and with 7 as both its times; the pull supplies
    // the null deck.
    await pushDeckEntry(docs, UID, { id: 'D2', updatedAt: 7, deleted: true, deletedAt: 7, deck: null });
    const pulled = await pullDeckEntries(docs, UID);
    expect(pulled.get('D1')).toEqual({
      id: 'D1',
      updatedAt: 10,
      deleted: false,
      deletedAt: null,
      deck: mine,
    });
    expect(pulled.get('D2')).toEqual({ id: 'D2', updatedAt: 7, deleted: true, deletedAt: 7, deck: null });
  });

  // Each row keeps its time of 5 and loses only the deck, so the entry is still listed. In the
  // last row two cards give one distinct id, and the counts 1 and 2 differ.
  it.each([
    ['no deck field', { updatedAt: 5, deleted: false, deletedAt: null }],
    ['a deck that is no deck', { deck: { name: 7 }, updatedAt: 5, deleted: false, deletedAt: null }],
    [
      'a deck of another id',
      { deck: deck([], { id: 'OTHER' }), updatedAt: 5, deleted: false, deletedAt: null },
    ],
    [
      'two cards of one id',
      {
        deck: deck([card({ id: 'C1' }), card({ id: 'C1' })], { id: 'D1' }),
        updatedAt: 5,
        deleted: false,
        deletedAt: null,
      },
    ],
  ])('read %s as an entry without a deck', async (_name, data) => {
    const docs = createFakeDocDb().client(UID);
    // The JSON round trip drops undefined fields, and the cast lets data of the wrong shape past
    // the type check.
    await docs.set(cloudRefs(docs, UID).deck('D1'), JSON.parse(JSON.stringify(data)) as never);
    expect((await pullDeckEntries(docs, UID)).get('D1')).toMatchObject({
      id: 'D1',
      updatedAt: 5,
      deck: null,
    });
  });
});

describe('the history document', () => {
  // Two ratings of card A differ only in time, so undoing the first must leave the second in
  // place.
  const a1 = historyEntry({ cardId: 'A', ts: 100 });
  const b1 = historyEntry({ cardId: 'B', ts: 200 });
  const a2 = historyEntry({ cardId: 'A', ts: 300 });

  it('joins what two devices rated without seeing each other, and never brings back an undone rating', async () => {
    const db = createFakeDocDb();
    const [phone, laptop] = [db.client(UID), db.client(UID)];
    await pushLogs(phone, UID, [a1], [], 1);
    // The laptop passes only b1; a1 comes from the stored document, read in the same transaction.
    const joined = await pushLogs(laptop, UID, [b1], [], 2);
    expect(joined.logs).toEqual([a1, b1]);

    // The phone undoes a1 and rates a2; the laptop still holds a1 and pushes it again.
    await pushLogs(phone, UID, [b1, a2], [logKey(a1)], 3);
    // The stored undone key filters a1 out of the laptop's list, leaving b1, which the cloud
    // already has. The join equals the stored [b1, a2] and no key is new, so time 4 is never
    // written.
    const again = await pushLogs(laptop, UID, [a1, b1], [], 4);
    expect(again.logs).toEqual([b1, a2]);
    expect(again.undone).toEqual([logKey(a1)]);
    const stored = db.docs().get(`qy_users/${UID}/meta/logs`);
    // The laptop brought nothing new, so the phone's write stands.
    expect(stored).toMatchObject({ logs: [b1, a2], undone: [logKey(a1)], updatedAt: 3 });
  });
});

describe('the settings and goal documents', () => {
  it('writes settings whole, stamped now when given no time, and never saved ones at 0', async () => {
    const db = createFakeDocDb();
    const docs = db.client(UID);
    await pushSettings(docs, UID, null, undefined, () => 99);
    expect(db.docs().get(`qy_users/${UID}/meta/settings`)).toEqual({ settings: {}, updatedAt: 99 });
    // Defaults nobody chose must not win over another device's earlier change.
    await pushSettings(docs, UID, null, 0, () => 99);
    // Zero is a given time, not a missing one: the fallback to the clock applies only when the
    // time is null or undefined, so 99 is not used here.
    expect(db.docs().get(`qy_users/${UID}/meta/settings`)).toEqual({ settings: {}, updatedAt: 0 });
  });

  it('joins the goal record, writing it up even when the cloud has none that differs', async () => {
    const db = createFakeDocDb();
    const docs = db.client(UID);
    const device = goalRecord({ '2026-03-02': { reviewed: 4 } }, { updatedAt: 10 });
    const first = await syncMotivation(docs, UID, device);
    // `changed` compares the join with the device's record, not with the cloud's: the first sync
    // writes a document and still reports false.
    expect(first.changed).toBe(false);
    expect(db.docs().get(`qy_users/${UID}/meta/motivation`)).toMatchObject({ updatedAt: 10 });

    const other = goalRecord({ '2026-03-03': { reviewed: 2 } }, { updatedAt: 20 });
    await syncMotivation(db.client(UID), UID, other);
    const back = await syncMotivation(docs, UID, device);
    // The cloud now holds both days and this device's record only the first, so the device has
    // something to take over.
    expect(back.changed).toBe(true);
    expect(Object.keys(back.value.days).sort()).toEqual(['2026-03-02', '2026-03-03']);
  });
});
