// Delimited text (spreadsheet exports, pasted rows, the App's own deck CSV) read into rows of
// cells. The reader never fails: a quote that does not fit the quoting rules is plain text.
import { trimText } from '../../study/records/index.ts';

/** The column separators the import reads. */
export type Delimiter = '\t' | ',' | ';';

/** One row of cell texts as read, not trimmed; rows of one text may differ in length. */
export type ImportRow = string[];

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const COMMA = 44;
const SEMICOLON = 59;

/** The separator of a text, judged by its first line that is not blank; comma when in doubt. */
export function detectDelimiter(text?: unknown): Delimiter {
  const line = firstFilledLine(typeof text === 'string' ? text : '');
  let tabs = 0;
  let commas = 0;
  let semicolons = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === TAB) tabs++;
    else if (c === COMMA) commas++;
    else if (c === SEMICOLON) semicolons++;
  }
  if (tabs > 0 && tabs >= commas && tabs >= semicolons) return '\t';
  if (commas > 0 && commas >= semicolons) return ',';
  if (semicolons > 0) return ';';
  return ',';
}

/**
 * The rows of a delimited text. Without a usable delimiter the text's own is detected. Blank
 * lines are dropped; a final line break adds no row.
 */
export function parseDelimited(text: unknown, delimiter?: unknown): ImportRow[] {
  const source = typeof text === 'string' ? text : '';
  const rows: ImportRow[] = [];
  scanRows(source, delimiterOf(source, delimiter), (row) => {
    rows.push(row);
    return true;
  });
  return rows;
}

/** A delimiter as given, or the detected one when it is missing or not one of the three. */
export function delimiterOf(text: string, delimiter: unknown): Delimiter {
  return delimiter === '\t' || delimiter === ',' || delimiter === ';' ? delimiter : detectDelimiter(text);
}

/**
 * One left-to-right scan of the text into rows. `onRow` hears each kept row with the offset just
 * past its line break (the text's length for the last row) and may stop the scan by answering
 * false.
 */
export function scanRows(
  text: string,
  delimiter: Delimiter,
  onRow: (row: ImportRow, end: number) => boolean,
): void {
  const delim = delimiter.charCodeAt(0);
  const n = text.length;
  let row: ImportRow = [];
  // The cell is `head` (what a quoted part gave, with the white space before it) followed by the
  // plain run text[start, i).
  let head = '';
  let start = 0;
  // Only the cell's first quote may open a quoted part: after a plain one the cell is no longer
  // blank, and after a closed one nothing but spaces can follow before the cell ends.
  let mayQuote = true;
  let i = 0;
  const emit = (end: number): boolean => {
    const kept = row.length !== 1 || row[0] !== '' ? onRow(row, end) : true;
    row = [];
    return kept;
  };
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === delim) {
      row.push(head + text.slice(start, i));
      head = '';
      start = ++i;
      mayQuote = true;
    } else if (c === LF || c === CR) {
      row.push(head + text.slice(start, i));
      head = '';
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      start = i;
      mayQuote = true;
      if (!emit(i)) return;
    } else if (c === QUOTE && mayQuote) {
      mayQuote = false;
      const lead = text.slice(start, i);
      const quoted = trimText(lead) === '' ? readQuoted(text, i, delim) : null;
      if (quoted === null) {
        i++;
      } else {
        head = lead + quoted.value;
        // Spaces after the closing quote are read as plain text and stay in the cell.
        start = i = quoted.next;
      }
    } else {
      i++;
    }
  }
  const last = head + text.slice(start, n);
  if (last !== '' || row.length > 0) {
    row.push(last);
    emit(n);
  }
}

/**
 * The quoted part opening at `open`: its text and the offset past its closing quote, or null when
 * the quote turns out to be plain text (never closed, or closed by a quote followed by something
 * other than spaces and then a delimiter, a line break or the end).
 */
function readQuoted(text: string, open: number, delim: number): { value: string; next: number } | null {
  const n = text.length;
  let value = '';
  let from = open + 1;
  for (;;) {
    const close = text.indexOf('"', from);
    if (close < 0) return null;
    value += quotedLines(text.slice(from, close));
    if (text.charCodeAt(close + 1) === QUOTE) {
      value += '"';
      from = close + 2;
      continue;
    }
    let after = close + 1;
    while (text.charCodeAt(after) === SPACE) after++;
    const c = text.charCodeAt(after);
    if (after >= n || c === delim || c === CR || c === LF) return { value, next: close + 1 };
    return null;
  }
}

/** Line breaks inside a quoted cell come back as LF, whichever form the file used. */
function quotedLines(part: string): string {
  return part.includes('\r') ? part.replace(/\r\n?/g, '\n') : part;
}

function firstFilledLine(text: string): string {
  let start = 0;
  while (start < text.length) {
    let end = start;
    while (end < text.length) {
      const c = text.charCodeAt(end);
      if (c === LF || c === CR) break;
      end++;
    }
    const line = text.slice(start, end);
    if (trimText(line) !== '') return line;
    start = end + (text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? 2 : 1);
  }
  return '';
}
