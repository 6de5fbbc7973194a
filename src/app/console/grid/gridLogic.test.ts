/*
 * Checks the grid's screenless rules by calling them directly with plain values, so no component
 * is drawn. Key handling is tested in its two halves: what a key press means for a given text,
 * then where that meaning leads from a cell. The other tables cover pasted text, selection sets
 * and the arithmetic that picks rows to draw and scroll positions. Null means that there is no
 * move, no grid key or no cards, which leaves the caller to let the ordinary behaviour happen.
 */
import { describe, expect, it } from 'vitest';
import {
  gridKeyOf,
  gridWindow,
  nextGridCell,
  parsePastedRows,
  scrollTopFor,
  selectRange,
  toggleSelection,
  type GridKey,
  type GridPos,
} from './gridLogic.ts';

describe('nextGridCell with 3 card rows (the add row is row 3)', () => {
  // The add row counts as a real stop: from row 2, Enter gives 3, which is not above n = 3, while
  // from row 3 it gives 4 and so null. Enter and the arrows keep the column; Tab from column 1
  // wraps to column 0 of the next row.
  it.each<[GridPos, GridKey, GridPos | null]>([
    [{ row: 2, col: 0 }, 'Enter', { row: 3, col: 0 }],
    [{ row: 2, col: 1 }, 'ArrowDown', { row: 3, col: 1 }],
    [{ row: 3, col: 0 }, 'Enter', null],
    [{ row: 0, col: 1 }, 'ArrowUp', null],
    [{ row: 3, col: 1 }, 'ArrowUp', { row: 2, col: 1 }],
    [{ row: 2, col: 0 }, 'Tab', { row: 2, col: 1 }],
    [{ row: 2, col: 1 }, 'Tab', { row: 3, col: 0 }],
    [{ row: 3, col: 1 }, 'Tab', null],
    [{ row: 1, col: 1 }, 'Shift+Tab', { row: 1, col: 0 }],
    [{ row: 1, col: 0 }, 'Shift+Tab', { row: 0, col: 1 }],
    [{ row: 0, col: 0 }, 'Shift+Tab', null],
    [{ row: 1, col: 0 }, 'Escape', null],
  ])('%o %s → %o', (from, key, to) => {
    expect(nextGridCell(from, key, 3)).toEqual(to);
  });
});

describe('gridKeyOf', () => {
  // A line break matters to the arrows alone, so Enter in 'a\nb' still moves while ArrowDown in
  // 'two\nlines' stays with the caret.
  it.each([
    ['Escape', false, 'one', 'Escape'],
    ['Enter', false, 'a\nb', 'Enter'],
    ['Enter', true, 'one', null],
    ['Tab', false, 'one', 'Tab'],
    ['Tab', true, 'one', 'Shift+Tab'],
    ['ArrowDown', false, 'one', 'ArrowDown'],
    ['ArrowUp', false, 'one', 'ArrowUp'],
    ['ArrowDown', false, 'two\nlines', null],
    ['ArrowUp', false, 'two\r\nlines', null],
    ['a', false, 'one', null],
  ])('%s (shift %s) in %j → %s', (key, shiftKey, text, expected) => {
    expect(gridKeyOf({ key, shiftKey }, text)).toBe(expected);
  });

  // Without the composing flag this same press would read as Enter and commit a half-finished
  // input.
  it('leaves a key that ends a composition alone', () => {
    expect(gridKeyOf({ key: 'Enter', shiftKey: false, isComposing: true }, '')).toBeNull();
  });
});

describe('parsePastedRows', () => {
  // A single row counts only if its first filled line holds the delimiter, so 'word' pastes as
  // plain text but 'cat, gato' makes a card. Two lines are enough even without a delimiter.
  it.each([
    ['nothing', undefined, null],
    ['white space', '  \n\t ', null],
    ['one word', 'word', null],
    ['a lone header line', 'front,back', null],
    [
      'two lines of one word',
      'cat\ndog',
      [
        { front: 'cat', back: '', hint: '' },
        { front: 'dog', back: '', hint: '' },
      ],
    ],
    ['one comma line', 'cat, gato', [{ front: 'cat', back: 'gato', hint: '' }]],
    ['one tab line after a blank line', '\n  \nperro\tdog', [{ front: 'perro', back: 'dog', hint: '' }]],
    ['a header and a row', 'Front;Back\nsol;sun', [{ front: 'sol', back: 'sun', hint: '' }]],
  ])('%s', (_name, text, expected) => {
    expect(parsePastedRows(text)).toEqual(expected);
  });
});

describe('selection', () => {
  const ids = ['a', 'b', 'c', 'd', 'e'];
  it.each([
    ['forward', ['a'], 'a', 'c', ['a', 'b', 'c']],
    ['backward', ['d'], 'd', 'b', ['b', 'c', 'd']],
    ['never unselects', ['a', 'b', 'c', 'd'], 'a', 'b', ['a', 'b', 'c', 'd']],
    ['keeps hidden ids', ['x'], 'e', 'd', ['d', 'e', 'x']],
    ['anchor not shown: the target only', ['a'], 'x', 'c', ['a', 'c']],
    ['target not shown: the target only', [], 'a', 'x', ['x']],
    ['no target', ['a'], 'a', null, ['a']],
  ])('selectRange %s', (_name, selection, anchor, target, expected) => {
    const before = new Set(selection);
    const after = selectRange(ids, before, anchor, target);
    // Sorted because a set keeps insertion order: the backward case yields d, b, c.
    expect([...after].sort()).toEqual(expected);
    expect([...before]).toEqual(selection);
  });

  it('toggleSelection adds and removes on a copy', () => {
    const before = new Set(['a']);
    expect([...toggleSelection(before, 'b')]).toEqual(['a', 'b']);
    // Starts from the first set again, which still holds only 'a'.
    expect([...toggleSelection(before, 'a')]).toEqual([]);
    expect([...before]).toEqual(['a']);
  });
});

describe('the drawn window of rows', () => {
  // In the scrolled case, floor((6000 − 40) / 60) = 99 less 8 gives 91, and floor((5960 + 300) /
  // 60) = 104 plus 8 gives 112. With 10 rows the scroll position is first cut to 40 + 600 − 300 =
  // 340.
  it.each([
    ['top, measured', { scrollTop: 0, viewport: 600 }, 2000, { first: 0, last: 17 }],
    ['not measured: the default view', { scrollTop: 0, viewport: 0 }, 2000, { first: 0, last: 17 }],
    ['scrolled', { scrollTop: 6000, viewport: 300 }, 2000, { first: 91, last: 112 }],
    ['past the end of a shorter list', { scrollTop: 1e6, viewport: 300 }, 10, { first: 0, last: 9 }],
    ['no cards', { scrollTop: 0, viewport: 600 }, 0, { first: 0, last: -1 }],
  ])('%s', (_name, at, count, expected) => {
    expect(gridWindow({ ...at, rowHeight: 60, count, offset: 40, overscan: 8 })).toEqual(expected);
  });

  // Row 20 ends at 40 + 21 × 60 = 1300, so a view of 600 must start at 700. Row 5 starts at 340,
  // and taking off the 40 for the header leaves 300.
  it.each([
    ['in view stays put', 3, 0, 0],
    ['below the view', 20, 0, 40 + 21 * 60 - 600],
    ['above the view', 5, 3000, 300],
  ])('scrollTopFor: %s', (_name, row, scrollTop, expected) => {
    expect(scrollTopFor(row, { scrollTop, viewport: 600, rowHeight: 60, offset: 40 })).toBe(expected);
  });
});
