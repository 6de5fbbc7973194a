// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FunctionFailure } from '../failures/index.ts';
import { shapeCards, shapeOptions, shapeVerdict } from './provider.ts';

/**
 * The line break, the run of spaces and the capitals are there so that only a comparison with
 * white space collapsed and case folded can match a quote.
 */
const SOURCE = 'The heart has four chambers.\nBlood   leaves through the AORTA.';

describe('shaping drafted cards', () => {
  // A quote of at least 12 characters that the source lacks turns "supported" into "unsupported".
  // A shorter or absent one only lowers it to "partial", even though "the" does occur in the
  // source.
  it.each([
    [
      'a quote re-spaced and re-cased',
      { front: 'F', cite: { quote: 'blood leaves through\nthe aorta.' }, status: 'supported' },
      'supported',
    ],
    [
      'an invented quote',
      { front: 'F', cite: { quote: 'The heart has five chambers.' }, status: 'supported' },
      'unsupported',
    ],
    // Quoting nothing, or a word any text holds, proves nothing.
    ['no quote', { front: 'F', status: 'supported' }, 'partial'],
    ['a one-word quote', { front: 'F', cite: { quote: 'the' }, status: 'supported' }, 'partial'],
    ['an unknown status', { front: 'F', status: 'certain' }, 'partial'],
  ])('checks the source for %s', (_, card, status) =>
    expect(shapeCards([card], 10, SOURCE)[0]?.status).toBe(status),
  );

  // An empty source switches the quote check off, so even this one-character quote leaves the
  // status alone.
  it('keeps quotes as given when there is no source text to hold them against', () =>
    expect(shapeCards([{ front: 'F', cite: { quote: 'x' }, status: 'supported' }], 10, '')[0]?.status).toBe(
      'supported',
    ));

  // The blank front and the bare string are skipped without using up the count of 2, so the long
  // card and "second" fill it and "third" is never reached.
  it('drops cards without a front, keeps at most count, and cuts every text to its limit', () => {
    const long = 'x'.repeat(3000);
    const cards = shapeCards(
      [
        { front: '  ', back: 'b' },
        'junk',
        {
          front: long,
          back: long,
          hint: long,
          type: 'essay',
          choices: Array.from({ length: 9 }, () => long).concat([7 as unknown as string]),
          cite: { quote: long },
          note: long,
        },
        { front: 'second', type: 'cloze' },
        { front: 'third' },
      ],
      2,
      long,
    );
    // The unknown type "essay" falls back to "basic" instead of costing the card its place.
    expect(cards.map((card) => card.type)).toEqual(['basic', 'cloze']);
    const [first] = cards;
    expect([first?.front.length, first?.back.length, first?.hint?.length, first?.note?.length]).toEqual([
      2000, 2000, 300, 500,
    ]);
    expect(first?.cite?.quote.length).toBe(2000);
    // The number is filtered out first, then the nine strings are cut to six, and each of those
    // from 3000 units to 500.
    expect(first?.choices?.map((choice) => choice.length)).toEqual(Array(6).fill(500));
  });

  it('takes a missing list as no cards', () => expect(shapeCards(undefined, 10, SOURCE)).toEqual([]));
});

describe('shaping refine options', () => {
  // An unknown kind and an option with no cards are both dropped, while the split survives the
  // loss of its one card without a front.
  it('keeps the known kinds with cards that have a front, cut to their limits', () => {
    const options = shapeOptions([
      {
        kind: 'split',
        cards: [
          { front: 'a', back: 'b' },
          { front: '', back: 'x' },
        ],
      },
      { kind: 'rewrite', cards: [{ front: 'a', back: 'b' }] },
      { kind: 'example', cards: [] },
      { kind: 'mnemonic', cards: [{ front: 'f', back: 'b', hint: 'h'.repeat(400) }] },
    ]);
    expect(options.map((option) => option.kind)).toEqual(['split', 'mnemonic']);
    // A refine card always has a hint, empty when none came; a drafted card leaves the field out
    // instead.
    expect(options[0]?.cards).toEqual([{ front: 'a', back: 'b', hint: '' }]);
    expect(options[1]?.cards[0]?.hint.length).toBe(300);
  });

  // The first split is taken and the other 999 are skipped as repeats of its kind; its 500 cards
  // are sliced to six.
  it('keeps one option of each kind and at most six cards in a split, however much comes', () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ front: `f${i}`, back: 'b' }));
    const options = shapeOptions(Array.from({ length: 1000 }, () => ({ kind: 'split', cards: many })));
    expect(options).toHaveLength(1);
    expect(options[0]?.cards).toHaveLength(6);
  });
});

describe('shaping a verdict', () => {
  // The result is built from three named fields, so "extra" cannot pass through. Verdict and
  // rating are checked separately: "close" with "good" is accepted, a pair the built-in grader
  // never gives.
  it('keeps the allowed values and cuts the gap', () =>
    expect(shapeVerdict({ verdict: 'close', rating: 'good', gap: 'g'.repeat(300), extra: 1 })).toEqual({
      verdict: 'close',
      rating: 'good',
      gap: 'g'.repeat(240),
    }));

  // Each row has one bad field: an unknown verdict, an unknown rating beside a good verdict, and
  // no verdict at all.
  it.each([
    { verdict: 'perfect', rating: 'easy' },
    { verdict: 'nailed', rating: 'great' },
    { rating: 'easy' },
  ])('refuses %j as a model failure', (raw) => {
    expect(() => shapeVerdict(raw)).toThrow(FunctionFailure);
    expect(() => shapeVerdict(raw)).toThrow(expect.objectContaining({ status: 502, code: 'ai_failed' }));
  });
});
