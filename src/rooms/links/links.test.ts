/*
 * Checks the host key, the three kinds of link and the write queue without a real page or server.
 * The link builders are handed a made-up place, and the queue a writer that records its patches
 * and fails once.
 */
import { describe, expect, it, vi } from 'vitest';
import { PUBLIC_BASE_URL } from '../codes/index.ts';
import { aliasUrl, boardUrl, deckUrl, makeHostKey, makeWriteQueue } from './links.ts';

describe('host keys', () => {
  it('draws host keys of 128 bits from the cryptographic source only', () => {
    const a = makeHostKey();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(makeHostKey()).not.toBe(a);
    // The source is looked up on each call, so removing it after two good keys still takes effect:
    // the next key is empty, not weaker.
    vi.stubGlobal('crypto', undefined);
    try {
      expect(makeHostKey()).toBe('');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('links', () => {
  // Returns a function because the link builders ask for the place inside their own error
  // handling.
  const at =
    (origin: string, path = '/app/') =>
    () => ({ origin, path });
  it.each([
    ['the public site', PUBLIC_BASE_URL, `${PUBLIC_BASE_URL}/t/K7M2P`, `${PUBLIC_BASE_URL}/app/?d=K7M2P`],
    [
      'another web origin',
      'http://localhost:8787',
      'http://localhost:8787/app/?t=K7M2P',
      'http://localhost:8787/app/?d=K7M2P',
    ],
    [
      'a page off the web',
      'capacitor://localhost',
      `${PUBLIC_BASE_URL}/t/K7M2P`,
      `${PUBLIC_BASE_URL}/?d=K7M2P`,
    ],
  ])('on %s', (_, origin, room, shared) => {
    // On the public site the room link drops the page's path for `/t/`, while deck links keep
    // `/app/`.
    expect(boardUrl('K7M2P', at(origin))).toBe(room);
    expect(deckUrl('K7M2P', at(origin))).toBe(shared);
    // An alias takes the same form as a deck link, with `t` in place of `d`.
    expect(aliasUrl('quiz', at(origin))).toBe(shared.replace('?d=K7M2P', '?t=quiz'));
  });

  it('gives the bare code when the page cannot be read', () => {
    const broken = () => {
      throw new Error('no page');
    };
    expect(boardUrl('K7M2P', broken)).toBe('K7M2P');
    expect(aliasUrl('quiz', broken)).toBe('quiz');
  });
});

describe('the write queue', () => {
  it('writes the first patch, then the later ones merged once, even after a failure', async () => {
    const written: Record<string, number>[] = [];
    // Only the first write fails; the patches merged behind it must still be written.
    let fail = true;
    const enqueue = makeWriteQueue<Record<string, number>>((patch) => {
      written.push(patch);
      if (fail) {
        fail = false;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve();
    });
    const done: string[] = [];
    const first = enqueue({ a: 1, b: 1 }).then(() => done.push('first'));
    // Never inside the caller's step.
    expect(written).toEqual([]);
    // The later calls complete at once, before the writes they wait for.
    await Promise.all([enqueue({ b: 2, c: 2 }), enqueue({ c: 3 })]).then(() => done.push('later'));
    await first;
    expect(done).toEqual(['later', 'first']);
    // The first call does not wait for the merged write it starts, so the test has to poll for it.
    await vi.waitFor(() =>
      expect(written).toEqual([
        { a: 1, b: 1 },
        { b: 2, c: 3 },
      ]),
    );
    await enqueue({ d: 4 });
    expect(written.at(-1)).toEqual({ d: 4 });
  });
});
