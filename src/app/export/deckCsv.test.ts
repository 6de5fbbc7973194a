/*
 * Pins the CSV text down to the character, first for single cells and then for whole decks. The
 * cell cases fix the order of the two escapes, and the deck cases show them applied after lists
 * are joined and card types settled.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../../test/index.ts';
import { csvCell, DECK_CSV_HEADER, exportDeckCsv } from './deckCsv.ts';

describe('csvCell', () => {
  // The apostrophe goes in before quoting is decided: `=1,2` becomes `'=1,2`, and its comma then
  // wraps the whole in quotes. A leading carriage return triggers both steps, a leading tab only
  // the apostrophe. The formula characters count in first position only, so `a=b-c` and ` =not
  // first` pass unchanged.
  it.each<[string | number | null | undefined, string]>([
    ['plain text', 'plain text'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [7, '7'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-5', "'-5"],
    ['@home', "'@home"],
    ['\tindented', "'\tindented"],
    ['\rreturn', `"'\rreturn"`],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1,2', `"'=1,2"`],
    ['="x"', `"'=""x"""`],
    ['two\nlines', '"two\nlines"'],
    ['semi;colon and\ttab', 'semi;colon and\ttab'],
    ["it's", "it's"],
    ['a=b-c', 'a=b-c'],
    [' =not first', ' =not first'],
  ])('writes %j as %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('exportDeckCsv', () => {
  it('writes the header alone for a deck without cards', () => {
    expect(exportDeckCsv(deck([]))).toBe('front,back,hint,type,tags,choices');
    expect(exportDeckCsv({})).toBe(DECK_CSV_HEADER);
  });

  it('writes one row per card, in order, suspended cards too', () => {
    const cards = [
      card({
        front: 'Capital of Peru?',
        back: 'Lima',
        type: 'mcq',
        tags: ['geo', 'a|b'],
        choices: ['Quito', 'La Paz'],
      }),
      card({ front: 'say "hi"', back: 'line one\nline two\r\nthree', hint: 'h, i', suspended: true }),
      card({
        front: '=2+2',
        back: '-4',
        hint: '+x',
        tags: ['@me'],
        type: 'cloze',
        image: 'data:image/png;base64,AAA',
      }),
      card({ front: 'mcq without wrong answers', type: 'mcq', choices: [] }),
    ];
    // A card's own line breaks stay as they are inside its quoted cell.
    const rows = [
      DECK_CSV_HEADER,
      'Capital of Peru?,Lima,,mcq,geo|a|b,Quito|La Paz',
      '"say ""hi""","line one\nline two\r\nthree","h, i",basic,,',
      "'=2+2,'-4,'+x,cloze,'@me,",
      'mcq without wrong answers,Paris,,mcq,,',
    ];
    // CR LF stands between rows only, with none after the last.
    expect(exportDeckCsv(deck(cards))).toBe(rows.join('\r\n'));
  });

  it('reads a stored card that lacks fields as empty cells and a basic type', () => {
    expect(exportDeckCsv({ cards: [{ front: 'Q' }, { front: 'R', type: 'odd' as never }] })).toBe(
      `${DECK_CSV_HEADER}\r\nQ,,,basic,,\r\nR,,,basic,,`,
    );
  });

  it('never writes an image', () => {
    const text = exportDeckCsv(deck([card({ image: 'data:image/png;base64,QUJD' })]));
    expect(text).not.toContain('data:image');
  });
});
