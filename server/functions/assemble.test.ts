// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { functionSettings } from '../config.ts';
import { createApp } from '../http.ts';
import { countsOn, openDatabase, type Database } from '../storage/index.ts';
import { assembleFunctions } from './index.ts';

/**
 * One database and one app serve all the tests below, so events counted in one test would still be
 * there in the next.
 */
let db: Database;
let app: ReturnType<typeof createApp>;

beforeAll(async () => {
  // A new folder with a random ending for each run, so no earlier secret or count is found in it.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qy-fns-'));
  db = await openDatabase({ dataDir });
  // The empty object leaves no provider configured, which the tests of the built-in grader and
  // drafter depend on.
  const functions = assembleFunctions({ settings: functionSettings({}), dataDir, db });
  app = createApp({ siteDir: dataDir, functions });
});
afterAll(() => db.close());

/**
 * Hands the request to the app in process, through its real routing, without opening a port.
 */
const post = (name: string, body: unknown) =>
  app.request(`/.netlify/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the server functions on the server, with no provider configured', () => {
  it('grades a spoken answer with the built-in grader', async () => {
    const res = await post('grade-recall', {
      front: 'Capital of France?',
      back: 'Paris',
      hint: '',
      transcript: 'paris',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ verdict: 'nailed', rating: 'easy', gap: '' });
  });

  it('drafts cards from a pasted text with the built-in drafter', async () => {
    const res = await post('generate-cards', {
      mode: 'cards',
      count: 10,
      style: 'basic',
      source: 'paste',
      text: 'Photosynthesis is the process by which plants turn light into chemical energy.',
      lang: 'en',
    });
    expect(res.status).toBe(200);
    const { cards } = (await res.json()) as { cards: { status: string; cite: { quote: string } }[] };
    expect(cards.length).toBeGreaterThan(0);
    expect(cards[0]).toMatchObject({ status: 'supported' });
  });

  it('issues a token that counts an event, and counts nothing without one', async () => {
    const { token } = (await (await app.request('/.netlify/functions/event-token')).json()) as {
      token: string;
    };
    // The token starts with its day in UTC, as year, month and day in ten characters. The same
    // slice later picks the day whose counts are read.
    expect(token.slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));
    expect(
      (await post('track-event', { type: 'deck_view', id: 'bio-101', name: 'Biology', token })).status,
    ).toBe(204);
    // Without a token the answer is the same 204, so the status does not tell whether the event
    // was counted.
    expect((await post('track-event', { type: 'deck_view', id: 'bio-101' })).status).toBe(204);
    const rows = await countsOn(db, token.slice(0, 10));
    // Two events were posted, yet there is one row with a count of 1. Comparing the whole list
    // also rules out a second row.
    expect(rows).toEqual([expect.objectContaining({ type: 'deck_view', id: 'bio-101', count: 1 })]);
  });

  it('refuses to read a link to this machine', async () => {
    const res = await post('fetch-source', { url: 'http://127.0.0.1:9/' });
    expect(await res.json()).toMatchObject({ code: 'link_not_public' });
  });

  it('still answers an unknown function as not found', async () => {
    // A name outside the assembled set must not reach any of the functions.
    expect((await post('nope', {})).status).toBe(404);
  });
});
