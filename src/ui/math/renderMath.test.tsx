/*
 * Tests `matrixRows` on the text inside a bracket group, then the edge cases of `renderMath`:
 * values returned unchanged and the nesting count shared between calls.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { matrixRows, renderMath } from './renderMath.tsx';
import { shape } from './testShape.ts';

describe('matrixRows', () => {
  it.each([
    [
      '[1,2],[3,4]',
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    ['[1,2]', [['1', '2']]],
    [
      ' [1 , 2] ,[ 3,4 ] ',
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    [
      '[(1,2),3],[4,{5,6}]',
      [
        ['(1,2)', '3'],
        ['4', '{5,6}'],
      ],
    ],
    [
      '[[1,2],3],[4,5]',
      [
        ['[1,2]', '3'],
        ['4', '5'],
      ],
    ],
    ['[x^2,1/2]', [['x^2', '1/2']]],
    [
      '[1,],[2,3]',
      [
        ['1', ''],
        ['2', '3'],
      ],
    ],
  ])('reads %j as rows', (inside, rows) => {
    // Only commas outside every bracket split, so `[(1,2),3]` gives the two cells `(1,2)` and `3`.
    // An empty cell still counts towards the row's width.
    expect(matrixRows(inside)).toEqual(rows);
  });

  // Every part must be one bracket list, and all must be equally long. `[1][2]` closes before its
  // end, and a trailing comma leaves an empty last part.
  it.each([['1,2'], ['[1,2],[3]'], ['[1,2],'], ['[1,2]x'], ['[1][2],[3][4]'], ['[1,2],3'], ['['], ['']])(
    'finds no matrix in %j',
    (inside) => {
      expect(matrixRows(inside)).toBeNull();
    },
  );
});

describe('renderMath', () => {
  it.each([[''], [null], [undefined], [7]])('gives %j back unchanged', (value) => {
    expect(renderMath(value as string)).toBe(value);
  });

  it('takes the nesting count back, so a shallow text draws fully after a deep one', () => {
    // Forty levels exceed the limit of 25. The count lives outside the calls, so a level not taken
    // back would make the next text come out as typed.
    render(<span>{renderMath(`${'('.repeat(40)}x${')'.repeat(40)}`)}</span>);
    const { container } = render(<span>{renderMath('((((x))))/2')}</span>);
    expect(shape(container)).toBe('frac[group[(group[(group[(group[(x)])])])];2]');
  });
});
