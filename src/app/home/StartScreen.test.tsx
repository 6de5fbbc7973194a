/*
 * Renders the whole home screen with mocked callbacks and checks it through roles, accessible
 * names and visible text. A shared helper supplies a default screen with one due deck, and each
 * case overrides just the props it is about. The cases cover the today card, the catch-up offer,
 * the deck list, the layouts without deck rows and the code entry, where typing and pasting reach
 * the cleaning rules by different routes. The paused list and the first-deck hero are also
 * rendered alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatInterval } from '../../i18n/index.ts';
import type { DeckRow, PausedRow } from '../../study/progress/index.ts';
import { at, deckRow, todayStats as stats } from '../../test/index.ts';
import { GenHero } from './GenHero.tsx';
import { PausedDecks } from './PausedDecks.tsx';
import { StartScreen, type StartScreenProps } from './StartScreen.tsx';

/**
 * The id is spread first, so a fields object that carried its own id would win over the argument.
 */
const deck = (id: string, fields: Partial<DeckRow> = {}) => deckRow({ id, ...fields });

/**
 * The first name is padded with spaces so that the list test can check that the shown name is
 * trimmed.
 */
const PAUSED: PausedRow[] = [
  { id: 'p1', name: ' Kana ', total: 1 },
  { id: 'p2', name: '', total: 30 },
];

/**
 * Renders the screen with a mock for each callback and returns those mocks together with the
 * render result. A callback passed in props replaces the mock on the screen, but the returned
 * object still holds the unused mock.
 */
function renderHome(props: Partial<StartScreenProps> = {}) {
  const calls = {
    onOpenProgress: vi.fn(),
    onStartReview: vi.fn(),
    onOpenDeck: vi.fn(),
    onDeckMenu: vi.fn(),
    onNewDeck: vi.fn(),
    onImport: vi.fn(),
    onMakeCards: vi.fn(),
    onCatchUp: vi.fn(),
    onResumeDeck: vi.fn(),
    onOpenSharedDeck: vi.fn(),
    onJoinRoom: vi.fn(),
  };
  // Rows are resolved before rendering because hasDecks is derived from them. A test with paused
  // decks only must therefore pass hasDecks itself, since an empty rows array gives false here.
  const rows = props.rows ?? [deck('a', { due: 4, dueOnly: 4 })];
  // The spread order matters: defaults come first, then the mocks, then props. An explicit
  // undefined in props therefore removes a callback, which is how a test makes a control
  // disappear.
  const view = render(
    <StartScreen
      today={stats({ dueOnly: 4, due: 4 })}
      catchUp={null}
      rows={rows}
      hasDecks={rows.length > 0}
      {...calls}
      {...props}
    />,
  );
  return { ...calls, ...view };
}

/**
 * Queried afresh on each call, so it reflects the current document and gives null when the card
 * has no action.
 */
const studyButton = () => document.querySelector('[data-shot="study-now"]');
/**
 * Returns heading texts in document order, including the h1 that is visually hidden, so one
 * comparison checks both which sections exist and how they are ordered.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('the today card', () => {
  // The title counts due, not dueOnly or newWaiting: the first row has dueOnly 3 and due 5 and
  // expects "5 cards today". A count of one takes the singular text, and zero takes the plural.
  // The note quotes the ceiling, so 120 gives "Up to 120 a day"; a null note in the table skips
  // that check.
  it.each([
    [
      'due, many',
      stats({ dueOnly: 3, due: 5, ceiling: 120, retention: 0.8 }),
      '5 cards today',
      'Up to 120 a day, so it never piles up.',
      'Study now',
    ],
    [
      'due, one',
      stats({ dueOnly: 1, due: 1 }),
      '1 card today',
      'Up to 100 a day, so it never piles up.',
      'Study now',
    ],
    ['new, one', stats({ newWaiting: 4, due: 1 }), '1 new card today', null, 'Learn new cards'],
    [
      'new, allowance used up',
      stats({ newWaiting: 4, due: 0 }),
      '0 new cards today',
      null,
      'Learn new cards',
    ],
  ])('%s: says how much and starts a review', (_, today, title, note, action) => {
    const { onStartReview } = renderHome({ today });
    // Finding the region by the title also proves that the section is labelled by its heading.
    const card = screen.getByRole('region', { name: title });
    if (note) expect(card).toHaveTextContent(note);
    const button = within(card).getByRole('button', { name: action });
    // Ties the button found by its label to the one carrying the data-shot marker, so the later
    // absence check on that marker is meaningful.
    expect(button).toBe(studyButton());
    fireEvent.click(button);
    expect(onStartReview).toHaveBeenCalledOnce();
  });

  it.each([
    [0.91, '91%'],
    [null, ''],
  ])('draws the recall ring of %s while cards are due', (retention, text) => {
    const { container } = renderHome({ today: stats({ dueOnly: 2, due: 2, retention }) });
    expect(container.querySelector('.qy-today .qy-ring .v')).toHaveTextContent(text, {
      normalizeWhitespace: true,
    });
    // toHaveTextContent accepts a substring, so "91%" would also match "191%". This strict
    // comparison pins the exact text, with no stray whitespace.
    expect(container.querySelector('.qy-today .qy-ring .v')?.textContent).toBe(text);
  });

  // The second row is 5 × 3,600,000 = 18,000,000 ms, or five hours. Its expected text is built
  // with the same formatter the card uses, so the case checks the sentence around the interval and
  // not the formatter's wording.
  it.each([
    [null, 'Nothing is scheduled yet.'],
    [5 * 3_600_000, `Next due in ${formatInterval(5 * 3_600_000)}.`],
  ])('is all caught up with next due %s, without a study button', (nextDueMs, note) => {
    renderHome({ today: stats({ nextDueMs }) });
    const card = screen.getByRole('region', { name: 'All caught up' });
    expect(card).toHaveTextContent(note);
    expect(card.querySelector('img')).toHaveAttribute('src', '/art/caught-up.png');
    // The empty alt marks the picture as decorative; the title already carries the message.
    expect(card.querySelector('img')).toHaveAttribute('alt', '');
    expect(studyButton()).toBeNull();
  });

  // With hasDecks false the state is "empty", which swaps the hidden h1 for the tagline and drops
  // the today card altogether.
  it('gives way to the tagline when there is no deck at all', () => {
    renderHome({ rows: [], hasDecks: false, today: stats() });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Free. No account. No ads.');
    expect(document.querySelector('.qy-today')).toBeNull();
    expect(screen.queryByText('All caught up')).toBeNull();
  });

  it('links to progress only when progress is offered', () => {
    const { onOpenProgress, unmount } = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'View progress' }));
    expect(onOpenProgress).toHaveBeenCalledOnce();
    // The first screen has to go before the second render, or its button would still be in the
    // document and the absence check would fail.
    unmount();
    renderHome({ onOpenProgress: undefined });
    expect(screen.queryByRole('button', { name: 'View progress' })).toBeNull();
  });
});

describe('the catch-up offer', () => {
  // The offer does not depend on the today card's state, so it is checked beside a card with a
  // study button and beside one without.
  it.each([
    ['cards due', stats({ dueOnly: 9, due: 9 })],
    ['all caught up', stats()],
  ])('offers 3, 5 and 7 days beside %s', async (_, today) => {
    const { onCatchUp } = renderHome({ today, catchUp: { deckId: 'a', overdue: 64 } });
    const offer = screen.getByRole('region', { name: 'You have been away' });
    expect(offer).toHaveTextContent('64 cards are waiting. Spread them out:');
    const buttons = within(offer).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['3 days', '5 days', '7 days']);
    // The clicks are awaited one at a time, so the recorded calls follow the button order and can
    // be compared as a list.
    for (const b of buttons) await userEvent.click(b);
    expect(onCatchUp.mock.calls).toEqual([
      ['a', 3],
      ['a', 5],
      ['a', 7],
    ]);
  });

  it('is absent without a backlog', () => {
    renderHome();
    expect(screen.queryByText('You have been away')).toBeNull();
  });
});

describe('the deck list', () => {
  // The first row's padded name is trimmed, and its retention of 0.876 rounds to a bar 88% wide.
  // The second row has a blank name, nothing due and null retention, which exercises the fallback
  // for each.
  it('shows each row with its subline, recall bar and badge, and opens it', () => {
    const { onOpenDeck } = renderHome({
      rows: [
        deck('a', { name: '  Verbs ', total: 1, due: 3, retention: 0.876 }),
        deck('b', { name: ' ', total: 5, due: 0, retention: null }),
      ],
    });
    const list = screen.getByRole('list', { name: 'My decks' });
    const buttons = within(list).getAllByRole('button');
    const [first, second] = [at(buttons, 0), at(buttons, 1)];
    // The spans sit side by side without whitespace between them, so the name runs straight into
    // the card count in the text content.
    expect(first).toHaveTextContent(/^Verbs1 card · not studied yet/);
    expect(first.querySelector('.qy-recallbar .fill')).toHaveStyle({ width: '88%' });
    expect(first.querySelector('.qy-badge')).toHaveTextContent('3');
    // The visible number is hidden from assistive technology, so the "3 due" at the end of the
    // name comes from the badge's screen-reader text.
    expect(first).toHaveAccessibleName(/3 due$/);
    expect(second).toHaveTextContent('Untitled deck');
    // Never studied: an empty bar, and a dimmed dash for nothing due.
    expect(second.querySelector('.qy-recallbar .fill')).toHaveStyle({ width: '0%' });
    expect(second.querySelector('.qy-badge.dim')).toHaveTextContent('--');
    fireEvent.click(second);
    expect(onOpenDeck).toHaveBeenCalledExactlyOnceWith('b');
  });

  it('opens the deck menu from a row', () => {
    const { onDeckMenu } = renderHome();
    // A contextmenu event stands for the menu gesture here, which avoids holding a press for a set
    // time.
    fireEvent.contextMenu(screen.getByRole('button', { name: /^Deck a/ }));
    expect(onDeckMenu).toHaveBeenCalledExactlyOnceWith('a');
  });

  it('offers three ways to make a deck below the list', () => {
    const { onMakeCards, onNewDeck, onImport } = renderHome();
    expect(headings()).toEqual(['Quillory', '4 cards today', 'My decks', 'Make a deck']);
    for (const name of ['Make cards with AI', 'Type a card', 'Paste or import']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect([onMakeCards, onNewDeck, onImport].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The hero belongs to the layout without rows; with rows, the AI option is one of the three
    // quick actions instead.
    expect(screen.queryByRole('region', { name: 'Make your first deck from your own notes' })).toBeNull();
  });

  // The library gets its own heading between the decks and the quick actions, while "My decks"
  // keeps labelling the rows.
  it('puts the library after the decks when there are some', () => {
    renderHome({ libraryEl: <p>library browser</p> });
    expect(headings()).toEqual(['Quillory', '4 cards today', 'My decks', 'From the library', 'Make a deck']);
    expect(screen.getByText('library browser')).toBeInTheDocument();
  });
});

describe('without deck rows', () => {
  // Paused decks count as decks but give no rows. The screen therefore shows the today card as all
  // caught up while the deck area still offers first-deck help.
  it('with paused decks only: first-deck help, the paused list above an empty state, all caught up', () => {
    const { onMakeCards, onNewDeck, onImport, container } = renderHome({
      rows: [],
      hasDecks: true,
      pausedDecks: PAUSED,
      today: stats(),
    });
    const hero = screen.getByRole('region', { name: 'Make your first deck from your own notes' });
    fireEvent.click(within(hero).getByRole('button', { name: 'Make a deck with AI' }));
    fireEvent.click(screen.getByRole('button', { name: 'Type a card' }));
    fireEvent.click(screen.getByRole('button', { name: 'Paste or import' }));
    expect([onMakeCards, onNewDeck, onImport].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The hero has taken over the AI action in this layout, so the quick actions leave it out.
    expect(screen.queryByRole('button', { name: 'Make cards with AI' })).toBeNull();

    const pausedToggle = screen.getByRole('button', { name: 'Paused (2)' });
    const empty = screen.getByRole('heading', { name: 'No decks yet' });
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is isolated with &. It is
    // set when the empty state comes after the toggle in the document.
    expect(pausedToggle.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(container.querySelector('.qy-nodecks img')).toHaveAttribute('src', '/art/no-decks.png');
    fireEvent.click(within(empty.parentElement!).getByRole('button', { name: 'New deck' }));
    // One call came from the "Type a card" action and the second from the empty state's button, as
    // both share this callback.
    expect(onNewDeck).toHaveBeenCalledTimes(2);

    expect(screen.getByRole('region', { name: 'All caught up' })).toHaveTextContent(
      'Nothing is scheduled yet.',
    );
    expect(screen.getByRole('heading', { name: 'My decks' })).toBeInTheDocument();
  });

  // Without rows the library takes the deck area itself, so its label replaces "My decks" and the
  // empty state is not rendered.
  it('with the library: its label, the hint and the browser in place of the empty state', () => {
    renderHome({ rows: [], hasDecks: false, today: stats(), libraryEl: <p>library browser</p> });
    expect(screen.getByRole('heading', { name: 'From the library' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'My decks' })).toBeNull();
    expect(screen.getByText('Search by subject and add a deck as your own copy.')).toBeInTheDocument();
    expect(screen.getByText('library browser')).toBeInTheDocument();
    expect(screen.queryByText('No decks yet')).toBeNull();
  });
});

describe('the code entry', () => {
  // The field and its buttons do not exist until the opening row is clicked, so they are looked up
  // after that click has been awaited.
  async function openEntry() {
    const user = userEvent.setup();
    const calls = renderHome();
    await user.click(screen.getByRole('button', { name: 'Have a code from a friend or a TV?' }));
    const field = screen.getByRole('textbox', { name: 'Deck or room code' });
    const add = screen.getByRole('button', { name: 'Add deck' });
    const join = screen.getByRole('button', { name: 'Join room' });
    return { ...calls, user, field, add, join };
  }

  it('opens into a focused field', async () => {
    const { field } = await openEntry();
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'ENTER CODE');
    expect(field).toHaveAttribute('maxlength', '8');
  });

  // Typing goes key by key, and the stored value is cleaned after each one: the letters become
  // capitals and the hyphen is dropped, so "ab-12" ends as "AB12".
  it('keeps capitals and digits, and both buttons use the code without clearing it', async () => {
    const { user, field, add, join, onOpenSharedDeck, onJoinRoom } = await openEntry();
    await user.type(field, 'ab-12');
    expect(field).toHaveValue('AB12');
    await user.click(add);
    await user.click(join);
    expect(onOpenSharedDeck).toHaveBeenCalledExactlyOnceWith('AB12');
    expect(onJoinRoom).toHaveBeenCalledExactlyOnceWith('AB12');
    expect(field).toHaveValue('AB12');
  });

  // The cases sit around the limits: three usable characters are too few, four are enough, and ten
  // are cut to the first eight.
  it.each([
    ['ab1', 'AB1', false],
    ['ab-12', 'AB12', true],
    ['abcdefghij', 'ABCDEFGH', true],
  ])('a paste of %j keeps %j, buttons enabled: %s', async (text, kept, enabled) => {
    const { field, add, join } = await openEntry();
    // Sets the whole value in one event. maxLength limits user typing and not a value set by
    // script, so the cut to eight characters is shown to come from the cleaning.
    fireEvent.change(field, { target: { value: text } });
    expect(field).toHaveValue(kept);
    for (const b of [add, join]) expect(b).toHaveProperty('disabled', !enabled);
  });
});

describe('PausedDecks', () => {
  // Each inner array is an argument list, so [[]] passes one empty array as decks.
  it.each([[[]], [undefined], [null]])('renders nothing for %j', (decks) => {
    const { container } = render(<PausedDecks decks={decks} onResume={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens and closes its list, and resumes a deck', () => {
    const onResume = vi.fn();
    render(<PausedDecks decks={PAUSED} onResume={onResume} />);
    const toggle = screen.getByRole('button', { name: 'Paused (2)' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // A closed list is absent from the document, not merely hidden, so the role query finds
    // nothing.
    expect(screen.queryByRole('list')).toBeNull();
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['Kana1 cardsResume', 'Untitled deck30 cardsResume']);
    const resume = within(at(items, 1)).getByRole('button', { name: 'Resume' });
    // Every row's button is named just "Resume"; the description taken from the deck name is what
    // tells them apart.
    expect(resume).toHaveAccessibleDescription('Untitled deck');
    fireEvent.click(resume);
    expect(onResume).toHaveBeenCalledExactlyOnceWith('p2');
    fireEvent.click(toggle);
    expect(screen.queryByRole('list')).toBeNull();
  });
});

// Rendered alone, this fixes the heading-to-region link and the data-shot marker, neither of which
// depends on the rest of the screen.
it('GenHero is a region named by its heading whose button makes a deck', () => {
  const onMake = vi.fn();
  render(<GenHero onMake={onMake} />);
  const hero = screen.getByRole('region', { name: 'Make your first deck from your own notes' });
  const button = within(hero).getByRole('button', { name: 'Make a deck with AI' });
  expect(button).toHaveAttribute('data-shot', 'gen-hero');
  fireEvent.click(button);
  expect(onMake).toHaveBeenCalledOnce();
});
