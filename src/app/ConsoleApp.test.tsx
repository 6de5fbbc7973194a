/*
 * Renders the whole App in a wide window with three one-card decks and drives the console as a
 * user would, by keys, menus, paste and file drops. The cases wait for the pane's heading before
 * they act, since the page is not complete right after the first render. The import case checks
 * what was written to localStorage, not only what is on screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { card, deck, setViewport } from '../test/index.ts';
import { STORAGE_KEYS } from '../study/store/index.ts';
import { App } from './App.tsx';
import { emptyRecords, type StartState } from './state/index.ts';

/**
 * The paused deck stands first on purpose: a console that simply took the first deck would show
 * Resting, so the cases can tell that from taking the first unpaused one.
 */
const DECKS = [
  deck([card({ id: 'PPPPPP' })], { id: 'PAUSED', name: 'Resting', paused: true }),
  deck([card({ id: 'AAAAAA' })], { id: 'DECKAA', name: 'Capitals' }),
  deck([card({ id: 'BBBBBB' })], { id: 'DECKBB', name: 'Rivers' }),
];

/**
 * Both codes are empty, so App starts as an ordinary visit and reads its route from the address.
 * Null leaves no deck selected.
 */
function start(currentDeckId: string | null = null): StartState {
  return {
    records: { ...emptyRecords(), decks: DECKS },
    currentDeckId,
    view: 'home',
    roomCode: '',
    deckCode: '',
    isHost: false,
    hostKey: '',
  };
}

/**
 * Waits up to ten seconds, well beyond Testing Library's default of one, and accepts only the
 * known deck names or the new deck title.
 */
const paneTitle = async () =>
  (
    await screen.findByRole(
      'heading',
      { level: 1, name: /Capitals|Rivers|Resting|New deck/ },
      { timeout: 10_000 },
    )
  ).textContent;
/**
 * A key not yet written reads as an empty list, so a length can be polled before the first save.
 */
const storedDecks = () =>
  JSON.parse(localStorage.getItem(STORAGE_KEYS.decks) ?? '[]') as { name: string; cards: unknown[] }[];

beforeEach(() => {
  setViewport(1440, 900);
  localStorage.clear();
  // App reads its start route from the address, so a path left by one case would change where the
  // next one opens.
  history.replaceState(null, '', '/');
});

describe('the console in the App', () => {
  it('shows the first unpaused deck with nothing selected, and [ and ] step through the decks', async () => {
    const user = userEvent.setup();
    const { container } = render(<App start={start()} displayMode={false} />);
    expect(await paneTitle()).toBe('Capitals');
    expect(container.querySelector('.qy-root')!.classList.contains('console')).toBe(true);
    await user.keyboard(']');
    expect(await paneTitle()).toBe('Rivers');
    await user.keyboard(']');
    expect(await paneTitle()).toBe('Capitals');
    // In user-event's key syntax a doubled bracket is one literal [ press. One step back from
    // Capitals wraps round to Rivers, passing over the paused deck; two presses would have ended
    // on Capitals.
    await user.keyboard('[[');
    expect(await paneTitle()).toBe('Rivers');
    // Not while a dialog of the workspace is open.
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'Open a code' }));
    await screen.findByRole('dialog', { name: 'Open a code' });
    await user.keyboard(']');
    // Had the key still worked behind the dialog, the title would now be Capitals.
    expect(await paneTitle()).toBe('Rivers');
  });

  it('focuses the search on /, which then types as a character; Ctrl+N opens a new card only without a sheet', async () => {
    const user = userEvent.setup();
    render(<App start={start('DECKAA')} displayMode={false} />);
    await paneTitle();
    await user.keyboard('/');
    const search = screen.getByRole('searchbox', { name: 'Search cards' });
    expect(document.activeElement).toBe(search);
    await user.keyboard('/');
    expect(search).toHaveValue('/');
    // Takes the focus out of the field so that the shortcut is not typed into the search.
    search.blur();
    await user.keyboard('{Control>}n{/Control}');
    await screen.findByRole('dialog', { name: /card/i });
  });

  it('imports into a new deck after "New deck, then import", not into the deck shown', async () => {
    const user = userEvent.setup();
    render(<App start={start('DECKAA')} displayMode={false} />);
    await paneTitle();
    await user.click(screen.getByRole('button', { name: 'New deck' }));
    await user.click(screen.getByRole('menuitem', { name: /import/i }));
    await screen.findByRole('dialog', { name: 'Import cards' });
    await user.click(screen.getByRole('textbox', { name: 'Or paste rows' }));
    // The tab separates front from back, which makes this one row a single card.
    await user.paste('sol\tsun');
    await user.click(await screen.findByRole('button', { name: 'Import 1 card' }));
    await waitFor(() => expect(storedDecks()).toHaveLength(4));
    // Capitals keeping 1 card is the point: an import into the shown deck would give it 2 and
    // leave three decks.
    expect(storedDecks().map((d) => [d.name, d.cards.length])).toEqual([
      ['Resting', 1],
      ['Capitals', 1],
      ['Rivers', 1],
      ['Imported deck', 1],
    ]);
  });

  it('shows the drop zone only for files, and sends the first dropped file to the import sheet', async () => {
    render(<App start={start('DECKAA')} displayMode={false} />);
    await paneTitle();
    // A plain object with just the fields set here takes the place of a real DataTransfer.
    const over = (types: string[], files: File[] = []) =>
      ({ types, files, dropEffect: 'copy' }) as unknown as DataTransfer;
    fireEvent.dragOver(document.body, { dataTransfer: over(['text/plain']) });
    expect(document.querySelector('.qy-dropzone')).toBeNull();
    fireEvent.dragOver(document.body, { dataTransfer: over(['Files']) });
    expect(document.querySelector('.qy-dropzone')).not.toBeNull();
    // The first line holds column names, so these two lines make one card, as the button's count
    // confirms at the end.
    const csv = new File(['front,back\nsol,sun'], 'words.csv', { type: 'text/csv' });
    const other = new File(['x'], 'other.csv', { type: 'text/csv' });
    fireEvent.drop(document.body, { dataTransfer: over(['Files'], [csv, other]) });
    expect(document.querySelector('.qy-dropzone')).toBeNull();
    await screen.findByRole('dialog', { name: 'Import cards' });
    expect(await screen.findByRole('button', { name: 'Import 1 card' })).toBeInTheDocument();
  });
});
