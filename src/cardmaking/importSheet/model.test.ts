/*
 * Pins the sheet's rules that need no screen: which source supplies the cards, how many still fit,
 * and the English wording of the toast and the package summary. The `'en'` passed in only formats
 * the numbers; the words come from `translate`, which is given no locale, so the expected strings
 * rely on English being the active language. Limits are written out as numbers, so a changed card
 * limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { ApkgImport } from '../anki/index.ts';
import { DELIMITER_CHOICES, ankiMaxCards, ankiSummary, importToast, offeredCards, roomFor } from './model.ts';

/**
 * The overrides are spread last, so a case names only the counts it cares about. The one card
 * stays as it is whatever the counts say.
 */
function anki(stats: Partial<ApkgImport['stats']>): ApkgImport {
  return {
    cards: [{ front: 'a', back: 'b', hint: '', type: 'basic', tags: [], image: null }],
    stats: { notes: 1, cardsTotal: 1, cardsImported: 1, withPhotos: 0, skipped: 0, capped: false, ...stats },
    mediaWarning: null,
  };
}

describe('the cards on offer', () => {
  it('takes a loaded deck file over the pasted text', () => {
    const deck = { name: 'Cells', cards: [{ front: 'ATP' }] };
    expect(offeredCards(deck, 'a,b\nc,d', 'auto')).toEqual({
      cards: [{ front: 'ATP' }],
      delimiter: null,
      parseFailed: false,
    });
  });

  it('takes an Anki package over a deck file and the text', () => {
    // `toBe` asks for the very same array, so the package's cards must be passed on uncopied.
    const read = anki({});
    expect(offeredCards({ name: 'Cells', cards: [] }, 'a,b', 'auto', read).cards).toBe(read.cards);
  });

  it('offers nothing for blank text', () => {
    expect(offeredCards(null, ' \n\t ', 'auto')).toEqual({ cards: [], delimiter: null, parseFailed: false });
  });

  // Each row holds one comma and one semicolon, so both delimiters split it into two columns.
  // Detection settles on the comma, and only an explicit choice gives the other split.
  it('reads rows with the detected or the chosen delimiter', () => {
    const text = 'cat;gato,el\ndog;perro,el';
    expect(offeredCards(null, text, 'auto')).toMatchObject({
      delimiter: ',',
      cards: [
        { front: 'cat;gato', back: 'el' },
        { front: 'dog;perro', back: 'el' },
      ],
    });
    expect(offeredCards(null, text, ';')).toMatchObject({
      delimiter: ';',
      cards: [
        { front: 'cat', back: 'gato,el' },
        { front: 'dog', back: 'perro,el' },
      ],
    });
  });

  it('lists the chips in their order', () => {
    expect(DELIMITER_CHOICES.map((choice) => choice.id)).toEqual(['auto', '\t', ',', ';']);
  });
});

// An open deck of 4990 leaves 5000 - 4990 = 10; one already over the limit, at 5200, gives 0
// rather than -200. A new deck ignores the open deck's count.
describe('room in the target deck', () => {
  it.each([
    [true, 4990, 5000],
    [false, 0, 5000],
    [false, 4990, 10],
    [false, 5000, 0],
    [false, 5200, 0],
  ])('into new %s with %i cards open leaves room for %i', (intoNew, open, room) => {
    expect(roomFor(intoNew, open)).toBe(room);
  });
});

// Nothing added is decided before the left-out count is looked at, so 0 added with 4 left out
// reads the same as 0 and 0.
describe('the toast of an import', () => {
  it.each([
    [{ added: 1, leftOut: 0 }, '1 card imported'],
    [{ added: 2, leftOut: 0 }, '2 cards imported'],
    [{ added: 10, leftOut: 3 }, '10 cards imported. 3 left out: a deck holds at most 5,000 cards.'],
    [{ added: 0, leftOut: 0 }, 'No cards were imported.'],
    [{ added: 0, leftOut: 4 }, 'No cards were imported.'],
    [null, 'That deck is no longer here. Nothing was imported.'],
  ])('%j gives %j', (outcome, toast) => {
    expect(importToast(outcome, 'en')).toBe(toast);
  });
});

describe('an Anki package', () => {
  it.each([
    [{ cardsImported: 1, notes: 1 }, '1 card from 1 note.'],
    [{ cardsImported: 0, notes: 3, skipped: 3 }, '0 cards from 3 notes, 3 skipped.'],
    [
      { cardsImported: 2500, notes: 1200, withPhotos: 1, skipped: 1 },
      '2,500 cards from 1,200 notes, 1 with photos, 1 skipped.',
    ],
  ])('%j reads as %j', (stats, line) => {
    expect(ankiSummary(anki(stats), 'en')).toBe(line);
  });

  // Without the database the reader's own cap of 2000 is the smaller number; with it, the cap of
  // 20,000 is held down to the 5000 a deck takes.
  it('names no more cards than a deck takes', () => {
    expect([ankiMaxCards('local'), ankiMaxCards('idb')]).toEqual([2000, 5000]);
  });
});
