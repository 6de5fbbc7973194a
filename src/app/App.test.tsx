/*
 * Renders the whole App and works it as a user would, with clicks, keys and pasted text, then
 * checks which view is on the page and what was written to localStorage. Most tests hand the App a
 * ready-made start state; a few build it with startState instead. Views and sheets can arrive late
 * because their modules are fetched on demand, so the tests wait for them before they go on.
 * Storage, page path and window size outlive a single render and are reset before each test. Stubs
 * of globals and services are put back by the tests that set them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card, deck, historyEntry, setViewport } from '../test/index.ts';
import { STORAGE_KEYS } from '../study/store/index.ts';
import { setNotificationService } from '../platform/index.ts';
import { App } from './App.tsx';
import { emptyRecords, startState, type StartState, type View } from './state/index.ts';

/**
 * With nothing stored yet this gives an empty record, so the tests compare plain objects and never
 * null.
 */
const storedHints = () =>
  JSON.parse(localStorage.getItem(STORAGE_KEYS.hints) ?? '{}') as Record<string, number>;
/**
 * Finds an element by its data-shot mark, or null when it is not on the page; a click on a missing
 * one therefore fails the test.
 */
const shot = (name: string) => document.querySelector<HTMLElement>(`[data-shot="${name}"]`);

/** "Study now", then the wait for the review's module, fetched on demand as in the browser. */
async function studyNow(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(shot('study-now')!);
  await waitFor(() => expect(document.querySelector('.qy-review')).not.toBeNull());
}

beforeEach(() => {
  // A phone: wide windows get the console workspace, tested on its own below.
  setViewport(390, 844);
  // Decks, hints and settings written by one test would otherwise be found by the next.
  localStorage.clear();
  // The App writes its page path; each test starts at home.
  history.replaceState(null, '', '/');
});

/**
 * One deck, DECK22, with the single card AAAAAA. No name is given, so it has the helper's own,
 * which the tests look up as "Capitals". The state holds no running session, and the deck is open
 * only if its id is passed.
 */
function startAt(view: View, currentDeckId: string | null = null): StartState {
  return {
    records: { ...emptyRecords(), decks: [deck([card({ id: 'AAAAAA' })], { id: 'DECK22' })] },
    currentDeckId,
    view,
    roomCode: '',
    deckCode: '',
    isHost: false,
    hostKey: '',
  };
}

describe('the screen the App shows', () => {
  // Each row gives a name, the start state, the root class expected and whether the site header
  // shows. GONE22 is not among the records, so home's content appears, yet without the header that
  // the real home view has.
  it.each([
    ['home', startAt('home'), '.qy-home', true],
    ['the session end while no session runs', startAt('review', 'DECK22'), '.qy-end', false],
    ['the deck view', startAt('deck', 'DECK22'), '.qy-deck', false],
    ['the deck view of a deck that has gone', startAt('deck', 'GONE22'), '.qy-home', false],
    ['the progress view', startAt('progress'), '.qy-prog', false],
    ['a drill view without a drill: its deck', startAt('practice', 'DECK22'), '.qy-deck', false],
  ])('for %s', async (_name, start, selector, header) => {
    const { container } = render(<App start={start} displayMode={false} />);
    // Some views wait for a module fetched on demand, which a loaded machine takes a while to give.
    await screen.findByText((_, el) => el?.matches(selector) ?? false, {}, { timeout: 5000 });
    // Finding the expected root is not enough: exactly one of the five may be there, so no second
    // view is left beside it.
    expect(container.querySelectorAll('.qy-home, .qy-end, .qy-review, .qy-deck, .qy-prog')).toHaveLength(1);
    expect(screen.queryByRole('link', { name: 'Quillory' }) !== null).toBe(header);
  });

  it('for a running review: the review card, without the site header', async () => {
    const user = userEvent.setup();
    const { container } = render(<App start={startAt('home')} displayMode={false} />);
    await studyNow(user);
    // The session was started from home, so home must be gone once the review is there, and the
    // end screen must not show yet.
    expect(container.querySelectorAll('.qy-review')).toHaveLength(1);
    expect(container.querySelector('.qy-home, .qy-end')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Quillory' })).toBeNull();
  });

  it('for the display page: only what the phone sends, with no header or toast', async () => {
    // The display page is asked for twice, in the start state and as a prop, and the test sets
    // both alike.
    const { container } = render(<App start={startState({ display: true, search: '' })} displayMode />);
    await screen.findByText('Open a deck on your device');
    expect(container.querySelector('.qy-home, .qy-end, .qy-review, [role="status"]')).toBeNull();
  });
});

describe('leaving a review', () => {
  // With two cards and none rated, the session is still running when the user leaves, so it cannot
  // have ended by itself.
  const twoCards = (): StartState => ({
    ...startAt('home'),
    records: {
      ...emptyRecords(),
      decks: [deck([card({ id: 'AAAAAA' }), card({ id: 'BBBBBB' })], { id: 'DECK22' })],
    },
  });

  // Each row pairs a name with the action that leaves. The action takes the user as an argument
  // because every test sets up its own.
  it.each([
    [
      'the leave button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Leave the review' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('by %s ends the session and shows the deck screen', async (_way, leave) => {
    const user = userEvent.setup();
    const { container } = render(<App start={twoCards()} displayMode={false} />);
    await studyNow(user);
    expect(container.querySelector('.qy-review')).not.toBeNull();
    await leave(user);
    // Checked without waiting: the review has to be gone as soon as the action is done, while the
    // deck screen may still be loading its module.
    expect(container.querySelector('.qy-review')).toBeNull();
    await waitFor(() => expect(container.querySelector('.qy-deck')).not.toBeNull());
  });

  it('leaves an Escape with the More menu open to the menu', async () => {
    const user = userEvent.setup();
    const { container } = render(<App start={twoCards()} displayMode={false} />);
    await studyNow(user);
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // The same key has two listeners here. The first press may close only the menu, with the
    // review still behind it; the second press then leaves the review.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(container.querySelector('.qy-review')).not.toBeNull();
    await user.keyboard('{Escape}');
    expect(container.querySelector('.qy-review')).toBeNull();
  });
});

describe('the coach-tip counts', () => {
  it('survive the end of the first session and the reminder answer', async () => {
    // The deck goes into storage before the render because startState takes no records as an
    // argument and has to find them there.
    localStorage.setItem(
      STORAGE_KEYS.decks,
      JSON.stringify([deck([card({ id: 'AAAAAA' })], { id: 'DECK22' })]),
    );
    const user = userEvent.setup();
    render(<App start={startState({ display: false, search: '' })} displayMode={false} />);
    await studyNow(user);
    await user.click(shot('show-answer')!);
    // The deck has one card, so this single rating ends the session and brings up the end screen.
    await user.click(shot('rate-good')!);
    expect(shot('end-done')).not.toBeNull();
    // The whole record is compared, so a write at the end of the session that dropped the earlier
    // tip count would fail here.
    expect(storedHints()).toEqual({ rateExplainer: 1, first_session_done: 1 });
    // The answer adds a third count. The two from before must still be there, though this code is
    // loaded later and writes to the same record.
    await user.click(screen.getByRole('button', { name: 'Not now' }));
    // The reminder code comes on first use.
    await waitFor(() =>
      expect(storedHints()).toEqual({ rateExplainer: 1, first_session_done: 1, remind_ask: 1 }),
    );
  });
});

describe('the deck screen and the sheets', () => {
  it('opens a deck from its home row, pauses it for home and takes it back with Undo', async () => {
    const user = userEvent.setup();
    const { container } = render(<App start={startAt('home')} displayMode={false} />);
    // Only the start of the button's name is matched, so whatever else the row says after the
    // deck's name does not matter.
    await user.click(await screen.findByRole('button', { name: /^Capitals/ }));
    await waitFor(() => expect(container.querySelector('.qy-deck')).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'Deck settings' }));
    await user.click(await screen.findByRole('switch', { name: /Pause this deck/ }));
    // Nothing else is pressed after the switch: pausing has to close the sheet and go back to home
    // by itself.
    await waitFor(() => expect(container.querySelector('.qy-home')).not.toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    // Undo must bring the row back on home, without a trip through the deck settings.
    expect(await screen.findByRole('button', { name: /^Capitals/ })).toBeInTheDocument();
  });

  it('opens the deck settings at "Pause or delete" from a right click on the row', async () => {
    const user = userEvent.setup();
    render(<App start={startAt('home')} displayMode={false} />);
    // A right-button press through user-event also fires the contextmenu event, as in a browser.
    await user.pointer({
      keys: '[MouseRight]',
      target: await screen.findByRole('button', { name: /^Capitals/ }),
    });
    const sheet = await screen.findByRole('dialog', { name: 'Deck settings' });
    expect(sheet).toHaveTextContent('Pause or delete');
  });

  it('opens the settings sheet from the header and closes it with Escape', async () => {
    const user = userEvent.setup();
    render(<App start={startAt('home')} displayMode={false} />);
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    const sheet = await screen.findByRole('dialog', { name: 'Settings' });
    await user.click(screen.getByRole('button', { name: 'Large' }));
    // Saved at once, while the sheet is still open. Key and value are written out, so a change to
    // either, which would lose what users have saved, fails here.
    expect(localStorage.getItem('qy_text_size')).toBe('2');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
  });
});

describe('exporting the open deck', () => {
  it('offers both files from the More menu and says the file was saved', async () => {
    const user = userEvent.setup();
    // The stub gives a fixed address and keeps the Blob it was called with, which is how the test
    // gets at the exported file.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:deck');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    render(<App start={startAt('deck', 'DECK22')} displayMode={false} />);
    await user.click(await screen.findByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'Export as JSON' }));
    expect(await screen.findByText('Capitals.json downloaded')).toBeInTheDocument();
    const file = created.mock.calls[0]![0] as Blob;
    // toMatchObject checks only the fields named here, so the file may hold more.
    expect(JSON.parse(await file.text())).toMatchObject({ app: 'quillory', deck: { name: 'Capitals' } });
    // The spies sit on the global URL object and would otherwise stay in place for the tests
    // below.
    vi.restoreAllMocks();
  });
});

describe('making cards by hand', () => {
  // Starts with no decks at all, so whatever is stored at the end came from the editor.
  const empty = (): StartState => ({ ...startAt('home'), records: emptyRecords() });

  it('"Type a card" makes a deck for the editor, which keeps it once a card is saved', async () => {
    const user = userEvent.setup();
    const { container } = render(<App start={empty()} displayMode={false} />);
    // More than one button on the empty home has this name; the first is used.
    await user.click(screen.getAllByRole('button', { name: 'Type a card' })[0]!);
    const editor = await screen.findByRole('dialog', { name: 'Add card' });
    await user.type(screen.getByRole('textbox', { name: 'Front' }), 'Capital of Peru?');
    await user.type(screen.getByRole('textbox', { name: 'Back' }), 'Lima');
    await user.click(screen.getByRole('button', { name: 'Save and add another' }));
    expect(await screen.findByText('Card saved')).toBeInTheDocument();
    // Saving leaves the editor open for another card, so it takes Escape to close it.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(editor).not.toBeInTheDocument());
    await waitFor(() => expect(container.querySelector('.qy-deck')).not.toBeNull());
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEYS.decks) ?? '[]') as { cards: unknown[] }[];
    // One deck with one card: the deck made for the editor was kept, and the blank form left open
    // after the save added nothing.
    expect(stored.map((d) => d.cards.length)).toEqual([1]);
  });

  it('drops the new deck again when the editor closes with nothing saved', async () => {
    const user = userEvent.setup();
    const { container } = render(<App start={empty()} displayMode={false} />);
    await user.click(screen.getAllByRole('button', { name: 'Type a card' })[0]!);
    await screen.findByRole('dialog', { name: 'Add card' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(container.querySelector('.qy-home')).not.toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The deck made on opening has to leave storage as well as the screen. A missing entry counts
    // as empty, just like a stored empty list.
    await waitFor(() => expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.decks) ?? '[]')).toEqual([]));
  });
});

describe('importing cards', () => {
  it('adds pasted rows to the open deck and says how many came in', async () => {
    const user = userEvent.setup();
    render(<App start={startAt('deck', 'DECK22')} displayMode={false} />);
    await user.click(await screen.findByRole('button', { name: /^Add cards/ }));
    await user.click(screen.getByRole('menuitem', { name: 'Paste or import' }));
    await screen.findByRole('dialog', { name: 'Import cards' });
    // user.paste goes to the focused element, so the box is clicked first.
    await user.click(screen.getByRole('textbox', { name: 'Or paste rows' }));
    // A tab parts front from back and a line break ends a card, so this text makes two cards, the
    // number the button then shows.
    await user.paste('sol\tsun\nluna\tmoon');
    await user.click(await screen.findByRole('button', { name: 'Import 2 cards' }));
    expect(await screen.findByText('2 cards imported')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEYS.decks) ?? '[]') as { cards: unknown[] }[];
    // One card was there and two came in, which makes 3. The single entry shows that no second
    // deck was made.
    expect(stored.map((d) => d.cards.length)).toEqual([3]);
  });

  it('from home always makes a new deck, even with a deck open before', async () => {
    const user = userEvent.setup();
    // DECK22 is still set as the current deck although home is showing. The import must go by the
    // view, or the card would land in that deck.
    const { container } = render(<App start={startAt('home', 'DECK22')} displayMode={false} />);
    await user.click((await screen.findAllByRole('button', { name: 'Paste or import' }))[0]!);
    await screen.findByRole('dialog', { name: 'Import cards' });
    expect(screen.queryByRole('switch')).toBeNull();
    await user.click(screen.getByRole('textbox', { name: 'Or paste rows' }));
    await user.paste('sol\tsun');
    await user.click(await screen.findByRole('button', { name: 'Import 1 card' }));
    await waitFor(() => expect(container.querySelector('.qy-deck')).not.toBeNull());
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEYS.decks) ?? '[]') as { name: string }[];
    // The new deck comes after the old one, under the name given when the user chose none.
    expect(stored.map((d) => d.name)).toEqual(['Capitals', 'Imported deck']);
  });
});

describe('drafting and refining with AI', () => {
  it('opens drafting from home into a new deck and from a deck into that deck; Escape closes it', async () => {
    const user = userEvent.setup();
    const { container } = render(<App start={startAt('home')} displayMode={false} />);
    await user.click(await screen.findByRole('button', { name: 'Make cards with AI' }));
    const sheet = await screen.findByRole('dialog', { name: 'Make cards with AI' });
    // From home no deck is open, so the target starts as a new deck.
    expect(screen.getByRole('combobox', { name: 'Cards go into' })).toHaveValue('new');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());

    // The same App goes on into the deck, so the target chosen for the first sheet must not stick:
    // the second has to start on DECK22.
    await user.click(screen.getByRole('button', { name: /^Capitals/ }));
    await waitFor(() => expect(container.querySelector('.qy-deck')).not.toBeNull());
    await user.click(shot('add-cards')!);
    await user.click(screen.getByRole('menuitem', { name: 'Make cards with AI' }));
    await screen.findByRole('dialog', { name: 'Make cards with AI' });
    expect(screen.getByText(/^Into Capitals\./)).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Cards go into' })).toHaveValue('DECK22');
  });

  it('offers to reword a card missed three times in 14 days; Escape closes that sheet, then leaves', async () => {
    const now = Date.now();
    // Builds one history entry per age in days, each a rating of 1 for the deck's only card. A day
    // is 86,400,000 ms, counted back from one fixed now.
    const misses = (ages: number[]) =>
      ages.map((days) => historyEntry({ cardId: 'AAAAAA', rating: 1, ts: now - days * 86_400_000 }));
    const user = userEvent.setup();
    const start = startAt('home');
    // Renders an App with the given misses, starts the review and looks for the menu item. The
    // item is null when it is not offered, whether the menu lacks it or there is no menu.
    const offered = async (ages: number[]) => {
      const view = render(
        <App start={{ ...start, records: { ...start.records, logs: misses(ages) } }} displayMode={false} />,
      );
      await studyNow(user);
      // With one card and nothing else to offer, the More menu is not there at all.
      const more = screen.queryByRole('button', { name: 'More' });
      if (more) await user.click(more);
      const item = screen.queryByRole('menuitem', { name: 'Reword this card with AI' });
      return { view, item };
    };
    // The miss of 15 days ago lies outside the 14 days, which leaves two, one too few for the
    // offer.
    const old = await offered([1, 2, 15]);
    expect(old.item).toBeNull();
    // Removed before the next render; with two Apps on the page, the lookups by role or mark could
    // hit the wrong one.
    old.view.unmount();

    // At 13 days the oldest miss counts again, which makes three, so the item has to be there.
    const { view, item } = await offered([1, 2, 13]);
    // The sheet asks the server at once; here no answer comes.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    await user.click(item!);
    const sheet = await screen.findByRole('dialog', { name: 'Refine this card' });
    // The first Escape belongs to the sheet and must leave the review under it alone; only the
    // second one leaves the review.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(view.container.querySelector('.qy-review')).not.toBeNull();
    await user.keyboard('{Escape}');
    expect(view.container.querySelector('.qy-review')).toBeNull();
    // Puts the real fetch back, as the stub would leave every later request without an answer.
    vi.unstubAllGlobals();
  });
});

describe('the reminders', () => {
  it('are armed again after the first render and when the page comes back, never on the display page', async () => {
    // Stands for one round of arming: the test counts these calls to see how often the reminders
    // were set.
    const cancel = vi.fn(() => Promise.resolve());
    setNotificationService({
      requestPermission: () => Promise.resolve(true),
      cancel,
      schedule: () => Promise.resolve(),
    });
    try {
      const display = render(<App start={startState({ display: true, search: '' })} displayMode />);
      // Sent while the display page is still mounted, to show that it does not react. The page is
      // then removed so that it cannot hear the second event below.
      document.dispatchEvent(new Event('visibilitychange'));
      display.unmount();
      expect(cancel).not.toHaveBeenCalled();

      render(<App start={startAt('home')} displayMode={false} />);
      // The first round has to be over before the event is sent, so that the second call can only
      // come from the page's return.
      await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
      document.dispatchEvent(new Event('visibilitychange'));
      await waitFor(() => expect(cancel).toHaveBeenCalledTimes(2));
    } finally {
      // The service is shared by the whole module, so it is reset even when an expectation above
      // fails.
      setNotificationService(null);
    }
  });
});
