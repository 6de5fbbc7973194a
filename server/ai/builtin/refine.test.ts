// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { refineOptions, type RefineOption } from './index.ts';

const FRONT = 'What are the primary colours?';
const kinds = (options: RefineOption[]) => options.map((option) => option.kind);
/**
 * Gives undefined when the kind was not proposed, so the `?.cards` comparisons below fail instead
 * of passing unnoticed.
 */
const option = (options: RefineOption[], kind: RefineOption['kind']) => options.find((o) => o.kind === kind);

describe('refineOptions split', () => {
  // The cases cover commas, a comma before "and", a closing full stop that must not stay on the
  // last item, the linking word of several languages, semicolons and dashed lines. Items keep
  // their articles, as in "the nucleus".
  it.each([
    ['red, yellow and blue', ['red', 'yellow', 'blue']],
    ['red, yellow, and blue.', ['red', 'yellow', 'blue']],
    ['rojo, amarillo y azul', ['rojo', 'amarillo', 'azul']],
    ['rot, gelb und blau', ['rot', 'gelb', 'blau']],
    ['rouge, jaune et bleu', ['rouge', 'jaune', 'bleu']],
    ['light; water; carbon dioxide', ['light', 'water', 'carbon dioxide']],
    [
      '- the nucleus\n- the cytoplasm\n- the cell membrane',
      ['the nucleus', 'the cytoplasm', 'the cell membrane'],
    ],
    ['salt and pepper', ['salt', 'pepper']],
  ])('splits %j', (back, items) => {
    const split = option(refineOptions({ front: FRONT, back }), 'split');
    // Each item becomes a card with the same question and its place in the list: "salt and pepper"
    // gives "(1/2)" with salt and "(2/2)" with pepper.
    expect(split?.cards).toEqual(
      items.map((item, index) => ({
        front: `${FRONT} (${index + 1}/${items.length})`,
        back: item,
        hint: '',
      })),
    );
  });

  // Separators alone don't make a list. "of" and "en" are also Dutch for "or" and "and", so
  // linking words applied without regard to language would cut the English and Spanish phrases.
  // Cutting the clause at its commas would leave fragments such as "the process by which plants".
  it.each([
    ['one item', 'blue'],
    ['seven items', 'a, b, c, d, e, f and g'],
    ['a clause cut at its commas', 'the process by which plants, algae and bacteria make food from light'],
    ['a name with "of" in it', 'bill of rights'],
    ['a Spanish phrase with "en" in it', 'agua en estado sólido'],
    ['a sentence with one "and"', 'the sun heats the sea and the wind carries the clouds'],
  ])('does not split %s', (_, back) => {
    // Checks only that no split is offered; other kinds may still be proposed for the same card.
    expect(kinds(refineOptions({ front: FRONT, back }))).not.toContain('split');
  });
});

describe('refineOptions mnemonic', () => {
  it.each([
    ['red, yellow and blue', 'RYB'],
    ['the sun, the moon and the stars', 'SMS'],
    ['deoxyribonucleic acid', 'DA'],
    ['Richard of York gave battle in vain', 'ROYGBIV'],
  ])('gives %j the initials %s, keeping front and back', (back, hint) => {
    expect(option(refineOptions({ front: FRONT, back }), 'mnemonic')?.cards).toEqual([
      { front: FRONT, back, hint },
    ]);
  });

  // One word is too short for initials and nine are too many; the longest answer accepted above
  // has seven.
  it.each([['blue'], ['one two three four five six seven eight nine']])(
    'gives no mnemonic for %j',
    (back) => {
      expect(kinds(refineOptions({ front: FRONT, back }))).not.toContain('mnemonic');
    },
  );
});

describe('refineOptions example', () => {
  // The second sentence holds "red and yellow" word for word. "a body of rules" appears nowhere,
  // so the other case can only be matched through its front, and regardless of the capital in
  // "Colour".
  const TEXT =
    'Colour theory is old. Painters mix red and yellow to get orange. The primary colours are the base of all others.';

  it.each([
    [
      'the sentence naming the back',
      'What is orange made of?',
      'red and yellow',
      'e.g. Painters mix red and yellow to get orange.',
    ],
    [
      'the sentence naming the front',
      'What is colour theory?',
      'a body of rules',
      'e.g. Colour theory is old.',
    ],
  ])('takes %s as its hint', (_, front, back, hint) => {
    expect(option(refineOptions({ front, back, text: TEXT }), 'example')?.cards).toEqual([
      { front, back, hint },
    ]);
  });

  it.each([
    ['no text', undefined],
    ['an empty text', '  '],
    ['a text that names neither', 'Nothing here is related.'],
  ])('makes none from %s', (_, text) => {
    expect(kinds(refineOptions({ front: 'What is osmosis?', back: 'water moving', text }))).not.toContain(
      'example',
    );
  });

  it('cuts a long sentence to fit a hint', () => {
    // The sentence is 8 + 40 × 19 + 1 = 769 characters, well past the limit. The 300 allowed
    // include the leading "e.g. " and the closing ellipsis.
    const text = `Osmosis ${'moves water slowly '.repeat(40)}.`;
    const hint = option(refineOptions({ front: 'What is osmosis?', back: 'water moving', text }), 'example')
      ?.cards[0]?.hint;
    expect(hint?.length).toBeLessThanOrEqual(300);
    expect(hint).toMatch(/^e\.g\. Osmosis moves water.*…$/);
  });
});

// A blank side stops every kind of proposal, even when the other side would split well; a back of
// just a space counts as blank.
it('proposes nothing for an empty card', () => {
  expect(refineOptions({ front: '', back: 'red, yellow and blue' })).toEqual([]);
  expect(refineOptions({ front: FRONT, back: ' ' })).toEqual([]);
});
