/*
 * Renders the workspace with default props and checks which regions, classes and texts come out
 * for a given stage, orientation and room. The two builders supply the defaults, and a test
 * overrides just the fields its case depends on. The settings tests first render and then rerender
 * with a changed request, because the sheet reacts to a change and not to the first value. The
 * last cases run axe over the finished markup.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import { EMPTY_BOARD } from '../../rooms/record/index.ts';
import { card, deck, deckRow, todayStats } from '../../test/index.ts';
import { Console, type ConsoleProps, type ConsoleTable } from './Console.tsx';

/**
 * The id is the same DECK22 that the home row, the deck list and the removeAsk requests use. A
 * different id here would stop those requests from opening the settings sheet.
 */
const DECK = deck([card({ id: 'AAAAAA' })], { id: 'DECK22', name: 'Capitals' });

/**
 * The defaults describe a room of this screen only: no code, not synced, nobody watching. Fields
 * passed in are spread last, so they win.
 */
function table(fields: Partial<ConsoleTable> = {}): ConsoleTable {
  // Returns a new spy per call, so the callbacks of a table do not share one call count.
  const fn = () => vi.fn();
  return {
    intervals: { again: '1m', hard: '6m', good: '1d', easy: '4d' },
    leaders: [],
    playerCount: 0,
    code: '',
    watching: 0,
    synced: false,
    online: null,
    roomShareUrl: '',
    brand: '',
    cardTheme: 'paper',
    round: { right: 0, wrong: 0, skipped: 0, rated: 0 },
    onFlip: fn(),
    onPrev: fn(),
    onNext: fn(),
    onRate: fn(),
    onAward: fn(),
    onSkip: fn(),
    onSetMode: fn(),
    onShowLeader: fn(),
    onEnd: fn(),
    onShare: fn(),
    onGoLive: fn(),
    onPresent: fn(),
    ...fields,
  };
}

function props(fields: Partial<ConsoleProps> = {}): ConsoleProps {
  const callbacks = new Proxy<Record<string, () => void>>(
    {},
    {
      // The first read of a key creates a spy and stores it, so a later read of that key returns
      // the same spy and its recorded calls.
      get: (target, key: string) => (target[key] ??= vi.fn()),
    },
  );
  const base = {
    view: 'deck',
    landscape: true,
    deck: DECK,
    deckId: DECK.id,
    home: { rows: [deckRow({ id: 'DECK22', name: 'Capitals' })], paused: [], today: todayStats() },
    today: todayStats(),
    hasDecks: true,
    counts: { total: 1, new: 1, learning: 0, review: 0, due: 0, suspended: 0 },
    scheduledDue: 0,
    freshCount: 1,
    retentionPct: null,
    reviewCount: 0,
    reviewPace: null,
    lastTest: null,
    deckList: [{ id: 'DECK22', name: 'Capitals' }],
    reviewActive: false,
    focusMode: false,
    starters: [],
    reviewEl: <p>the review</p>,
    generateEl: null,
    libraryEl: <p>the library</p>,
    progressEl: null,
    emptyLibraryEl: null,
    reviewHead: null,
    genInto: '',
    removeAsk: null,
    room: null,
    table: table(),
  };
  return new Proxy({ ...base, ...fields } as ConsoleProps, {
    // The test is `in` and not truthiness, so a field set to null, such as deck or room, reads as
    // null.
    get: (target, key: string) => (key in target ? target[key as keyof ConsoleProps] : callbacks[key]),
  });
}

/**
 * Looked up at call time, so an assertion after a rerender sees the current page and not an
 * earlier node.
 */
const rail = () => document.querySelector('.qy-conrail');
const outer = () => document.querySelector('.qy-app.console')!;

describe('the console workspace', () => {
  it('with no decks shows the empty pane and the empty today card, and no deck list', () => {
    render(
      <Console
        {...props({
          deck: null,
          deckId: null,
          hasDecks: false,
          home: { rows: [], paused: [], today: todayStats() },
        })}
      />,
    );
    expect(screen.getByText('No decks yet')).toBeTruthy();
    expect(screen.getByText('Start your first deck')).toBeTruthy();
    // With home.rows empty the navigation element is not rendered at all, rather than being left
    // empty.
    expect(screen.queryByRole('navigation', { name: 'Decks' })).toBeNull();
  });

  // The last value of a row says whether the rail is expected. Either flag alone hides it in
  // landscape, so the first row sets reviewActive and the third sets focusMode.
  it.each([
    ['a card under review hides the rail', { reviewActive: true, focusMode: false }, false],
    ['the session end brings it back', { reviewActive: false, focusMode: false }, true],
    ['focus mode keeps it hidden at the end', { reviewActive: false, focusMode: true }, false],
  ])('in landscape, %s', (_, fields, shown) => {
    render(<Console {...props({ view: 'review', ...fields })} />);
    expect(rail() !== null).toBe(shown);
    // In landscape the focus class follows the hidden rail, so it is expected exactly when the
    // rail is missing.
    expect(outer().classList.contains('focus')).toBe(!shown);
    expect(screen.getByText('the review')).toBeTruthy();
  });

  it('has no header in the library, and marks the library row rather than a deck', () => {
    render(<Console {...props({ view: 'library' })} />);
    expect(outer().classList.contains('nohead')).toBe(true);
    const nav = screen.getByRole('navigation', { name: 'Decks' });
    // deckId is still DECK22 in this view. No deck is marked because the workspace passes null as
    // the current id on the library stage.
    expect(within(nav).queryByRole('button', { current: true })).toBeNull();
    expect(screen.getByText('the library')).toBeTruthy();
  });

  // The request number is part of what is compared: going from 1 to 2 for the same deck counts as
  // a new request.
  it('opens the deck settings at "Pause or delete" for each deck-menu request of the shown deck', () => {
    const view = render(<Console {...props({ removeAsk: { id: 'DECK22', n: 1 } })} />);
    const sheet = () => document.querySelector('.qy-scrim');
    // A request made before the workspace existed is not answered again.
    expect(sheet()).toBeNull();
    view.rerender(<Console {...props({ removeAsk: { id: 'DECK22', n: 2 } })} />);
    expect(sheet()).not.toBeNull();
  });

  it('closes the settings sheet before the App deletes the deck, and Escape closes it', async () => {
    const user = userEvent.setup();
    // Starts with no request, so number 5 is a change and opens the sheet that Escape then has to
    // close.
    const p = props({ removeAsk: null });
    const view = render(<Console {...p} />);
    view.rerender(<Console {...props({ removeAsk: { id: 'DECK22', n: 5 } })} />);
    await user.keyboard('{Escape}');
    expect(document.querySelector('.qy-scrim')).toBeNull();
    // The flag is set inside the callback, because a check after the clicks would find the sheet
    // gone in either order of closing and deleting.
    let openAtDelete = false;
    const onDeleteDeck = vi.fn(() => (openAtDelete = document.querySelector('.qy-scrim') !== null));
    view.rerender(<Console {...props({ removeAsk: { id: 'DECK22', n: 6 }, onDeleteDeck })} />);
    // Deleting takes two clicks: the first asks, and the second confirms and reaches the callback.
    await user.click(screen.getByRole('button', { name: 'Delete this deck' }));
    await user.click(screen.getByRole('button', { name: 'Delete deck' }));
    expect(onDeleteDeck).toHaveBeenCalledTimes(1);
    expect(openAtDelete).toBe(false);
  });

  // The default table has synced false, which gives Local whatever online holds. Once synced, null
  // reads Connecting and true reads Live, and a watching count above 0 is added after a dot.
  it.each([
    ['a room without a code', table(), 'Local'],
    ['the first answer awaited', table({ code: 'K7P2Q', synced: true, online: null }), 'Connecting'],
    ['three other screens', table({ code: 'K7P2Q', synced: true, online: true, watching: 3 }), 'Live · 3'],
  ])('the live button of the table header reads for %s', (_, t, text) => {
    render(<Console {...props({ view: 'table', room: { ...EMPTY_BOARD, total: 2 }, table: t })} />);
    expect(document.querySelector('.qy-live')!.textContent).toBe(text);
    // A table stage with a room swaps the rail's usual content for the host controls, which the
    // ctl class marks.
    expect(rail()!.classList.contains('ctl')).toBe(true);
  });

  it('keeps the portrait table stage in one column: tabs, the pane, then the host controls', () => {
    render(<Console {...props({ view: 'table', landscape: false, room: { ...EMPTY_BOARD, total: 2 } })} />);
    const column = document.querySelector('.qy-conscroll')!;
    const parts = [...column.children].map((el) => el.className);
    // Index 1 is the pane because the mode tabs come first in the column. The exact class also
    // shows that the stage name is appended to it.
    expect(parts[1]).toBe('qy-conpane table');
    expect(document.querySelector('.qy-console')!.classList.contains('portrait')).toBe(true);
  });

  // These props are built while the tests are being collected, not inside each test.
  it.each([
    ['landscape', props()],
    ['portrait', props({ landscape: false })],
    ['the portrait review', props({ landscape: false, view: 'review' })],
  ])('has no accessibility violations in the %s', async (_, p) => {
    const { container } = render(<Console {...p} />);
    const result = await axe.run(container);
    expect(result.violations).toEqual([]);
  });
});
