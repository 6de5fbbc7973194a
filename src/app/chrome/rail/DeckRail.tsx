/*
 * Draws the decks as a vertical list or a grid, between an optional library button and the menu
 * for new decks. It keeps no state of its own: rows, the current id and the paused decks come in
 * as props, and presses go out through callbacks carrying a deck id or a kind of new deck. The
 * parent must pass a new currentId for the mark to move.
 */
import { useId } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';
import type { DeckRow, PausedRow } from '../../../study/progress/index.ts';
import { deckName, longPressProps, DueBadge, RecallBar, PausedDecks } from '../../home/index.ts';
import { CardsIcon, ChevronIcon, DropdownMenu, LibraryIcon, PlusIcon } from '../../../ui/index.ts';
import { deckStatusLabel, newDeckMenuItems, type NewDeckKind } from '../index.ts';
import '../chrome.css';

/**
 * The counts feed different places: due goes to the badge, while dueOnly and fresh choose the
 * status text. Changing one does not change the other's display.
 */
export type RailRow = Pick<DeckRow, 'id' | 'name' | 'total' | 'due' | 'dueOnly' | 'fresh' | 'retention'>;

export interface DeckRailProps {
  rows: readonly RailRow[];
  /**
   * Null, or an id that is not among the rows, leaves no row marked as current.
   */
  currentId: string | null;
  /** Lay the decks out as a grid instead of one column. */
  grid?: boolean;
  onOpenDeck: (deckId: string) => void;
  onNewDeck: (kind: NewDeckKind) => void;
  /**
   * Its presence decides two things at once: whether the library button is drawn and whether the
   * new-deck menu offers the library. Null and undefined both switch them off.
   */
  onLibrary?: (() => void) | null;
  libraryActive?: boolean;
  pausedDecks?: readonly PausedRow[];
  onResumeDeck: (deckId: string) => void;
  onDeckMenu: (deckId: string) => void;
}

/** The status and size of a rail row, as one line. */
export function railRowLine(row: RailRow): string {
  // An empty status means nothing is waiting, and then the separator must go too. With dueOnly 3
  // and total 12 the line is "3 due · 12 cards"; with dueOnly and fresh both 0 it is "12 cards".
  const status = deckStatusLabel(row);
  const count = translate('startScreen.cardCountPlural', { count: row.total });
  return status === '' ? count : `${status} · ${count}`;
}

/** The console's side list of decks, with the library above and the ways to make a deck below. */
export function DeckRail({
  rows,
  currentId,
  grid = false,
  onOpenDeck,
  onNewDeck,
  onLibrary,
  libraryActive = false,
  pausedDecks = [],
  onResumeDeck,
  onDeckMenu,
}: DeckRailProps) {
  useLocale();
  // Links the visible heading to the list as its accessible name. A generated id stays unique even
  // if two rails are on the page.
  const labelId = useId();
  return (
    <div className="qy-rail">
      {onLibrary && (
        <button
          type="button"
          className={libraryActive ? 'qy-rail-library current' : 'qy-rail-library'}
          aria-current={libraryActive ? 'true' : undefined}
          onClick={onLibrary}
        >
          <LibraryIcon size={20} />
          <span>{translate('siteHeader.library')}</span>
        </button>
      )}
      <div id={labelId} className="qy-rail-label">
        {translate('startScreen.myDecks')}
      </div>
      <ul className={grid ? 'qy-rail-list grid' : 'qy-rail-list'} aria-labelledby={labelId}>
        {rows.map((row) => {
          const current = row.id === currentId;
          // The id is the React key, so it must be unique among the rows. The long-press props are
          // spread after onClick, so a handler of the same name in them would replace it. The
          // recall bar depends on retention being non-null, not truthy: a retention of 0 still
          // draws a bar, while null draws none.
          return (
            <li key={row.id}>
              <button
                type="button"
                className={current ? 'qy-rail-row current' : 'qy-rail-row'}
                aria-current={current ? 'true' : undefined}
                onClick={() => onOpenDeck(row.id)}
                {...longPressProps(row.id, onDeckMenu)}
              >
                <span className="qy-deckicon small">
                  <CardsIcon size={20} />
                </span>
                <span className="qy-rail-body">
                  <span className="qy-rail-name">{deckName(row.name)}</span>
                  <span className="qy-rail-line">{railRowLine(row)}</span>
                  {row.retention !== null && <RecallBar retention={row.retention} />}
                </span>
                <DueBadge due={row.due} />
              </button>
            </li>
          );
        })}
      </ul>
      <PausedDecks decks={pausedDecks} onResume={onResumeDeck} />
      <DropdownMenu
        className="qy-rail-new"
        btnClass="qy-menubtn qy-rail-newbtn"
        shot="new-deck"
        ariaLabel={translate('startScreen.newDeck')}
        trigger={
          <>
            <PlusIcon size={20} />
            <span className="grow">{translate('startScreen.newDeck')}</span>
            <ChevronIcon size={16} dir="down" />
          </>
        }
        items={newDeckMenuItems(onNewDeck, Boolean(onLibrary), 18)}
      />
    </div>
  );
}
