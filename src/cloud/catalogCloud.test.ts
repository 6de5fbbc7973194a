/*
 * Runs the catalog port over a fake document database and stubbed users, first with a client and
 * then with none.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDocDb } from '../test/index.ts';
import { catalogCloudOver } from './catalogCloud.ts';

const users = (uid: string | null) => ({
  ensureAnonymousAuth: () => Promise.resolve(uid ?? 'anon-1'),
  currentUid: () => Promise.resolve(uid),
});

describe('catalogCloudOver', () => {
  it('reads, writes and counts through the document client', async () => {
    const db = createFakeDocDb();
    const cloud = catalogCloudOver(db.client('u1'), users('u1'));
    const stats = cloud.doc('qy_catalog_stats', 'set-1');
    expect(stats).toEqual({ path: 'qy_catalog_stats/set-1' });
    if (!stats) return;
    expect(await cloud.read(stats)).toBeNull();
    // The second write names only `adds`, so `updatedAt` survives because of the merge, and the
    // two increments add up from a missing field to 2.
    await cloud.write(stats, { adds: cloud.increment(1), updatedAt: 5 }, { merge: true });
    await cloud.write(stats, { adds: cloud.increment(1) }, { merge: true });
    expect(await cloud.read(stats)).toEqual({ adds: 2, updatedAt: 5 });
    expect(await cloud.currentUid()).toBe('u1');
  });

  // Slashes are looked for before joining: 'a' with 'b/c/d' would otherwise become four segments
  // and pass as a document.
  it.each([
    ['an empty segment', ['qy_catalog_stats', '']],
    ['a slash inside a segment', ['qy_catalog_stats', 'a/b']],
    ['a collection, not a document', ['qy_catalog_stats']],
  ])('has no reference for %s', (_name, segments) => {
    expect(catalogCloudOver(createFakeDocDb().client('u1'), users('u1')).doc(...segments)).toBeNull();
  });

  // The stub would answer 'u1', so null shows that the port does not ask it without a database.
  it('has no references and no users without a database', async () => {
    const cloud = catalogCloudOver(null, users('u1'));
    expect(cloud.doc('qy_catalog_stats', 'set-1')).toBeNull();
    expect(await cloud.ensureAnonymousAuth()).toBeNull();
    expect(await cloud.currentUid()).toBeNull();
  });
});
