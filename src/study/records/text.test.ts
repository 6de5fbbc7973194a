/*
 * Covers trimming with a fallback in `clampText` and cutting by UTF-16 code units in `cutText`,
 * where a surrogate pair must not be split.
 */
import { describe, expect, it } from 'vitest';
import { clampText, cutText } from './text.ts';

describe('clampText', () => {
  it.each([
    ['plain text', 'Paris', 10, 'Paris'],
    ['blanks and line breaks', ' \t\n Paris \r\n', 10, 'Paris'],
    ['Unicode spaces and separators', '\u00a0\u3000\u2028Paris\u2029\u0085\u202f', 10, 'Paris'],
    ['trims before cutting', '   abcdef', 3, 'abc'],
    ['a cut may end in a blank', 'ab cd', 3, 'ab '],
    ['only blanks', ' \n\t ', 10, ''],
    ['inner blanks kept', 'a  \n b', 10, 'a  \n b'],
  ])('%s', (_, value, max, expected) => {
    expect(clampText(value, max)).toBe(expected);
  });

  it.each([null, undefined, 42, true, ['x'], { front: 'x' }])('gives the fallback for %j', (value) => {
    // An object, so that `toBe` shows the very same fallback is handed back.
    const fallback = { keep: 'me' };
    expect(clampText(value, 10)).toBe('');
    expect(clampText(value, 10, fallback)).toBe(fallback);
  });
});

describe('cutText', () => {
  const face = '\u{1F600}'; // two code units

  // With `ab` and a face, a limit of 3 falls inside the pair and leaves 2 units. A high surrogate
  // followed by `x` forms no pair, so it stays.
  it.each([
    ['a pair straddling the limit is left out whole', `ab${face}`, 3, 'ab'],
    ['a pair that fits is kept', `ab${face}`, 4, `ab${face}`],
    ['a pair after the cut is not touched', `ab${face}`, 2, 'ab'],
    ['a lone high surrogate in the text is cut as any unit', 'a\ud83dxyz', 2, 'a\ud83d'],
    ['counts code units, not characters', `${face}${face}${face}`, 4, `${face}${face}`],
    ['a text within the limit comes back as is', 'abc', 3, 'abc'],
  ])('%s', (_, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  // Trimming leaves 4 units, and the limit of 3 would split the face.
  it('is what clampText uses', () => {
    expect(clampText(`  ab${face}  `, 3)).toBe('ab');
  });
});
