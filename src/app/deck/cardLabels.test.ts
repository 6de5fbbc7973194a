/*
 * Checks the card names and list rules behind the deck screen: type labels, the count of catalog
 * cards still to add, the search filter and the offer of "Show all". Tables of inputs pin the
 * edges, such as exactly 20 cards against 21, and small built decks show what a search matches.
 * The label functions reach these tests through a re-export, so the wording checked here is shared
 * with the card editor.
 */
import { describe, expect, it } from 'vitest';
import { card, cards, deck } from '../../test/index.ts';
import { cardTypeLabel, editorTypeLabel } from './cardLabels.ts';
import { catalogRemaining, listedCards, offersShowAll } from './cardList.ts';

// An unknown type falls through to its own name, while a missing one gives an empty string; both
// label functions must accept undefined and null.
describe('card type labels', () => {
  it.each([
    ['basic', 'Basic', 'Question and answer'],
    ['reverse', 'Reverse', 'Both ways'],
    ['cloze', 'Fill in the blank', 'Fill in the blank'],
    ['mcq', 'Multiple choice', 'Multiple choice'],
    ['image-occlusion', 'image-occlusion', 'image-occlusion'],
    [undefined, '', ''],
    [null, '', ''],
  ])('%s reads as "%s" in lists and "%s" in the editor', (type, list, editor) => {
    expect(cardTypeLabel(type)).toBe(list);
    expect(editorTypeLabel(type)).toBe(editor);
  });
});

describe('catalogRemaining', () => {
  // Builds a deck holding `held` cards out of a set that claims `total`, so 40 and 12 leave 28.
  const catalog = (total: number, held: number) =>
    deck(cards(held), { source: { kind: 'catalog', ref: 'set-1', total } });

  it.each([
    ['12 of 40', catalog(40, 12), 28],
    ['all of them', catalog(40, 40), 0],
    ['more than the set counted', catalog(10, 12), 0],
    ['a set total that is not a number', catalog(Number.NaN, 3), 0],
    ['an endless set total', catalog(Infinity, 3), 0],
    ['a manual deck', deck(cards(3)), 0],
  ])('%s', (_, d, remaining) => {
    // A deck larger than its set would give 10 - 12 = -2, which is clamped to 0; NaN and Infinity
    // are turned away before any subtraction.
    expect(catalogRemaining(d)).toBe(remaining);
  });
});

describe('listed cards', () => {
  const fronts = (list: { front: string }[]) => list.map((c) => c.front);

  it.each([
    [20, '', false, 20, false],
    [21, '', false, 20, true],
    [21, '', true, 21, false],
    // Only spaces: nothing to look for, but the field is not empty either.
    [30, '   ', false, 20, false],
  ])('%i cards, search %j, show all %s: lists %i, offers "Show all": %s', (n, query, all, count, offer) => {
    const d = deck(cards(n));
    expect(listedCards(d, query, all)).toHaveLength(count);
    expect(offersShowAll(d, query, all)).toBe(offer);
  });

  it('lists every match of a search beyond the first 20, in the deck order', () => {
    // Even positions match, so 30 of 60 cards are found: more than the cap of 20, which applies
    // only without a search.
    const d = deck(cards(60).map((c, i) => ({ ...c, back: i % 2 === 0 ? 'Even' : 'odd' })));
    const found = listedCards(d, 'even', false);
    expect(fronts(found)).toEqual(fronts(d.cards.filter((_, i) => i % 2 === 0)));
    expect(found).toHaveLength(30);
    expect(offersShowAll(d, 'even', false)).toBe(false);
  });

  it('looks in the front, the back and the tags, trimmed and without case', () => {
    const d = deck([
      card({ id: 'A', front: 'Hund', back: 'dog', tags: ['Animals'] }),
      card({ id: 'B', front: 'Katze', back: 'Cat' }),
      card({ id: 'C', front: 'Baum', back: 'tree', tags: ['plants', 'nature'] }),
    ]);
    expect(listedCards(d, '  animals ', false).map((c) => c.id)).toEqual(['A']);
    expect(listedCards(d, 'CAT', false).map((c) => c.id)).toEqual(['B']);
    expect(listedCards(d, 'nature', false).map((c) => c.id)).toEqual(['C']);
    // The joined text does not make matches across the fields' borders beyond the space.
    expect(listedCards(d, 'hunddog', false)).toEqual([]);
    // Card A is searched as "hund dog animals", so a phrase may span two fields across their
    // joining space.
    expect(listedCards(d, 'hund dog', false).map((c) => c.id)).toEqual(['A']);
  });

  it('finds a card by its new text once the card is replaced', () => {
    const before = card({ id: 'A', front: 'old' });
    expect(listedCards(deck([before]), 'old', false)).toHaveLength(1);
    // The copy is a new object and so gets its own search text. Changing `before` in place would
    // keep finding "old", because the text is cached by card identity.
    const after = { ...before, front: 'new' };
    expect(listedCards(deck([after]), 'old', false)).toHaveLength(0);
    expect(listedCards(deck([after]), 'new', false)).toHaveLength(1);
  });
});
