/*
 * Pins down how rowsToCards turns rows of cells into card inputs. Most cases pass rows in
 * directly, while a few go through parseDelimited first. The last one carries on into addCards, so
 * the shape is also checked against what the card factory accepts. The first row decides most
 * outcomes: if it is a known header it is dropped, it can name the optional columns, and it
 * settles whether guard apostrophes come off.
 */
import { describe, expect, it } from 'vitest';
import { addCards } from '../../study/records/index.ts';
import { deck } from '../../test/index.ts';
import { parseDelimited } from './delimited.ts';
import { IMPORT_HEADER_PAIRS, rowsToCards, type RowCardInput } from './rows.ts';

const basic = (front: string, back = '', hint = ''): RowCardInput => ({ front, back, hint });

describe('rowsToCards', () => {
  it.each([
    ['a text', 'front,back'],
    ['null', null],
    ['an object', { 0: ['a', 'b'] }],
  ])('gives no cards for %s', (_label, rows) => {
    expect(rowsToCards(rows)).toEqual([]);
  });

  it('gives no cards for an empty text or a header alone', () => {
    expect(rowsToCards(parseDelimited(''))).toEqual([]);
    expect(rowsToCards([['front', 'back', 'hint', 'type', 'tags', 'choices']])).toEqual([]);
  });

  // Header names match after trimming and lower-casing, and the q row shows that only the first
  // row is dropped.
  it.each([
    ['front', 'back'],
    [' Question ', 'ANSWER  '],
    ['Term', 'Definition'],
    ['\tFRONT', 'Back'],
  ])('drops the header %j, %j', (first, second) => {
    expect(
      rowsToCards([
        [first, second],
        ['q', 'a'],
      ]),
    ).toEqual([basic('q', 'a')]);
  });

  it('reads every row as data without a recognised header', () => {
    // A lone front cell is too short to be a header, and the second row is never tested as one.
    expect(rowsToCards([['front'], ['back', 'front']])).toEqual([basic('front'), basic('back', 'front')]);
    // The header pairs are ordered, so answer before question does not match. The type column then
    // goes unnamed, and its cells land in the hint as plain third cells.
    expect(
      rowsToCards([
        ['answer', 'question', 'type'],
        ['x', 'y', 'mcq'],
      ]),
    ).toEqual([basic('answer', 'question', 'type'), basic('x', 'y', 'mcq')]);
  });

  it('holds exactly the three header pairs', () => {
    expect(IMPORT_HEADER_PAIRS).toEqual([
      ['front', 'back'],
      ['term', 'definition'],
      ['question', 'answer'],
    ]);
  });

  it('trims texts, fills missing cells and skips rows without a front', () => {
    // The fourth cell is ignored because no header names it. A back alone makes no card, since the
    // trimmed front decides.
    const rows = [
      ['  one  ', ' 1 ', ' h ', 'extra'],
      ['two'],
      ['', 'no front'],
      ['   ', 'blank front'],
      [],
      ['', ''],
      ['three', ''],
    ];
    expect(rowsToCards(rows)).toEqual([basic('one', '1', 'h'), basic('two'), basic('three')]);
  });

  it('reads cells of the wrong kind as empty', () => {
    // The number 1 reads as an empty front, so its row is skipped. The string and the null count
    // as rows without cells.
    expect(rowsToCards([[1, 'x'], ['a', null, { b: 1 }], 'row', null])).toEqual([basic('a')]);
  });

  it('reads the type, tags and choices columns by name', () => {
    // Emptiness is tested before trimming. The empty cells of q2 leave the keys off, while the
    // blanks and bars of q3 still set them, to an empty type and empty lists.
    const rows = [
      ['Front', 'Back', 'Notes', 'Choices', 'TYPE', ' tags '],
      ['q1', 'a1', 'h1', 'x | y||z ', 'mcq', 'one|two'],
      ['q2', 'a2', '', '', '', ''],
      ['q3', 'a3', '', '|', '   ', ' | '],
      ['q4'],
    ];
    expect(rowsToCards(rows)).toEqual([
      { ...basic('q1', 'a1', 'h1'), type: 'mcq', tags: ['one', 'two'], choices: ['x', 'y', 'z'] },
      basic('q2', 'a2'),
      { ...basic('q3', 'a3'), type: '', tags: [], choices: [] },
      basic('q4'),
    ]);
  });

  it('takes the first of duplicate column names', () => {
    // The hint is also "first", because the third cell is the hint even when the header calls it
    // tags.
    const rows = [
      ['front', 'back', 'tags', 'tags', 'type', 'type'],
      ['q', 'a', 'first', 'second', 'cloze', 'mcq'],
    ];
    expect(rowsToCards(rows)).toEqual([{ ...basic('q', 'a', 'first'), tags: ['first'], type: 'cloze' }]);
  });

  it('reads a second header row as data', () => {
    expect(
      rowsToCards([
        ['front', 'back'],
        ['front', 'back'],
      ]),
    ).toEqual([basic('front', 'back')]);
  });

  it('makes the third cell both hint and tags under term, definition, tags', () => {
    expect(
      rowsToCards([
        ['term', 'definition', 'tags'],
        ['t', 'd', 'x|y'],
      ]),
    ).toEqual([{ ...basic('t', 'd', 'x|y'), tags: ['x', 'y'] }]);
  });

  describe('guard apostrophes', () => {
    const withType = ['front', 'back', 'hint', 'type', 'tags', 'choices'];
    // The apostrophe comes off before trimming. That is why the tab case loses its tab as well,
    // and why a leading space keeps the apostrophe in place.
    it.each([
      ["'=SUM(A1)", '=SUM(A1)'],
      ["'+1", '+1'],
      ["'-5", '-5'],
      ["'@home", '@home'],
      ["'\tindented", 'indented'],
      ["''=x", "''=x"],
      ["'plain", "'plain"],
      ["'", "'"],
      [" '=x", "'=x"],
    ])('under the own header, %j reads as %j', (cell, read) => {
      const [card] = rowsToCards([withType, [cell, cell, cell, 'basic', cell, cell]]);
      expect(card).toEqual({
        front: read,
        back: read,
        hint: read,
        type: 'basic',
        tags: [read],
        choices: [read],
      });
    });

    it('come off the type cell too', () => {
      expect(rowsToCards([withType, ['q', 'a', '', "'-basic"]])).toEqual([
        { ...basic('q', 'a'), type: '-basic' },
      ]);
    });

    // Each header meets only one of the two conditions: front as the first name, and a type
    // column.
    it.each([
      ['front header without a type column', ['front', 'back', 'hint', 'tags']],
      ['type column under another header', ['term', 'definition', 'type']],
    ])('stay with a %s', (_label, header) => {
      const [card] = rowsToCards([header, ["'=1", "'-2", "'@3"]]);
      expect(card).toMatchObject({ front: "'=1", back: "'-2", hint: "'@3" });
    });
  });

  it('hands the card factory inputs it turns into cards', () => {
    const text = 'front,back,hint,type,tags,choices\r\nq,a,,mcq,,w1|w2\r\nr,b,,flip,t1|t2,\r\n';
    const made = addCards(deck(), rowsToCards(parseDelimited(text)), 1000).cards;
    // The empty tags cell of q left its key off, and the factory filled in an empty list. It also
    // turned the type flip into basic.
    expect(made.map((c) => [c.front, c.type, c.choices, c.tags])).toEqual([
      ['q', 'mcq', ['w1', 'w2'], []],
      ['r', 'basic', [], ['t1', 't2']],
    ]);
  });
});
