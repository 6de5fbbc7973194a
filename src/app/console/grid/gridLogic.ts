// The grid's rules that need no screen: key moves, pasted rows, selection ranges and the window
// of rows that is drawn.
import { detectDelimiter, parseDelimited, rowsToCards } from '../../../cardmaking/import/index.ts';
import { trimText, type CardInput } from '../../../study/records/index.ts';

/** How long a delete waits for its second press. */
export const GRID_CONFIRM_MS = 4000;

/** A cell of the grid: card rows 0 to n − 1, the add row n; column 0 front, 1 back. */
export interface GridPos {
  row: number;
  col: 0 | 1;
}

/** The keys the grid takes over from a text area. */
export type GridKey = 'Escape' | 'Enter' | 'Tab' | 'Shift+Tab' | 'ArrowDown' | 'ArrowUp';

/** The part of a key event the grid reads. */
export interface GridKeyEvent {
  key: string;
  shiftKey: boolean;
  /** A key that ends an input method's composition belongs to it, not to the grid. */
  isComposing?: boolean;
}

/** The register key of a cell: row and column joined by a colon. */
export function cellKey(row: number, col: 0 | 1): string {
  return `${row}:${col}`;
}

/** The cell a key moves to from `from` in a grid of `n` card rows (plus the add row), or null. */
export function nextGridCell(from: GridPos, key: GridKey, n: number): GridPos | null {
  const { row, col } = from;
  switch (key) {
    case 'ArrowDown':
    case 'Enter':
      return row + 1 > n ? null : { row: row + 1, col };
    case 'ArrowUp':
      return row - 1 < 0 ? null : { row: row - 1, col };
    case 'Tab':
      if (col === 0) return { row, col: 1 };
      return row + 1 > n ? null : { row: row + 1, col: 0 };
    case 'Shift+Tab':
      if (col === 1) return { row, col: 0 };
      return row - 1 < 0 ? null : { row: row - 1, col: 1 };
    default:
      return null;
  }
}

const LINE_BREAK = /[\r\n]/;

/** What a key press means to a cell holding `text`; null leaves the key its ordinary effect. */
export function gridKeyOf(event: GridKeyEvent, text: string): GridKey | null {
  if (event.isComposing) return null;
  switch (event.key) {
    case 'Escape':
      return 'Escape';
    case 'Enter':
      return event.shiftKey ? null : 'Enter';
    case 'Tab':
      return event.shiftKey ? 'Shift+Tab' : 'Tab';
    case 'ArrowDown':
    case 'ArrowUp':
      // Inside text of several lines the arrows move the caret.
      return LINE_BREAK.test(text) ? null : event.key;
    default:
      return null;
  }
}

function firstFilledLine(text: string): string {
  for (const line of text.split(/\r\n|\r|\n/)) if (trimText(line) !== '') return line;
  return '';
}

/** The cards a pasted text makes, or null when it should paste as plain text. */
export function parsePastedRows(text: string | null | undefined): CardInput[] | null {
  const source = text ?? '';
  if (trimText(source) === '') return null;
  const delimiter = detectDelimiter(source);
  const rows = parseDelimited(source, delimiter);
  if (rows.length === 0) return null;
  const singleRow =
    rows.length === 1 && firstFilledLine(source).includes(delimiter) && (rows[0]?.length ?? 0) >= 2;
  if (rows.length < 2 && !singleRow) return null;
  const cards = rowsToCards(rows);
  return cards.length === 0 ? null : cards;
}

/**
 * The selection with every visible id from the anchor to the target added, in either direction.
 * Without both among the visible ids only the target is added. Never removes an id.
 */
export function selectRange(
  visibleIds: readonly string[],
  selection: ReadonlySet<string>,
  anchor: string | null,
  target: string | null,
): Set<string> {
  const next = new Set(selection);
  const from = anchor === null ? -1 : visibleIds.indexOf(anchor);
  const to = target === null ? -1 : visibleIds.indexOf(target);
  if (from < 0 || to < 0) {
    if (target !== null) next.add(target);
    return next;
  }
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  for (let i = lo; i <= hi; i++) next.add(visibleIds[i]!);
  return next;
}

/** The selection with `id` added when absent and removed when present. */
export function toggleSelection(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** Height of a card row without focus, in CSS pixels (grid.css draws rows this high). */
export const GRID_ROW_PX = 60;
/** Height of the sticky header row above the card rows. */
export const GRID_HEAD_PX = 40;
/** Rows drawn beyond each edge of the view, so that a short scroll shows no gap. */
export const GRID_OVERSCAN = 8;
/** The view height assumed while the scroll area cannot be measured. */
export const GRID_DEFAULT_VIEWPORT_PX = 600;

export interface GridWindowInput {
  scrollTop: number;
  /** The scroll area's visible height; 0 or less means not measured. */
  viewport: number;
  rowHeight: number;
  count: number;
  /** Height above the first card row inside the scroll area (the header). */
  offset?: number;
  overscan?: number;
}

/** The first and last card row to draw (both included); last < first when there is none. */
export function gridWindow({
  scrollTop,
  viewport,
  rowHeight,
  count,
  offset = 0,
  overscan = GRID_OVERSCAN,
}: GridWindowInput): { first: number; last: number } {
  if (count <= 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const view = viewport > 0 ? viewport : GRID_DEFAULT_VIEWPORT_PX;
  // A scroll position left over from a longer list reads as the end of this one.
  const maxTop = Math.max(0, offset + count * rowHeight - view);
  const top = Math.min(Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0), maxTop);
  const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
  const first = clamp(Math.floor((top - offset) / rowHeight) - overscan);
  const last = clamp(Math.floor((top - offset + view) / rowHeight) + overscan);
  return { first, last };
}

/**
 * The scroll position that brings card row `row` fully into view below the header, or the
 * current one when it is in view already.
 */
export function scrollTopFor(
  row: number,
  { scrollTop, viewport, rowHeight, offset = 0 }: Omit<GridWindowInput, 'count' | 'overscan'>,
): number {
  const view = viewport > 0 ? viewport : GRID_DEFAULT_VIEWPORT_PX;
  const top = offset + row * rowHeight;
  const bottom = top + rowHeight;
  if (top < scrollTop + offset) return Math.max(0, top - offset);
  if (bottom > scrollTop + view) return Math.max(0, bottom - view);
  return scrollTop;
}
