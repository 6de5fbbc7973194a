/*
 * Shows the decks as chips in a sideways-scrolling list, followed by fixed buttons for new and
 * paused decks. Two pure functions hold the scroll arithmetic, and the component feeds them
 * measurements from the DOM. A change of currentId is rendered first, then a layout effect finds
 * the marked chip and scrolls it into view. Scrolling, resizing and a changed number of decks all
 * lead to updateFades, which sets the class that fades the ends.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';
import type { PausedRow } from '../../../study/progress/index.ts';
import { deckName, longPressProps, DueBadge, PausedList } from '../../home/index.ts';
import { DropdownMenu, PlusIcon } from '../../../ui/index.ts';
import type { RailRow } from './DeckRail.tsx';
import { newDeckMenuItems, type NewDeckKind } from '../index.ts';
import '../chrome.css';

export type StripRow = Pick<RailRow, 'id' | 'name' | 'due'>;

export interface DeckStripProps {
  rows: readonly StripRow[];
  currentId: string | null;
  onOpenDeck: (deckId: string) => void;
  onNewDeck: (kind: NewDeckKind) => void;
  onLibrary?: (() => void) | null;
  pausedDecks?: readonly PausedRow[];
  onResumeDeck: (deckId: string) => void;
  onDeckMenu: (deckId: string) => void;
}

/**
 * True means that chips are hidden beyond that end, so the end should be faded.
 */
export interface EdgeFades {
  left: boolean;
  right: boolean;
}

/** Which ends of a scrolled list hide chips; 2 px of slack keeps rounding from lighting a fade. */
export function edgeFades(scrollLeft: number, scrollWidth: number, clientWidth: number): EdgeFades {
  // The largest value scrollLeft can reach. With widths 1000 and 400 it is 600: at 300 both ends
  // fade, at 598 just the left. When everything fits it is 0 and neither test passes.
  const range = scrollWidth - clientWidth;
  return { left: scrollLeft > 2, right: scrollLeft < range - 2 };
}

/** Where to scroll so that a chip's left edge meets the list's; null when it is already in view. */
export function chipScrollTarget(
  chip: { left: number; right: number },
  list: { left: number; right: number },
  scrollLeft: number,
  range: number,
): number | null {
  // A pixel of tolerance on each side keeps fractional positions from causing tiny scrolls. A chip
  // more than 2 px wider than the list can never pass and is aligned by its left edge.
  if (chip.left >= list.left - 1 && chip.right <= list.right + 1) return null;
  // Both rectangles are in window coordinates, so adding scrollLeft turns their distance into a
  // position within the content: 450 - 100 + 40 = 390. The result is held between 0 and the range,
  // and a negative range counts as 0.
  return Math.min(Math.max(0, chip.left - list.left + scrollLeft), Math.max(0, range));
}

/**
 * Asked afresh at each scroll, so a changed system setting applies from the next one. Without
 * matchMedia, motion is allowed.
 */
const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The decks as one scrollable row of chips, for a console too narrow for the rail. */
export function DeckStrip({
  rows,
  currentId,
  onOpenDeck,
  onNewDeck,
  onLibrary,
  pausedDecks = [],
  onResumeDeck,
  onDeckMenu,
}: DeckStripProps) {
  useLocale();
  const listRef = useRef<HTMLUListElement>(null);
  // Tells the first appearance of a current chip, which jumps, from later changes, which may
  // glide. It is a ref because changing it must not cause a render.
  const foundCurrent = useRef(false);
  const [fades, setFades] = useState<EdgeFades>({ left: false, right: false });
  const [pausedOpen, setPausedOpen] = useState(false);

  const updateFades = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const next = edgeFades(list.scrollLeft, list.scrollWidth, list.clientWidth);
    // Returning the old object when nothing changed lets React skip the render, which matters
    // because scroll events come in quick succession.
    setFades((was) => (was.left === next.left && was.right === next.right ? was : next));
  }, []);

  const count = rows.length;
  // Depends on the number of decks because adding or removing one changes the content's width
  // without any scroll or resize event. The cleanup removes the listener before the effect runs
  // again and on unmount.
  useEffect(() => {
    if (count === 0) return;
    updateFades();
    window.addEventListener('resize', updateFades);
    return () => window.removeEventListener('resize', updateFades);
  }, [count, updateFades]);

  // Before paint, so that the first jump to the current chip never shows the strip's start.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // The DOM already carries the new mark when this runs. The lookup relies on the aria-current
    // attribute set on the chips below, so the two must be changed together.
    const chip = list.querySelector<HTMLElement>('[aria-current="true"]');
    if (chip) {
      const range = list.scrollWidth - list.clientWidth;
      const target = chipScrollTarget(
        chip.getBoundingClientRect(),
        list.getBoundingClientRect(),
        list.scrollLeft,
        range,
      );
      if (target !== null) {
        const smooth = foundCurrent.current && !prefersReducedMotion();
        if (typeof list.scrollTo === 'function')
          list.scrollTo({ left: target, behavior: smooth ? 'smooth' : 'auto' });
        else list.scrollLeft = target;
      }
      // Set even when the chip was already in view and nothing scrolled, so the next hidden chip
      // is glided to.
      foundCurrent.current = true;
    }
    // A glide has barely begun at this point; the scroll events it produces bring the fades up to
    // date on the way.
    updateFades();
  }, [currentId, updateFades]);

  // At most one class is added. Each carries a leading space because it is appended straight to
  // the list's class name.
  const fadeClass =
    fades.left && fades.right ? ' fade-both' : fades.left ? ' fade-left' : fades.right ? ' fade-right' : '';
  // Gates both the chip and its panel. pausedOpen is not reset when the last paused deck goes, so
  // an open panel comes back open if decks are paused again.
  const hasPaused = pausedDecks.length > 0;
  return (
    <div className="qy-strip" data-shot="deck-strip">
      <div className="qy-strip-bar">
        <ul
          ref={listRef}
          className={`qy-strip-list${fadeClass}`}
          aria-label={translate('console.decksNavLabel')}
          onScroll={updateFades}
        >
          {rows.map((row) => {
            const current = row.id === currentId;
            return (
              <li key={row.id}>
                <button
                  type="button"
                  className={current ? 'qy-chip current' : 'qy-chip'}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => onOpenDeck(row.id)}
                  {...longPressProps(row.id, onDeckMenu)}
                >
                  <span className="qy-chip-name">{deckName(row.name)}</span>
                  <DueBadge due={row.due} />
                </button>
              </li>
            );
          })}
        </ul>
        {/* Outside the scrolling list, whose overflow would clip the open menu. */}
        <DropdownMenu
          className="qy-strip-new"
          btnClass="qy-menubtn qy-chip new"
          align="right"
          shot="new-deck-strip"
          ariaLabel={translate('startScreen.newDeck')}
          trigger={
            <>
              <PlusIcon size={16} />
              <span className="qy-chip-name">{translate('startScreen.newDeck')}</span>
            </>
          }
          items={newDeckMenuItems(onNewDeck, Boolean(onLibrary), 16)}
        />
        {hasPaused && (
          <button
            type="button"
            className="qy-chip paused"
            aria-expanded={pausedOpen}
            onClick={() => setPausedOpen((was) => !was)}
          >
            {translate('startScreen.pausedCount', { count: pausedDecks.length })}
          </button>
        )}
      </div>
      {pausedOpen && hasPaused && (
        <div className="qy-strip-paused">
          <PausedList decks={pausedDecks} onResume={onResumeDeck} />
        </div>
      )}
    </div>
  );
}
