/*
 * Checks the strip at two levels. The scroll arithmetic is tested as pure functions with plain
 * numbers, then the component is rendered to test its chips, menus and paused panel. The scrolling
 * tests replace the browser's measurements with a fixed geometry, because the simulated DOM does
 * no layout, and then read the target and behaviour passed to scrollTo.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../../test/index.ts';
import { chipScrollTarget, DeckStrip, edgeFades, type DeckStripProps, type StripRow } from './DeckStrip.tsx';

describe('edgeFades', () => {
  it.each([
    ['at the start', 0, { left: false, right: true }],
    ['within the 2 px slack of the start', 2, { left: false, right: true }],
    ['in the middle', 300, { left: true, right: true }],
    ['within the 2 px slack of the end', 598, { left: true, right: false }],
    ['at the end', 600, { left: true, right: false }],
  ])('%s', (_, scrollLeft, fades) => {
    // Content of 1000 px in a 400 px window gives a scroll range of 600. The slack is inclusive at
    // both ends: 2 is not above 2, and 598 is not below 600 - 2, so neither lights its fade.
    expect(edgeFades(scrollLeft, 1000, 400)).toEqual(fades);
  });

  it('fades nothing when every chip fits', () => {
    // The range is 0 here, so the right test compares 0 with -2 and fails.
    expect(edgeFades(0, 400, 400)).toEqual({ left: false, right: false });
  });
});

describe('chipScrollTarget', () => {
  // The list starts at 100, not 0, so that forgetting to subtract its left edge would show. The
  // third case gives 450 - 100 + 40 = 390 and the fourth 60 - 100 + 200 = 160.
  const list = { left: 100, right: 500 };
  it.each([
    ['wholly in view', { left: 120, right: 220 }, 0, null],
    ['out by no more than 1 px', { left: 99, right: 501 }, 0, null],
    ['beyond the right edge', { left: 450, right: 560 }, 40, 390],
    ['beyond the left edge', { left: 60, right: 160 }, 200, 160],
    ['past the scroll range', { left: 900, right: 1000 }, 0, 600],
    ['left of the first position', { left: 0, right: 90 }, 50, 0],
  ])('%s', (_, chip, scrollLeft, target) => {
    // With a range of 600, the last two cases hit the limits: 900 - 100 + 0 = 800 is cut to 600,
    // and 0 - 100 + 50 = -50 is raised to 0.
    expect(chipScrollTarget(chip, list, scrollLeft, 600)).toBe(target);
  });
});

const ROWS: StripRow[] = [
  { id: 'a', name: 'Alpha', due: 2 },
  { id: 'b', name: ' ', due: 0 },
  { id: 'c', name: 'Gamma', due: 0 },
];

function renderStrip(props: Partial<DeckStripProps> = {}) {
  const calls = { onOpenDeck: vi.fn(), onNewDeck: vi.fn(), onResumeDeck: vi.fn(), onDeckMenu: vi.fn() };
  const all = { rows: ROWS, currentId: 'a', ...calls, ...props };
  const view = render(<DeckStrip {...all} />);
  // Each call starts again from the first props, not from those of the previous rerender, so a
  // test repeats any override it wants to keep. The component stays mounted, which preserves its
  // refs and state.
  const rerender = (next: Partial<DeckStripProps>) => view.rerender(<DeckStrip {...all} {...next} />);
  return { ...calls, ...view, rerender };
}

describe('DeckStrip', () => {
  it('shows a chip per deck with its badge and marks the current one', () => {
    const { onOpenDeck, onDeckMenu } = renderStrip();
    const strip = screen.getByRole('list', { name: 'Decks' });
    const chips = within(strip).getAllByRole('button');
    // What follows "Alpha" comes from the badge. The other two decks have nothing due and add no
    // text, and a name of blanks is shown as "Untitled deck".
    expect(chips.map((c) => c.textContent)).toEqual(['Alpha22 due', 'Untitled deck', 'Gamma']);
    expect(chips.map((c) => c.getAttribute('aria-current'))).toEqual(['true', null, null]);
    fireEvent.click(at(chips, 2));
    fireEvent.contextMenu(at(chips, 1));
    expect(onOpenDeck).toHaveBeenCalledExactlyOnceWith('c');
    expect(onDeckMenu).toHaveBeenCalledExactlyOnceWith('b');
  });

  it('opens the new-deck menu from its chip', () => {
    const { onNewDeck } = renderStrip({ onLibrary: vi.fn() });
    const open = screen.getByRole('button', { name: 'New deck' });
    expect(open).toHaveAttribute('data-shot', 'new-deck-strip');
    fireEvent.click(open);
    fireEvent.click(screen.getByRole('menuitem', { name: 'From the library' }));
    expect(onNewDeck).toHaveBeenCalledExactlyOnceWith('library');
  });

  it('shows the paused decks in a panel behind their chip', () => {
    const { onResumeDeck } = renderStrip({ pausedDecks: [{ id: 'p', name: 'Old', total: 4 }] });
    const toggle = screen.getByRole('button', { name: 'Paused (1)' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('4 cards')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(onResumeDeck).toHaveBeenCalledExactlyOnceWith('p');
    // The same chip closes the panel again, and the list is then removed from the DOM, not merely
    // hidden.
    fireEvent.click(toggle);
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
  });

  it('has no paused chip without paused decks', () => {
    renderStrip();
    expect(screen.queryByRole('button', { name: /^Paused/ })).toBeNull();
  });
});

describe('DeckStrip scrolling', () => {
  // A list 400 px wide showing the first 400 of 1000 px of chips; each chip 100 px, in list order.
  let scrollTo: ReturnType<typeof vi.fn>;
  // Read by the matchMedia stub when it is called, so a test can switch it on after the setup has
  // run.
  let reduceMotion = false;
  beforeEach(() => {
    reduceMotion = false;
    scrollTo = vi.fn();
    // Assigned directly, since spying needs an existing method; the afterEach deletes it again.
    HTMLElement.prototype.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(1000);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // A regular function, because the stub needs the measured element as its this. The rectangles
    // ignore scrollLeft, which is consistent here because the mocked scrollTo moves nothing and
    // the list stays at 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.tagName === 'UL') return DOMRect.fromRect({ x: 0, width: 400 });
      // Until indexChips has run, a chip has no index and measures as the first one, from 0 to
      // 100, which is in view.
      const index = Number(this.dataset.index ?? this.closest('li')?.dataset.index ?? 0);
      return DOMRect.fromRect({ x: index * 100, width: 100 });
    });
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: reduceMotion && query.includes('reduce') }) as MediaQueryList,
    );
  });

  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
  });

  const rows = Array.from({ length: 10 }, (_, i) => ({ id: `d${i}`, name: `Deck ${i}`, due: 0 }));
  // Must follow the first render and precede the rerender under test. The numbers survive
  // rerenders because the items are keyed by deck id and React does not manage this attribute.
  const indexChips = () => screen.getAllByRole('listitem').forEach((li, i) => (li.dataset.index = String(i)));

  it('jumps to a hidden current chip at first, then glides to the next hidden one', () => {
    const { rerender } = renderStrip({ rows, currentId: null });
    indexChips();
    // No chip is current yet, so the component has neither scrolled nor used up its first jump.
    expect(scrollTo).not.toHaveBeenCalled();
    rerender({ rows, currentId: 'd7' });
    // Chip 7 starts at 700, past the range of 1000 - 400, so the target is cut to 600.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 600, behavior: 'auto' });
    rerender({ rows, currentId: 'd5' });
    // Chip 5 spans 500 to 600, outside the 400 px window, and its left edge is within the range,
    // so the target is 500. It glides because a current chip was found before.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 500, behavior: 'smooth' });
    // A chip already in view moves nothing.
    rerender({ rows, currentId: 'd1' });
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('never glides when reduced motion is asked for', () => {
    reduceMotion = true;
    // Starting with a current chip in view counts as the first find without scrolling. The later
    // scroll would therefore glide, and only the reduced-motion setting can explain its auto
    // behaviour.
    const { rerender } = renderStrip({ rows, currentId: 'd0' });
    indexChips();
    rerender({ rows, currentId: 'd8' });
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 600, behavior: 'auto' });
  });

  it('fades the side that hides chips', () => {
    renderStrip({ rows, currentId: null });
    const list = screen.getByRole('list', { name: 'Decks' });
    expect(list).toHaveClass('fade-right');
    // The scroll event is fired by hand because the fades are measured again only when the list's
    // handler runs.
    list.scrollLeft = 300;
    fireEvent.scroll(list);
    expect(list).toHaveClass('fade-both');
    list.scrollLeft = 600;
    fireEvent.scroll(list);
    expect(list).toHaveClass('fade-left');
  });

  it('drops the fades when a wider window fits every chip', () => {
    renderStrip({ rows, currentId: null });
    const list = screen.getByRole('list', { name: 'Decks' });
    // A window as wide as the content brings the range down to 0. The component does not notice
    // until the resize event, and act lets its state update reach the DOM before the check.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(list).not.toHaveClass('fade-right');
  });
});
