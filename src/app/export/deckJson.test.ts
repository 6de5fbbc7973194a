/*
 * Checks the deck file in three stages: the object built from a stored deck, its JSON text cut
 * into pieces, and the write that counts bytes against a limit. The piece and size cases take
 * their expected values from plain `JSON.stringify` and `TextEncoder`, so the hand-written
 * indentation and byte counting are measured against the platform's own. `PHOTO` serves throughout
 * as the large field.
 */
import { describe, expect, it } from 'vitest';
import { card, deck, deepFreeze, scheduledCard } from '../../test/index.ts';
import {
  deckJsonPieces,
  exportDeckJson,
  utf8Length,
  writeDeckJson,
  type ExportableDeck,
} from './deckJson.ts';

/**
 * 14 characters repeated 2000 times after a 23-character prefix: 28,023 characters, all ASCII, so
 * the length is also the byte count.
 */
const PHOTO = `data:image/jpeg;base64,${'/9j/4AAQSkZJRg'.repeat(2000)}`;

describe('exportDeckJson', () => {
  it('writes the content only, keys in the file order', () => {
    const stored = deck(
      [
        scheduledCard(
          { reps: 4 },
          {
            id: 'CARDAA',
            front: 'Capital of Peru?',
            back: 'Lima',
            hint: 'L…',
            type: 'mcq',
            tags: ['geo', 'south america'],
            choices: ['Quito', 'Bogotá'],
            image: PHOTO,
            cite: { quote: 'from the atlas' },
            credit: 'Atlas',
            suspended: true,
          },
        ),
        card({ id: 'CARDBB', front: 'Capital of Chile?', back: 'Santiago' }),
      ],
      {
        name: 'Capitals',
        desc: 'Around the world',
        tags: ['geo'],
        shareCode: 'AB12CD',
        paused: true,
        lang: 'en',
      },
    );
    // Compared as text because `toEqual` ignores key order. The order matters beyond looks:
    // `deckJsonPieces` cuts a fixed tail off the text, which works only while `cards` is the
    // deck's last key and `deck` the file's.
    const written = JSON.stringify(exportDeckJson(stored));
    expect(written).toBe(
      JSON.stringify({
        app: 'quillory',
        v: 1,
        deck: {
          name: 'Capitals',
          desc: 'Around the world',
          tags: ['geo'],
          cards: [
            {
              front: 'Capital of Peru?',
              back: 'Lima',
              hint: 'L…',
              type: 'mcq',
              tags: ['geo', 'south america'],
              image: PHOTO,
              choices: ['Quito', 'Bogotá'],
            },
            { front: 'Capital of Chile?', back: 'Santiago', hint: '', type: 'basic', tags: [] },
          ],
        },
      }),
    );
  });

  it('fills what a stored deck lacks and leaves out what it has empty', () => {
    const loose = {
      name: 'Loose',
      cards: [{ front: 'Q' }, { front: 'R', type: 'odd' as never, image: '', choices: [] }],
    };
    // The unknown type 'odd' falls back to basic, and the empty image and choices get no key.
    // `toEqual` would also accept a key holding undefined, which `JSON.stringify` leaves out
    // anyway.
    expect(exportDeckJson(loose)).toEqual({
      app: 'quillory',
      v: 1,
      deck: {
        name: 'Loose',
        tags: [],
        cards: [
          { front: 'Q', back: '', hint: '', type: 'basic', tags: [] },
          { front: 'R', back: '', hint: '', type: 'basic', tags: [] },
        ],
      },
    });
    expect(exportDeckJson({})).toEqual({ app: 'quillory', v: 1, deck: { name: '', tags: [], cards: [] } });
    // An empty description is still a description.
    expect(exportDeckJson(deck([], { desc: '' })).deck).toHaveProperty('desc', '');
  });

  it('shares no list with the deck and changes nothing in it', () => {
    // Frozen input turns a write to the deck into a thrown error, since module code is strict.
    const stored = deepFreeze(
      deck([card({ type: 'mcq', tags: ['t'], choices: ['a', 'b'] })], { tags: ['d'] }),
    );
    const file = exportDeckJson(stored);
    const [first] = file.deck.cards;
    expect(first?.choices).toEqual(['a', 'b']);
    // `toBe` compares identity: equal content in the same array would fail here.
    expect(first?.choices).not.toBe(stored.cards[0]?.choices);
    expect(first?.tags).not.toBe(stored.cards[0]?.tags);
    expect(file.deck.tags).not.toBe(stored.tags);
  });
});

/**
 * Sources chosen for the places where joined pieces could differ from the whole: an empty card
 * list, which is yielded as one piece; a first card without a leading comma; line breaks in card
 * text, which JSON escapes and the indenting must not touch; empty strings and lists; and
 * characters of several bytes. `JSON.stringify` writes a lone surrogate as an escape, so that
 * deck's text stays ASCII at that point.
 */
const DECKS: [string, ExportableDeck][] = [
  ['no cards', deck([])],
  ['no cards and no description', { name: 'Bare', tags: ['x'], cards: [] }],
  ['one plain card', deck([card()])],
  [
    'photos',
    deck([
      card({ image: PHOTO }),
      card({ image: 'https://img.example/a.png', front: 'B' }),
      card({ front: 'C' }),
    ]),
  ],
  [
    'letters outside ASCII',
    deck([card({ front: 'Ελληνικά 😀', back: '日本語', hint: 'ñ', tags: ['é', '한국어'] })], {
      name: 'Ünïcødé 🧠',
    }),
  ],
  [
    'quotes, backslashes and line breaks',
    deck(
      [
        card({
          front: 'say "hi"\nthen \\ leave',
          back: '\t{"a": [1]}\r\n',
          choices: ['x, "y"'],
          type: 'mcq',
        }),
      ],
      {
        desc: 'line\nbreak',
      },
    ),
  ],
  [
    'empty fields',
    deck([card({ front: '', back: '', hint: '', tags: [] }), card({ front: '', tags: ['', ''] })]),
  ],
  ['a lone surrogate', deck([card({ front: 'broken \ud83d here' })])],
];

describe('the deck file in pieces', () => {
  it.each(DECKS)('with %s reads exactly as the whole JSON text', async (_, source) => {
    const file = exportDeckJson(source);
    const whole = JSON.stringify(file, null, 2);
    const parts = [...deckJsonPieces(file)];
    expect(parts.join('')).toBe(whole);
    const blob = new Blob(parts, { type: 'application/json' });
    expect(await blob.text()).toBe(whole);
    // A Blob encodes each string part by itself, so a surrogate pair split across two parts would
    // change the bytes. The cuts fall on JSON punctuation, never inside a card's text.
    expect(blob.size).toBe(new TextEncoder().encode(whole).length);
  });

  it('keeps every card in a piece of its own, never the whole deck in one', () => {
    const file = exportDeckJson(deck([card({ image: PHOTO }), card({ image: PHOTO, front: 'B' })]));
    const parts = [...deckJsonPieces(file)];
    // Opening text, two cards, closing text.
    expect(parts).toHaveLength(4);
    // Splitting on the photo gives one part more than its occurrences, hence the minus one.
    expect(parts.map((p) => p.split(PHOTO).length - 1)).toEqual([0, 1, 1, 0]);
  });
});

describe('writeDeckJson', () => {
  const file = exportDeckJson(deck([card({ image: PHOTO, front: 'Fête 😀' }), card({ front: 'B' })]));
  // Measured by the encoder over the whole text, independently of the per-piece sum that
  // `writeDeckJson` keeps.
  const size = new TextEncoder().encode(JSON.stringify(file, null, 2)).length;

  it('writes a file of exactly the limit and counts its bytes', () => {
    // The limit is inclusive: only a sum above `maxBytes` is refused.
    const written = writeDeckJson(file, size);
    expect(written).toMatchObject({ ok: true, bytes: size });
    expect(written.ok && written.parts.join('')).toBe(JSON.stringify(file, null, 2));
  });

  it('refuses a file one byte over the limit', () => {
    expect(writeDeckJson(file, size - 1)).toEqual({ ok: false, tooLarge: true });
  });

  it('stops at the first piece that passes the limit', () => {
    // The first photo alone passes; the second card is never reached.
    expect(writeDeckJson(file, PHOTO.length)).toEqual({ ok: false, tooLarge: true });
    // Without cards the whole file is a single piece, already longer than 10 bytes.
    expect(writeDeckJson(exportDeckJson(deck([])), 10)).toEqual({ ok: false, tooLarge: true });
  });
});

describe('utf8Length', () => {
  it.each([
    '',
    'plain',
    'é',
    '€',
    '😀',
    'a😀b',
    '\ud83d',
    '\ude00',
    'x\ud83d',
    '\ud83d\ud83d\ude00',
    '\ude00\ud83d',
  ])('of %j is what the encoder writes', (s) => {
    expect(utf8Length(s)).toBe(new TextEncoder().encode(s).length);
  });
});
