/*
 * Checks which card texts count as math, one sample per sign or rule, then values that are not
 * text, and the time taken on long runs of spaces.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeMath } from './looksLikeMath.ts';

describe('looksLikeMath', () => {
  it.each([
    ['a = b'],
    ['3×4'],
    ['6÷2'],
    ['√2'],
    ['x^2'],
    ['±1'],
    ['a ≤ b'],
    ['a ≥ b'],
    ['a ≠ b'],
    ['π ≈ 3.14'],
    ['A → B'],
    ['1/2'],
    ['3 / 4'],
    ['1 /\tx'],
    ['(a+b)/c'],
    ['x]/[y'],
    ['2/(3)'],
    ['E = mc²'],
    ['x¹'],
    ['x³'],
    ['10⁴'],
    ['x⁰'],
    ['x⁹'],
    ['H₂O'],
    ['a₀'],
    ['a₉'],
  ])('holds for %j', (text) => {
    expect(looksLikeMath(text)).toBe(true);
  });

  // Near misses of the patterns: `2x/y` has a letter before the slash, `1/é` a letter outside A to
  // Z after it, and `⁺` comes just past the raised digits.
  it.each([
    [''],
    ['plain words'],
    ['a/b'],
    ['and/or'],
    ['2x/y'],
    ['}/2'],
    ['1/'],
    ['1/-2'],
    ['1/é'],
    ['a < b'],
    ['a > b'],
    ['x ↔ y'],
    ['a ∝ b'],
    ['H_2O'],
    ['a + b'],
    ['5 - 3'],
    ['½'],
    ['x⁺'],
  ])('does not hold for %j', (text) => {
    expect(looksLikeMath(text)).toBe(false);
  });

  // A regular expression turns its argument into a string, so `['=']` and the `toString` object
  // would match without the type check.
  it.each([[null], [undefined], [42], [true], [{}], [['=']], [{ toString: () => '1/2' }]])(
    'is false for the non-text %j',
    (value) => {
      expect(looksLikeMath(value)).toBe(false);
    },
  );

  it('answers quickly for long runs of white space that never reach a slash', () => {
    const text = `1${' '.repeat(100_000)}x `.repeat(10);
    const started = performance.now();
    expect(looksLikeMath(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
