/*
 * Drives the card grid through its rendered roles and labels and checks two things: which callback
 * fires with what, and where the focus ends up. renderGrid supplies mock callbacks that never
 * change the props, so a saved edit does not come back into the grid unless a test calls rerender.
 * Cells and tick boxes are found by their accessible names, whose numbers are the card's place in
 * the shown list, not its id. Tests with typing use userEvent, while selection, paste and long
 * lists use fireEvent to control single events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../../study/records/index.ts';
import { card, cards, deck } from '../../../test/index.ts';
import { CardGrid, type CardGridProps } from './CardGrid.tsx';
import { GRID_CONFIRM_MS } from './gridLogic.ts';

const DECKS = [
  { id: 'DECK22', name: 'Capitals' },
  { id: 'D2', name: 'Other' },
];

/**
 * The expectations depend on what the cards helper builds: ids run C0000A, C0001A and so on, and
 * the first front is q0.
 */
function renderGrid(list: Card[] = cards(3), over: Partial<CardGridProps> = {}) {
  const calls = {
    onUpdateCard: vi.fn(),
    onAddCard: vi.fn(),
    onAddCards: vi.fn(),
    onDeleteCards: vi.fn(),
    onMoveCards: vi.fn(),
    onRetypeCards: vi.fn(),
    onEditCard: vi.fn(),
  };
  // The overrides come last, so a callback passed in over replaces its mock, and calls would then
  // no longer record it.
  const props: CardGridProps = { deck: deck(list), cards: list, query: '', decks: DECKS, ...calls, ...over };
  const view = render(<CardGrid {...props} />);
  // Each rerender starts again from the first props, not from the previous rerender, so a test
  // must pass every prop that should differ.
  const rerender = (next: Partial<CardGridProps>) => view.rerender(<CardGrid {...props} {...next} />);
  return { calls, rerender };
}

const box = (name: string) => screen.getByRole<HTMLTextAreaElement>('textbox', { name });
/**
 * The number follows the shown list: after a search hides two cards, number 1 is the third card of
 * the deck.
 */
const tickBox = (num: number) =>
  screen.getByRole<HTMLInputElement>('checkbox', { name: `Select card ${num}` });
const focusedLabel = () => document.activeElement?.getAttribute('aria-label');
const status = () => screen.getByRole('status');
/**
 * Uses queryByRole because the toolbar exists only while something is selected, and several tests
 * assert that it is null.
 */
const toolbar = () => screen.queryByRole('toolbar', { name: 'Selected cards' });

// The delete tests switch to fake timers; left on, they would stall the later tests that wait for
// real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('key moves', () => {
  it.each([
    {
      name: 'Enter in the last front goes to the add row front',
      start: 'Front of card 3',
      keys: '{Enter}',
      to: 'New card front',
    },
    {
      name: 'Tab from the last back goes to the add row front',
      start: 'Back of card 3',
      keys: '{Tab}',
      to: 'New card front',
    },
    {
      name: 'Shift+Tab from the first front leaves by the tab order',
      start: 'Front of card 1',
      keys: '{Shift>}{Tab}{/Shift}',
      to: 'Select card 1',
    },
    {
      name: 'ArrowUp in the add row goes to the last card',
      start: 'New card back',
      keys: '{ArrowUp}',
      to: 'Back of card 3',
    },
    {
      name: 'ArrowDown in two lines moves the caret',
      start: 'Front of card 2',
      keys: '{ArrowDown}',
      to: 'Front of card 2',
    },
    {
      name: 'Enter in two lines moves down',
      start: 'Front of card 2',
      keys: '{Enter}',
      to: 'Front of card 3',
    },
    {
      name: 'Shift+Enter writes a line break',
      start: 'Front of card 2',
      keys: '{Shift>}{Enter}{/Shift}',
      to: 'Front of card 2',
      value: 'one\ntwo\n',
    },
  ])('$name', async ({ start, keys, to, value }) => {
    const user = userEvent.setup();
    const list = cards(3);
    // Card 2 gets a two-line front so the same cell can show that ArrowDown stays inside the text
    // while Enter still leaves it.
    list[1] = { ...list[1]!, front: 'one\ntwo' };
    const { calls } = renderGrid(list);
    await user.click(box(start));
    await user.keyboard(keys);
    expect(focusedLabel()).toBe(to);
    if (value !== undefined) expect(box(start)).toHaveValue(value);
    // Holds for the Shift+Enter row too: its text has changed, but the focus has not left the
    // cell, so nothing is committed yet.
    expect(calls.onUpdateCard).not.toHaveBeenCalled();
  });
});

describe('commits', () => {
  it.each([
    {
      name: 'a cleared front is restored',
      cell: 'Front of card 1',
      keys: '{Control>}a{/Control}{Backspace}{Tab}',
      saved: null,
      shown: 'q0',
    },
    {
      name: 'a cleared back is saved',
      cell: 'Back of card 1',
      keys: '{Control>}a{/Control}{Backspace}{Tab}',
      saved: { back: '' },
      shown: null,
    },
    {
      name: 'Escape restores and saves nothing',
      cell: 'Front of card 1',
      keys: ' more{Escape}',
      saved: null,
      shown: 'q0',
    },
    {
      name: 'a typed front is saved as typed',
      cell: 'Front of card 1',
      keys: ' more {Enter}',
      saved: { front: 'q0 more ' },
      shown: 'q0',
    },
  ])('$name', async ({ cell, keys, saved, shown }) => {
    const user = userEvent.setup();
    const { calls } = renderGrid();
    await user.click(box(cell));
    await user.keyboard(keys);
    // The patch must hold just the edited face. In the last row 'q0 more ' keeps its trailing
    // space, so the text is not trimmed on the way out.
    if (saved === null) expect(calls.onUpdateCard).not.toHaveBeenCalled();
    else expect(calls.onUpdateCard).toHaveBeenCalledExactlyOnceWith('C0000A', saved);
    expect(focusedLabel()).not.toBe(cell);
    // After a save the cell shows q0 again because the mock left the card prop as it was; the cell
    // falls back to the prop once it loses focus.
    if (shown !== null) expect(box(cell)).toHaveValue(shown);
  });

  // The card's own back is empty, yet the back cell reads 'The cat sat': unfocused cells show the
  // derived faces, and only focus brings up the stored text.
  it('shows a cloze prompt until the front is focused, then the raw text', async () => {
    const user = userEvent.setup();
    renderGrid([card({ id: 'CLOZE1', type: 'cloze', front: 'The {{c1::cat}} sat', back: '' })]);
    expect(box('Front of card 1')).toHaveValue('The ____ sat');
    expect(box('Back of card 1')).toHaveValue('The cat sat');
    await user.click(box('Front of card 1'));
    expect(box('Front of card 1')).toHaveValue('The {{c1::cat}} sat');
  });
});

describe('the add row', () => {
  it.each([
    {
      name: 'Enter adds and keeps the front',
      keys: 'sol{Tab}sun{Enter}',
      added: { front: 'sol', back: 'sun' },
      focus: 'New card front',
    },
    {
      name: 'moving between its fields adds nothing',
      keys: 'sol{Tab}{Shift>}{Tab}{/Shift}',
      added: null,
      focus: 'New card front',
    },
    { name: 'Escape empties it and adds nothing', keys: 'sol{Escape}', added: null, focus: undefined },
    { name: 'a blank front adds nothing', keys: '  {Tab}sun{Enter}', added: null, focus: 'New card back' },
  ])('$name', async ({ keys, added, focus }) => {
    const user = userEvent.setup();
    const { calls } = renderGrid();
    await user.click(box('New card front'));
    await user.keyboard(keys);
    // After an Enter that adds, the grid moves the focus inside requestAnimationFrame. Without
    // waiting a frame, the focus could still be read on the back field.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if (added === null) expect(calls.onAddCard).not.toHaveBeenCalled();
    else {
      // Exactly once matters here: moving the focus back to the front blurs the back field, and
      // that blur must not add the card again.
      expect(calls.onAddCard).toHaveBeenCalledExactlyOnceWith(added);
      expect(box('New card front')).toHaveValue('');
      expect(status()).toHaveTextContent('Card added');
    }
    if (focus !== undefined) expect(focusedLabel()).toBe(focus);
  });

  // Leaving by a click adds the card but must not pull the focus back, so the clicked cell still
  // has it at the end.
  it('adds the card when the focus leaves the row', async () => {
    const user = userEvent.setup();
    const { calls } = renderGrid();
    await user.click(box('New card front'));
    await user.keyboard('sol');
    await user.click(box('Front of card 1'));
    expect(calls.onAddCard).toHaveBeenCalledExactlyOnceWith({ front: 'sol', back: '' });
    expect(focusedLabel()).toBe('Front of card 1');
  });
});

describe('paste', () => {
  it.each([
    { name: 'one word pastes as text', into: 'Front of card 1', text: 'word', cards: null },
    {
      name: 'two lines add two cards with empty backs',
      into: 'Back of card 2',
      text: 'cat\ndog',
      cards: [
        { front: 'cat', back: '', hint: '' },
        { front: 'dog', back: '', hint: '' },
      ],
    },
    {
      name: 'one comma line adds one card',
      into: 'New card back',
      text: 'cat, gato',
      cards: [{ front: 'cat', back: 'gato', hint: '' }],
    },
    { name: 'a lone header line pastes as text', into: 'Front of card 1', text: 'front,back', cards: null },
  ])('$name', ({ into, text, cards: expected }) => {
    const { calls } = renderGrid();
    const before = box(into).value;
    // fireEvent returns false when a handler called preventDefault. True therefore means the grid
    // left the paste to the browser, which is expected exactly when no cards are added.
    const notCancelled = fireEvent.paste(box(into), { clipboardData: { getData: () => text } });
    expect(notCancelled).toBe(expected === null);
    if (expected === null) expect(calls.onAddCards).not.toHaveBeenCalled();
    else expect(calls.onAddCards).toHaveBeenCalledExactlyOnceWith(expected);
    // The dispatched event inserts no text by itself, so a changed value would mean that the grid
    // wrote into the cell.
    expect(box(into)).toHaveValue(before);
  });
});

describe('selection', () => {
  // The plain click on 1 sets the anchor and the Shift clicks leave it there. Shift on 4 selects 1
  // to 4; Shift on 2 covers 1 to 2 again, already selected, so 3 and 4 stay and the count remains
  // 4.
  it('selects shown ranges with Shift and never unselects', () => {
    renderGrid(cards(5));
    fireEvent.click(tickBox(1));
    fireEvent.click(tickBox(4), { shiftKey: true });
    fireEvent.click(tickBox(2), { shiftKey: true });
    expect([1, 2, 3, 4, 5].map((num) => tickBox(num).checked)).toEqual([true, true, true, true, false]);
    expect(status()).toHaveTextContent('4 cards selected');
    expect(within(toolbar()!).getByText('4 selected')).toBeInTheDocument();
  });

  it('Escape on a tick box clears the selection and goes no further', () => {
    renderGrid(cards(3));
    [1, 2, 3].forEach((num) => fireEvent.click(tickBox(num)));
    // A listener on document sits above React's root, so it hears the key only if the grid lets
    // the event travel on.
    const pageEscape = vi.fn();
    document.addEventListener('keydown', pageEscape);
    // The finally removes the listener even when the key press throws, so it cannot leak into
    // later tests.
    try {
      fireEvent.keyDown(tickBox(2), { key: 'Escape' });
    } finally {
      document.removeEventListener('keydown', pageEscape);
    }
    expect(pageEscape).not.toHaveBeenCalled();
    expect(toolbar()).toBeNull();
    expect([1, 2, 3].map((num) => tickBox(num).checked)).toEqual([false, false, false]);
  });

  it('acts on every selected card, those the search hides included', () => {
    const list = cards(5);
    const { calls, rerender } = renderGrid(list);
    fireEvent.click(tickBox(1));
    fireEvent.click(tickBox(2));
    // Only the shown cards shrink; the deck prop still holds all five, so the two hidden cards
    // remain selected. The next tick on number 1 therefore hits C0002A.
    rerender({ cards: list.slice(2), query: 'q' });
    fireEvent.click(tickBox(1));
    const ids = ['C0000A', 'C0001A', 'C0002A'];
    fireEvent.change(screen.getByRole('combobox', { name: 'Change type' }), { target: { value: 'cloze' } });
    expect(calls.onRetypeCards).toHaveBeenCalledExactlyOnceWith(ids, 'cloze');
    // Changing the type keeps the selection, which lets the same three ids be moved next; the move
    // then clears it.
    expect(toolbar()).toHaveTextContent('3 selected');
    const move = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Move to deck' });
    // The deck being edited is left out of the targets. 'Move to' is the placeholder with an empty
    // value.
    expect(
      within(move)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Move to', 'Other']);
    fireEvent.change(move, { target: { value: 'D2' } });
    expect(calls.onMoveCards).toHaveBeenCalledExactlyOnceWith(ids, 'D2');
    expect(toolbar()).toBeNull();
  });
});

describe('a selection that changes under it', () => {
  it('drops cards gone from the deck and never keeps a bulk delete armed for a new selection', () => {
    const list = cards(4);
    const { rerender } = renderGrid(list);
    fireEvent.click(tickBox(1));
    fireEvent.click(tickBox(2));
    const rest = list.slice(1);
    // Both props change because the selection is checked against deck.cards, not against the shown
    // cards. Card 1 is gone, so of the two selected ids only C0001A is left, now shown as number
    // 1.
    rerender({ deck: deck(rest), cards: rest });
    expect(toolbar()).toHaveTextContent('1 selected');
    // A string name matches in full, so this finds the toolbar's button and not the rows' 'Delete
    // card' buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(tickBox(2));
    // Ticking a second card after the first press must bring back the plain label; a still armed
    // button would be named 'Delete 2 cards?'.
    expect(within(toolbar()!).getByRole('button', { name: 'Delete' })).toBeInTheDocument();
  });
});

describe('two-step deletes', () => {
  // Each entry performs just the first press, leaving the button armed. The bulk one has to tick
  // two cards first, since its button appears with the selection.
  const arm = {
    row: () => fireEvent.click(screen.getAllByRole('button', { name: 'Delete card' })[0]!),
    bulk: () => {
      fireEvent.click(tickBox(1));
      fireEvent.click(tickBox(2));
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    },
  };
  it.each([
    {
      kind: 'row' as const,
      armed: 'Sure? Confirm delete',
      text: 'Sure?',
      idle: 'Delete card',
      ids: ['C0000A'],
      said: '1 card deleted',
    },
    {
      kind: 'bulk' as const,
      armed: 'Delete 2 cards?',
      text: 'Delete 2 cards?',
      idle: 'Delete',
      ids: ['C0000A', 'C0001A'],
      said: '2 cards deleted',
    },
  ])(
    '$kind: the confirmation lapses after 4 s and a second press deletes',
    ({ kind, armed, text, idle, ids, said }) => {
      // Must come before the render and the first press, so that the timeout set by arming runs on
      // the fake clock.
      vi.useFakeTimers();
      const { calls } = renderGrid();
      arm[kind]();
      expect(screen.getByRole('button', { name: armed })).toHaveTextContent(text);
      // One millisecond short of the limit the button must still be armed; the single step after
      // it must disarm it. Together they pin the exact duration.
      act(() => {
        vi.advanceTimersByTime(GRID_CONFIRM_MS - 1);
      });
      expect(screen.getByRole('button', { name: armed })).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByRole('button', { name: armed })).toBeNull();
      // The button has lapsed, so it takes two presses again: this one arms and the next deletes.
      // A single call in total also proves that the lapse itself deleted nothing.
      fireEvent.click(screen.getAllByRole('button', { name: idle })[0]!);
      fireEvent.click(screen.getByRole('button', { name: armed }));
      expect(calls.onDeleteCards).toHaveBeenCalledExactlyOnceWith(ids);
      expect(status()).toHaveTextContent(said);
    },
  );
});

describe('a long deck', () => {
  // Only card rows carry data-row, so the header row and the add row are not counted.
  const drawnRows = () => [...document.querySelectorAll<HTMLElement>('[role="row"][data-row]')];
  // data-row counts from zero while the labels count from one: row 30 is card 31.
  const lastDrawn = () => Math.max(...drawnRows().map((row) => Number(row.dataset.row)));

  it('draws only the rows near the view and numbers them by their place', () => {
    renderGrid(cards(2000));
    const grid = screen.getByRole('grid', { name: 'Capitals cards' });
    // The 2000 cards plus the header row and the add row, although only a few of them are in the
    // document.
    expect(grid).toHaveAttribute('aria-rowcount', '2002');
    // Loose bounds: they prove that the list is windowed without fixing how many rows are drawn
    // beyond the view.
    expect(drawnRows().length).toBeGreaterThan(5);
    expect(drawnRows().length).toBeLessThan(60);
    drawnRows().forEach((row) =>
      expect(row).toHaveAttribute('aria-rowindex', String(Number(row.dataset.row) + 2)),
    );
    const rows = screen.getAllByRole('row');
    expect(rows.at(-1)).toHaveAttribute('aria-rowindex', '2002');
    expect(within(rows.at(-1)!).getByRole('textbox', { name: 'New card front' })).toBeInTheDocument();
  });

  it.each(['ArrowDown', 'Enter'])('%s from the last drawn row reaches the next card', (key) => {
    renderGrid(cards(2000));
    const last = lastDrawn();
    const from = box(`Front of card ${last + 1}`);
    // Focus goes through act so the state set by the row's focus handler is applied before the key
    // is pressed.
    act(() => from.focus());
    fireEvent.keyDown(from, { key });
    // If the last drawn index is 30, the key starts on card 31 and must reach card 32, which was
    // not in the document before the press.
    expect(focusedLabel()).toBe(`Front of card ${last + 2}`);
  });

  it('ArrowUp from the add row reaches the last card', () => {
    renderGrid(cards(2000));
    // Makes sure the target is not drawn yet; otherwise the test would not exercise the scroll and
    // the delayed focus.
    expect(screen.queryByRole('textbox', { name: 'Front of card 2000' })).toBeNull();
    const from = box('New card front');
    act(() => from.focus());
    fireEvent.keyDown(from, { key: 'ArrowUp' });
    expect(focusedLabel()).toBe('Front of card 2000');
  });

  it('keeps the row being edited while it is scrolled away', () => {
    renderGrid(cards(2000));
    const cell = box('Front of card 1');
    act(() => cell.focus());
    fireEvent.change(cell, { target: { value: 'draft' } });
    // fireEvent sets scrollTop on the element before dispatching, so the scroll handler reads the
    // new offset.
    fireEvent.scroll(document.querySelector('[data-cardgrid-scroll]')!, { target: { scrollTop: 60_000 } });
    expect(box('Front of card 1000')).toBeInTheDocument();
    // Card 2 must be gone although card 1 stays: only the focused row is kept, not its neighbours.
    expect(screen.queryByRole('textbox', { name: 'Front of card 2' })).toBeNull();
    expect(box('Front of card 1')).toHaveValue('draft');
    // Checks for the same DOM element, not just an equal label: a row removed and drawn afresh
    // would have lost both draft and focus.
    expect(document.activeElement).toBe(cell);
  });
});

describe('the grid as a whole', () => {
  // The query has spaces around it, while the note must quote the trimmed word.
  it('shows the note for a search without matches above an empty grid with its add row', () => {
    renderGrid([], { query: '  zebra ' });
    expect(screen.getByText('Nothing matches "zebra".')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Select all cards' })).toBeDisabled();
    expect(box('New card front')).toBeInTheDocument();
  });

  it('has no accessibility violations with a selection', async () => {
    renderGrid([
      card({ id: 'A1', front: 'sun', back: 'sol' }),
      card({ id: 'A2', type: 'reverse', front: 'moon', back: 'luna' }),
      card({ id: 'A3', type: 'cloze', front: 'The {{c1::cat}} sat', back: '' }),
    ]);
    // Selects one row and arms the delete of another, so the toolbar, a selected row and an armed
    // button are all in the document when axe runs.
    fireEvent.click(tickBox(2));
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete card' })[0]!);
    expect(toolbar()).toBeInTheDocument();
    // The page around the grid gives the landmarks.
    const rules = { 'color-contrast': { enabled: false }, region: { enabled: false } };
    const result = await axe.run(document.body, { rules });
    // Reduces each violation to its rule id and the markup of its nodes, so a failure names the
    // elements at fault.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.html).join(' ')}`)).toEqual(
      [],
    );
  });
});
