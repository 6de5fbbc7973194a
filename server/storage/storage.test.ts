// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { countEvent, countsOn, migrate, MIGRATIONS, openDatabase, type Database } from './index.ts';

// The run's throwaway PostgreSQL server (or the one QY_TEST_DATABASE_URL names).
const backends = [
  { kind: 'pglite', url: undefined },
  { kind: 'postgres', url: inject('postgresUrl') },
] as const;

describe.each(backends)('storage on $kind', ({ kind, url }) => {
  let dataDir: string;
  let db: Database;
  // A shared PostgreSQL database keeps its rows between runs: each run counts under its own ids.
  const tag = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const DAY = '2026-12-28';
  // Gives the rows of one day whose id starts with this run's tag. Every id counted in these tests
  // must therefore begin with the tag, or the row goes unseen here.
  const mine = async (day = DAY) => (await countsOn(db, day)).filter((row) => row.id.startsWith(tag));

  beforeAll(async () => {
    // Kept in a variable because the first test closes the database and opens it again on the same
    // folder.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'qy-storage-'));
    db = await openDatabase({ dataDir, databaseUrl: url });
  }, 30_000);
  // When the opening itself failed, db is still undefined; the optional call then keeps that first
  // error as the only one.
  afterAll(() => db?.close());

  it('applies each migration once, also across openings', async () => {
    expect(db.kind).toBe(kind);
    // An empty list means nothing was left to apply, so the opening must already have run the
    // migrations.
    expect(await migrate(db)).toEqual([]);
    await countEvent(db, { day: DAY, type: 'deck_view', id: `${tag}-kept` });
    await db.close();
    // Assigned to the shared variable, since the tests after this one and afterAll need the open
    // connection, not the closed one.
    db = await openDatabase({ dataDir, databaseUrl: url });
    const versions = await db.query<{ version: number }>(
      'select version from schema_migrations order by version',
    );
    // The lists must match exactly, so a version recorded by anyone else in this database would
    // fail the test.
    expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(await mine()).toEqual([{ day: DAY, type: 'deck_view', id: `${tag}-kept`, name: null, count: 1 }]);
  }, 30_000);

  it('counts per day, type and id, keeping the latest name', async () => {
    const id = `${tag}-a`;
    await countEvent(db, { day: DAY, type: 'deck_add', id, name: 'Old name' });
    await countEvent(db, { day: DAY, type: 'deck_add', id, name: 'New name' });
    // This event carries no name: the count still rises to 3, while the stored name stays "New
    // name" instead of turning null.
    await countEvent(db, { day: DAY, type: 'deck_add', id });
    await countEvent(db, { day: DAY, type: 'study_start', id });
    await countEvent(db, { day: '2026-12-29', type: 'deck_add', id });
    const rows = (await mine()).filter((row) => row.id === id);
    expect(rows).toEqual([
      { day: DAY, type: 'deck_add', id, name: 'New name', count: 3 },
      { day: DAY, type: 'study_start', id, name: null, count: 1 },
    ]);
    // Not filtered by id: this holds only as long as no other test here counts on the 29th.
    expect(await mine('2026-12-29')).toEqual([
      { day: '2026-12-29', type: 'deck_add', id, name: null, count: 1 },
    ]);
  });

  it('stores hostile text as text', async () => {
    // The tag comes first so that mine() finds the row. Pasted into a statement, the rest would
    // end the string literal and drop the table.
    const id = `${tag}x'); drop table counters; --`;
    const name = "Robert'); select pg_sleep(5); --";
    await countEvent(db, { day: DAY, type: 'deck_view', id, name });
    // The second call has to find the row of the first by the same odd id, which gives one row
    // with count 2.
    await countEvent(db, { day: DAY, type: 'deck_view', id, name });
    expect((await mine()).filter((row) => row.id === id)).toEqual([
      { day: DAY, type: 'deck_view', id, name, count: 2 },
    ]);
  });

  it('counts every one of many events sent at once', async () => {
    const id = `${tag}-busy`;
    // No call waits for another. Reading a count and then writing it back plus one would lose some
    // of the 20.
    await Promise.all(Array.from({ length: 20 }, () => countEvent(db, { day: DAY, type: 'sign_in', id })));
    expect((await mine()).find((row) => row.id === id)?.count).toBe(20);
  });
});

// These record made-up versions, so they never run against a real PostgreSQL database.
describe('migrations', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'qy-migrate-')) });
  }, 30_000);
  afterAll(() => db?.close());

  it('applies later ones in version order, on top of those already there', async () => {
    // Listed as 101 before 100 on purpose: 101 inserts into the table that 100 creates, so running
    // them as listed would fail.
    const later = [
      { version: 101, name: 'c', statements: ['insert into notes (text) values ($$second$$)'] },
      {
        version: 100,
        name: 'b',
        statements: ['create table notes (text text)', 'insert into notes values ($$first$$)'],
      },
    ];
    expect(await migrate(db, [...MIGRATIONS, ...later])).toEqual([100, 101]);
    expect(await migrate(db, [...MIGRATIONS, ...later])).toEqual([]);
    expect(await db.query('select text from notes')).toEqual([{ text: 'first' }, { text: 'second' }]);
  });

  it('leaves nothing behind when one fails', async () => {
    // Version 110 works and 111 fails. As migrate runs them in one transaction, the table and the
    // record of 110 must vanish too.
    const broken = [
      { version: 110, name: 'ok', statements: ['create table half (x int)'] },
      { version: 111, name: 'bad', statements: ['select * from no_such_table'] },
    ];
    await expect(migrate(db, [...MIGRATIONS, ...broken])).rejects.toThrow();
    // to_regclass gives null for a table that does not exist, where a select from it would throw.
    expect(await db.query("select to_regclass('half') as t")).toEqual([{ t: null }]);
    expect(await db.query('select version from schema_migrations where version >= 110')).toEqual([]);
  });

  it('rolls back a failed transaction and commits a good one', async () => {
    await db.query('create table tx_probe (n int)');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into tx_probe values ($1)', [1]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await db.transaction((tx) => tx.query('insert into tx_probe values ($1)', [2]));
    // The 1 was inserted before the throw, so finding only the 2 shows that the insert was undone.
    expect(await db.query('select n from tx_probe')).toEqual([{ n: 2 }]);
  });
});
