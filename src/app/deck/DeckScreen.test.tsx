/*
 * Drives the deck screen through its rendered page: a test builds a deck, hands over figures and
 * callbacks as the App would, then clicks, types or rerenders and checks texts, focus and calls.
 * The default props hold only the required callbacks, and tests add optional ones to see which
 * buttons and menu entries they bring. Two things outlast a mounted screen and matter for order:
 * the share tip's answer in localStorage, cleared before each test, and the last removal request
 * handled, which is why request numbers rise through the file.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card, Deck } from '../../study/records/index.ts';
import { card, cards, deck } from '../../test/index.ts';
import { DeckScreen, type DeckScreenProps } from './DeckScreen.tsx';
import { SHARE_TIP_KEY } from './shareTip.ts';

/**
 * The counts are handed in, not worked out from the cards, so a test can claim 4 learned of 12
 * whatever its cards hold.
 */
const COUNTS = { total: 0, new: 0, learning: 0, review: 0, due: 0, suspended: 0 };

/** What the App passes today: the paths not yet built stay absent. */
function appCalls() {
  // New mocks on each call, so one test's call counts cannot leak into another's.
  return {
    onBack: vi.fn(),
    onStudy: vi.fn(),
    onDeleteCard: vi.fn(),
    onSettings: vi.fn(),
    onRename: vi.fn(),
    onDesc: vi.fn(),
    onDeleteDeck: vi.fn(),
    onPause: vi.fn(),
  };
}

/** Every optional path as well. */
function allCalls() {
  return {
    ...appCalls(),
    onQuizMe: vi.fn(),
    onPractice: vi.fn(),
    onTest: vi.fn(),
    onShare: vi.fn(),
    onTable: vi.fn(),
    onClassQuiz: vi.fn(),
    onExport: vi.fn(),
    onImport: vi.fn(),
    onGenerate: vi.fn(),
    onAddCard: vi.fn(),
    onEditCard: vi.fn(),
    onGetRest: vi.fn(),
  };
}

/**
 * Builds complete props for a deck. One scheduled card is the default because a deck with cards
 * but nothing due and nothing new shows a note. `extra` is spread last, so a test can replace a
 * figure as well as a callback.
 */
function props(d: Deck, extra: Partial<DeckScreenProps> = {}): DeckScreenProps {
  return {
    deck: d,
    counts: { ...COUNTS, total: d.cards.length },
    scheduledDue: 1,
    freshCount: 0,
    retentionPct: null,
    reviewCount: 0,
    reviewPace: null,
    lastTest: null,
    removeAsk: null,
    ...appCalls(),
    ...extra,
  };
}

/**
 * Returns the props in use as `p`, so a test can check the very mocks the screen was given.
 */
function renderDeck(d: Deck, extra: Partial<DeckScreenProps> = {}) {
  const p = props(d, extra);
  const view = render(<DeckScreen {...p} />);
  return {
    ...view,
    p,
    // Lays the changes over the first props, not over those of the previous rerender. A change
    // that should last must be passed again, as the "Quiz me" test does with `onQuizMe`.
    rerenderWith: (more: Partial<DeckScreenProps>) => view.rerender(<DeckScreen {...p} {...more} />),
  };
}

/**
 * Finds an element by its `data-shot` name, or null. Tests use null to show that something is
 * absent, and `!` where it has to be there.
 */
const shot = (name: string) => document.querySelector<HTMLElement>(`[data-shot="${name}"]`);
/**
 * Gives an empty array for a list without tiles, but throws when the list itself is missing, as it
 * is in edit mode or for a label that does not start with `Cards in`.
 */
const tiles = () => within(screen.getByRole('list', { name: /^Cards in/ })).queryAllByRole('button');
const showAll = () => screen.queryByRole('button', { name: /^Show all/ });
const openMore = () => fireEvent.click(screen.getByRole('button', { name: 'More' }));
/**
 * Throws when no menu is open, so open one first.
 */
const menuItems = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
/**
 * Looks the sheet up anew on each call, since it comes and goes within a test.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Deck settings' });
/**
 * The button is a toggle: calling this while the search is open closes it.
 */
const openSearch = () => fireEvent.click(screen.getByRole('button', { name: 'Search cards' }));
const searchField = () => screen.getByRole('searchbox', { name: 'Search cards' });

beforeEach(() => localStorage.clear());

describe('the header and the More menu', () => {
  it('goes back, and names an unnamed deck', () => {
    const { p } = renderDeck(deck([], { name: '' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Untitled deck');
    fireEvent.click(screen.getByRole('button', { name: 'Back to my decks' }));
    expect(p.onBack).toHaveBeenCalledOnce();
  });

  it('offers only the deck settings and the delete while sharing, the TV and export are not there', () => {
    renderDeck(deck(cards(3)));
    // The default props have no `onShare`, which alone keeps the button away here, as the deck has
    // cards.
    expect(shot('share-deck-head')).toBeNull();
    openMore();
    expect(menuItems()).toEqual(['Deck settings', 'Delete deck']);
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('offers every path the App gives, in order, each calling its own', () => {
    const calls = allCalls();
    // `calls` overrides the defaults, so `p` and `calls` hold the same mocks and either may be
    // checked.
    const { p } = renderDeck(deck(cards(3)), calls);
    openMore();
    expect(menuItems()).toEqual([
      'Share with students or family',
      'Put it on the TV',
      'Play as a class quiz',
      'Export as CSV',
      'Export as JSON',
      'Deck settings',
      'Delete deck',
    ]);
    expect(screen.getByRole('separator')).toBeInTheDocument();
    // JSON is pressed before CSV, the reverse of the menu's order, so the recorded calls show that
    // each entry passes its own format.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Export as JSON' }));
    openMore();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Export as CSV' }));
    openMore();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Put it on the TV' }));
    openMore();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Play as a class quiz' }));
    // Sharing is reached through the header button here, not the menu entry, so the single
    // `onShare` call belongs to that button.
    fireEvent.click(shot('share-deck-head')!);
    expect(calls.onExport.mock.calls).toEqual([['json'], ['csv']]);
    expect(p.onTable).toHaveBeenCalledOnce();
    expect(p.onClassQuiz).toHaveBeenCalledOnce();
    expect(p.onShare).toHaveBeenCalledOnce();
  });

  it('has no share button in the header for a deck without cards', () => {
    // All callbacks are given, so it is the lack of cards that hides the button.
    renderDeck(deck([]), allCalls());
    expect(shot('share-deck-head')).toBeNull();
  });

  it('speaks of removing a catalog deck', () => {
    // The entries are those of a manual deck; the catalog source changes only the wording of the
    // last one.
    renderDeck(deck(cards(3), { source: { kind: 'catalog', ref: 'set', total: 3 } }));
    openMore();
    expect(menuItems()).toEqual(['Deck settings', 'Remove from My decks']);
  });
});

describe('the settings sheet', () => {
  it('opens armed from Delete, and at its top, disarmed, from the exam row', () => {
    renderDeck(deck(cards(3)));
    expect(sheet()).toBeNull();
    openMore();
    // Picking the delete in the menu counts as its first press, so the sheet opens with the
    // warning already showing.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete deck' }));
    expect(within(sheet()!).getByText(/^Removes the cards and their history/)).toBeInTheDocument();
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' }));
    expect(sheet()).toBeNull();

    // Opened right after an armed sheet was closed, so an armed state left behind would show the
    // warning again.
    fireEvent.click(shot('exam-row')!);
    expect(within(sheet()!).queryByText(/^Removes the cards and their history/)).toBeNull();
    expect(within(sheet()!).getByRole('button', { name: /Delete this deck/ })).toBeInTheDocument();
  });

  it('opens from "Deck settings" disarmed, and closes as the deck is deleted', () => {
    const { p } = renderDeck(deck(cards(3)));
    openMore();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Deck settings' }));
    const dialog = sheet()!;
    // The first press arms the delete and the second, under another name, carries it out. Both are
    // looked up inside the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: /Delete this deck/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete deck' }));
    expect(p.onDeleteDeck).toHaveBeenCalledOnce();
    // The deck prop has not changed, as the callback is a mock, so the screen closes the sheet by
    // itself.
    expect(sheet()).toBeNull();
  });

  it('hands its changes to the App', () => {
    const { p } = renderDeck(deck(cards(3)));
    fireEvent.click(shot('exam-row')!);
    // One change event carries the whole new name, so the callback gets `Flags` at once and not
    // letter by letter.
    fireEvent.change(within(sheet()!).getByRole('textbox', { name: 'Name' }), { target: { value: 'Flags' } });
    expect(p.onRename).toHaveBeenCalledWith('Flags');
  });

  it('opens on a removal request for this deck, once per request', () => {
    const d = deck(cards(3));
    const { rerenderWith, unmount } = renderDeck(d);
    // A request names a deck and carries a number. This one is for another deck, so it must open
    // nothing.
    rerenderWith({ removeAsk: { id: 'OTHER', n: 101 } });
    expect(sheet()).toBeNull();
    rerenderWith({ removeAsk: { id: d.id, n: 102 } });
    expect(sheet()).not.toBeNull();
    // The request does not arm the delete by itself.
    expect(within(sheet()!).queryByText(/^Removes the cards and their history/)).toBeNull();
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' }));
    // This is a new object with the same number, so a request has to be told apart by `n`, not by
    // object identity; otherwise any rerender by the App could reopen a closed sheet.
    rerenderWith({ removeAsk: { id: d.id, n: 102 } });
    expect(sheet()).toBeNull();
    // Asked again for the same deck.
    rerenderWith({ removeAsk: { id: d.id, n: 103 } });
    expect(sheet()).not.toBeNull();
    // Unmounting drops the screen's own state, so the check that follows holds only if the handled
    // request is remembered outside the mounted screen.
    unmount();

    // Coming back to the deck later, with the App still holding that request, opens nothing.
    renderDeck(d, { removeAsk: { id: d.id, n: 103 } });
    expect(sheet()).toBeNull();
  });

  it('opens at once when the screen is first shown for a new request', () => {
    const d = deck(cards(3));
    // 201 appears nowhere else in this file, so it counts as a new request even if the numbers of
    // the test above are still remembered.
    renderDeck(d, { removeAsk: { id: d.id, n: 201 } });
    expect(sheet()).not.toBeNull();
  });
});

describe('size, progress and notes', () => {
  // The size compares the cards held with the catalog's total: 12 of 40 leaves 40 - 12 = 28 to
  // get. When both are 12 the "of" form and the button go away.
  it.each([
    ['one card', deck(cards(1)), '1 card', null],
    ['a manual deck', deck(cards(12)), '12 cards', null],
    [
      'a catalog deck holding 12 of 40',
      deck(cards(12), { source: { kind: 'catalog', ref: 'set', total: 40 } }),
      '12 of 40 cards',
      'Get the other 28 cards',
    ],
    [
      'a catalog deck holding all 12',
      deck(cards(12), { source: { kind: 'catalog', ref: 'set', total: 12 } }),
      '12 cards',
      null,
    ],
  ])('%s reads "%s"', (_, d, size, rest) => {
    // Every case gets `onGetRest`, so where the button is missing, the deck is the reason. The
    // test below covers the missing callback.
    const { p } = renderDeck(d, { onGetRest: vi.fn() });
    expect(screen.getByText(size)).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: /^Get the other/ });
    expect(button?.textContent ?? null).toBe(rest);
    if (button) {
      fireEvent.click(button);
      expect(p.onGetRest).toHaveBeenCalledWith(d.id);
    }
  });

  it('offers no "Get the other" button while the App cannot fetch them', () => {
    renderDeck(deck(cards(12), { source: { kind: 'catalog', ref: 'set', total: 40 } }));
    expect(screen.getByText('12 of 40 cards')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Get the other/ })).toBeNull();
  });

  // Recall needs at least 10 reviews: 87% shows at 10 and not at 9. With no recall figure, even 50
  // reviews add nothing to the line.
  it.each([
    [10, 87, '4 of 12 learned, 87% recall'],
    [9, 87, '4 of 12 learned'],
    [50, null, '4 of 12 learned'],
  ])('with %i reviews and recall %s the progress reads "%s"', (reviewCount, retentionPct, line) => {
    // The 4 learned cards come from `counts.review`, and the 12 from the total.
    renderDeck(deck(cards(12)), {
      reviewCount,
      retentionPct,
      counts: { ...COUNTS, total: 12, review: 4 },
    });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // The first case has a scheduled card and still asks for a card, so an empty deck goes before
  // the other notes. The note on finished new cards needs both figures at 0; one card due or new
  // is enough to drop it.
  it.each([
    ['no cards', 0, 1, 0, 'Add a card to start.'],
    ['nothing left today', 3, 0, 0, "Today's new cards are done. Studying now adds more."],
    ['new cards waiting', 3, 0, 2, null],
    ['cards due', 3, 2, 0, null],
  ])('%s: the note reads %j', (_, n, scheduledDue, freshCount, note) => {
    renderDeck(deck(cards(n)), { scheduledDue, freshCount });
    // Collects all notes, so a second one shown beside the expected one would fail the test too.
    const notes = document.querySelectorAll('.qy-deck-note');
    expect([...notes].map((el) => el.textContent)).toEqual(note === null ? [] : [note]);
  });

  it('studies through the study choice, and offers "Quiz me" only when given', () => {
    const { p, rerenderWith } = renderDeck(deck(cards(3)));
    expect(shot('duo-quiz-me')).toBeNull();
    fireEvent.click(shot('study-now')!);
    expect(p.onStudy).toHaveBeenCalledOnce();
    const onQuizMe = vi.fn();
    rerenderWith({ onQuizMe });
    fireEvent.click(shot('duo-quiz-me')!);
    expect(onQuizMe).toHaveBeenCalledOnce();
    // `onQuizMe` is passed again because `rerenderWith` starts from the first props. With an empty
    // deck the button stays in place but is disabled.
    rerenderWith({ onQuizMe, deck: deck([]) });
    expect(shot('duo-quiz-me')).toBeDisabled();
  });
});

describe('the share tip', () => {
  const tipText = /^Made this for your students/;

  it('shows on a manual deck of 5 cards; once answered it is gone on every deck', () => {
    // Five cards is the smallest deck that gets the tip; the case with 4 further down shows none.
    const { unmount } = renderDeck(deck(cards(5)), { onShare: vi.fn() });
    expect(screen.getByText(tipText)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText(tipText)).toBeNull();
    expect(localStorage.getItem(SHARE_TIP_KEY)).toBe('1');
    unmount();

    // A different deck, with storage not cleared in between: the answer is one mark for all decks,
    // not one for each.
    renderDeck(deck(cards(8), { id: 'DECK33' }), { onShare: vi.fn() });
    expect(screen.queryByText(tipText)).toBeNull();
  });

  it('"Share it" stores the answer and opens the sharing', () => {
    // The check runs inside the callback because the order matters: the answer must be stored
    // before the sharing opens. A check after the click could not tell which came first.
    const onShare = vi.fn(() => expect(localStorage.getItem(SHARE_TIP_KEY)).toBe('1'));
    renderDeck(deck(cards(5)), { onShare });
    fireEvent.click(shot('share-tip')!);
    expect(onShare).toHaveBeenCalledOnce();
    expect(screen.queryByText(tipText)).toBeNull();
  });

  // In the first four cases sharing is possible and the deck itself keeps the tip away. The last
  // turns this round: the deck qualifies, but `onShare` is missing.
  it.each([
    ['a catalog deck', deck(cards(5), { source: { kind: 'catalog', ref: 'set', total: 5 } }), true],
    ['a shared deck', deck(cards(5), { source: { kind: 'shared', ref: 'ABC234' } }), true],
    ['a published deck', deck(cards(5), { shareCode: 'ABC234' }), true],
    ['a deck of 4 cards', deck(cards(4)), true],
    ['a deck that cannot be shared yet', deck(cards(5)), false],
  ])('never shows on %s', (_, d, canShare) => {
    renderDeck(d, canShare ? { onShare: vi.fn() } : {});
    expect(screen.queryByText(tipText)).toBeNull();
  });

  it('stays away when the mark cannot be read', () => {
    // Browsers can throw on reading storage when it is blocked. An unreadable mark counts as
    // answered, so the tip stays hidden and the screen still renders.
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    renderDeck(deck(cards(5)), { onShare: vi.fn() });
    expect(screen.queryByText(tipText)).toBeNull();
  });
});

describe('listing and searching cards', () => {
  // The limit is 20 tiles: a deck of 20 fits without a button, while 21 shows 20 and a button that
  // counts the whole deck, not the one card left.
  it.each([
    [20, 20, null],
    [21, 20, 'Show all 21 cards'],
  ])('a deck of %i cards shows %i tiles and %j', (n, shown, button) => {
    renderDeck(deck(cards(n)));
    expect(tiles()).toHaveLength(shown);
    expect(showAll()?.textContent ?? null).toBe(button);
    if (button) {
      fireEvent.click(showAll()!);
      expect(tiles()).toHaveLength(n);
      expect(showAll()).toBeNull();
      // The button is gone; the first tile it brought holds the focus.
      expect(document.activeElement).toBe(tiles()[20]);
    }
  });

  it('a search of only spaces lists the first 20 and offers no "Show all"', async () => {
    renderDeck(deck(cards(30)));
    openSearch();
    // With 30 cards the button would be there if the search were closed. Spaces filter nothing and
    // do not lift the limit of 20, but the button goes.
    await userEvent.type(searchField(), '   ');
    expect(tiles()).toHaveLength(20);
    expect(showAll()).toBeNull();
  });

  it('a typed search lists every match, also past the first 20', async () => {
    // 45 matches are well past 20, so the limit would show if it applied to a search. The capitals
    // typed below also prove that case is ignored.
    const d = deck(cards(60).map((c, i) => ({ ...c, back: i < 45 ? 'river' : 'hill' })));
    renderDeck(d);
    openSearch();
    expect(searchField()).toHaveFocus();
    expect(searchField()).toHaveAttribute('placeholder', 'Search 60 cards');
    await userEvent.type(searchField(), 'RIVER');
    expect(tiles()).toHaveLength(45);
    expect(showAll()).toBeNull();
  });

  it('finds a card by a tag that its faces do not hold', async () => {
    // `europe` is in neither Rome nor Italy, so only the tag can bring the card up.
    const d = deck([...cards(3), card({ id: 'T', front: 'Rome', back: 'Italy', tags: ['europe'] })]);
    renderDeck(d);
    openSearch();
    await userEvent.type(searchField(), 'europe');
    expect(tiles().map((t) => t.textContent)).toEqual(['Rome']);
  });

  it('says so when nothing matches, and lists nothing in edit mode', async () => {
    renderDeck(deck(cards(3)));
    openSearch();
    await userEvent.type(searchField(), ' zebra ');
    expect(screen.getByText('Nothing matches "zebra".')).toBeInTheDocument();
    // Edit mode keeps the search in force, so no row appears for any of the three cards, and the
    // note leaves with the tiles.
    fireEvent.click(screen.getByRole('button', { name: 'Edit cards' }));
    expect(screen.queryByText('Nothing matches "zebra".')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Delete card' })).toEqual([]);
  });

  it('Escape in the field closes and empties the search without reaching the App', async () => {
    // Records, for each Escape that reaches the window, whether its default was already prevented.
    // An event stopped on the way leaves no entry, so the check below accepts both ways of keeping
    // it from the App and fails only on an untouched Escape.
    const seen: boolean[] = [];
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') seen.push(event.defaultPrevented);
    };
    window.addEventListener('keydown', onKey);
    try {
      renderDeck(deck(cards(30)));
      openSearch();
      await userEvent.type(searchField(), 'q1');
      // 11 of 30 numbered cards contain `q1`: 1 itself and 10 to 19.
      expect(tiles()).toHaveLength(11);
      await userEvent.keyboard('{Escape}');
      expect(screen.queryByRole('searchbox')).toBeNull();
      expect(tiles()).toHaveLength(20);
      expect(seen).not.toContain(false);
      openSearch();
      // Opening again shows that the text was emptied and not merely hidden with the field.
      expect(searchField()).toHaveValue('');
    } finally {
      // Runs even when a check above fails, so the listener does not stay on the window for later
      // tests.
      window.removeEventListener('keydown', onKey);
    }
  });

  it('closing the search by its toggle empties it', async () => {
    renderDeck(deck(cards(30)));
    openSearch();
    expect(screen.getByRole('button', { name: 'Search cards' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(searchField(), 'q2');
    // The second press closes the search. The list returns to its first 20 cards, which shows that
    // the filter went with the field.
    openSearch();
    expect(screen.getByRole('button', { name: 'Search cards' })).toHaveAttribute('aria-pressed', 'false');
    expect(tiles()).toHaveLength(20);
    openSearch();
    expect(searchField()).toHaveValue('');
  });

  it('reads "Search 1 card" for a deck of one', () => {
    renderDeck(deck(cards(1)));
    openSearch();
    expect(searchField()).toHaveAttribute('placeholder', 'Search 1 card');
  });

  it('another deck starts with the search closed and out of edit mode', async () => {
    const { rerenderWith } = renderDeck(deck(cards(30)));
    openSearch();
    await userEvent.type(searchField(), 'q2');
    fireEvent.click(screen.getByRole('button', { name: 'Edit cards' }));
    // The new deck has as many cards as the old one and differs in its id, which is what must
    // reset the search and the edit mode.
    rerenderWith({ deck: deck(cards(30), { id: 'DECK33' }) });
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit cards' })).toHaveAttribute('aria-pressed', 'false');
    expect(tiles()).toHaveLength(20);
  });
});

describe('adding cards', () => {
  it('has no add-cards menu and no start buttons while the App offers no way to add', () => {
    // The default props have none of `onAddCard`, `onGenerate` and `onImport`. The heading and
    // text of the invitation stay; only the menu and the buttons depend on them.
    renderDeck(deck([]));
    expect(shot('add-cards')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Turn anything into flashcards' })).toBeInTheDocument();
    expect(screen.getByText('Drop a PDF, slides or notes here, or pick a way to start.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Type a card' })).toBeNull();
    // No tools to search or edit an empty deck.
    expect(shot('search-cards')).toBeNull();
    expect(shot('edit-cards')).toBeNull();
  });

  it('offers only the ways given, in the menu and on the start invitation', () => {
    const onAddCard = vi.fn();
    renderDeck(deck([]), { onAddCard });
    fireEvent.click(screen.getByRole('button', { name: 'Add cards' }));
    expect(menuItems()).toEqual(['Type a card']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Type a card' }));
    // The menu's entry has the role `menuitem`, so this finds the button of the invitation. The
    // two presses together make the two calls counted below.
    fireEvent.click(screen.getByRole('button', { name: 'Type a card' }));
    expect(onAddCard).toHaveBeenCalledTimes(2);
  });

  it('offers all three ways when given', () => {
    const { p } = renderDeck(deck([]), allCalls());
    fireEvent.click(shot('add-cards')!);
    expect(menuItems()).toEqual(['Type a card', 'Make cards with AI', 'Paste or import']);
    fireEvent.click(shot('make-cards')!);
    expect(p.onGenerate).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Paste or import' }));
    expect(p.onImport).toHaveBeenCalledOnce();
  });
});

describe('edit mode', () => {
  const EDIT: Card[] = [
    card({ id: 'E1', front: '{{c1::}}', type: 'cloze' }),
    card({ id: 'E2', front: 'Hund', back: '' }),
    card({ id: 'E3', front: '', back: 'cat', type: 'reverse' }),
  ];

  const rows = () => screen.getAllByRole('listitem');

  it('shows each card as a row, with stand-ins for empty faces and a pill for non-basic types', () => {
    renderDeck(deck(EDIT), { onEditCard: vi.fn() });
    fireEvent.click(screen.getByRole('button', { name: 'Edit cards' }));
    expect(screen.getByRole('button', { name: 'Done editing' })).toHaveAttribute('aria-pressed', 'true');
    // `textContent` joins the pieces of a row with nothing in between, so the pill's label runs
    // straight on from the back. E2 is basic and has no pill.
    expect(rows().map((r) => r.textContent)).toEqual([
      '____ ClozeFill in the blank',
      'Hund No back yet',
      'Empty front catReverse',
    ]);
  });

  it('edits through the row text only when the App can edit', () => {
    const onEditCard = vi.fn();
    const { rerenderWith } = renderDeck(deck(EDIT), { onEditCard });
    fireEvent.click(screen.getByRole('button', { name: 'Edit cards' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hund No back yet' }));
    expect(onEditCard).toHaveBeenCalledWith('E2');
    // An explicit undefined overrides the callback in the first props. The row stays in edit mode,
    // but its text is no longer a button.
    rerenderWith({ onEditCard: undefined });
    expect(screen.queryByRole('button', { name: 'Hund No back yet' })).toBeNull();
    expect(screen.getByText('Hund')).toBeInTheDocument();
  });

  it('asks "Sure?" on one card at a time, and deletes on the second press', () => {
    const { p } = renderDeck(deck(EDIT));
    fireEvent.click(screen.getByRole('button', { name: 'Edit cards' }));
    // Picks the delete button by its place as the last in the row, because its name changes once
    // it is pressed.
    const del = (i: number) => within(rows()[i]!).getAllByRole('button').at(-1)!;

    fireEvent.click(del(0));
    expect(del(0)).toHaveAccessibleName('Sure? Confirm delete');
    expect(del(0)).toHaveTextContent('Sure?');
    // Pressing another row moves the question there and withdraws the first, so two presses on
    // different rows delete nothing.
    fireEvent.click(del(1));
    expect(del(0)).toHaveAccessibleName('Delete card');
    expect(del(1)).toHaveAccessibleName('Sure? Confirm delete');
    expect(p.onDeleteCard).not.toHaveBeenCalled();

    // `fireEvent.click` does not move the focus, so it is set by hand, as a keyboard user would
    // have it. The mock removes no card, so the next row is still at index 2 afterwards.
    del(1).focus();
    fireEvent.click(del(1));
    expect(p.onDeleteCard).toHaveBeenCalledExactlyOnceWith('E2');
    expect(screen.queryByRole('button', { name: /Confirm delete/ })).toBeNull();
    // The keyboard stays in the list, on the next row's delete button.
    expect(document.activeElement).toBe(del(2));
  });
});
