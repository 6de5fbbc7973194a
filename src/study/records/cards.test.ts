/*
 * Checks how loose input becomes a stored card, first through `cleanChoices` alone, then through
 * `makeCard` and `patchCard`, which both hand it the cleaned back as the answer. Tables pair an
 * input with the expected result, and many casts push in values the types forbid. Where
 * `toMatchObject` is used, only the named fields are compared. Expected values that a row does not
 * set itself, such as the front "Capital of France?", come from the shared `card()` fixture, so
 * changing its defaults changes these tests.
 */
import { describe, expect, it } from 'vitest';
import { cleanChoices, makeCard, patchCard } from './cards.ts';
import { ID_PATTERN, NOW, card, deepFreeze, schedule } from '../../test/index.ts';
import type { Card, CardInput, CardPatch } from './types.ts';

const PICTURE = 'https://quillory.app/art/eiffel.webp';

describe('cleanChoices', () => {
  // The answer's key is marked as seen before the loop, so an entry equal to the answer falls out
  // like a repeat. The limit counts kept entries, not read ones: "a", "A", "", "b", "c", "d", "e"
  // gives five after seven reads, and "f" is never reached. Keys only fold letter case, so "ÉTÉ"
  // and "été" are one choice while "Straße" stays distinct from "STRASSE".
  it.each([
    ['drops blanks, repeats after trimming and the answer', ['Paris', 'paris ', ''], 'Lyon', ['Paris']],
    ['drops the answer in another case', ['PARIS', 'Rome', 'Oslo'], 'Paris', ['Rome', 'Oslo']],
    ['compares with the answer trimmed', ['Paris', 'Rome'], '  paris\n', ['Rome']],
    ['keeps the first five', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], '', ['a', 'b', 'c', 'd', 'e']],
    [
      'fills five past dropped entries',
      ['a', 'A', '', 'b', 'c', 'd', 'e', 'f'],
      '',
      ['a', 'b', 'c', 'd', 'e'],
    ],
    ['skips entries that are not text', ['Rome', 3, null, { x: 1 }, 'Oslo'], 'Paris', ['Rome', 'Oslo']],
    ['lower-cases beyond ASCII', ['ÉTÉ', 'été', 'Straße'], 'STRASSE', ['ÉTÉ', 'Straße']],
    ['takes no answer as none', ['Rome', ''], undefined, ['Rome']],
  ])('%s', (_, list, answer, expected) => {
    expect(cleanChoices(list, answer)).toEqual(expected);
  });

  // Trimming must come before cutting. The entry is 254 units long with its spaces, and cutting
  // first would leave two spaces and only 198 letters.
  it('trims and cuts each entry to 200 units', () => {
    expect(cleanChoices([`  ${'x'.repeat(250)}  `])).toEqual(['x'.repeat(200)]);
  });

  // An object with index-like keys is still no list. The result is an empty array rather than
  // null, so callers can read its length directly.
  it.each([null, undefined, 'Rome', { 0: 'Rome' }])('gives no choices for %j', (list) => {
    expect(cleanChoices(list, 'Paris')).toEqual([]);
  });
});

describe('makeCard', () => {
  it('builds a new card from clean input', () => {
    // The undefined skips the set of taken ids so that NOW can be passed third; otherwise
    // `createdAt` would come from the clock and the exact comparison below would fail.
    const made = makeCard(
      {
        front: '  Capital of France?  ',
        back: 'Paris\n',
        hint: ' Eiffel ',
        type: 'mcq',
        tags: [' geo ', 'europe'],
        cite: { quote: 'Paris is the capital' },
        image: PICTURE,
        credit: ' Photo: A. Lee ',
        choices: ['Lyon', 'Nice'],
      },
      undefined,
      NOW,
    );
    expect(made).toEqual({
      id: expect.stringMatching(ID_PATTERN) as string,
      front: 'Capital of France?',
      back: 'Paris',
      hint: 'Eiffel',
      type: 'mcq',
      tags: ['geo', 'europe'],
      cite: { quote: 'Paris is the capital' },
      image: PICTURE,
      credit: 'Photo: A. Lee',
      choices: ['Lyon', 'Nice'],
      suspended: false,
      fsrs: null,
      createdAt: NOW,
    });
    // `toEqual` ignores key order, so the order is compared separately. A field added to
    // `makeCard` needs the same position in the `card()` fixture.
    expect(Object.keys(made)).toEqual(Object.keys(card()));
  });

  // `makeCard` builds its result field by field instead of spreading the input, which is why an
  // id, schedule, suspension or creation time in the input has no effect.
  it('makes a new card whatever the input says about its past', () => {
    const input = { front: 'q', id: 'ZZZZZZ', fsrs: schedule(), suspended: true, createdAt: 1 };
    const made = makeCard(input, undefined, NOW);
    expect(made).toMatchObject({ suspended: false, fsrs: null, createdAt: NOW });
    expect(made.id).not.toBe('ZZZZZZ');
  });

  // Nothing here throws: null is read as an empty record, and each field then falls to its own
  // empty value. The long texts are one unit over their limits of 2000 and 300.
  it.each<[string, CardInput | null, Partial<Card>]>([
    ['texts that are not text', { front: 5, back: null, hint: {} }, { front: '', back: '', hint: '' }],
    ['not a record at all', null, { front: '', back: '', type: 'basic', tags: [], choices: [] }],
    ['lists that are not lists', { tags: 'a,b', choices: 'x' }, { tags: [], choices: [] }],
    [
      'a long front and hint',
      { front: 'f'.repeat(2001), hint: 'h'.repeat(301) },
      { front: 'f'.repeat(2000), hint: 'h'.repeat(300) },
    ],
  ])('cleans %s', (_, input, expected) => {
    expect(makeCard(input as CardInput)).toMatchObject(expected);
  });

  // The type is decided from the cleaned choices, not from the raw list. With back "Paris", the
  // list "Lyon", "lyon ", "Paris" shrinks to "Lyon" alone, below the two that mcq needs, so the
  // card becomes basic. Type names are case-sensitive, hence "MCQ" is unknown.
  it.each<[unknown, unknown, string]>([
    ['cloze', [], 'cloze'],
    ['reverse', ['Lyon', 'Nice'], 'reverse'],
    ['mcq', ['Lyon', 'Nice'], 'mcq'],
    ['mcq', ['Lyon'], 'basic'],
    ['mcq', ['Lyon', 'lyon ', 'Paris'], 'basic'],
    ['MCQ', ['Lyon', 'Nice'], 'basic'],
    ['quiz', [], 'basic'],
    [2, [], 'basic'],
    [undefined, [], 'basic'],
  ])('asks type %j with choices %j as %s', (type, choices, expected) => {
    expect(makeCard({ front: 'q', back: 'Paris', type, choices }).type).toBe(expected);
  });

  // Only the type falls back; the one surviving wrong answer stays stored on the card.
  it('turns an mcq left with one distinct wrong answer into a basic card', () => {
    const made = makeCard({ front: 'q', back: 'Lyon', type: 'mcq', choices: ['Paris', 'paris ', ''] });
    expect(made).toMatchObject({ type: 'basic', choices: ['Paris'] });
  });

  // The list is sliced to eight before blanks are filtered. Here the first eight end at "t8" and
  // include one blank, so seven remain and "t9" does not move up.
  it('keeps at most eight tags, taken before the blank ones drop', () => {
    const tags = ['t1', ' ', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10'];
    expect(makeCard({ front: 'q', tags }).tags).toEqual(['t1', 't3', 't4', 't5', 't6', 't7', 't8']);
  });

  it('cuts tags to 24 units and drops those that are not text', () => {
    expect(makeCard({ front: 'q', tags: ['x'.repeat(30), 7, null, 'ok'] }).tags).toEqual([
      'x'.repeat(24),
      'ok',
    ]);
  });

  // A credit lives only beside an accepted picture. The picture is checked first, and when that
  // gives null the credit is dropped without being looked at; a credit that trims to nothing is
  // stored as null, not as an empty text.
  it.each<[string, CardInput, Partial<Card>]>([
    ['kept with its picture', { image: PICTURE, credit: ' A. Lee ' }, { image: PICTURE, credit: 'A. Lee' }],
    ['cut to 200', { image: PICTURE, credit: 'c'.repeat(201) }, { image: PICTURE, credit: 'c'.repeat(200) }],
    ['null when blank', { image: PICTURE, credit: '  ' }, { image: PICTURE, credit: null }],
    ['null without a picture', { credit: 'A. Lee' }, { image: null, credit: null }],
    [
      'null with a refused picture',
      { image: 'https://evil.example/x.png', credit: 'A. Lee' },
      { image: null, credit: null },
    ],
  ])('gives a credit %s', (_, input, expected) => {
    expect(makeCard({ front: 'q', ...input })).toMatchObject(expected);
  });

  it.each([
    [{ quote: 'as drafted' }, { quote: 'as drafted' }],
    [null, null],
    [undefined, null],
  ])('keeps the cite %j as %j', (cite, expected) => {
    expect(makeCard({ front: 'q', cite }).cite).toEqual(expected);
  });

  it('draws an id that its deck does not use yet', () => {
    const asked: string[] = [];
    // `push` returns the new length, so this answers true for the first two ids asked about and
    // false for the third. The card must therefore carry `asked[2]`, the first id reported free.
    const taken = { has: (id: string) => asked.push(id) < 3 };
    expect(makeCard({ front: 'q' }, taken).id).toBe(asked[2]);
  });

  it('leaves its input unchanged', () => {
    // Writing to a frozen object throws in module code, so a write to the input would fail the
    // test even before the comparison at the end.
    const input = deepFreeze({
      front: ' q ',
      back: 'Paris',
      type: 'mcq',
      tags: [' a '],
      choices: ['PARIS', 'Rome', 'Oslo'],
    });
    expect(makeCard(input).choices).toEqual(['Rome', 'Oslo']);
    expect(input.choices).toEqual(['PARIS', 'Rome', 'Oslo']);
  });
});

describe('citations and tags from loose input', () => {
  const quote = { quote: 'Paris is the capital.' };
  // Each row runs through both `makeCard` and `patchCard`, which share `cleanCite`. Extra keys
  // lead to a fresh object holding the quote alone. A list is also an object in JavaScript, so it
  // has to be refused explicitly.
  it.each<[string, unknown, unknown]>([
    ['a text quote is kept', quote, quote],
    ['anything riding along is dropped', { ...quote, junk: 'x'.repeat(1000), nested: { a: 1 } }, quote],
    ['a list', [quote], null],
    ['a quote that is not text', { quote: 7 }, null],
    ['a bare text', 'Paris', null],
    ['none', undefined, null],
  ])('%s', (_name, cite, expected) => {
    expect(makeCard({ front: 'q', cite }).cite).toEqual(expected);
    // A key that is present with the value undefined still counts as given, so the last row sets
    // the citation to null.
    expect(patchCard(card(), { cite } as CardPatch).cite).toEqual(expected);
  });

  it('cleans patched tags as new ones: eight at most, cut, no empty ones', () => {
    // Eleven entries: a blank, "t0" to "t8" and a long one. The first eight are the blank and "t0"
    // to "t6", which leaves seven tags.
    const tags = ['', ...Array.from({ length: 9 }, (_, i) => `t${i}`), 'x'.repeat(40)];
    expect(patchCard(card(), { tags }).tags).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6']);
    // Unlike a bad text, which keeps the old value, a tags value that is no list empties the tags.
    expect(patchCard(card(), { tags: 'nope' } as unknown as CardPatch).tags).toEqual([]);
  });
});

describe('patchCard', () => {
  // Several rows can share this card because `patchCard` works on a copy.
  const mcq = card({ type: 'mcq', back: 'Paris', choices: ['Lyon', 'Nice'] });

  // The back is settled first, then the choices are cleaned against it, then the type is checked
  // against the choices. Patching the back to "nice" removes "Nice", leaves one choice and so ends
  // mcq. The fallback is the card's earlier type, or basic when that was mcq itself.
  it.each<[string, Card, CardPatch, Partial<Card>]>([
    [
      'trims and cuts texts',
      card(),
      { front: '  new  ', hint: 'h'.repeat(301) },
      { front: 'new', hint: 'h'.repeat(300) },
    ],
    [
      'keeps old texts for values that are not text',
      card(),
      { front: 5, back: null } as unknown as CardPatch,
      { front: 'Capital of France?', back: 'Paris' },
    ],
    ['sets a known type', card(), { type: 'reverse' }, { type: 'reverse' }],
    [
      'keeps the old type for an unknown one',
      card({ type: 'cloze' }),
      { type: 'quiz' } as unknown as CardPatch,
      { type: 'cloze' },
    ],
    [
      'asks as mcq when there are wrong answers',
      card({ choices: ['Lyon', 'Nice'] }),
      { type: 'mcq' },
      { type: 'mcq' },
    ],
    [
      'keeps a cloze card cloze when mcq has no choices',
      card({ type: 'cloze' }),
      { type: 'mcq' },
      { type: 'cloze' },
    ],
    [
      'keeps a reverse card reverse when mcq has no choices',
      card({ type: 'reverse' }),
      { type: 'mcq' },
      { type: 'reverse' },
    ],
    [
      'drops a wrong answer that becomes the back',
      mcq,
      { back: 'nice' },
      { back: 'nice', choices: ['Lyon'], type: 'basic' },
    ],
    [
      'cleans new choices against the back',
      mcq,
      { choices: [' Rome ', 'PARIS', 'rome', 'Oslo'] },
      { choices: ['Rome', 'Oslo'], type: 'mcq' },
    ],
    ['turns an mcq without choices basic', mcq, { choices: [] }, { choices: [], type: 'basic' }],
    [
      'takes suspension and schedule as given, and cleans tags',
      card(),
      { tags: ['  raw  '], suspended: true, fsrs: schedule() },
      { tags: ['raw'], suspended: true, fsrs: schedule() },
    ],
  ])('%s', (_, before, patch, expected) => {
    expect(patchCard(before, patch)).toMatchObject(expected);
  });

  it('keeps choices untouched by a patch that names neither back nor choices', () => {
    // The choice "paris" equals the back, so any cleaning would drop it. Its survival shows that
    // cleaning runs only when the patch names the back or the choices.
    const odd = card({ back: 'Paris', choices: ['paris', 'Rome'] });
    expect(patchCard(odd, { hint: 'h' }).choices).toEqual(['paris', 'Rome']);
  });

  describe('picture and credit', () => {
    const pictured = card({ image: PICTURE, credit: 'A. Lee' });

    // Picture and credit are patched first, and only then is the credit cleared if no picture is
    // left. That order covers both a removed picture and a credit given to a card without one,
    // while a swapped picture keeps the old credit.
    it.each<[string, Card, CardPatch, Partial<Card>]>([
      [
        'a refused picture clears both',
        pictured,
        { image: 'https://evil.example/x.png' },
        { image: null, credit: null },
      ],
      ['removing the picture clears the credit', pictured, { image: null }, { image: null, credit: null }],
      ['a blank credit is none', pictured, { credit: '   ' }, { image: PICTURE, credit: null }],
      [
        'a credit that is not text is none',
        pictured,
        { credit: 7 } as unknown as CardPatch,
        { credit: null },
      ],
      ['a credit needs a picture', card(), { credit: 'A. Lee' }, { image: null, credit: null }],
      [
        'a new picture keeps the old credit',
        pictured,
        { image: '/art/x.png' },
        { image: '/art/x.png', credit: 'A. Lee' },
      ],
      [
        'a credit is trimmed and cut',
        pictured,
        { credit: ` ${'c'.repeat(201)}` },
        { credit: 'c'.repeat(200) },
      ],
    ])('%s', (_, before, patch, expected) => {
      expect(patchCard(before, patch)).toMatchObject(expected);
    });
  });

  it('returns a new card and leaves the old one unchanged', () => {
    const before = deepFreeze(card({ type: 'mcq', choices: ['Lyon', 'Nice'], fsrs: schedule() }));
    // The new back equals the first wrong answer, so one patch changes three fields; the frozen
    // original must still show all three old values.
    const after = patchCard(before, { back: 'Lyon' });
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ back: 'Lyon', choices: ['Nice'], type: 'basic' });
    expect(before).toMatchObject({ back: 'Paris', choices: ['Lyon', 'Nice'], type: 'mcq' });
  });
});
