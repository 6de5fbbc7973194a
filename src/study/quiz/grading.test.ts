/*
 * Pins the answer-checking rules of the quiz with tables of inputs and expected results, from the
 * text helpers up to the marking of a whole test. The order of the suites follows the rules they
 * build on: normalised text, the forms an answer accepts, the slips allowed for a length, edit
 * distance, then verdicts and scores. The later suites share three sample questions, one of each
 * kind, which are copied with changes rather than altered, so no case depends on another having
 * run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/index.ts';
import {
  acceptedAnswers,
  checkAnswer,
  checkTypedAnswer,
  countBlankAnswers,
  editDistance,
  gradeTest,
  normalizeAnswer,
  typoAllowance,
} from './index.ts';
import type { TestQuestion, TestResponse } from './index.ts';

// Only one leading article goes, and only as a whole word with text after it: 'the the cat' keeps
// its second 'the', 'another' stays intact and 'Thé' still reads as 'the'.
describe('normalizeAnswer', () => {
  it.each([
    ['Crème brûlée', 'creme brulee'],
    ['R&D', 'r and d'],
    ['ﬁnal', 'final'],
    ['ＡＢＣ１', 'abc1'],
    ['  The   Cat! ', 'cat'],
    ['the the cat', 'the cat'],
    ['Thé', 'the'],
    ['Les Misérables', 'miserables'],
    ['another', 'another'],
    ['don’t-stop', 'don t stop'],
    [null, ''],
    [42, '42'],
  ])('%j reads as %j', (text, form) => {
    expect(normalizeAnswer(text)).toBe(form);
  });
});

// Order matters to toEqual: the form of the whole text comes first, then its parts. A slash splits
// only with spaces around it, so 'and/or' stays one form, and an answer that is all aside keeps
// its text instead of ending up with no form.
describe('acceptedAnswers', () => {
  it.each([
    ['Paris (France)', ['paris france', 'paris']],
    ['colour; color', ['colour color', 'colour', 'color']],
    ['cat | dog', ['cat dog', 'cat', 'dog']],
    ['cat / dog', ['cat dog', 'cat', 'dog']],
    ['and/or', ['and or']],
    ['tea OR coffee', ['tea or coffee', 'tea', 'coffee']],
    ['horse', ['horse']],
    ['mitochondria [pl.]', ['mitochondria pl', 'mitochondria']],
    ['(only aside)', ['only aside']],
    ['', []],
  ])('%j accepts %j', (answer, forms) => {
    expect(acceptedAnswers(answer)).toEqual(forms);
  });
});

// The steps lie at 4, 8 and 16 characters. A digit cancels the allowance: 'abcdefghij1' has 11
// characters, which would otherwise allow 2.
describe('typoAllowance', () => {
  it.each([
    ['abc', 0],
    ['abcd', 1],
    ['abcdefg', 1],
    ['abcdefgh', 2],
    ['a'.repeat(15), 2],
    ['a'.repeat(16), 3],
    ['a'.repeat(40), 3],
    ['abcdefghij1', 0],
    ['細胞細胞', 1],
  ])('%j allows %i', (form, allowance) => {
    expect(typoAllowance(form)).toBe(allowance);
  });
});

// A swap of neighbours costs two edits, as 'ab' to 'ba' shows, so a swapped pair uses up two slips
// of the allowance.
describe('editDistance', () => {
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['kitten', 'sitting', 3],
    ['flaw', 'lawn', 2],
    ['colour', 'colur', 1],
    ['ab', 'ba', 2],
    ['😀a', '😀b', 1],
  ])('%j to %j is %i', (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
    expect(editDistance(b, a)).toBe(distance);
  });

  it('agrees with the plain distance up to the limit, and says only "over" past it', () => {
    // The fixed seed makes a failure repeatable. Words of 0 to 11 letters drawn from just three
    // letters bring up empty words and small distances often.
    const random = seededRandom(7);
    const word = () =>
      Array.from({ length: Math.floor(random() * 12) }, () => 'abc'.charAt(Math.floor(random() * 3))).join(
        '',
      );
    for (let i = 0; i < 2000; i++) {
      const a = word();
      const b = word();
      const plain = editDistance(a, b);
      for (const limit of [0, 1, 2, 3]) {
        // Past the limit the result is limit + 1, whatever the real distance: a plain distance of
        // 5 under limit 2 gives 3.
        expect(editDistance(a, b, limit), `${a} ${b} ${limit}`).toBe(Math.min(plain, limit + 1));
      }
    }
  });

  it('decides a long text against a short one at once', () => {
    const long = 'x'.repeat(200_000);
    const t0 = performance.now();
    // The lengths differ by far more than 3, so the answer is limit + 1. The next call differs by
    // two letters only and needs its real distance, which a full table of 200,000 by 200,002 cells
    // could not give within the time bound.
    expect(editDistance(long, 'xxxx', 3)).toBe(4);
    expect(editDistance(long, `${long}yy`, 3)).toBe(2);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});

describe('checkTypedAnswer', () => {
  it.each([
    // Exact after normalising.
    ['The Colour', 'colour; color', 'right'],
    ['color', 'colour; color', 'right'],
    ['creme brulee', 'Crème brûlée', 'right'],
    ['ＣＲＥＭＥ', 'crème', 'right'],
    ['ﬂour', 'flour', 'right'],
    ['r and d', 'R&D', 'right'],
    ['paris', 'Paris (France)', 'right'],
    ['Paris, France!', 'Paris (France)', 'right'],
    ['dog', 'cat / dog', 'right'],
    ['coffee', 'tea or coffee', 'right'],
    ['and or', 'and/or', 'right'],
    ['and', 'and/or', 'wrong'],
    ['a cat', 'the cat', 'right'],
    ['1868', '1868', 'right'],
    // Slips within the allowance of the accepted form's length.
    ['car', 'cat', 'wrong'],
    ['cart', 'card', 'close'],
    ['colur', 'colour', 'close'],
    ['abcdxfg', 'abcdefg', 'close'],
    ['abcdxyg', 'abcdefg', 'wrong'],
    ['abcdxygh', 'abcdefgh', 'close'],
    ['abxdxygh', 'abcdefgh', 'wrong'],
    ['abcdefghijklmxx', 'abcdefghijklmno', 'close'],
    ['abcdefghijkxxxo', 'abcdefghijklmno', 'wrong'],
    ['abcdefghijklmxxx', 'abcdefghijklmnop', 'close'],
    ['abcdefghijklxxxx', 'abcdefghijklmnop', 'wrong'],
    ['colr', 'colour; color', 'close'],
    ['1867', '1868', 'wrong'],
    ['1868 battle', '1868 battel', 'wrong'],
    // Nothing typed.
    ['', 'cat', 'blank'],
    ['   ', 'cat', 'blank'],
    [' ?!… ', 'cat', 'blank'],
    [null, 'cat', 'blank'],
    // Far off, however long.
    ['x'.repeat(100_000), 'cat', 'wrong'],
    ['abcdefghijklmnopq'.repeat(5_000), 'abcdefghijklmnopq', 'wrong'],
  ])('%j for %j is %j', (typed, answer, verdict) => {
    expect(checkTypedAnswer(typed, answer)).toBe(verdict);
  });
});

/**
 * A response to this kind is an index into the options. 'paris' at index 2 differs from the answer
 * only in case and must still be wrong, so options are not compared in normalised form.
 */
const mc: TestQuestion = {
  kind: 'mc',
  id: 'M',
  prompt: 'p',
  answer: 'Paris',
  image: null,
  options: ['Paris', 'Rome', 'paris', 'Oslo'],
};
const tf: TestQuestion = {
  kind: 'tf',
  id: 'T',
  prompt: 'p',
  answer: 'Paris',
  image: null,
  shown: 'Rome',
  truth: false,
};
const written: TestQuestion = { kind: 'written', id: 'W', prompt: 'p', answer: 'colour', image: null };

describe('checkAnswer', () => {
  it.each<[TestQuestion, TestResponse, string]>([
    [mc, 0, 'right'],
    [mc, 2, 'wrong'],
    [mc, 9, 'wrong'],
    [mc, null, 'blank'],
    [tf, false, 'right'],
    [tf, true, 'wrong'],
    [tf, undefined, 'blank'],
    [{ ...tf, shown: 'Paris', truth: true }, true, 'right'],
    [written, 'Colour', 'right'],
    [written, 'colur', 'close'],
    [written, 'red', 'wrong'],
    [written, '', 'blank'],
  ])('%j answered %j is %j', (question, response, verdict) => {
    expect(checkAnswer(question, response)).toBe(verdict);
  });
});

// 0 and false are real responses, a first option and a "false", so they don't count as blank. The
// second row leaves slot 0 as a hole in the array, which does count.
describe('countBlankAnswers', () => {
  it.each<[unknown, number]>([
    [[null, '', 0, false, 'x', undefined], 3],
    [new Array<TestResponse>(2).fill('x', 1), 1],
    ['abc', 0],
    [null, 0],
  ])('%j has %i blank', (responses, count) => {
    expect(countBlankAnswers(responses)).toBe(count);
  });
});

describe('gradeTest', () => {
  // The last question repeats the id 'W'. In the first test below its earlier copy is close and
  // its later one blank, so 'W' is listed as missed after 'W2'.
  const questions = [mc, tf, written, { ...written, id: 'W2' }, { ...written, id: 'W' }];

  it('counts, scores and lists the missed cards once each, in order', () => {
    const result = gradeTest(questions, [1, false, 'colur', 'nope', null]);
    expect(result.items.map((item) => [item.verdict, item.right, item.overridden])).toEqual([
      ['wrong', false, false],
      ['right', true, false],
      ['close', true, false],
      ['wrong', false, false],
      ['blank', false, false],
    ]);
    expect(result).toMatchObject({ right: 2, total: 5, pct: 40, missedIds: ['M', 'W2', 'W'] });
    expect(result.items[4]?.response).toBeNull();
  });

  it('counts an overridden blank or wrong typed answer as right, and nothing else', () => {
    // Overrides are positions in the test, not ids. Here only 3 and 4 change anything: 0 and 1
    // aren't typed answers, 2 already counts as right and 9 lies past the end.
    const result = gradeTest(questions, [1, true, 'colur', 'nope', ''], new Set([0, 1, 2, 3, 4, 9]));
    expect(result.items.map((item) => [item.verdict, item.overridden])).toEqual([
      ['wrong', false],
      ['wrong', false],
      ['close', false],
      ['right', true],
      ['right', true],
    ]);
    expect(result.missedIds).toEqual(['M', 'T']);
  });

  // Halves round up: 1 of 8 is 12.5 and scores 13. An empty test scores 0 rather than NaN.
  it.each([
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [3, 40, 8],
    [7, 8, 88],
    [0, 0, 0],
  ])('scores %i right of %i as %i%%', (right, total, pct) => {
    const truth: TestQuestion = { ...tf, shown: 'Paris', truth: true };
    const result = gradeTest(
      Array.from({ length: total }, () => truth),
      Array.from({ length: total }, (_, i) => i < right),
    );
    expect([result.right, result.total, result.pct]).toEqual([right, total, pct]);
  });

  it('reads a missing response list as nothing answered', () => {
    const result = gradeTest([written], null as unknown as TestResponse[]);
    expect(result.items[0]?.verdict).toBe('blank');
  });
});
