import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListSentinel } from './frame.tsx';
import { REVEAL_MARGIN, REVEAL_STEP } from './meta.ts';
import { useRevealMore } from './useRevealMore.ts';

/** Records what is watched; `approach` plays the marker coming within reach of the viewport. */
class StubObserver {
  static live = new Set<StubObserver>();
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {}
  observe(target: Element) {
    this.targets.add(target);
    StubObserver.live.add(this);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    StubObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
}

const watched = () => [...StubObserver.live].flatMap((observer) => [...observer.targets]);

function approach() {
  act(() => {
    for (const observer of [...StubObserver.live]) {
      const entries = [...observer.targets].map((target) => ({ target, isIntersecting: true }));
      observer.callback(
        entries as unknown as IntersectionObserverEntry[],
        observer as unknown as IntersectionObserver,
      );
    }
  });
}

function Rows({ total, resetKey = '' }: { total: number; resetKey?: string }) {
  const [visibleCount, sentinelRef] = useRevealMore(total, resetKey);
  return (
    <>
      <output>{visibleCount}</output>
      <ListSentinel visibleCount={visibleCount} total={total} sentinelRef={sentinelRef} />
    </>
  );
}

const shown = () => Number(screen.getByRole('status').textContent);
const marker = () => document.querySelector('.qy-libsentinel');

beforeEach(() => {
  StubObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', StubObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useRevealMore', () => {
  it('shows 40, then 80, then 95 of 95 rows, and 40 again after a reset', () => {
    const { rerender } = render(<Rows total={95} resetKey="a" />);
    expect(REVEAL_STEP).toBe(40);
    expect(shown()).toBe(40);
    expect(watched()).toEqual([marker()]);
    expect([...StubObserver.live][0]!.options.rootMargin).toBe(`${REVEAL_MARGIN}px`);
    approach();
    expect(shown()).toBe(80);
    approach();
    expect(shown()).toBe(95);
    // Every row shows: the marker has gone and nothing is watched.
    expect(marker()).toBeNull();
    expect(StubObserver.live.size).toBe(0);
    rerender(<Rows total={95} resetKey="b" />);
    expect(shown()).toBe(40);
    expect(watched()).toEqual([marker()]);
    approach();
    expect(shown()).toBe(80);
  });

  it('grows a list whose rows arrive after the first render', () => {
    const { rerender } = render(<Rows total={0} />);
    expect(shown()).toBe(0);
    expect(marker()).toBeNull();
    expect(StubObserver.live.size).toBe(0);
    rerender(<Rows total={95} />);
    expect(shown()).toBe(40);
    expect(watched()).toEqual([marker()]);
    approach();
    expect(shown()).toBe(80);
  });

  it('watches one marker at a time', () => {
    render(<Rows total={200} />);
    approach();
    approach();
    expect(shown()).toBe(120);
    expect(StubObserver.live.size).toBe(1);
  });

  it.each([
    [0, 0],
    [12, 12],
    [40, 40],
  ])('shows all of %i rows at once, with no marker', (total, count) => {
    render(<Rows total={total} />);
    expect(shown()).toBe(count);
    expect(marker()).toBeNull();
  });

  it('ignores a report of the marker leaving', () => {
    render(<Rows total={95} />);
    act(() => {
      for (const observer of [...StubObserver.live]) {
        const entries = [...observer.targets].map((target) => ({ target, isIntersecting: false }));
        observer.callback(
          entries as unknown as IntersectionObserverEntry[],
          observer as unknown as IntersectionObserver,
        );
      }
    });
    expect(shown()).toBe(40);
  });

  it('stops watching on unmount', () => {
    const { unmount } = render(<Rows total={95} />);
    expect(StubObserver.live.size).toBe(1);
    unmount();
    expect(StubObserver.live.size).toBe(0);
  });

  it('stays at 40 rows without an intersection observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Rows total={95} />);
    expect(shown()).toBe(40);
    expect(marker()).not.toBeNull();
  });
});
