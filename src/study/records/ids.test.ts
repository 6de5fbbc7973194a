/*
 * Checks that ids come from random words taken modulo the 31 symbols, and that a taken id is drawn
 * again. Fixed words make the results exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ID_PATTERN } from '../../test/index.ts';
import { drawIds } from '../../test/spies/index.ts';
import { makeId } from './ids.ts';
import { CODE_ALPHABET } from './limits.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the id alphabet', () => {
  it('has 31 distinct capitals and digits, none of I, L, O, 0 or 1', () => {
    // Size and length are both 31 only when no symbol repeats.
    expect(new Set(CODE_ALPHABET).size).toBe(31);
    expect(CODE_ALPHABET).toHaveLength(31);
    expect(CODE_ALPHABET).toMatch(/^[A-Z2-9]+$/);
    expect(CODE_ALPHABET).not.toMatch(/[ILO01]/);
  });

  it('stays the one that stored ids and shared codes are written in', () => {
    expect(CODE_ALPHABET).toBe('ABCDEFGHJKMNPQRSTUVWXYZ23456789');
  });
});

describe('makeId', () => {
  it('draws six symbols of the alphabet by default, any length on request', () => {
    expect(makeId()).toMatch(ID_PATTERN);
    expect(makeId(10)).toHaveLength(10);
  });

  // 31 wraps to index 0 and 32 to index 1. The largest word, 4294967295, leaves 3 modulo 31 and so
  // gives the fourth symbol, D.
  it.each([
    [0, 'A'],
    [30, '9'],
    [31, 'A'],
    [32, 'B'],
    [4294967295, CODE_ALPHABET[3]],
  ])('maps the random value %d to %s', (value, symbol) => {
    drawIds(value);
    expect(makeId(1)).toBe(symbol);
  });

  // A word of 0 gives A, so AAAAAA is refused until words of 1 spell BBBBBB.
  it('redraws while the id is taken', () => {
    drawIds(0, 0, 1);
    const taken = new Set(['AAAAAA']);
    expect(makeId(6, taken)).toBe('BBBBBB');
  });

  it('falls back to Math.random without a crypto source', () => {
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // floor(0.5 * (2^32 - 1)) mod 31 = 1
    expect(makeId(3)).toBe('BBB');
  });
});
