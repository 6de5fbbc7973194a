// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { countsOn, openDatabase, type Database, type Queryable } from '../storage/index.ts';
import { issueToken } from './eventToken.ts';
import { trackEventFunction } from './trackEvent.ts';

/**
 * Sends real `Request` objects to the handler with a fixed clock and a database in a temporary
 * folder. Refusals show in the status, but a counted and an uncounted event both answer 204, so
 * those tests read the rows back. The database is shared, so each test that counts uses ids of its
 * own. The last two tests swap in a stub that fails or never settles.
 */
const secret = Buffer.alloc(32, 3);
const NOW = Date.parse('2026-12-28T15:00:00Z');
const DAY = '2026-12-28';
const token = issueToken(secret, NOW);

/**
 * A string is sent as it stands, which lets a case send broken JSON; anything else is serialised.
 */
const post = (body: unknown) =>
  new Request('http://x/.netlify/functions/track-event', {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

let db: Database;
beforeAll(async () => {
  db = await openDatabase({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'qy-track-')) });
}, 30_000);
// `db` is still undefined when opening failed, and the `?.` keeps that first error from being
// followed by a second.
afterAll(() => db?.close());

const countOf = async (id: string) => (await countsOn(db, DAY)).filter((row) => row.id === id);

describe('track-event', () => {
  const run = (now = NOW) => trackEventFunction({ secret, db, now: () => now });

  // The limit for id and name is 120, so 121 is the shortest length refused.
  it.each([
    ['a list', [1]],
    ['null', null],
    ['an unknown type', { type: 'deck_delete', id: 'a' }],
    ['no type', { id: 'a' }],
    ['no id', { type: 'deck_view' }],
    ['an empty id', { type: 'deck_view', id: '' }],
    ['an id of 121 characters', { type: 'deck_view', id: 'a'.repeat(121) }],
    ['a number id', { type: 'deck_view', id: 5 }],
    ['a name of 121 characters', { type: 'deck_view', id: 'a', name: 'n'.repeat(121) }],
    ['a name that is not text', { type: 'deck_view', id: 'a', name: ['x'] }],
    ['bad JSON', '{"type":'],
  ])('refuses %s with 400', async (_label, body) => {
    const answer = await run()(post(body));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'bad request' });
  });

  it('refuses a body past 16 KB with 413', async () => {
    // The pad alone is 16,384 characters, exactly the limit; the other fields and the punctuation
    // push the body over it.
    const answer = await run()(post({ type: 'deck_view', id: 'a', pad: 'x'.repeat(16 * 1024) }));
    expect(answer.status).toBe(413);
  });

  // The last column is the count expected. 86,400,000 ms is one day, so a token from the day
  // before still counts and one from two days before does not.
  it.each([
    ['no token', undefined, 0],
    ['a garbage token', 'garbage', 0],
    ['a token from two days ago', issueToken(secret, NOW - 2 * 86_400_000), 0],
    ["yesterday's token", issueToken(secret, NOW - 86_400_000), 1],
    ["today's token", token, 1],
  ])('answers 204 with %s, counting %i', async (label, given, counted) => {
    const id = `id ${label}`;
    const answer = await run()(post({ type: 'deck_view', id, name: 'a'.repeat(120), token: given }));
    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe('');
    // An uncounted event must leave no row at all, not a row with a count of 0.
    expect((await countOf(id)).map((row) => row.count)).toEqual(counted ? [counted] : []);
  });

  it('counts under the UTC day of the event, with the longest id and name allowed', async () => {
    const id = 'i'.repeat(120);
    // 21:00 in New York on the 27th, the 28th in UTC.
    const late = Date.parse('2026-12-28T02:00:00Z');
    // Two equal events must end up in one row with a count of 2, not in two rows.
    for (let i = 0; i < 2; i += 1) {
      const answer = await run(late)(post({ type: 'study_start', id, name: 'n'.repeat(120), token }));
      expect(answer.status).toBe(204);
    }
    expect(await countOf(id)).toEqual([
      { day: DAY, type: 'study_start', id, name: 'n'.repeat(120), count: 2 },
    ]);
  });

  it('still answers 204 when counting fails, logging no user text', async () => {
    // The error's message carries the user's text, so logging the message would fail the test; the
    // handler logs only what `errorKind` returns.
    const broken: Queryable = { query: () => Promise.reject(new Error('secret-name-from-user')) };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await trackEventFunction({ secret, db: broken, now: () => NOW })(
      post({ type: 'sign_in', id: 'email', name: 'secret-name-from-user', token }),
    );
    expect(answer.status).toBe(204);
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-name-from-user');
  });

  it('does not hold the answer for a database that does not answer', async () => {
    // Must come before the request, so that the handler's `setTimeout` is the fake one.
    vi.useFakeTimers();
    try {
      const stuck: Queryable = { query: () => new Promise(() => undefined) };
      const answering = trackEventFunction({ secret, db: stuck, now: () => NOW })(
        post({ type: 'sign_in', id: 'google', token }),
      );
      // Matches `COUNT_WAIT_MS` and stays below the handler's 10,000 ms limit, which would answer
      // busy. The async form also lets promises settle, which the handler needs to read the body
      // before it sets its timer.
      await vi.advanceTimersByTimeAsync(3000);
      expect((await answering).status).toBe(204);
    } finally {
      // In `finally`, so that a failed check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
