/*
 * Feeds usableOptions malformed and partly usable answers and checks what is left. Each row holds
 * a name, the raw value and the exact list expected, so both the order of the options and the
 * cleaning of their cards are covered.
 */
import { describe, expect, it } from 'vitest';
import type { RefineOption } from '../functions/index.ts';
import { usableOptions } from './options.ts';

/**
 * Gives each card a back made from its front, so a kept card paired with the wrong back would show
 * up.
 */
const split = (...fronts: string[]): RefineOption => ({
  kind: 'split',
  cards: fronts.map((front) => ({ front, back: `${front} back` })),
});

describe('usableOptions', () => {
  it.each<[string, unknown, RefineOption[]]>([
    ['no list', undefined, []],
    ['a list that is not one', { kind: 'split' }, []],
    ['an option whose fronts are all blank', [split('', '  \n')], []],
    ['blank fronts inside a kept option', [split('Lima', ' ', 'Quito')], [split('Lima', 'Quito')]],
    [
      'a bad option among good ones, in order',
      [split('a'), { kind: 'split', cards: 'x' }, null, { kind: 3, cards: [] }, split('b')],
      [split('a'), split('b')],
    ],
    [
      'cards that are not cards, or have no text front',
      [{ kind: 'example', cards: [null, { front: 7, back: 'x' }, { front: 'Ok' }] }],
      [{ kind: 'example', cards: [{ front: 'Ok', back: '' }] }],
    ],
    [
      'a blank hint, and an unknown kind as it came',
      [
        {
          kind: 'rhyme',
          cards: [
            { front: 'F', back: 'B', hint: ' ' },
            { front: 'G', back: '', hint: 'h' },
          ],
        },
      ],
      [
        {
          kind: 'rhyme',
          cards: [
            { front: 'F', back: 'B' },
            { front: 'G', back: '', hint: 'h' },
          ],
        },
      ],
    ],
  ])('%s', (_name, given, kept) => {
    // The cast lets rows hold values the type forbids, such as null or a numeric kind.
    expect(usableOptions(given as RefineOption[])).toEqual(kept);
  });
});
