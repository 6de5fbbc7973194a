/*
 * Pins down the delimiter guess and the row reader, first with hand-written tables of text and
 * expected rows, then by comparing random texts with a second, slower reader kept at the end. That
 * reader walks one character at a time and steps back when a quote proves bad, while the real one
 * looks ahead before it accepts a quoted part, so the two reach their rows by different paths. A
 * change to the quoting rules has to be made in both readers and in the tables.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/index.ts';
import { detectDelimiter, parseDelimited, type Delimiter, type ImportRow } from './delimited.ts';

describe('detectDelimiter', () => {
  // Counts decide, and ties go to tab, then comma, then semicolon: "a\tb,c,d" has one tab against
  // two commas and gives comma, while "a\tb\tc,d,e" has two of each and gives tab. A line holding
  // only a tab is blank, so its tab is not counted.
  it.each([
    ['', ','],
    [undefined, ','],
    ['just words', ','],
    ['a;b', ';'],
    ['a,b;c', ','],
    ['a\tb,c,d', ','],
    ['a\tb\tc,d,e', '\t'],
    ['a;b;c,d', ';'],
    // Only the first line that is not blank counts, in any line-break form.
    ['\r\n   \r\n a;b\nc,d,e', ';'],
    ['\n\t\n\rx\ty', '\t'],
    ['a;b\r\nc,d,e', ';'],
    // Quoted delimiters count too.
    ['"a,b,c";d\te', ','],
    ['"x;y;z",w', ';'],
  ])('%j gives %j', (text, expected) => {
    expect(detectDelimiter(text)).toBe(expected);
  });
});

describe('parseDelimited', () => {
  // Each entry is label, text, delimiter and expected rows; an undefined delimiter leaves the
  // choice to detection.
  const cases: [string, string, Delimiter | undefined, ImportRow[]][] = [
    ['empty text', '', ',', []],
    [
      'plain rows',
      'a,b\nc,d',
      ',',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CR LF with a final break',
      'a,b\r\nc,d\r\n',
      ',',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'lone CR',
      'a,b\rc,d\r',
      ',',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'blank lines dropped',
      '\na,b\n\n\r\n\rc,d\n\n',
      ',',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['delimiter alone', ',\n', ',', [['', '']]],
    ['white space row kept', 'a\n  \nb', ',', [['a'], ['  '], ['b']]],
    ['trailing delimiter', 'a,b,', ',', [['a', 'b', '']]],
    ['rows of different length', 'a\nb,c,d', ',', [['a'], ['b', 'c', 'd']]],
    ['cells are not trimmed', ' a , b ', ',', [[' a ', ' b ']]],
    ['quoted delimiter', '"a,b",c', ',', [['a,b', 'c']]],
    ['doubled quotes', '"say ""hi""",x', ',', [['say "hi"', 'x']]],
    ['only a doubled quote', '""""', ',', [['"']]],
    ['empty quoted cell', '"",x', ',', [['', 'x']]],
    ['LF inside quotes', '"l1\nl2",x\ny', ',', [['l1\nl2', 'x'], ['y']]],
    ['CR LF inside quotes', '"l1\r\nl2\rl3",x', ',', [['l1\nl2\nl3', 'x']]],
    ['CR LF before the closing quote', '"a\r\n"\r\nb', ',', [['a\n'], ['b']]],
    ['closing quote at the end', 'x,"a"', ',', [['x', 'a']]],
    ['closing quote before CR', '"a"\rb', ',', [['a'], ['b']]],
    ['white space before the quote stays', '  "a,b",c', ',', [['  a,b', 'c']]],
    ['spaces after the closing quote stay', '"a"  ,b', ',', [['a  ', 'b']]],
    ['a tab after the closing quote is no space', '"a"\t,b', ',', [['"a"\t', 'b']]],
    ['quote after text is plain', 'ab"c,d"e', ',', [['ab"c', 'd"e']]],
    ['closing quote followed by a letter', '"a"b,c', ',', [['"a"b', 'c']]],
    ['two quoted parts in a cell', '"a" "b",c', ',', [['"a" "b"', 'c']]],
    [
      'never closed: the rest splits as usual',
      '"abc,d\ne,f',
      ',',
      [
        ['"abc', 'd'],
        ['e', 'f'],
      ],
    ],
    ['never closed after a doubled quote', 'x,"a""b\ny', ',', [['x', '"a""b'], ['y']]],
    ['a bad quote then a good one', '"a"x,"b,c"', ',', [['"a"x', 'b,c']]],
    ['semicolon quoting', '"a;b";"c,d"', ';', [['a;b', 'c,d']]],
    ['the other separator closes nothing', '"a;b";c', ',', [['"a;b";c']]],
    [
      'tab rows',
      'a\tb, c\n"x\ty"\tz',
      '\t',
      [
        ['a', 'b, c'],
        ['x\ty', 'z'],
      ],
    ],
    [
      'detected when missing',
      'a;b\nc;d',
      undefined,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'mixed separators follow the first line',
      'a;b\nc,d;e',
      undefined,
      [
        ['a', 'b'],
        ['c,d', 'e'],
      ],
    ],
    ['no separator: one-cell rows', 'alpha\nbeta', ',', [['alpha'], ['beta']]],
  ];
  it.each(cases)('%s', (_label, text, delimiter, rows) => {
    expect(parseDelimited(text, delimiter)).toEqual(rows);
  });

  // None of these four values is one of the three separators, so each falls back to detection,
  // which finds one tab and no commas in the first line.
  it('detects the delimiter when it is empty or not a separator', () => {
    for (const delimiter of ['', null, '|', 5]) {
      expect(parseDelimited('a\tb\nc\td', delimiter)).toEqual([
        ['a', 'b'],
        ['c', 'd'],
      ]);
    }
  });

  it('takes anything that is not text as empty', () => {
    expect(parseDelimited(undefined)).toEqual([]);
    expect(parseDelimited(42, ',')).toEqual([]);
  });

  // The text "a," must give a second, empty cell either way, and the quote left open in "\"open,b"
  // must still count as plain text when a line break follows it.
  it('gives the same rows with and without a final line break', () => {
    for (const text of ['a,b\nc,d', '"x\ny",z', 'a,', '"open,b']) {
      for (const end of ['\n', '\r\n', '\r']) {
        expect(parseDelimited(text + end, ',')).toEqual(parseDelimited(text, ','));
      }
    }
  });

  it('agrees with a character-by-character reading on random texts', () => {
    const random = seededRandom(7);
    // The quote is listed twice to make quoted parts more frequent, and CR LF is one entry so that
    // the pair turns up more often than by chance.
    const alphabet = ['a', 'b', ' ', ',', ';', '\t', '"', '"', '\n', '\r', '\r\n'];
    for (let round = 0; round < 3000; round++) {
      const length = Math.floor(random() * 14);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      for (const delimiter of [',', ';', '\t'] as const) {
        // The text is the failure message, in JSON form so that its tabs and line breaks can be
        // read.
        expect(parseDelimited(text, delimiter), JSON.stringify(text)).toEqual(referenceRows(text, delimiter));
      }
    }
  });

  it('stays linear on long texts full of stray quotes', () => {
    // These texts would turn quadratic if every stray quote set off a search through the rest of
    // the text. The run of 300,000 quotes is one cell: an opening quote, 149,999 doubled ones and
    // a closing quote.
    const texts = ['"a,'.repeat(100_000), '"'.repeat(300_000), 'x"y,'.repeat(100_000), '"",'.repeat(100_000)];
    for (const text of texts) {
      const t0 = performance.now();
      parseDelimited(text, ',');
      expect(performance.now() - t0).toBeLessThan(2000);
    }
  });
});

/** The reading rules applied one character at a time, as plainly as they read. */
function referenceRows(text: string, delimiter: string): ImportRow[] {
  const rows: ImportRow[] = [];
  let row: string[] = [];
  let cell = '';
  // While a quoted part is open, this holds the offset of its quote and the white space before it,
  // which is all that is needed to undo it.
  let quote: { at: number; before: string } | null = null;
  let i = 0;
  const endRow = () => {
    row.push(cell);
    cell = '';
    // A row of one empty cell is a blank line and is dropped. A line holding just "" looks the
    // same by now and goes too, but a row of spaces stays.
    if (!(row.length === 1 && row[0] === '')) rows.push(row);
    row = [];
  };
  // The loop also runs once at the text's length, where c is undefined: a quote still open there
  // has to be undone and its text read again.
  while (i <= text.length) {
    const c = text[i];
    if (quote === null) {
      if (c === undefined) break;
      // Only white space may stand before an opening quote. After an undone quote the cell already
      // holds that quote, so a later one in the same cell stays plain.
      if (c === '"' && cell.trim() === '') {
        quote = { at: i, before: cell };
        i++;
      } else if (c === delimiter) {
        row.push(cell);
        cell = '';
        i++;
      } else if (c === '\r' || c === '\n') {
        i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
        endRow();
      } else {
        cell += c;
        i++;
      }
      continue;
    }
    // Undoes a quoted part: the quote becomes plain text and reading resumes right after it. In
    // "\"abc,d" the comma was first taken into the cell; on the second reading it splits the row.
    // No finished row needs undoing, since line breaks inside quotes only add to the cell.
    const bad = () => {
      cell = quote!.before + '"';
      i = quote!.at + 1;
      quote = null;
    };
    if (c === undefined) {
      bad();
    } else if (c === '"' && text[i + 1] === '"') {
      cell += '"';
      i += 2;
    } else if (c === '"') {
      // Looks past spaces only, so with a comma as delimiter a tab after the closing quote makes
      // the quote bad.
      let j = i + 1;
      while (text[j] === ' ') j++;
      const next = text[j];
      if (next === undefined || next === delimiter || next === '\r' || next === '\n') {
        quote = null;
        // Steps over the quote alone; the spaces after it are then read as plain text and stay in
        // the cell.
        i++;
      } else bad();
    } else if (c === '\r') {
      cell += '\n';
      i += text[i + 1] === '\n' ? 2 : 1;
    } else {
      cell += c;
      i++;
    }
  }
  // A text ending in a line break leaves nothing here and adds no row, while "a," leaves a started
  // row that still needs its empty last cell.
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}
