/*
 * Checks how a deck file is read back: what is refused outright, what is dropped quietly and what
 * passes through untouched. Most cases build a small file as JSON text, parse it and compare the
 * deck part. The last one also passes the result to the card factory, since the parser leaves
 * cards without a front in place and relies on that later step to leave them out.
 */
import { describe, expect, it } from 'vitest';
import { addCards } from '../../study/records/index.ts';
import { deck } from '../../test/index.ts';
import { NOT_AN_EXPORT, parseExportJson, type DeckExportFile } from './exportFile.ts';

/**
 * Wraps a deck part in a valid envelope. The extra fields are spread last, so they can replace app
 * or v as well as add to them.
 */
const file = (deckPart: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'quillory', v: 1, deck: deckPart, ...extra });

describe('parseExportJson', () => {
  it('gives the deck part of a deck file as it is', () => {
    const written: DeckExportFile = {
      app: 'quillory',
      v: 1,
      deck: {
        name: 'Biology ✓',
        desc: 'Cells',
        tags: ['bio'],
        cards: [
          { front: 'Q', back: 'A', hint: '', type: 'basic', tags: [] },
          {
            front: 'Pick',
            back: 'Right',
            hint: 'h',
            type: 'mcq',
            tags: ['x'],
            image: 'data:image/png;base64,AAAA',
            choices: ['W1', 'W2'],
          },
        ],
      },
    };
    // Indented JSON reads the same as compact JSON, and the envelope's app and v are not part of
    // the result.
    expect(parseExportJson(JSON.stringify(written, null, 2))).toEqual({ deck: written.deck });
  });

  it('accepts a deck without cards, any version and fields beyond its own', () => {
    expect(parseExportJson(file({ name: 'Empty', tags: [], cards: [] })).deck).toEqual({
      name: 'Empty',
      tags: [],
      cards: [],
    });
    // The version is not checked, so 7 is read like 1. Unknown fields such as lang stay on the
    // deck.
    const starter = parseExportJson(
      file({ name: 'S', lang: 'de', cards: [{ front: 'f', credit: 'Photo: A' }] }, { v: 7, meta: {} }),
    );
    expect(starter.deck).toEqual({ name: 'S', lang: 'de', cards: [{ front: 'f', credit: 'Photo: A' }] });
    expect(parseExportJson(JSON.stringify({ app: 'quillory', deck: {} })).deck).toEqual({ cards: [] });
  });

  it('fails on text that is not JSON', () => {
    // A leading byte order mark is not white space to JSON.parse, so a caller has to strip it
    // first. The SyntaxError sets text that is no JSON apart from JSON that is no deck.
    for (const text of ['', 'front,back', '{"app":"quillory",', '\uFEFF{}']) {
      expect(() => parseExportJson(text)).toThrow(SyntaxError);
    }
  });

  it.each([
    ['a list', '[]'],
    ['a text', '"quillory"'],
    ['null', 'null'],
    ['an object without app', '{"deck":{"cards":[]}}'],
    ['app in other letter case', '{"app":"Quillory","v":1,"deck":{"cards":[]}}'],
    ['another app', '{"app":"anki","deck":{}}'],
    ['no deck', '{"app":"quillory","v":1}'],
    ['a null deck', file(null)],
    ['a text deck', file('Biology')],
    ['a list as deck', file([{ front: 'a' }])],
    ['cards that are a text', file({ name: 'x', cards: 'a,b' })],
    ['cards that are an object', file({ name: 'x', cards: { 0: { front: 'a' } } })],
  ])('refuses %s as not a Quillory export', (_label, text) => {
    // Given an error object, toThrow compares the message. The next check fixes the wording
    // itself, which the shared constant alone would let change unnoticed.
    expect(() => parseExportJson(text)).toThrow(new Error(NOT_AN_EXPORT));
    expect(NOT_AN_EXPORT).toBe('not a Quillory export');
  });

  it('reads missing or null cards as none', () => {
    expect(parseExportJson(file({ name: 'x' })).deck.cards).toEqual([]);
    expect(parseExportJson(file({ name: 'x', cards: null })).deck.cards).toEqual([]);
  });

  it('drops card entries that are not records', () => {
    // The list ['q', 'a'] goes as well: a list is not taken for a record, and its entries are not
    // read as front and back.
    const text = file({ cards: [1, 'front', null, true, ['q', 'a'], { front: 'kept' }] });
    expect(parseExportJson(text).deck.cards).toEqual([{ front: 'kept' }]);
  });

  it('drops fields of the wrong kind and keeps the rest', () => {
    // A text such as 'a|b' is not split into tags but dropped. Lists are checked only for being
    // lists, so the number in [1, 'ok'] stays, and a card that loses all its fields remains as an
    // empty record.
    const text = file({
      name: { en: 'x' },
      desc: 5,
      tags: 'a|b',
      cards: [
        { front: { a: 1 }, back: ['b'], hint: 3, type: 2, tags: 'x', choices: 'y', image: false, credit: 1 },
        { front: 'f', tags: [1, 'ok'], choices: ['w'], extra: { any: true } },
      ],
    });
    expect(parseExportJson(text).deck).toEqual({
      cards: [{}, { front: 'f', tags: [1, 'ok'], choices: ['w'], extra: { any: true } }],
    });
  });

  it.each([
    ['a text', 'quote'],
    ['a list', [{ quote: 'q' }]],
    ['a quote that is not text', { quote: 3 }],
    ['a record without quote', { text: 'q' }],
    ['null', null],
  ])('drops a cite that is %s', (_label, cite) => {
    // The whole cite goes rather than just its quote, and the card itself is kept.
    expect(parseExportJson(file({ cards: [{ front: 'f', cite }] })).deck.cards).toEqual([{ front: 'f' }]);
  });

  it('keeps a well-formed cite', () => {
    const cite = { quote: 'from page 3' };
    expect(parseExportJson(file({ cards: [{ front: 'f', cite }] })).deck.cards).toEqual([
      { front: 'f', cite },
    ]);
  });

  it('leaves nothing of a junk file in the deck it is added to', () => {
    const text = file({
      cards: [
        7,
        { front: { html: '<b>x</b>' }, back: 'b' },
        { front: 'ok', back: 'b', cite: 'junk', tags: 'junk', choices: { a: 1 } },
      ],
    });
    // Three entries become one card: the parser drops the 7, the second loses its front and is not
    // added, and the third loses its junk fields, for which the factory fills in null or empty
    // lists.
    const made = addCards(deck(), parseExportJson(text).deck.cards, 1000).cards;
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      front: 'ok',
      back: 'b',
      cite: null,
      tags: [],
      choices: [],
      type: 'basic',
    });
  });
});
