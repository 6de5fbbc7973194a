/*
 * Checks how typed codes are cleaned up, and the length and symbols of generated codes and client
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { CODE_ALPHABET, makeClientId, makeCode, normalizeCode } from './codes.ts';

describe('codes', () => {
  // Other characters go before the cut to 8, so spaces and dashes use up no places; a number is
  // read as its text.
  it.each([
    [' ab-12 c9x!', 'AB12C9X'],
    ['ABCDEFGHIJKL', 'ABCDEFGH'],
    [null, ''],
    ['hello', 'HELLO'],
    [12345, '12345'],
  ])('normalises %j to %j', (typed, code) => {
    expect(normalizeCode(typed)).toBe(code);
  });

  it('makes codes and client ids from the code alphabet', () => {
    const symbols = new Set(CODE_ALPHABET);
    for (const [code, n] of [
      [makeCode(), 5],
      [makeCode(10), 10],
    ] as const) {
      expect(code).toHaveLength(n);
      expect([...code].every((s) => symbols.has(s))).toBe(true);
    }
    const id = makeClientId();
    expect(id).toMatch(/^c.{8}$/);
    expect([...id.slice(1)].every((s) => symbols.has(s.toUpperCase()) && s === s.toLowerCase())).toBe(true);
  });
});
