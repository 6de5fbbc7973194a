import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FIRST_DRAWN, groupStarts, useFirstDrawn } from './longList.ts';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

function Probe({ list, seen }: { list: readonly number[]; seen: number[] }) {
  seen.push(useFirstDrawn(list).length);
  return null;
}

describe('useFirstDrawn', () => {
  it('draws a changed long list first in part, then whole', () => {
    const seen: number[] = [];
    const { rerender } = render(<Probe list={range(20)} seen={seen} />);
    rerender(<Probe list={range(500)} seen={seen} />);
    expect(seen).toEqual([20, FIRST_DRAWN, 500]);
  });

  it('draws a short list whole at once', () => {
    const seen: number[] = [];
    const { rerender } = render(<Probe list={range(500)} seen={seen} />);
    rerender(<Probe list={range(FIRST_DRAWN)} seen={seen} />);
    expect(seen).toEqual([500, FIRST_DRAWN, FIRST_DRAWN]);
  });
});

describe('groupStarts', () => {
  it.each([
    [0, []],
    [1, [0]],
    [100, [0]],
    [101, [0, 100]],
    [250, [0, 100, 200]],
  ])('%i items start groups at %j', (count, starts) => {
    expect(groupStarts(count, 100)).toEqual(starts);
  });
});
