/*
 * Renders the empty pane in its two forms, with and without a library element, and checks the
 * order, labels and callbacks of what it offers. One helper builds the spies and the default
 * props, and another reads the button labels in page order. Small marker elements stand for the
 * library and the starter picker, so the tests check placement and not their content.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { StarterEntry } from '../../library/starters/index.ts';
import { ConsoleEmpty, type ConsoleEmptyProps } from './ConsoleEmpty.tsx';

const STARTERS: StarterEntry[] = [{ id: 's1', name: 'Capitals', desc: '', subject: 'Geography', count: 5 }];
const PAUSED = [{ id: 'p1', name: 'Kana', total: 3 }];

/**
 * Overrides are spread after the spies, so a test can replace a callback. The returned object
 * holds the original spies together with the render result.
 */
function renderEmpty(props: Partial<ConsoleEmptyProps> = {}) {
  const calls = {
    onMakeCards: vi.fn(),
    onNewDeck: vi.fn(),
    onImport: vi.fn(),
    onLibrary: vi.fn(),
    onOpenCode: vi.fn(),
    onResumeDeck: vi.fn(),
  };
  const view = render(<ConsoleEmpty starters={STARTERS} {...calls} {...props} />);
  return { ...calls, ...view };
}

/**
 * Keeps the order of the buttons, so the comparisons below fail on a swap as well as on a missing
 * label.
 */
const ways = () =>
  [...document.querySelectorAll('.qy-conemptybtns button')].map((button) => button.textContent);

describe('the empty console pane', () => {
  it('with the library: paused list, AI invitation, three buttons and the library', () => {
    renderEmpty({ libraryEl: <div data-testid="lib" />, pausedDecks: PAUSED });
    const paused = document.querySelector('.qy-paused');
    const hero = document.querySelector('.qy-genhero');
    expect(paused).not.toBeNull();
    // An exact match means that the invitation comes after the paused list and is not nested in
    // it, since nesting would set a further bit in the result.
    expect(paused?.compareDocumentPosition(hero as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // There is no Library button in this form, because the library itself is shown below.
    expect(ways()).toEqual(['Type a card', 'Paste or import', 'Open a code']);
    expect(screen.getByText('From the library')).toBeInTheDocument();
    expect(screen.getByTestId('lib')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('without the library: picture, four buttons and the sample starters', () => {
    renderEmpty({ starterRowsEl: <div data-testid="starters" />, pausedDecks: PAUSED });
    expect(document.querySelector('.qy-paused')).not.toBeNull();
    expect(document.querySelector('img')).toHaveAttribute('src', '/art/no-decks.png');
    expect(screen.getByRole('heading', { name: 'No decks yet' })).toBeInTheDocument();
    expect(ways()).toEqual(['Type a card', 'Paste or import', 'Library', 'Open a code']);
    expect(screen.getByText('Try a sample deck')).toBeInTheDocument();
    expect(screen.getByTestId('starters')).toBeInTheDocument();
  });

  it('leaves out the sample label without starters, and the paused list without paused decks', () => {
    // The picker element is passed on purpose: an empty starters list must hide it together with
    // its label.
    renderEmpty({ starters: [], starterRowsEl: <div data-testid="starters" /> });
    expect(screen.queryByText('Try a sample deck')).toBeNull();
    expect(screen.queryByTestId('starters')).toBeNull();
    expect(document.querySelector('.qy-paused')).toBeNull();
  });

  it('hands each button to its callback', async () => {
    const user = userEvent.setup();
    // No library element is given, so the form with all four buttons is rendered.
    const calls = renderEmpty();
    await user.click(screen.getByRole('button', { name: 'Type a card' }));
    await user.click(screen.getByRole('button', { name: 'Paste or import' }));
    await user.click(screen.getByRole('button', { name: 'Library' }));
    await user.click(screen.getByRole('button', { name: 'Open a code' }));
    // Expects a call with no arguments. The click event must not reach onNewDeck, whose optional
    // first parameter is a kind. The other callbacks receive the event directly, so only their
    // call count is checked.
    expect(calls.onNewDeck).toHaveBeenCalledExactlyOnceWith();
    for (const call of [calls.onImport, calls.onLibrary, calls.onOpenCode])
      expect(call).toHaveBeenCalledTimes(1);
  });
});
