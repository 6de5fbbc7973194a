/*
 * Sets the size, pointer and posture of a test window and checks which layout flags follow. The
 * first group reads the flags directly; the second goes through the hook, where it also matters
 * when a component draws again and whether it gets the same record. The hook's last record is kept
 * at module level and outlives a single render, so the printing test loads its own copy of the
 * module.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import { layoutFlagsFrom, readLayoutFlags, useLayoutFlags, type LayoutFlags } from './layoutFlags.ts';
import type { PostureName } from './posture.ts';
import { createPostureTracker, currentPostureTracker } from './postureTracker.ts';
import { setPageQuery, setViewport, useTouchScreen } from './testWindow.ts';

type Pointer = 'mouse' | 'touch';

beforeEach(() => {
  setViewport(1024, 768);
  setPageQuery('');
});

// A tracker left as the current one could carry its posture into the next test's hook.
afterEach(() => currentPostureTracker()?.destroy());

describe('readLayoutFlags', () => {
  // Many rows sit on either side of a limit: 900 wide for `mouseBig`, 600 high for `desk`, 700 by
  // 600 for `regular`, 520 high for `phoneSideways`. The limits are inclusive, so 520 still counts
  // as sideways and 521 does not. Tabletop and book cancel `phoneSideways` at 800 by 400, while
  // closed does not count as folded. Each row checks only the flags it names.
  it.each<[number, number, Pointer, PostureName, Partial<LayoutFlags>]>([
    [1000, 600, 'mouse', 'flat', { mouseBig: true, desk: true, regular: false, coarse: false }],
    [1000, 599, 'mouse', 'flat', { mouseBig: true, desk: false }],
    [900, 600, 'mouse', 'flat', { mouseBig: true, desk: true }],
    [899, 700, 'mouse', 'flat', { mouseBig: false, desk: false }],
    [1000, 700, 'touch', 'flat', { mouseBig: false, desk: false, regular: true, coarse: true }],
    [800, 700, 'touch', 'flat', { regular: true }],
    [700, 600, 'touch', 'flat', { regular: true }],
    [699, 700, 'touch', 'flat', { regular: false }],
    [800, 599, 'touch', 'flat', { regular: false }],
    [800, 700, 'mouse', 'flat', { regular: false }],
    [800, 400, 'touch', 'flat', { phoneSideways: true, landscape: true, regular: false }],
    [800, 520, 'touch', 'closed', { phoneSideways: true, posture: 'closed', folded: false }],
    [800, 521, 'touch', 'flat', { phoneSideways: false, landscape: true }],
    [800, 400, 'touch', 'tabletop', { phoneSideways: false, posture: 'tabletop', folded: true }],
    [800, 400, 'touch', 'book', { phoneSideways: false, folded: true }],
    [400, 800, 'touch', 'flat', { phoneSideways: false, landscape: false }],
  ])('%i by %i with a %s in posture %s', (width, height, pointer, posture, expected) => {
    if (pointer === 'touch') useTouchScreen();
    setViewport(width, height);
    expect(readLayoutFlags(window, posture)).toMatchObject(expected);
  });

  it('reads a posture that is none of the four names as flat', () => {
    expect(readLayoutFlags(window, 'sideways')).toMatchObject({ posture: 'flat', folded: false });
  });

  it('gives every flag false and a flat posture without media queries', () => {
    // The book posture is dropped as well: without query answers the result is flat, so `folded`
    // cannot be true on its own.
    expect(layoutFlagsFrom(null, 'book')).toEqual({
      regular: false,
      phoneSideways: false,
      mouseBig: false,
      desk: false,
      landscape: false,
      coarse: false,
      posture: 'flat',
      folded: false,
    });
    expect(readLayoutFlags(undefined, 'book').posture).toBe('flat');
  });
});

describe('useLayoutFlags', () => {
  function renderFlags() {
    const seen: LayoutFlags[] = [];
    const view = renderHook(() => {
      const flags = useLayoutFlags();
      // Gathers one entry per render, so the length of `seen` counts the draws.
      seen.push(flags);
      return flags;
    });
    return { ...view, seen };
  }

  it('draws again when a query answer changes, and keeps its record when none does', () => {
    useTouchScreen();
    setViewport(800, 400);
    const { result, seen } = renderFlags();
    const first = result.current;
    expect(first.phoneSideways).toBe(true);
    // At 810 by 410 each query answers as it did at 800 by 400, so the snapshot returns the
    // earlier record. `toBe` checks for that same object, not just equal flags.
    act(() => setViewport(810, 410));
    expect(result.current).toBe(first);
    const drawn = seen.length;
    // A height of 700 changes several queries at once, yet the component must draw only once more.
    act(() => setViewport(800, 700));
    expect(result.current).toMatchObject({ phoneSideways: false, regular: true });
    expect(seen.length).toBe(drawn + 1);
  });

  it('follows the posture', () => {
    useTouchScreen();
    setViewport(800, 400);
    const tracker = createPostureTracker({ storage: new MemoryStorage(), plugin: null });
    const { result } = renderFlags();
    // The window is still 800 by 400 and matches the sideways query; the folded posture alone
    // turns `phoneSideways` off.
    act(() => tracker.receive({ posture: 'book' }));
    expect(result.current).toMatchObject({ posture: 'book', folded: true, phoneSideways: false });
  });

  it('keeps the screen layout while the page prints at the paper width', async () => {
    // A fresh module starts without a last record and without cached query lists. The copy
    // imported above may already hold a print list for this window, and would then never ask the
    // mock below.
    vi.resetModules();
    let print = false;
    const printListeners = new Set<() => void>();
    // Bound before the spy replaces `matchMedia`; looked up inside the mock, it would call the
    // mock again without end.
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      query === 'print'
        ? ({
            // A getter, because the module keeps one print list per window and reads `matches`
            // from it again and again; a plain value would stay false.
            get matches() {
              return print;
            },
            addEventListener: (_: string, listener: () => void) => printListeners.add(listener),
            removeEventListener: (_: string, listener: () => void) => printListeners.delete(listener),
          } as unknown as MediaQueryList)
        : real(query),
    );
    const fresh = await import('./layoutFlags.ts');
    setViewport(1440, 900);
    const { result } = renderHook(() => fresh.useLayoutFlags());
    expect(result.current.desk).toBe(true);
    // Printing has to start before the resize, because the snapshot holds the last record only
    // while the print list matches. At 700 wide `desk` would otherwise turn false.
    print = true;
    act(() => setViewport(700, 1000));
    expect(result.current.desk).toBe(true);
    print = false;
    // The size does not change again when printing ends, so the print list's own change event is
    // what makes the hook read the window anew. It is now 700 wide, below the 900 that `desk`
    // needs.
    act(() => printListeners.forEach((listener) => listener()));
    expect(result.current.desk).toBe(false);
  });
});
