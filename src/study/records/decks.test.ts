/*
 * Covers building decks, adding, editing, removing and moving their cards, counting them and
 * finding catalog decks. The operations that change cards return new decks and set `updatedAt` to
 * the passed time only if something changed. Fixture decks carry EARLIER as their stamp and the
 * calls pass NOW, so a needless stamp shows up at once. Where exact ids matter, `drawIds` fixes
 * the random draws.
 */
import { describe, expect, it } from 'vitest';
import {
  addCards,
  deckStats,
  defaultDeckSettings,
  findCatalogDeck,
  isCatalogSample,
  moveCards,
  newDeck,
  removeCard,
  removeCards,
  updateCard,
  updateCards,
} from './decks.ts';
import { EARLIER, ID_PATTERN, NOW, card, cards, deck, deepFreeze, schedule } from '../../test/index.ts';
import { drawIds } from '../../test/spies/index.ts';
import type { CardInput, Deck, DeckSource } from './types.ts';

describe('newDeck', () => {
  it('makes an empty manual deck stamped once', () => {
    // The empty list stands for no existing decks and lets NOW be passed third. Both timestamps
    // come from that single value, so a new deck starts with them equal.
    expect(newDeck('  Capitals \n', [], NOW)).toEqual({
      id: expect.stringMatching(ID_PATTERN) as string,
      v: 1,
      name: 'Capitals',
      desc: '',
      tags: [],
      cards: [],
      createdAt: NOW,
      updatedAt: NOW,
      source: { kind: 'manual', ref: '' },
      shareCode: null,
      settings: {
        newPerDay: 20,
        ceiling: 100,
        retention: 0.9,
        reverse: false,
        shuffleNew: true,
        examDate: null,
      },
    });
  });

  it.each([
    ['no name', undefined, ''],
    ['a name that is not text', 42, ''],
    ['a long name', 'n'.repeat(61), 'n'.repeat(60)],
  ])('names a deck with %s', (_, name, expected) => {
    expect(newDeck(name as string).name).toBe(expected);
  });

  // `newDeck` accepts any iterable of ids or of objects with an id. The first draw yields
  // "AAAAAA", which is taken in each row, so the second draw, "BBBBBB", has to be used.
  it.each([
    ['the decks', [deck([], { id: 'AAAAAA' })]],
    ['their ids', ['AAAAAA']],
    ['a set of ids', new Set(['AAAAAA'])],
  ])('draws an id that none of %s holds', (_, existing) => {
    drawIds(0, 1);
    expect(newDeck('x', existing).id).toBe('BBBBBB');
  });

  // `defaultDeckSettings` returns a fresh object per call. With one shared object, changing a
  // setting in one deck would change it in the others.
  it('gives every deck settings of its own', () => {
    const a = newDeck();
    expect(a.settings).not.toBe(newDeck().settings);
    expect(defaultDeckSettings()).toEqual(a.settings);
  });
});

describe('addCards', () => {
  const inputs = (...fronts: unknown[]) => fronts.map((front) => ({ front, back: 'b' }));

  // The last input names the id of the old card, yet it is appended as a card of its own, because
  // ids in the input are not used. The old card is kept as the same object, not rebuilt.
  it('appends made cards in order after the old ones and stamps the deck', () => {
    const old = card({ id: 'OLD222' });
    const result = addCards(
      deck([old]),
      [...inputs('  one ', 'two'), { front: 'x', id: 'OLD222' } as CardInput],
      NOW,
    );
    expect(result.cards.map((c) => c.front)).toEqual(['Capital of France?', 'one', 'two', 'x']);
    expect(result.cards[0]).toBe(old);
    expect(result.cards.slice(1).every((c) => c.createdAt === NOW && c.fsrs === null)).toBe(true);
    expect(result.updatedAt).toBe(NOW);
  });

  it('gives new cards ids unused in the deck and among each other', () => {
    // The draws give A, B, B, C. A is held by the deck, B goes to the first card, the second B
    // clashes with that new card, and C is free. This works only because each new id joins the
    // taken set before the next card is made.
    drawIds(0, 1, 1, 2);
    const result = addCards(deck([card({ id: 'AAAAAA' })]), inputs('a', 'b'), NOW);
    expect(result.cards.map((c) => c.id)).toEqual(['AAAAAA', 'BBBBBB', 'CCCCCC']);
  });

  // Room is 5000 - 4998 = 2, so "a" and "b" go in and the other three inputs are left out without
  // an error.
  it('stops at 5000 cards', () => {
    const result = addCards(deck(cards(4998)), inputs('a', 'b', 'c', 'd', 'e'), NOW);
    expect(result.cards).toHaveLength(5000);
    expect(result.cards.slice(-2).map((c) => c.front)).toEqual(['a', 'b']);
  });

  // There is room for one card. Inputs that are not records are read as empty ones, so they lack a
  // front too; skipped inputs do not count towards the room, and "a" still gets the last place.
  it('skips inputs without a front and lets them use no room', () => {
    const result = addCards(
      deck(cards(4999)),
      [...inputs('', ' \n ', 5, null), null, 'text', ...inputs('a', 'b')] as CardInput[],
      NOW,
    );
    expect(result.cards.slice(4999).map((c) => c.front)).toEqual(['a']);
  });

  // Room is 0 for the full deck and -1 for the overfull one, which is neither trimmed nor
  // rejected. Blank fronts pass the early checks but add nothing, so the old stamp stays.
  it.each<[string, Deck, unknown]>([
    ['a full deck', deck(cards(5000)), inputs('a')],
    ['an overfull deck', deck(cards(5001)), inputs('a')],
    ['an empty list', deck(), []],
    ['inputs that are not a list', deck(), { front: 'a' }],
    ['only blank fronts', deck(), inputs('', '  ')],
  ])('returns an unchanged copy for %s', (_, before, list) => {
    const result = addCards(before, list as CardInput[], NOW);
    expect(result).not.toBe(before);
    expect(result).toEqual(before);
    expect(result.updatedAt).toBe(EARLIER);
  });

  it('leaves the deck and the inputs unchanged', () => {
    const before = deepFreeze(deck([card()]));
    const list = deepFreeze(inputs('a'));
    expect(addCards(before, list, NOW).cards).toHaveLength(2);
    expect(before.cards).toHaveLength(1);
  });
});

describe('card edits', () => {
  // The id "AAAAAA" appears twice on purpose, since edits apply to every card with a matching id.
  // Building the deck anew on each call gives the tests an untouched copy to compare with.
  const make = () =>
    deck([
      card({ id: 'AAAAAA' }),
      card({ id: 'BBBBBB' }),
      card({ id: 'AAAAAA', front: 'twin' }),
      card({ id: 'CCCCCC' }),
    ]);
  const ids = (d: Deck) => d.cards.map((c) => c.id);

  it('updateCard patches every card with the id, in place', () => {
    const result = updateCard(make(), 'AAAAAA', { hint: ' h ' }, NOW);
    expect(result.cards.map((c) => c.hint)).toEqual(['h', '', 'h', '']);
    expect(ids(result)).toEqual(ids(make()));
    expect(result.updatedAt).toBe(NOW);
  });

  // One patch can end differently per card: the first has two wrong answers and becomes mcq, the
  // second has too few and keeps its basic type.
  it('updateCards cleans the patch per card', () => {
    const before = deck([card({ id: 'AAAAAA', choices: ['Lyon', 'Nice'] }), card({ id: 'BBBBBB' })]);
    const result = updateCards(before, ['AAAAAA', 'BBBBBB'], { type: 'mcq' }, NOW);
    expect(result.cards.map((c) => c.type)).toEqual(['mcq', 'basic']);
  });

  it('removeCard drops every card with the id; removeCards every listed one', () => {
    expect(ids(removeCard(make(), 'AAAAAA', NOW))).toEqual(['BBBBBB', 'CCCCCC']);
    expect(ids(removeCards(make(), ['CCCCCC', 'AAAAAA', 'ZZZZZZ'], NOW))).toEqual(['BBBBBB']);
  });

  // The id is typed as unknown so that one table can drive functions taking a single id and
  // functions taking a list.
  describe.each([
    ['updateCard', (d: Deck, id: unknown) => updateCard(d, id as string, { hint: 'h' }, NOW)],
    ['updateCards', (d: Deck, id: unknown) => updateCards(d, id as string[], { hint: 'h' }, NOW)],
    ['removeCard', (d: Deck, id: unknown) => removeCard(d, id as string, NOW)],
    ['removeCards', (d: Deck, id: unknown) => removeCards(d, id as string[], NOW)],
  ])('%s', (name, edit) => {
    const single = !name.endsWith('s');
    // The names ending in "s" take lists. For them a bare "AAAAAA" matches nothing, although such
    // cards exist, because `idSet` turns anything but a list into an empty set.
    const misses = single ? ['ZZZZZZ', ''] : [[], ['ZZZZZZ'], 'AAAAAA', null];

    // Each value is wrapped in a row of its own so that a list reaches the test whole, as one
    // argument, instead of being read as a row of arguments.
    it.each(misses.map((m) => [m]))('keeps the deck and its updatedAt for %j', (miss) => {
      const before = make();
      const result = edit(before, miss);
      expect(result).not.toBe(before);
      expect(result).toEqual(before);
    });

    it('stamps the deck and leaves the old one unchanged', () => {
      const before = deepFreeze(make());
      const result = edit(before, single ? 'BBBBBB' : ['BBBBBB']);
      expect(result.updatedAt).toBe(NOW);
      expect(before).toEqual(make());
    });
  });
});

describe('deckStats', () => {
  it('counts each card where it belongs', () => {
    const later = NOW + 1;
    const d = deck([
      card(),
      card({ suspended: true }),
      card({ suspended: true, fsrs: schedule({ state: 2, due: EARLIER }) }),
      card({ fsrs: schedule({ state: 1, due: EARLIER }) }),
      card({ fsrs: schedule({ state: 3, due: later }) }),
      card({ fsrs: schedule({ state: 2, due: NOW }) }),
      card({ fsrs: schedule({ state: 2, due: later }) }),
      card({ fsrs: schedule({ state: 0, due: EARLIER }) }),
    ]);
    // Due are the cards with state 1 at EARLIER, state 2 at exactly NOW (the limit is inclusive)
    // and state 0 at EARLIER. Learning joins states 1 and 3. The state 0 card has a schedule, so
    // it is not new, and it falls in neither learning nor review; that is why the other groups add
    // up to 7 of 8. The suspended card that is past its time is not due.
    expect(deckStats(d, NOW)).toEqual({ total: 8, new: 1, learning: 2, review: 2, due: 3, suspended: 2 });
  });

  it('counts a suspended new card only in total and suspended', () => {
    expect(deckStats(deck([card({ suspended: true })]), NOW)).toEqual({
      total: 1,
      new: 0,
      learning: 0,
      review: 0,
      due: 0,
      suspended: 1,
    });
  });
});

describe('catalog decks', () => {
  const catalog = (ref: string, id: string, more: Partial<Extract<DeckSource, { kind: 'catalog' }>> = {}) =>
    deck([], { id, source: { kind: 'catalog', ref, total: 10, ...more } });
  // The first deck has the wanted ref but another kind, so matching on ref alone would return it.
  // Of the two catalog decks, list order decides.
  const decks = [
    deck([], { id: 'MANUAL', source: { kind: 'starter', ref: 'geo' } }),
    catalog('geo', 'FIRST2'),
    catalog('geo', 'SECOND'),
  ];

  // In the empty id row a deck with an empty ref does exist; it is not found because an empty set
  // id is turned away before the search.
  it.each<[string, unknown, string, string | null]>([
    ['the first catalog deck of the set', decks, 'geo', 'FIRST2'],
    ['none for another set', decks, 'art', null],
    ['none for an empty set id', [catalog('', 'EMPTY2')], '', null],
    ['none without a list', null, 'geo', null],
  ])('findCatalogDeck finds %s', (_, list, setId, expected) => {
    expect(findCatalogDeck(list as Deck[], setId)?.id ?? null).toBe(expected);
  });

  // Only `sample` being exactly true counts, so a catalog deck without the field is no sample.
  it.each<[string, Deck, boolean]>([
    ['the sample deck', catalog('geo', 'S', { sample: true }), true],
    ['a catalog deck', catalog('geo', 'C'), false],
    ['a catalog deck marked not sample', catalog('geo', 'C', { sample: false }), false],
    ['a manual deck', deck(), false],
  ])('isCatalogSample tells %s', (_, d, expected) => {
    expect(isCatalogSample(d)).toBe(expected);
  });
});

describe('moveCards', () => {
  // These ids start with "T" so they do not clash with those from `cards()`; a card whose id the
  // target already holds would not be moved.
  const target = (n: number) =>
    deck(
      Array.from({ length: n }, (_, i) => card({ id: `T${String(i).padStart(4, '0')}X` })),
      { id: 'TARGET' },
    );

  // Twenty cards are picked, at indexes 5 to 24, but the target has room for 5000 - 4990 = 10.
  // Those at 5 to 14 move, and 15 to 24 stay in the source along with the cards never picked.
  it('moves as many as fit, in order, unchanged, and leaves the rest', () => {
    const source = deepFreeze(deck(cards(30), { id: 'SOURCE' }));
    const picked = source.cards.slice(5, 25).map((c) => c.id);
    const out = moveCards(source, deepFreeze(target(4990)), picked, NOW);
    expect(out.moved).toBe(10);
    expect(out.to.cards.slice(4990)).toEqual(source.cards.slice(5, 15));
    expect(out.from.cards.map((c) => c.id)).toEqual(
      [...source.cards.slice(0, 5), ...source.cards.slice(15)].map((c) => c.id),
    );
    expect([out.from.updatedAt, out.to.updatedAt]).toEqual([NOW, NOW]);
  });

  const source = deck(cards(3), { id: 'SOURCE' });
  // A move onto the same deck has to be a no-op, since otherwise one deck would come back as two
  // differing versions. In each of these cases both decks keep their old stamp.
  it.each([
    ['a full target', source, target(5000), ['C0001A']],
    ['the same deck', source, source, ['C0001A']],
    ['no matching id', source, target(2), ['NOPE']],
  ])('changes nothing for %s', (_, from, to, ids) => {
    const out = moveCards(from, to, ids, NOW);
    expect(out.moved).toBe(0);
    expect(out.from.cards).toEqual(from.cards);
    expect(out.to.updatedAt).toBe(to.updatedAt);
  });
});
