/*
 * Checks how a long list is drawn in steps and cut into groups. A probe component records the
 * length it is given on each render, so the expected arrays read as a render history: the first
 * render after a change, then the deferred one that catches up.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FIRST_DRAWN, groupStarts, useFirstDrawn } from './longList.ts';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

function Probe({ list, seen }: { list: readonly number[]; seen: number[] }) {
  // Recorded during render, so the deferred pass shows up as an entry of its own.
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

  it('keeps drawn items when few join or leave: a deleted card does not redraw the list', () => {
    const seen: number[] = [];
    const all = range(500);
    const { rerender } = render(<Probe list={all} seen={seen} />);
    rerender(<Probe list={all.filter((n) => n !== 7)} seen={seen} />);
    // 7 comes back and 59 join: 60 new, still drawn at once; one more would wait.
    rerender(<Probe list={[...all, ...range(FIRST_DRAWN - 1).map((n) => n + 1000)]} seen={seen} />);
    // These 61 numbers start at 2000 and none was drawn before, so the count passes 60 and the
    // list is cut.
    rerender(<Probe list={[...all, ...range(FIRST_DRAWN + 1).map((n) => n + 2000)]} seen={seen} />);
    expect(seen).toEqual([500, 499, 499, 559, 559, FIRST_DRAWN, 561]);
  });

  it('draws a short list whole at once', () => {
    const seen: number[] = [];
    const { rerender } = render(<Probe list={range(500)} seen={seen} />);
    rerender(<Probe list={range(FIRST_DRAWN)} seen={seen} />);
    // The second 60 is the deferred render; a list of at most 60 is returned before any
    // comparison.
    expect(seen).toEqual([500, FIRST_DRAWN, FIRST_DRAWN]);
  });
});

describe('groupStarts', () => {
  // Exactly 100 items make one group, with no empty group starting at 100.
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
