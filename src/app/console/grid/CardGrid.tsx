/*
 * Shows a deck's cards as an editable grid that draws only the rows near the view, plus a trailing
 * row for adding cards. The cards themselves belong to the parent: edits, adds, moves and deletes
 * go out through callbacks and come back as new props, while selection, armed deletes, scroll
 * offset and add-row text live here. Card rows are memoized and reach the grid through one fixed
 * set of actions that looks up the latest handlers. Key moves go through a register of cell
 * elements; a cell not yet drawn is scrolled in first and focused after the render that draws it.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  type RefObject,
  useRef,
  useState,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { translate, useLocale, type TextKey } from '../../../i18n/index.ts';
import { cardFaces, trimText, type Card, type CardInput, type Deck } from '../../../study/records/index.ts';
import { PencilIcon, TrashIcon } from '../../../ui/index.ts';
import { cardTypeLabel } from '../../deck/index.ts';
import {
  autoGrowTextarea,
  createCellRegister,
  GridCell,
  resetTextareaHeight,
  type GridCellRegister,
} from './GridCell.tsx';
import {
  cellKey,
  GRID_CONFIRM_MS,
  GRID_HEAD_PX,
  GRID_ROW_PX,
  gridKeyOf,
  gridWindow,
  nextGridCell,
  parsePastedRows,
  scrollTopFor,
  selectRange,
  toggleSelection,
  type GridPos,
} from './gridLogic.ts';
import './grid.css';

/** The types the grid's bulk list offers. */
export type GridCardType = 'basic' | 'reverse' | 'cloze';

/**
 * Two lists are in play: deck.cards is the whole deck and decides which selected ids still exist
 * and their order, while cards is the shown part and decides rows, places and ranges.
 */
export interface CardGridProps {
  deck: Deck;
  /** The cards to show, in deck order, already narrowed by the pane's search. */
  cards: readonly Card[];
  /**
   * Does no filtering here; it only feeds the note shown when no card is left.
   */
  query: string;
  /** Every deck, for the move targets. */
  decks: readonly { id: string; name: string }[];
  /**
   * A patch holds one face, never both, since each cell commits on its own.
   */
  onUpdateCard: (cardId: string, patch: { front: string } | { back: string }) => void;
  onAddCard: (input: { front: string; back: string }) => void;
  onAddCards: (inputs: CardInput[]) => void;
  onDeleteCards: (cardIds: string[]) => void;
  onMoveCards: (cardIds: string[], targetDeckId: string) => void;
  onRetypeCards: (cardIds: string[], type: GridCardType) => void;
  onEditCard: (cardId: string) => void;
}

/**
 * The order here is the order of the options in the type list, and isGridType accepts exactly
 * these entries.
 */
const GRID_TYPES: readonly { type: GridCardType; key: TextKey }[] = [
  { type: 'basic', key: 'cardGrid.typeBasic' },
  { type: 'reverse', key: 'cardGrid.typeReverse' },
  { type: 'cloze', key: 'cardGrid.typeCloze' },
];

/**
 * One shared empty set, so clearing an already empty selection hands React the same object and
 * causes no needless change.
 */
const EMPTY: ReadonlySet<string> = new Set();

const nameOr = (name: string) => (trimText(name) !== '' ? name : translate('cardGrid.untitledDeck'));

/**
 * Narrows a select's plain string to the type; the placeholder's empty value fails the test and is
 * ignored.
 */
const isGridType = (value: string): value is GridCardType => GRID_TYPES.some((entry) => entry.type === value);

/** Nothing of its own to do: the tick boxes act on their click, which carries the Shift key. */
const ignoreChange = () => {};

/** The visible height of the scroll area, never more than the window. */
function measureViewport(element: HTMLElement): number {
  // An area that is not bounded by its layout grows with its content, so its clientHeight could
  // cover the whole list and every row would be drawn. The cap prevents that: 80000 in a window of
  // 900 gives 900.
  const height = element.clientHeight;
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  return screenHeight > 0 && height > screenHeight ? screenHeight : height;
}

/** The console's spreadsheet-style editor of a deck's cards. */
export function CardGrid({
  deck,
  cards,
  query,
  decks,
  onUpdateCard,
  onAddCard,
  onAddCards,
  onDeleteCards,
  onMoveCards,
  onRetypeCards,
  onEditCard,
}: CardGridProps) {
  useLocale();
  const n = cards.length;
  const [selected, setSelected] = useState<ReadonlySet<string>>(EMPTY);
  // The card a Shift click extends from. A plain tick sets it and a Shift click leaves it, so
  // several ranges can start from the same card. It is an id because places shift when the shown
  // list changes.
  const [anchor, setAnchor] = useState<string | null>(null);
  // Holds one id at most, so arming a second row disarms the first.
  const [armedRowId, setArmedRowId] = useState<string | null>(null);
  const [bulkArmed, setBulkArmed] = useState(false);
  const [addFront, setAddFront] = useState('');
  const [addBack, setAddBack] = useState('');
  const [announcement, setSpoken] = useState('');
  // The same words again still change the region, so they are read again.
  const setAnnouncement = (text: string) => setSpoken((last) => (last === text ? `${text}\u00a0` : text));
  // The selection size last taken into account, so that a change which keeps the size is not
  // announced again.
  const [announcedSize, setAnnouncedSize] = useState(0);
  const [shownDeckId, setShownDeckId] = useState(deck.id);
  // The initializer runs once, giving all cells the same register for the grid's life.
  const [register] = useState<GridCellRegister>(createCellRegister);
  // A copy of the element's offset kept in state, because the window of rows is computed while
  // rendering.
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  // The card whose row holds the focus stays drawn wherever the list is scrolled.
  const [activeId, setActiveId] = useState<string | null>(null);

  const scroller = useRef<HTMLDivElement | null>(null);
  const addFrontArea = useRef<HTMLTextAreaElement | null>(null);
  const addBackArea = useRef<HTMLTextAreaElement | null>(null);
  // The add row's texts as typed, for commits that run before the next render.
  const addTexts = useRef({ front: '', back: '' });
  // A cell a key move asked for before its row was drawn.
  const pendingFocus = useRef<string | null>(null);

  // Cards gone from the deck (the editor, a sync) leave the selection; hidden ones stay in it.
  const [seenCards, setSeenCards] = useState(deck.cards);
  // Setting state during render makes React render again at once, before children see the stale
  // selection. Storing the new list first ends the loop, since the next pass finds them equal. The
  // test is by identity, so a deck changed in place would go unnoticed.
  if (seenCards !== deck.cards) {
    setSeenCards(deck.cards);
    if (selected.size > 0) {
      const present = new Set(deck.cards.map((card) => card.id));
      const kept = [...selected].filter((id) => present.has(id));
      // Replaces the set only if an id was dropped; a deck change that merely edits cards leaves
      // the selection object alone.
      if (kept.length !== selected.size) setSelected(new Set(kept));
    }
  }

  // The same grid instance can be handed another deck, and ids or an anchor from the old one have
  // no meaning there.
  if (shownDeckId !== deck.id) {
    setShownDeckId(deck.id);
    setSelected(EMPTY);
    setAnchor(null);
    setBulkArmed(false);
    setAnnouncedSize(0);
  }

  useEffect(() => {
    // The cleanup runs when another row is armed, so the old timer cannot disarm the new row
    // early; each press gets the full time.
    if (armedRowId === null) return;
    const timer = setTimeout(() => setArmedRowId(null), GRID_CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [armedRowId]);

  useEffect(() => {
    if (!bulkArmed) return;
    const timer = setTimeout(() => setBulkArmed(false), GRID_CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [bulkArmed]);

  useEffect(() => {
    const element = scroller.current;
    // Where ResizeObserver does not exist the viewport stays 0, and gridWindow has to work from
    // that.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(measureViewport(element)));
    // Observing also reports the size once at the start, so no separate first measurement is
    // needed.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Runs after every render: a row drawn for a key move takes the focus it was promised.
  useLayoutEffect(() => {
    const key = pendingFocus.current;
    if (key === null) return;
    const element = register.get(key);
    // Still not drawn: the request is kept and tried again after the next render.
    if (!element) return;
    // Cleared before focusing, because focus runs the row's handler, which sets state; a leftover
    // key would take the focus again after later renders.
    pendingFocus.current = null;
    element.focus();
  });

  const shownIds = cards.map((card) => card.id);

  // Nearly every user change to the selection goes through here. Clearing is silent, and callers
  // with a message of their own pass announce as false so that the count does not compete with it.
  const changeSelection = (next: ReadonlySet<string>, announce = true) => {
    setSelected(next);
    // A bulk delete armed for one selection never carries over to the next.
    setBulkArmed(false);
    // Swapping one card for another leaves the count as it was, so there is nothing new to say.
    if (next.size === announcedSize) return;
    setAnnouncedSize(next.size);
    if (announce && next.size > 0) {
      setAnnouncement(
        next.size === 1
          ? translate('cardGrid.cardsSelectedOne', { count: 1 })
          : translate('cardGrid.cardsSelectedMany', { count: next.size }),
      );
    }
  };

  /** Every selected id, in deck order, hidden ones included. */
  const selectedIds = (): string[] => {
    // Filters deck.cards instead of listing the set, which would give the order of ticking.
    // Ticking the third card and then the first still yields first, third.
    return deck.cards.filter((card) => selected.has(card.id)).map((card) => card.id);
  };

  // Row n, one past the last card, is the add row. It is always drawn, so moves to it take the
  // direct path.
  const focusCell = ({ row, col }: GridPos) => {
    const key = cellKey(row, col);
    const element = register.get(key);
    if (element) {
      element.focus();
      return;
    }
    // Not drawn: scroll its row in; the cell takes the focus once it is drawn.
    const top = scrollTopFor(row, { scrollTop, viewport, rowHeight: GRID_ROW_PX, offset: GRID_HEAD_PX });
    // The element and the state are both set here: the scroll event arrives later, and waiting for
    // it would delay drawing the target row. The pending key is stored before the render that will
    // need it.
    if (scroller.current) scroller.current.scrollTop = top;
    pendingFocus.current = key;
    setScrollTop(top);
  };

  const pasteRows = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const inputs = parsePastedRows(event.clipboardData.getData('text/plain'));
    // Null means the text is not a list of cards; returning without preventDefault lets the
    // browser paste it into the cell.
    if (inputs === null) return;
    event.preventDefault();
    onAddCards(inputs);
  };

  // The add row.
  const setAdd = (front: string, back: string) => {
    // The ref changes at once, the two states only with the next render. Every change to the add
    // row must go through here to keep them equal.
    addTexts.current = { front, back };
    setAddFront(front);
    setAddBack(back);
  };

  // Called by Enter or Tab at the end of the row and by the focus leaving it. The key path passes
  // true and brings the focus back to the front field; on the blur path the user has already gone
  // elsewhere.
  const addCard = (byKey: boolean) => {
    const { front, back } = addTexts.current;
    // A blank front adds nothing and clears nothing, so a back that was already typed stays.
    // Otherwise both texts are passed on untrimmed.
    if (trimText(front) === '') return;
    onAddCard({ front, back });
    // Emptied right after adding, so the blur that may follow finds a blank front and cannot add
    // the card twice.
    setAdd('', '');
    setAnnouncement(translate('cardGrid.cardAdded'));
    if (byKey) {
      // Waits a frame so the focus and the scroll act on the row after the new card has been
      // rendered above it.
      requestAnimationFrame(() => {
        const element = addFrontArea.current;
        if (!element) return;
        element.focus();
        element.scrollIntoView?.({ block: 'nearest' });
      });
    }
  };

  const addKeyDown = (col: 0 | 1, event: KeyboardEvent<HTMLTextAreaElement>) => {
    // isComposing is passed along because, during input method composition, Enter confirms the
    // composed text.
    const key = gridKeyOf(
      { key: event.key, shiftKey: event.shiftKey, isComposing: event.nativeEvent.isComposing },
      event.currentTarget.value,
    );
    // Not a grid key here, so the textarea handles it as normal typing or caret movement.
    if (key === null) return;
    event.preventDefault();
    if (key === 'Escape') {
      // The order matters: blur runs addBlur at once, and it must find the texts already empty or
      // Escape would add the card.
      setAdd('', '');
      event.currentTarget.blur();
      return;
    }
    // The add row is treated as row n of n cards. From the front, Tab leads to the back; where no
    // next cell exists, the press adds the card.
    const next = nextGridCell({ row: n, col }, key, n);
    if (next) focusCell(next);
    else addCard(true);
  };

  const addBlur = (event: FocusEvent<HTMLTextAreaElement>) => {
    const to = event.relatedTarget;
    // Moving between front and back is still the same entry, so it must neither add the card nor
    // reset the height.
    if (to === addFrontArea.current || to === addBackArea.current) return;
    resetTextareaHeight(event.currentTarget);
    addCard(false);
  };

  // Selection.
  const tick = (card: Card, shift: boolean) => {
    // Without an anchor a Shift click acts as a plain tick and sets one. The range is measured
    // over the shown ids, so cards hidden by the search are not swept in.
    if (shift && anchor !== null) {
      changeSelection(selectRange(shownIds, selected, anchor, card.id));
    } else {
      changeSelection(toggleSelection(selected, card.id));
      setAnchor(card.id);
    }
  };

  const allTicked = n > 0 && selected.size === n;

  const onGridKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // With nothing selected the press is left alone, so the page can use Escape for its own
    // purpose.
    if (event.key !== 'Escape' || selected.size === 0) return;
    // In a text field Escape belongs to the edit, which it undoes; the selection must survive
    // that.
    if (event.target instanceof HTMLTextAreaElement) return;
    // The grid's own Escape: no other Escape handling of the page sees this press.
    event.stopPropagation();
    event.preventDefault();
    changeSelection(EMPTY);
    setBulkArmed(false);
  };

  // Deleting.
  const deleteRow = (card: Card) => {
    // The first press only arms. Comparing ids means a press on another row arms that row and
    // never deletes it.
    if (armedRowId !== card.id) {
      setArmedRowId(card.id);
      return;
    }
    onDeleteCards([card.id]);
    setArmedRowId(null);
    // Takes the id out right away instead of waiting for the deck to change. Passing false keeps
    // the new count from being announced, since the deletion is announced below.
    if (selected.has(card.id)) {
      const rest = new Set(selected);
      rest.delete(card.id);
      changeSelection(rest, false);
    }
    setAnnouncement(translate('cardGrid.cardDeletedOne', { count: 1 }));
  };

  const deleteSelected = () => {
    if (!bulkArmed) {
      setBulkArmed(true);
      return;
    }
    // Worked out once, so the callback and the spoken count describe the same cards, hidden ones
    // included.
    const ids = selectedIds();
    setBulkArmed(false);
    onDeleteCards(ids);
    // An empty selection announces nothing, which leaves the region free for the deletion message.
    changeSelection(EMPTY);
    setArmedRowId(null);
    setAnnouncement(
      ids.length === 1
        ? translate('cardGrid.cardDeletedOne', { count: 1 })
        : translate('cardGrid.cardDeletedMany', { count: ids.length }),
    );
  };

  // The window of rows drawn.
  const { first, last } = gridWindow({
    scrollTop,
    viewport,
    rowHeight: GRID_ROW_PX,
    count: n,
    offset: GRID_HEAD_PX,
  });
  const drawn: number[] = [];
  // Gives -1 when no row has the focus or when the focused card is not among the shown ones; then
  // no extra row is drawn.
  const activeRow = activeId === null ? -1 : shownIds.indexOf(activeId);
  // The kept row goes before or after the window, never inside it, so the indexes stay in
  // ascending order and without duplicates. The spacers depend on both.
  if (activeRow >= 0 && activeRow < first) drawn.push(activeRow);
  for (let i = first; i <= last; i++) drawn.push(i);
  if (activeRow > last) drawn.push(activeRow);

  // What the rows call, the same object for the grid's life: a row is drawn again only when its
  // own card, place or state changes, so a scroll step draws only the rows it brings in.
  const handlers: RowHandlers = {
    tick,
    move: focusCell,
    paste: pasteRows,
    remove: deleteRow,
    commit: onUpdateCard,
    edit: onEditCard,
    focus: (cardId) => setActiveId(cardId),
    // Clears the mark only if it still names this card, so a blur handled after another row took
    // the focus cannot wipe that row's mark.
    blur: (cardId) => setActiveId((current) => (current === cardId ? null : current)),
  };
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    // Updated after each commit, so a row that was not drawn again still reaches handlers that see
    // the current selection and armed state.
    latest.current = handlers;
  });
  // eslint-disable-next-line react-hooks/refs -- the actions read the ref when a row calls them, never while drawing
  const [rowActions] = useState(() => rowActionsOf(latest));

  const body: ReactNode[] = [];
  let previous = -1;
  // Stands in for undrawn rows with their exact height, which requires every card row to be
  // GRID_ROW_PX high. Zero rows give false, and React draws nothing for it.
  const spacer = (rows: number, key: string) =>
    rows > 0 && (
      <div
        key={key}
        aria-hidden="true"
        className="qy-cardgrid-spacer"
        style={{ height: rows * GRID_ROW_PX }}
      />
    );
  for (const row of drawn) {
    // Fills the gap since the last drawn row. With row 0 kept and a window starting at 500, the
    // first gap is 0 - (-1) - 1 = 0 rows and the next is 500 - 0 - 1 = 499.
    body.push(spacer(row - previous - 1, `gap-${row}`));
    const card = cards[row]!;
    body.push(
      <GridRow
        key={card.id}
        card={card}
        row={row}
        rowCount={n}
        armed={armedRowId === card.id}
        selected={selected.has(card.id)}
        register={register}
        actions={rowActions}
      />,
    );
    previous = row;
  }
  // Covers what follows the last drawn row: for 2000 cards drawn up to 530 that is 1469 rows, so
  // the scroll height matches the full list. With no cards it comes to 0.
  body.push(spacer(n - 1 - previous, 'gap-end'));

  const trimmedQuery = trimText(query);
  // Moving cards to the deck they are already in would change nothing, so that deck is not
  // offered.
  const moveTargets = decks.filter((entry) => entry.id !== deck.id);

  return (
    <div className="qy-cardgrid" onKeyDown={onGridKeyDown}>
      <div className="sr-only" role="status" aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
      {trimmedQuery !== '' && n === 0 && (
        <p className="qy-cardgrid-note">{translate('cardGrid.noMatches', { query: trimmedQuery })}</p>
      )}
      {selected.size > 0 && (
        <div
          role="toolbar"
          className="qy-cardgrid-bar"
          aria-label={translate('cardGrid.selectedCardsToolbar')}
        >
          <span className="qy-cardgrid-count">
            {translate('cardGrid.selectedCount', { count: selected.size })}
          </span>
          <button
            type="button"
            className={bulkArmed ? 'qy-cardgrid-btn armed' : 'qy-cardgrid-btn'}
            onClick={deleteSelected}
          >
            {bulkArmed
              ? translate('cardGrid.confirmBulkDelete', { count: selected.size })
              : translate('common.delete')}
          </button>
          <select
            className="qy-cardgrid-select"
            aria-label={translate('cardGrid.moveToDeck')}
            value=""
            onChange={(event) => {
              const target = event.currentTarget.value;
              // The placeholder is not a deck. As the select's value is fixed to the empty string,
              // it returns to the placeholder after each choice.
              if (target === '') return;
              onMoveCards(selectedIds(), target);
              // Unlike a change of type, a move ends the selection, since the cards are leaving
              // this deck.
              changeSelection(EMPTY);
            }}
          >
            <option value="">{translate('cardGrid.moveTo')}</option>
            {moveTargets.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {nameOr(entry.name)}
              </option>
            ))}
          </select>
          <select
            className="qy-cardgrid-select"
            aria-label={translate('cardGrid.changeType')}
            value=""
            onChange={(event) => {
              const type = event.currentTarget.value;
              // The selection stays, so another action can follow on the same cards.
              if (isGridType(type)) onRetypeCards(selectedIds(), type);
            }}
          >
            <option value="">{translate('cardGrid.typeLabel')}</option>
            {GRID_TYPES.map((entry) => (
              <option key={entry.type} value={entry.type}>
                {translate(entry.key)}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="qy-cardgrid-btn"
            onClick={() => {
              changeSelection(EMPTY);
              setBulkArmed(false);
            }}
          >
            {translate('cardGrid.clear')}
          </button>
        </div>
      )}
      <div
        ref={scroller}
        className="qy-cardgrid-scroll"
        data-cardgrid-scroll=""
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <div
          role="grid"
          className="qy-cardgrid-grid"
          aria-label={translate('cardGrid.deckLabel', { name: nameOr(deck.name) })}
          aria-rowcount={n + 2}
          aria-multiselectable="true"
        >
          <div role="row" aria-rowindex={1} className="qy-cardgrid-row qy-cardgrid-head">
            <div role="columnheader" className="qy-cardgrid-tick">
              <input
                type="checkbox"
                aria-label={translate('cardGrid.selectAllCards')}
                checked={allTicked}
                disabled={n === 0}
                onChange={() => {
                  changeSelection(allTicked ? EMPTY : new Set(shownIds));
                }}
              />
            </div>
            <div role="columnheader">{translate('cardGrid.colFront')}</div>
            <div role="columnheader">{translate('cardGrid.colBack')}</div>
            {/* Empty to the eye; named for those who hear the grid. */}
            <div role="columnheader">
              <span className="sr-only">{translate('cardGrid.typeLabel')}</span>
            </div>
            <div role="columnheader">
              <span className="sr-only">{translate('cardGrid.editCard')}</span>
            </div>
            <div role="columnheader">
              <span className="sr-only">{translate('cardGrid.deleteCard')}</span>
            </div>
          </div>
          {body}
          <div role="row" aria-rowindex={n + 2} className="qy-cardgrid-row qy-cardgrid-add">
            <div role="gridcell" />
            <div role="gridcell" className="qy-cardgrid-cell">
              <textarea
                ref={(element) => {
                  addFrontArea.current = element;
                  if (!element) return;
                  // The key depends on n, so it moves on when a card is added: with 3 cards this
                  // cell is in row 3, with 4 in row 4. What put returns is handed to React, which
                  // runs a function returned from a ref callback as its cleanup.
                  return register.put(cellKey(n, 0), element);
                }}
                className="qy-cardgrid-input"
                rows={2}
                data-cell={cellKey(n, 0)}
                onFocus={(event) => autoGrowTextarea(event.currentTarget)}
                onKeyDown={(event) => addKeyDown(0, event)}
                onBlur={addBlur}
                onPaste={pasteRows}
                aria-label={translate('cardGrid.newCardFront')}
                placeholder={translate('cardGrid.newCardFront')}
                value={addFront}
                onChange={(event) => {
                  // Takes the other field from the ref, not from state, so two changes before a
                  // render cannot overwrite each other with an old text.
                  setAdd(event.currentTarget.value, addTexts.current.back);
                  autoGrowTextarea(event.currentTarget);
                }}
              />
            </div>
            <div role="gridcell" className="qy-cardgrid-cell">
              <textarea
                ref={(element) => {
                  addBackArea.current = element;
                  if (!element) return;
                  return register.put(cellKey(n, 1), element);
                }}
                className="qy-cardgrid-input"
                rows={2}
                data-cell={cellKey(n, 1)}
                onFocus={(event) => autoGrowTextarea(event.currentTarget)}
                onKeyDown={(event) => addKeyDown(1, event)}
                onBlur={addBlur}
                onPaste={pasteRows}
                aria-label={translate('cardGrid.newCardBack')}
                placeholder={translate('cardGrid.addBackPlaceholder')}
                value={addBack}
                onChange={(event) => {
                  setAdd(addTexts.current.front, event.currentTarget.value);
                  autoGrowTextarea(event.currentTarget);
                }}
              />
            </div>
            <div role="gridcell" />
            <div role="gridcell" />
            <div role="gridcell" />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The contract between the grid and its rows. The grid builds a new set in each render; the rows
 * receive the fixed set from rowActionsOf.
 */
interface RowHandlers {
  tick: (card: Card, shift: boolean) => void;
  move: (to: GridPos) => void;
  paste: (event: ClipboardEvent<HTMLTextAreaElement>) => void;
  remove: (card: Card) => void;
  commit: (cardId: string, patch: { front: string } | { back: string }) => void;
  edit: (cardId: string) => void;
  focus: (cardId: string) => void;
  blur: (cardId: string) => void;
}

/** Handlers that always call the grid's latest ones, so the rows can keep them. */
function rowActionsOf(latest: RefObject<RowHandlers>): RowHandlers {
  // Each entry looks up latest.current when it is called. Handing over the functions themselves
  // would tie the rows to the first render, where the selection is empty and no delete is armed.
  return {
    tick: (card, shift) => latest.current.tick(card, shift),
    move: (to) => latest.current.move(to),
    paste: (event) => latest.current.paste(event),
    remove: (card) => latest.current.remove(card),
    commit: (cardId, patch) => latest.current.commit(cardId, patch),
    edit: (cardId) => latest.current.edit(cardId),
    focus: (cardId) => latest.current.focus(cardId),
    blur: (cardId) => latest.current.blur(cardId),
  };
}

/**
 * These props decide when a memoized row is drawn again. The comparison is shallow, so an edited
 * card must arrive as a new object; a change in rowCount redraws every drawn row.
 */
interface GridRowProps {
  card: Card;
  row: number;
  rowCount: number;
  armed: boolean;
  selected: boolean;
  register: GridCellRegister;
  actions: RowHandlers;
}

/** One card's row: its tick box, front and back cells, type and the two buttons. */
const GridRow = memo(function GridRow({
  card,
  row,
  rowCount,
  armed,
  selected,
  register,
  actions,
}: GridRowProps) {
  // Called in the row as well as in the grid, because memo skips a row whose props are unchanged
  // even when the grid itself renders again.
  useLocale();
  const faces = cardFaces(card);
  // The place in the shown list, counted from one. The row index for assistive technology is one
  // higher still, because the header is row 1: the first card is number 1 in row 2.
  const num = row + 1;
  const edit = translate('cardGrid.editCard');
  const remove = translate('cardGrid.deleteCard');
  const confirm = translate('cardGrid.confirmDelete');
  const sure = translate('cardGrid.sure');
  return (
    <div
      role="row"
      aria-rowindex={row + 2}
      aria-selected={selected}
      className={selected ? 'qy-cardgrid-row selected' : 'qy-cardgrid-row'}
      data-row={row}
      onFocus={() => actions.focus(card.id)}
      onBlur={(event: FocusEvent<HTMLDivElement>) => {
        const to = event.relatedTarget;
        // Moving between the controls of one row is not leaving it. A null target, as when the
        // focus goes nowhere, does count as leaving, and the row may then be scrolled out of the
        // document.
        if (to instanceof Node && event.currentTarget.contains(to)) return;
        actions.blur(card.id);
      }}
    >
      <div role="gridcell" className="qy-cardgrid-tick">
        <input
          type="checkbox"
          aria-label={translate('cardGrid.selectCard', { num })}
          checked={selected}
          onChange={ignoreChange}
          onClick={(event) => actions.tick(card, event.shiftKey)}
        />
      </div>
      <div role="gridcell" className="qy-cardgrid-cell">
        <GridCell
          value={card.front}
          displayValue={faces.front}
          allowEmpty={false}
          col={0}
          row={row}
          rowCount={rowCount}
          onCommit={(front) => actions.commit(card.id, { front })}
          onMove={actions.move}
          onPaste={actions.paste}
          register={register}
          gridKey={cellKey(row, 0)}
          ariaLabel={translate('cardGrid.frontOfCard', { num })}
        />
      </div>
      <div role="gridcell" className="qy-cardgrid-cell">
        <GridCell
          value={card.back}
          displayValue={faces.back}
          allowEmpty
          col={1}
          row={row}
          rowCount={rowCount}
          onCommit={(back) => actions.commit(card.id, { back })}
          onMove={actions.move}
          onPaste={actions.paste}
          register={register}
          gridKey={cellKey(row, 1)}
          ariaLabel={translate('cardGrid.backOfCard', { num })}
        />
      </div>
      <div role="gridcell" className="qy-cardgrid-type">
        {card.type !== 'basic' && <span className="qy-cardgrid-pill">{cardTypeLabel(card.type)}</span>}
      </div>
      <div role="gridcell" className="qy-cardgrid-act">
        <button
          type="button"
          className="qy-cardgrid-icon"
          aria-label={edit}
          title={edit}
          onClick={() => actions.edit(card.id)}
        >
          <PencilIcon size={16} />
        </button>
      </div>
      <div role="gridcell" className="qy-cardgrid-act">
        <button
          type="button"
          className={armed ? 'qy-cardgrid-icon armed' : 'qy-cardgrid-icon'}
          // Armed, it is named by the word it shows and then what it does, so voice control finds it.
          aria-label={armed ? `${sure} ${confirm}` : remove}
          title={armed ? confirm : remove}
          onClick={() => actions.remove(card)}
        >
          {armed ? <strong className="qy-cardgrid-sure">{sure}</strong> : <TrashIcon size={16} />}
        </button>
      </div>
    </div>
  );
});
