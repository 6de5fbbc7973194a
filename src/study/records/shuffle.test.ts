/*
 * Pins the hash and the shuffle to fixed results, since a change in either would reorder lists for
 * seeds already in use.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../test/index.ts';
import { fnv1a, seededShuffle } from './shuffle.ts';

describe('fnv1a', () => {
  it.each([
    ['', 0x811c9dc5],
    ['abc', 0x1a47e90b],
    // One code unit 0xE9, not the two UTF-8 bytes C3 A9 (which give 0x1E9DE8C1).
    ['é', 0x6c0b6c44],
    ['\u{1F600}', 0xcb31c4b8],
  ])('hashes %j to its code-unit value', (text, hash) => {
    expect(fnv1a(text)).toBe(hash);
  });
});

describe('seededShuffle', () => {
  it('follows the reference vector', () => {
    expect(seededShuffle(['A', 'B', 'C', 'D', 'E'], 'abc')).toEqual(['D', 'B', 'A', 'E', 'C']);
  });

  it('orders by the length and seed only, and leaves the list unchanged', () => {
    // Frozen, so a swap made in place would throw. The order matches the letters above: D, B, A,
    // E, C becomes 4, 2, 1, 5, 3.
    const list = deepFreeze([1, 2, 3, 4, 5]);
    expect(seededShuffle(list, 'abc')).toEqual([4, 2, 1, 5, 3]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });

  // The extra brackets make each list a single argument.
  it.each([[[]], [['only']]])('copies the short list %j', (list) => {
    const out = seededShuffle(list, 'abc');
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });
});
