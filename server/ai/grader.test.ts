// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cutText, gradeAnswer } from './grader.ts';

/**
 * The card's front and hint are fixed because gradeAnswer reads only the back and the transcript.
 */
const grade = (back: string, transcript: string) => gradeAnswer({ front: 'Q', back, hint: '', transcript });

describe('the built-in grader', () => {
  // "easy" needs the same normalised words in the same order; the right words reordered, or a
  // repeat dropped, give "good". Three of four words is a share of 0.75, so "close"; one of four
  // is 0.25, so "missed". A back with no words left is "missed" before any share is divided out.
  it.each([
    ['Café au lait!', 'cafe AU lait', 'nailed', 'easy', ''],
    ['ﬁne   day', 'fine day', 'nailed', 'easy', ''],
    ['red green blue', 'blue, green and red', 'nailed', 'good', ''],
    ['the the cat', 'the cat', 'nailed', 'good', ''],
    ['mitochondria make cell energy', 'mitochondria make energy', 'close', 'hard', 'cell'],
    ['one two three four', 'one', 'missed', 'again', 'two, three, four'],
    ['Paris (France)', 'london', 'missed', 'again', 'Paris, France'],
    ['', 'anything', 'missed', 'again', ''],
    ['— …', 'anything', 'missed', 'again', ''],
  ])('grades %j heard as %j', (back, transcript, verdict, rating, gap) =>
    expect(grade(back, transcript)).toEqual({ verdict, rating, gap }),
  );

  // The hundred missing words join to 788 units, well past the limit.
  it('cuts a long gap to 240 units', () => {
    const back = Array.from({ length: 100 }, (_, i) => `word${i}`).join(' ');
    const { gap } = grade(back, '');
    expect(gap.length).toBeLessThanOrEqual(240);
    expect(gap.startsWith('word0, word1, ')).toBe(true);
  });

  // The emoji takes two units, so a limit of 3 would keep only its first half; that half is
  // dropped and the result is one unit shorter than allowed.
  it('never cuts a surrogate pair in half', () => {
    expect(cutText('ab😀', 3)).toBe('ab');
    expect(cutText('ab😀', 4)).toBe('ab😀');
  });
});
