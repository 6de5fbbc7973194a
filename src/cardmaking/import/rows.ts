// Rows of cells turned into card inputs. Texts are trimmed but not cut: the card factory applies
// the limits when the cards are added.
import { isList, trimText, type CardInput } from '../../study/records/index.ts';

/** First and second cell (trimmed, lower case) that mark a row as the header. */
export const IMPORT_HEADER_PAIRS: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(['front', 'back'] as const),
  Object.freeze(['term', 'definition'] as const),
  Object.freeze(['question', 'answer'] as const),
]);

/** A card input read from one row: the three texts always, the rest only when a header names them. */
export interface RowCardInput extends CardInput {
  front: string;
  back: string;
  hint: string;
  type?: string;
  tags?: string[];
  choices?: string[];
}

/** What the App's own CSV puts an apostrophe in front of, so spreadsheets read no formula. */
const GUARDED = new Set(['=', '+', '-', '@', '\t', '\r']);

/**
 * One card input per row with a front, in row order. A recognised header row is dropped and
 * names the type, tags and choices columns; the third cell is the hint whatever the header says.
 */
export function rowsToCards(rows: unknown): RowCardInput[] {
  if (!isList(rows)) return [];
  const first = cellsOf(rows[0]);
  const names = isHeader(first) ? first.map(headerName) : null;
  const column = (name: string) => (names === null ? -1 : names.indexOf(name));
  const typeAt = column('type');
  const tagsAt = column('tags');
  const choicesAt = column('choices');
  // The App's own export: its guard apostrophes come off again.
  const unguard = names !== null && names[0] === 'front' && typeAt >= 0;
  const cards: RowCardInput[] = [];
  for (let r = names === null ? 0 : 1; r < rows.length; r++) {
    const cells = cellsOf(rows[r]);
    const cell = (at: number): string => {
      const value = cells[at];
      if (typeof value !== 'string') return '';
      return unguard && value.length > 1 && value[0] === "'" && GUARDED.has(value.charAt(1))
        ? value.slice(1)
        : value;
    };
    const front = trimText(cell(0));
    if (front === '') continue;
    const card: RowCardInput = { front, back: trimText(cell(1)), hint: trimText(cell(2)) };
    if (typeAt >= 0) {
      const type = cell(typeAt);
      if (type !== '') card.type = trimText(type);
    }
    if (tagsAt >= 0) {
      const tags = cell(tagsAt);
      if (tags !== '') card.tags = splitList(tags);
    }
    if (choicesAt >= 0) {
      const choices = cell(choicesAt);
      if (choices !== '') card.choices = splitList(choices);
    }
    cards.push(card);
  }
  return cards;
}

function cellsOf(row: unknown): readonly unknown[] {
  return isList(row) ? row : [];
}

function headerName(cell: unknown): string {
  return typeof cell === 'string' ? trimText(cell).toLowerCase() : '';
}

function isHeader(cells: readonly unknown[]): boolean {
  if (cells.length < 2) return false;
  const a = headerName(cells[0]);
  const b = headerName(cells[1]);
  return IMPORT_HEADER_PAIRS.some(([first, second]) => a === first && b === second);
}

function splitList(cell: string): string[] {
  return cell
    .split('|')
    .map(trimText)
    .filter((part) => part !== '');
}
