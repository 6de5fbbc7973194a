/*
 * Covers the path from a card's stored text to what a screen shows: the cloze parser, the two
 * faces, then the order of multiple-choice options. A cloze card's faces are the parser's prompt
 * and full text, so the parser's cases carry over to them. Option order is compared with a direct
 * call of the same shuffle, which fixes the seed and the input order but not the shuffle itself.
 */
import { describe, expect, it } from 'vitest';
import { cardFaces, mcqOptions, parseCloze } from './faces.ts';
import { card, schedule } from '../../test/index.ts';
import { seededShuffle } from './shuffle.ts';
import type { CardType } from './types.ts';

describe('parseCloze', () => {
  // The match is lazy and ends at the first "}}": '{{c1::a}}}' answers 'a' and leaves one brace
  // behind, while the lone brace in 'a}b' stays in the answer. In the last row the span broken by
  // a line feed is skipped and the later one is read.
  it.each([
    ['A {{c1::x}} B', 'A ____ B', 'x', 'A x B'],
    ['{{c1::}}', '____', '', ''],
    ['{{c1::a}} and {{c1::b}}', '____ and {{c1::b}}', 'a', 'a and {{c1::b}}'],
    ['{{c1::a}}}', '____}', 'a', 'a}'],
    ['{{c1::a}b}} end', '____ end', 'a}b', 'a}b end'],
    ['{c1::a}} {{c1::b}}', '{c1::a}} ____', 'b', '{c1::a}} b'],
    ['{{c2::x}} {{c1::y}}', '{{c2::x}} ____', 'y', '{{c2::x}} y'],
    ['{{c1::a\nb}} {{c1::c}}', '{{c1::a\nb}} ____', 'c', '{{c1::a\nb}} c'],
  ])('reads %j', (text, prompt, answer, full) => {
    expect(parseCloze(text)).toEqual({ hasCloze: true, prompt, answer, full });
  });

  it.each([
    ['another number', '{{c2::x}}'],
    ['capitals', '{{C1::x}}'],
    ['an open span', 'A {{c1::x} B'],
    ['a line feed inside', '{{c1::a\nb}}'],
    ['a carriage return inside', '{{c1::a\rb}}'],
    ['a line separator inside', '{{c1::a\u2028b}}'],
    ['a paragraph separator inside', '{{c1::a\u2029b}}'],
    ['plain text', 'no blanks here'],
  ])('finds no span with %s', (_, text) => {
    expect(parseCloze(text)).toEqual({ hasCloze: false, prompt: text, answer: '', full: text });
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('reads %j as %j', (value, text) => {
    expect(parseCloze(value)).toMatchObject({ hasCloze: false, prompt: text, full: text });
  });
});

describe('cardFaces', () => {
  const plain = card({ front: 'F', back: 'B' });

  it.each<[CardType | 'quiz', 'forward' | 'reverse' | undefined, string, string]>([
    ['basic', undefined, 'F', 'B'],
    ['basic', 'reverse', 'B', 'F'],
    ['reverse', 'forward', 'F', 'B'],
    ['reverse', 'reverse', 'B', 'F'],
    ['quiz', 'reverse', 'B', 'F'],
  ])('shows a %s card %s', (type, direction, front, back) => {
    // The cast lets in 'quiz', which is no CardType: an unknown type falls through to the last
    // return and turns over like a basic card.
    expect(cardFaces({ ...plain, type: type as CardType }, direction)).toEqual({ front, back });
  });

  it.each(['forward', 'reverse'] as const)('blanks a cloze card %s, ignoring its own back', (direction) => {
    const cloze = card({ type: 'cloze', front: 'A {{c1::x}} B', back: 'note' });
    expect(cardFaces(cloze, direction)).toEqual({ front: 'A ____ B', back: 'A x B' });
  });

  it('shows a cloze card without a span as its front on both faces', () => {
    expect(cardFaces(card({ type: 'cloze', front: 'No span', back: 'note' }))).toEqual({
      front: 'No span',
      back: 'No span',
    });
  });

  it.each([
    [['Lyon', 'Nice'], 3],
    [['Lyon'], 2],
    [[], 1],
  ])('gives a multiple-choice card with choices %j its options in either direction', (choices, n) => {
    const mcq = card({ type: 'mcq', front: 'F', back: 'Paris', choices });
    const faces = cardFaces(mcq, 'reverse');
    expect(faces).toMatchObject({ front: 'F', back: 'Paris' });
    expect(faces.options).toHaveLength(n);
    // Both sides are sorted because the shuffle may put the answer anywhere.
    expect([...(faces.options ?? [])].sort()).toEqual(['Paris', ...choices].sort());
  });
});

describe('mcqOptions', () => {
  // The answer stands first, as in the list mcqOptions builds before shuffling; the same seed on
  // another input order would give another result.
  const list = ['Paris', 'Lyon', 'Nice', 'Lille', 'Brest'];
  const mcq = card({ id: 'ABC234', type: 'mcq', back: 'Paris', choices: list.slice(1) });

  // If both seeds gave one order, the cases below could pass with a wrong count.
  it('uses seeds that tell the review counts apart', () => {
    expect(seededShuffle(list, 'ABC234:0')).not.toEqual(seededShuffle(list, 'ABC234:1'));
  });

  // A missing schedule and a NaN count both seed as 0.
  it.each([
    ['never rated', null, 'ABC234:0'],
    ['rated once', schedule({ reps: 1 }), 'ABC234:1'],
    ['rated twelve times', schedule({ reps: 12 }), 'ABC234:12'],
    ['with a broken count', schedule({ reps: Number.NaN }), 'ABC234:0'],
  ])('seeds a card %s with %s', (_, fsrs, seed) => {
    expect(mcqOptions({ ...mcq, fsrs })).toEqual(seededShuffle(list, seed));
  });
});
