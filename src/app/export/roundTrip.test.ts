// The App's own export files read back by the import readers.
import { describe, expect, it } from 'vitest';
import {
  parseDelimited,
  parseExportJson,
  rowsToCards,
  type DeckExportFile,
} from '../../cardmaking/import/index.ts';
import { addCards, newDeck, type Card } from '../../study/records/index.ts';
import { card, deck } from '../../test/index.ts';
import { exportDeckCsv, exportDeckJson } from './index.ts';

/**
 * Each card carries something that CSV can easily damage: leading =, +, - and @, quotes, commas,
 * semicolons, tabs, line breaks, and apostrophes that belong to the text. The types reverse, mcq
 * and cloze are there too, since the type has its own column to survive.
 */
const stored: Card[] = [
  card({ front: '=SUM(A1)', back: '+1', hint: '-5', tags: ['@me', 'geo'] }),
  card({ front: 'say "hi"', back: 'a, b', hint: 'semi; colon\ttab' }),
  card({ front: 'line one\nline two', back: '"quoted"\n\n"twice"', type: 'reverse' }),
  card({ front: 'Capital of Peru?', back: 'Lima', type: 'mcq', choices: ['=Quito', '-La Paz', '@Bogotá'] }),
  card({ front: 'The {{c1::mitochondria}} is the powerhouse', back: '', type: 'cloze', suspended: true }),
  card({ front: "it's fine", back: "'quoted' words", hint: '@', tags: ['-'] }),
];

interface Content {
  front?: string;
  back?: string;
  hint?: string;
  type?: string;
  tags?: readonly unknown[];
  choices?: readonly unknown[];
}

/**
 * Reduces a stored card and a card just read to the same fields, with missing tags or choices
 * counted as empty lists. Other fields, such as suspended and image, stay out of the comparison.
 */
const content = (c: Content) => ({
  front: c.front,
  back: c.back,
  hint: c.hint,
  type: c.type,
  tags: c.tags ?? [],
  choices: c.choices ?? [],
});

describe('the deck CSV read back', () => {
  it('gives the same texts, types, tags and wrong answers', () => {
    const read = rowsToCards(parseDelimited(exportDeckCsv(deck(stored))));
    expect(read.map(content)).toEqual(stored.map(content));
  });

  // Goes one step past the reader: the rows must also pass through addCards without their content
  // being changed.
  it('makes the same cards through the card factory', () => {
    const made = addCards(
      newDeck('x', [], 1000),
      rowsToCards(parseDelimited(exportDeckCsv(deck(stored)))),
      1000,
    );
    expect(made.cards.map(content)).toEqual(stored.map(content));
  });

  it('loses what the format cannot carry', () => {
    const lossy = [
      card({ front: "'=x", back: "'-y" }),
      card({ front: 'q', tags: ['a|b'], type: 'mcq', choices: ['w|v', 'u'] }),
      card({ front: 'crlf\r\ninside' }),
    ];
    const read = rowsToCards(parseDelimited(exportDeckCsv(deck(lossy))));
    // An apostrophe before = or - is taken for the export's own guard and dropped, so '=x comes
    // back as =x. The bar separates list items, so the choices "w|v" and "u" return as three. A
    // CRLF inside a text becomes a bare line feed.
    expect(read.map(content)).toEqual([
      { ...content(lossy[0]!), front: '=x', back: '-y' },
      { ...content(lossy[1]!), tags: ['a', 'b'], choices: ['w', 'v', 'u'] },
      { ...content(lossy[2]!), front: 'crlf\ninside' },
    ]);
  });

  it('reads a deck without cards as no cards', () => {
    expect(rowsToCards(parseDelimited(exportDeckCsv(deck([]))))).toEqual([]);
  });
});

describe('the deck file read back', () => {
  it('gives the deck part unchanged, images and wrong answers included', () => {
    const withImage = [...stored, card({ front: 'photo', image: 'data:image/png;base64,QUJD', credit: 'A' })];
    const written: DeckExportFile = exportDeckJson(
      deck(withImage, { name: 'Mixed', desc: 'd', tags: ['t'] }),
    );
    const { deck: read } = parseExportJson(JSON.stringify(written, null, 2));
    // Compares with the exported deck, so this shows that the reader is faithful; the check below
    // compares with the source cards and so covers the export as well.
    expect(read).toEqual(written.deck);
    const made = addCards(newDeck(read.name, [], 1000), read.cards, 1000);
    // The image is added by hand because content leaves it out.
    expect(made.cards.map((c) => ({ ...content(c), image: c.image }))).toEqual(
      withImage.map((c) => ({ ...content(c), image: c.image })),
    );
  });
});
