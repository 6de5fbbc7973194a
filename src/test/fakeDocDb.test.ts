/*
 * Puts the in-memory document database through the shared conformance cases and then checks what a
 * test can do with the fake itself, such as fixing its time, reading its store and supplying its
 * rules. The conformance clients share one database, so they see each other's writes. Each later
 * case makes its own database and shares no state.
 */
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { describeDocDbConformance } from './docdbConformance.ts';
import { createFakeDocDb } from './fakeDocDb.ts';

const DENIED = ['locked', 'doc'];
const denies = (path: readonly string[]) => path[0] === 'locked';

describeDocDbConformance(
  'in-memory fake',
  () => {
    // The same limit is given to the target below, because the suite sizes its oversized document
    // by it. It must stay above the 1 MB the suite expects to store.
    const db = createFakeDocDb({
      maxDocBytes: 2 * 1024 * 1024,
      canRead: (_uid, path) => !denies(path),
      canWrite: (_uid, op) => !denies(op.path),
    });
    return Promise.resolve({
      client: (uid) => db.client(uid),
      otherClient: (uid) => db.client(uid),
      goOffline: () => Promise.resolve(db.setOnline(false)),
      goOnline: () => Promise.resolve(db.setOnline(true)),
      // Nothing is cleared, so the documents survive. Going offline and back makes each listener
      // start again on the server's view.
      async restart() {
        db.setOnline(false);
        await Promise.resolve();
        db.setOnline(true);
      },
      allowedPath: (uid, name) => ['free', uid, 'docs', name],
      deniedPath: DENIED,
      maxDocBytes: 2 * 1024 * 1024,
      close: () => Promise.resolve(),
    });
  },
  { describe, it, beforeAll, afterAll },
);

describe('fake document database', () => {
  it('shows what is stored and holds writes while offline', async () => {
    const db = createFakeDocDb({ now: () => 42 });
    const client = db.client('u1');
    const doc = client.doc('c', 'd');
    await client.set(doc, { at: client.serverTime() });
    expect(db.docs().get('c/d')).toEqual({ at: 42 });
    db.setOnline(false);
    let landed = false;
    const write = client.set(doc, { n: 1 }).then(() => (landed = true));
    await Promise.resolve();
    expect(landed).toBe(false);
    expect(db.docs().get('c/d')).toEqual({ at: 42 });
    db.setOnline(true);
    await write;
    expect(db.docs().get('c/d')).toEqual({ n: 1 });
  });

  it('passes the caller to the rules', async () => {
    const seen: (string | null)[] = [];
    const db = createFakeDocDb({ canWrite: (uid) => (seen.push(uid), uid === 'owner') });
    // The reference comes from a signed-out client on purpose: it carries a path, and the rules
    // are given the uid of the client that writes.
    await db.client('owner').set(db.client().doc('c', 'd'), { x: 1 });
    await expect(db.client(null).set(db.client().doc('c', 'd'), { x: 2 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(seen).toEqual(['owner', null]);
  });
});
