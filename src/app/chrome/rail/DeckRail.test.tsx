/*
 * Renders the rail into a simulated DOM and checks it by role and accessible name, as a user would
 * meet it. The helper functions supply two contrasting decks, one due and studied, the other
 * unnamed and new, with a spy for each required callback. Tests then press, right-click or pick
 * from menus and check which spy was called and with which id or kind.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { at } from '../../../test/index.ts';
import { DeckRail, type DeckRailProps, type RailRow } from './DeckRail.tsx';

/**
 * The defaults describe a deck never studied with nothing waiting: retention is null and the
 * counts are 0, so a test names just the fields it is about.
 */
function row(id: string, fields: Partial<RailRow> = {}): RailRow {
  return { id, name: `Deck ${id}`, total: 12, due: 0, dueOnly: 0, fresh: 0, retention: null, ...fields };
}

/**
 * Props given by a test are spread last and win over the defaults. A test that passes its own
 * callback must assert on that one, since the returned spies are the ones made here.
 */
function renderRail(props: Partial<DeckRailProps> = {}) {
  const calls = { onOpenDeck: vi.fn(), onNewDeck: vi.fn(), onResumeDeck: vi.fn(), onDeckMenu: vi.fn() };
  const view = render(
    <DeckRail
      rows={[row('a', { due: 3, dueOnly: 3, retention: 0.604 }), row('b', { name: '  ' })]}
      currentId="b"
      {...calls}
      {...props}
    />,
  );
  return { ...calls, ...view };
}

describe('DeckRail', () => {
  it('lists the decks with status, recall bar only once studied, badge only when due', () => {
    renderRail();
    const buttons = within(screen.getByRole('list', { name: 'My decks' })).getAllByRole('button');
    const [a, b] = [at(buttons, 0), at(buttons, 1)];
    // The pattern has no end anchor because the badge's text follows the line. Deck b's pattern
    // below is anchored at both ends, which proves that neither a status nor a badge adds text.
    expect(a).toHaveTextContent(/^Deck a3 due · 12 cards/);
    // A retention of 0.604 has to come out as the whole percentage 60.
    expect(a.querySelector('.qy-recallbar .fill')).toHaveStyle({ width: '60%' });
    expect(a.querySelector('.qy-badge')).toHaveTextContent('3');
    expect(b).toHaveTextContent(/^Untitled deck12 cards$/);
    expect(b.querySelector('.qy-recallbar')).toBeNull();
    expect(b.querySelector('.qy-badge')).toBeNull();
  });

  it('marks the current deck, opens a deck on a press and its menu on a right click', () => {
    const { onOpenDeck, onDeckMenu } = renderRail();
    const buttons = within(screen.getByRole('list', { name: 'My decks' })).getAllByRole('button');
    const [a, b] = [at(buttons, 0), at(buttons, 1)];
    expect(a).not.toHaveAttribute('aria-current');
    expect(b).toHaveAttribute('aria-current', 'true');
    fireEvent.click(a);
    fireEvent.contextMenu(b);
    // Called exactly once with a, so the right click on b opened the menu without also opening the
    // deck.
    expect(onOpenDeck).toHaveBeenCalledExactlyOnceWith('a');
    expect(onDeckMenu).toHaveBeenCalledExactlyOnceWith('b');
  });

  it.each([
    [false, undefined],
    [true, 'true'],
  ])('has a library entry when offered, current while open: %s', (libraryActive, current) => {
    const onLibrary = vi.fn();
    renderRail({ onLibrary, libraryActive });
    const entry = screen.getByRole('button', { name: 'Library' });
    // An absent attribute reads as null, which is turned into undefined to match the table's first
    // row.
    expect(entry.getAttribute('aria-current') ?? undefined).toBe(current);
    fireEvent.click(entry);
    expect(onLibrary).toHaveBeenCalledOnce();
  });

  it('has no library entry without a library', () => {
    renderRail({ onLibrary: null });
    expect(screen.queryByRole('button', { name: 'Library' })).toBeNull();
  });

  it('lays the decks out as a grid on request', () => {
    renderRail({ grid: true });
    expect(screen.getByRole('list', { name: 'My decks' })).toHaveClass('qy-rail-list', 'grid');
  });

  it('resumes a paused deck from its list', () => {
    const { onResumeDeck } = renderRail({ pausedDecks: [{ id: 'p', name: 'Old', total: 4 }] });
    fireEvent.click(screen.getByRole('button', { name: 'Paused (1)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(onResumeDeck).toHaveBeenCalledExactlyOnceWith('p');
  });

  it.each([
    ['with the library', true, ['Type a card', 'Make cards with AI', 'Paste or import', 'From the library']],
    ['without it', false, ['Type a card', 'Make cards with AI', 'Paste or import']],
  ])('offers the ways to make a deck %s', (_, withLibrary, labels) => {
    const { onNewDeck } = renderRail({ onLibrary: withLibrary ? vi.fn() : null });
    const open = screen.getByRole('button', { name: 'New deck' });
    expect(open).toHaveAttribute('data-shot', 'new-deck');
    fireEvent.click(open);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(labels);
    for (const label of labels) {
      // The menu is still open on the first pass; after a pick has closed it, it has to be opened
      // again before the next item can be found.
      if (!screen.queryByRole('menu')) fireEvent.click(open);
      fireEvent.click(screen.getByRole('menuitem', { name: label }));
    }
    // The kinds stand in menu order, so cutting the list to the number of labels drops library
    // when three are offered.
    expect(onNewDeck.mock.calls.map(([kind]) => kind as string)).toEqual(
      ['type', 'ai', 'import', 'library'].slice(0, labels.length),
    );
  });
});
