/*
 * Renders the host's phone screen of a room with mock callbacks and checks what it shows and what
 * it reports back. props() builds a full set of props from CARD plus a test's own overrides,
 * setup() renders them, and reached() turns the mock calls of the keyboard callbacks into a short
 * list. The mocks change nothing, so the room stays as given until a test rerenders with new
 * props. Many controls are found by role and accessible name, which makes the visible English
 * texts part of what is tested.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deck } from '../../test/index.ts';
import { EMPTY_BOARD, type LeaderRow, type RoomBoard } from '../record/index.ts';
import { TableHost, type TableHostProps } from './index.ts';

/**
 * A filled card laid over EMPTY_BOARD, so the fields not set here keep the empty board's values.
 * total has to be above 0, since the screen draws the no-cards line instead of front, back and
 * hint when it is 0.
 */
const CARD: RoomBoard = {
  ...EMPTY_BOARD,
  total: 5,
  front: 'Capital of Peru?',
  back: 'Lima',
  hint: 'Starts with L',
};

/**
 * Builds fresh mocks on each call, so calls counted in one test can't leak into another. room is
 * merged into CARD field by field, while fields is spread last and replaces whole props, including
 * room if a test passed one there.
 */
function props(room: Partial<RoomBoard> = {}, fields: Partial<TableHostProps> = {}): TableHostProps {
  return {
    room: { ...CARD, ...room },
    deck: deck([], { name: 'Capitals' }),
    intervals: { again: '1m', hard: '6m', good: '1d', easy: '4d' },
    code: 'K7P2Q',
    watching: 0,
    synced: true,
    online: true,
    onFlip: vi.fn(),
    onPrev: vi.fn(),
    onNext: vi.fn(),
    onRate: vi.fn(),
    onAward: vi.fn(),
    onSkip: vi.fn(),
    onShowLeader: vi.fn(),
    onEnd: vi.fn(),
    onSetMode: vi.fn(),
    onSetTeams: vi.fn(),
    onShare: vi.fn(),
    onGoLive: vi.fn(),
    onPresent: vi.fn(),
    onExit: vi.fn(),
    tvTheme: 'paper',
    onPickTvTheme: vi.fn(),
    brand: '',
    onBrand: vi.fn(),
    externalDisplay: null,
    ...fields,
  };
}

function setup(room: Partial<RoomBoard> = {}, fields: Partial<TableHostProps> = {}) {
  const p = props(room, fields);
  const view = render(<TableHost {...p} />);
  return { p, user: userEvent.setup(), ...view };
}

/** Presses a key on `target`; true when the screen cancelled its default. */
const press = (key: string, init: KeyboardEventInit = {}, target: Element = document.body) =>
  !fireEvent.keyDown(target, { key, ...init });

/** Which room callback a press reached, and with what. */
function reached(p: TableHostProps): string[] {
  // The list is in a fixed order, flip, next, then ratings, not the order of the presses. Flip and
  // next are listed once however often they fired, while each rating call adds its own entry, so a
  // count of flips or nexts has to be read from the mock.
  const calls: string[] = [];
  if (vi.mocked(p.onFlip).mock.calls.length) calls.push('flip');
  if (vi.mocked(p.onNext).mock.calls.length) calls.push('next');
  for (const [rating] of vi.mocked(p.onRate).mock.calls) calls.push(`rate ${rating}`);
  return calls;
}

describe('TableHost keys', () => {
  // Shift is let through, since N and 1 still act with it, while Ctrl, Meta and Alt leave the key
  // to the browser. Ratings need both study mode and a shown answer: 1 reaches "rate again" only
  // in the study rows with revealed true, and nothing with the answer hidden or in buzzer mode.
  it.each([
    // key, modifiers, mode, revealed, reached
    [' ', {}, 'study', false, ['flip']],
    [' ', {}, 'buzzer', true, ['flip']],
    ['Spacebar', {}, 'study', true, ['flip']],
    ['n', {}, 'study', false, ['next']],
    ['N', { shiftKey: true }, 'buzzer', false, ['next']],
    ['n', { ctrlKey: true }, 'study', false, []],
    ['n', { metaKey: true }, 'study', false, []],
    ['n', { altKey: true }, 'study', false, []],
    [' ', { ctrlKey: true }, 'study', false, []],
    ['1', {}, 'study', false, []],
    ['1', {}, 'study', true, ['rate again']],
    ['2', {}, 'study', true, ['rate hard']],
    ['3', {}, 'study', true, ['rate good']],
    ['4', {}, 'study', true, ['rate easy']],
    ['1', { shiftKey: true }, 'study', true, ['rate again']],
    ['1', {}, 'buzzer', true, []],
    ['4', {}, 'buzzer', false, []],
    ['5', {}, 'study', true, []],
    ['0', {}, 'study', true, []],
    ['ArrowRight', {}, 'study', true, []],
    ['Enter', {}, 'study', true, []],
  ] as const)('%j with %j in %s mode, revealed %s, reaches %j', (key, mods, mode, revealed, expected) => {
    const { p } = setup({ mode, revealed });
    const cancelled = press(key, mods);
    expect(reached(p)).toEqual(expected);
    // A key is cancelled exactly when it did something: Space that flips must not also scroll the
    // page, and Ctrl+N, which does nothing here, has to keep its browser meaning.
    expect(cancelled).toBe(expected.length > 0);
  });

  const editable = () => {
    const el = document.createElement('div');
    el.setAttribute('contenteditable', 'true');
    return el;
  };
  it.each([
    ['an input', false, () => document.createElement('input')],
    ['a textarea', false, () => document.createElement('textarea')],
    ['an editable block', false, editable],
    ['a select', true, () => document.createElement('select')],
    ['a button', true, () => document.createElement('button')],
  ])('a press aimed at %s acts: %s', (_what, acts, make) => {
    const { p } = setup({ revealed: true });
    // The target must sit in the document for its key-down to bubble up to a listener outside it.
    const target = document.body.appendChild(make());
    press(' ', {}, target);
    press('n', {}, target);
    press('2', {}, target);
    expect(reached(p)).toEqual(acts ? ['flip', 'next', 'rate hard'] : []);
    // Added by hand outside the rendered container, so Testing Library's cleanup would leave it in
    // the body for the next test.
    target.remove();
  });

  it('lets Space and N type into the brand field, and acts again after leaving it', async () => {
    const p = props();
    // Keeps the brand in state and hands it back as the App would. With brand fixed at '' a
    // controlled field would drop each letter, and onBrand would last be called with '1' instead
    // of 'Room n 1'.
    function Harness() {
      const [brand, setBrand] = useState('');
      return <TableHost {...p} brand={brand} onBrand={(text) => (p.onBrand(text), setBrand(text))} />;
    }
    render(<Harness />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'TV look' }));
    const field = screen.getByRole('textbox', { name: 'Your name on the screen' });
    await user.type(field, 'Room n 1');
    expect(field).toHaveValue('Room n 1');
    expect(p.onBrand).toHaveBeenLastCalledWith('Room n 1');
    expect(reached(p)).toEqual([]);
    field.blur();
    await user.keyboard('n');
    expect(reached(p)).toEqual(['next']);
  });

  // Presses the same key under two sets of props to show that the key handler reads the board from
  // the latest render, not from the first. After unmount the one rating counted is the press made
  // while the answer showed, so a listener left behind would raise it or call onFlip.
  it('follows the board as shown and lets go when the screen leaves', () => {
    const p = props({ revealed: false });
    const { rerender, unmount } = render(<TableHost {...p} />);
    press('3');
    expect(p.onRate).not.toHaveBeenCalled();
    rerender(<TableHost {...p} room={{ ...p.room, revealed: true }} />);
    press('3');
    expect(p.onRate).toHaveBeenCalledWith('good');
    unmount();
    press(' ');
    press('3');
    expect(p.onFlip).not.toHaveBeenCalled();
    expect(p.onRate).toHaveBeenCalledTimes(1);
  });

  it('acts on every repeated key-down of a held key', () => {
    const { p } = setup();
    press('n');
    press('n', { repeat: true });
    press('n', { repeat: true });
    expect(p.onNext).toHaveBeenCalledTimes(3);
  });
});

describe('TableHost header', () => {
  // synced is judged first: with it false the word is Local even when online is false, and no
  // warning look is set. Only a synced room tells live, connecting and offline apart, and null
  // gets neither class. A watching count of 0 adds nothing, while 2 adds " · 2".
  it.each([
    [false, true, 0, 'Local', ''],
    [false, false, 2, 'Local · 2', ''],
    [true, true, 0, 'Live', 'is-live'],
    [true, true, 3, 'Live · 3', 'is-live'],
    [true, null, 0, 'Connecting', ''],
    [true, false, 1, 'Offline · 1', 'is-warn'],
  ] as const)('synced %s, online %s, watching %i reads %j', async (synced, online, watching, text, look) => {
    const { p, user } = setup({}, { synced, online, watching, code: synced ? 'K7P2Q' : null });
    const status = screen.getByRole('button', { name: text });
    expect(status.className.includes('is-live')).toBe(look === 'is-live');
    expect(status.className.includes('is-warn')).toBe(look === 'is-warn');
    await user.click(status);
    expect(p.onShare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Capitals', 'Capitals'],
    ['', 'Untitled deck'],
  ])('names the deck %j as %j under the heading', (name, shown) => {
    setup({}, { deck: deck([], { name }) });
    const heading = screen.getByRole('heading', { level: 1, name: 'On the TV' });
    expect(heading.nextElementSibling).toHaveTextContent(shown);
  });

  it('leaves and ends at the first tap, with no confirmation', async () => {
    const { p, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Leave the TV' }));
    await user.click(screen.getByRole('button', { name: 'End the room' }));
    expect(p.onExit).toHaveBeenCalledTimes(1);
    expect(p.onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /confirm|sure/i })).toBeNull();
  });
});

describe('TableHost card and transport', () => {
  // The card's lines follow total, revealed and hint, not the phase: on the leaderboard and at the
  // final scores the host still reads the same card. An empty deck shows one line whatever
  // revealed says, yet the flip button's label still follows revealed, hence "Hide answer" in the
  // last row.
  it.each([
    ['hidden', { revealed: false }, ['Capital of Peru?', 'Answer hidden on the TV', 'Starts with L'], 'Flip'],
    ['shown', { revealed: true }, ['Capital of Peru?', 'Lima', 'Starts with L'], 'Hide answer'],
    ['shown, no hint', { revealed: true, hint: '' }, ['Capital of Peru?', 'Lima'], 'Hide answer'],
    [
      'up on the leaderboard',
      { phase: 'leader', revealed: true },
      ['Capital of Peru?', 'Lima', 'Starts with L'],
      'Hide answer',
    ],
    [
      'at the final scores',
      { phase: 'end', revealed: false },
      ['Capital of Peru?', 'Answer hidden on the TV', 'Starts with L'],
      'Flip',
    ],
    ['an empty deck', { total: 0, revealed: true }, ['This deck has no cards yet'], 'Hide answer'],
  ] as const)('with the card %s shows %j', async (_case, room, lines, flip) => {
    const { p, user, container } = setup(room);
    const panel = container.querySelector('.qy-tablehost-card')!;
    expect([...panel.querySelectorAll('p')].map((line) => line.textContent)).toEqual(lines);
    await user.click(screen.getByRole('button', { name: 'Previous card' }));
    await user.click(screen.getByRole('button', { name: flip }));
    await user.click(screen.getByRole('button', { name: 'Next card' }));
    expect([p.onPrev, p.onFlip, p.onNext].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1, 1]);
  });

  // Four underscores make one blank, so the run of eight in "fill ________ twice" counts as two.
  it.each([
    ['The ____ of Peru', 1],
    ['____ is ____', 2],
    ['fill ________ twice', 2],
    ['no gaps', 0],
  ])('draws %j with %i blanks', (front, blanks) => {
    setup({ front });
    expect(screen.queryAllByRole('img', { name: 'blank' })).toHaveLength(blanks);
  });

  it('shows room texts as text, never as markup', () => {
    // The tags must come out as visible characters. The missing b and i elements alone would also
    // fit a card that dropped the text, so the literal front is looked up too.
    const { container } = setup({ front: '<b>bold</b>', back: '<i>x</i>', revealed: true });
    expect(container.querySelector('.qy-tablehost-card b, .qy-tablehost-card i')).toBeNull();
    expect(screen.getByText('<b>bold</b>')).toBeInTheDocument();
  });

  it('puts the card in the colours of the TV theme in force', () => {
    const { container } = setup({}, { tvTheme: 'night' });
    expect(container.querySelector('.qy-tablehost-card')).toHaveClass('qy-card-night');
  });
});

describe('TableHost modes', () => {
  it.each(['study', 'buzzer'] as const)(
    'in %s mode marks its tab and a tap on either still reports it',
    async (mode) => {
      const { p, user } = setup({ mode });
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
        ['Study', String(mode === 'study')],
        ['Buzzer', String(mode === 'buzzer')],
      ]);
      // A tap on the tab already selected is reported as well, so in study mode the calls read
      // study, then buzzer. The mock leaves room.mode alone, which is why the second lookup still
      // finds the other tab unselected.
      await user.click(screen.getByRole('tab', { selected: true }));
      await user.click(screen.getByRole('tab', { selected: false }));
      expect(vi.mocked(p.onSetMode).mock.calls).toEqual([[mode], [mode === 'study' ? 'buzzer' : 'study']]);
    },
  );

  it.each([
    ['study', 'Space flips · N is the next card · 1 to 4 rate'],
    ['buzzer', 'Space flips · N is the next card'],
  ] as const)('in %s mode the key note reads %j', (mode, note) => {
    setup({ mode });
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it.each([false, true])(
    'rating buttons are enabled only while the answer shows (revealed %s)',
    async (revealed) => {
      const { p, user } = setup({ revealed });
      const buttons = ['Again 1m', 'Hard 6m', 'Good 1d', 'Easy 4d'].map((name) =>
        screen.getByRole('button', { name }),
      );
      for (const button of buttons) {
        expect(button).toHaveProperty('disabled', !revealed);
        // user.click sends no click to a disabled button, so with the answer hidden the list of
        // calls has to stay empty.
        await user.click(button);
      }
      expect(vi.mocked(p.onRate).mock.calls).toEqual(
        revealed ? [['again'], ['hard'], ['good'], ['easy']] : [],
      );
    },
  );

  it('shows no buzzer parts in study mode and no ratings in buzzer mode', () => {
    const { rerender, p } = setup({ mode: 'study' });
    expect(screen.queryByRole('button', { name: 'Skip this card' })).toBeNull();
    rerender(<TableHost {...p} room={{ ...p.room, mode: 'buzzer' }} />);
    expect(screen.queryByRole('button', { name: /^Again/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip this card' })).toBeEnabled();
  });
});

describe('TableHost buzzer', () => {
  const buzz = (name: string) => ({ pid: 'p1', name, team: '' as const });

  // A buzz with an empty name counts as no buzz. The player count then picks the waiting text: 0
  // waits for players to join, 3 waits for a buzz.
  it.each([
    [buzz('Ana'), 3, 'Buzzed: Ana', true],
    [buzz(''), 3, 'Waiting for a buzz', false],
    [null, 3, 'Waiting for a buzz', false],
    [null, 0, 'Waiting for players to join', false],
    [buzz(''), 0, 'Waiting for players to join', false],
  ])('a buzz %j with %i players reads %j, verdict on: %s', async (b, playerCount, text, on) => {
    const { p, user } = setup({ mode: 'buzzer', buzz: b }, { playerCount });
    expect(screen.getByRole('status')).toHaveTextContent(text);
    const right = screen.getByRole('button', { name: 'Right' });
    const wrong = screen.getByRole('button', { name: 'Wrong' });
    expect([right.hasAttribute('disabled'), wrong.hasAttribute('disabled')]).toEqual([!on, !on]);
    await user.click(right);
    await user.click(wrong);
    await user.click(screen.getByRole('button', { name: 'Skip this card' }));
    // Both verdicts arrive when a buzz is waiting, because the mock doesn't clear it after the
    // first tap. Skip is expected in each row, so it can't depend on a buzz.
    expect(vi.mocked(p.onAward).mock.calls).toEqual(on ? [[true], [false]] : []);
    expect(p.onSkip).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`Players, ${playerCount}`)).toBeInTheDocument();
  });

  it('lists leaders in the given order with consecutive positions and fallbacks', () => {
    // Three players tie on 3 and still get 1, 2 and 3: positions here are plain row numbers.
    // rankWithTies in the finale would give the same scores 1, 1, 1 and 0. The cast lets the last
    // row go without a score, which is drawn as 0.
    const leaders = [
      { pid: 'a', name: 'Ana', score: 3 },
      { pid: 'b', name: 'Bo', score: 3 },
      { pid: 'c', name: '', score: 3 },
      { pid: 'd', name: 'Dee' } as LeaderRow,
    ];
    setup({ mode: 'buzzer' }, { leaders, playerCount: 4 });
    const rows = screen
      .getAllByRole('listitem')
      .map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['1', 'Ana', '3'],
      ['2', 'Bo', '3'],
      ['3', 'Player', '3'],
      ['4', 'Dee', '0'],
    ]);
  });

  it('asks to share the code while nobody is on the board', () => {
    setup({ mode: 'buzzer' }, { leaders: [], playerCount: 0 });
    expect(screen.getByText('Share the code. Players buzz from their own phones.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  // The switch asks for the state it doesn't have now: null teams read as off and ask for true, a
  // record such as { a: 2, b: 5 } reads as on and asks for false.
  it.each([
    [null, false, true],
    [{ a: 2, b: 5 }, true, false],
  ])('with teams %j the switch is on: %s and a tap asks for %s', async (teams, on, asks) => {
    const { p, user } = setup({ mode: 'buzzer', teams });
    const toggle = screen.getByRole('switch', { name: 'Two teams' });
    expect(toggle).toHaveAttribute('aria-checked', String(on));
    await user.click(toggle);
    expect(p.onSetTeams).toHaveBeenCalledWith(asks);
  });

  // An expected null means the row isn't there at all; to be drawn it needs buzzer mode and a
  // given onFaceoff. A suggestion only marks the row as pressed, and tapping works the same
  // without it.
  it.each([
    ['study', true, false, null],
    ['buzzer', false, false, null],
    ['buzzer', true, false, 'false'],
    ['buzzer', true, true, 'true'],
  ] as const)(
    'in %s mode with face-off given %s, suggested %s, the row is pressed: %s',
    async (mode, given, suggest, pressed) => {
      const onFaceoff = vi.fn();
      const { user } = setup({ mode }, { onFaceoff: given ? onFaceoff : undefined, suggestFaceoff: suggest });
      const row = screen.queryByRole('button', { name: /Face-off on this phone/ });
      expect(row?.getAttribute('aria-pressed') ?? null).toBe(pressed);
      if (row) {
        expect(row).toHaveAttribute('data-shot', 'duo-faceoff');
        await user.click(row);
        expect(onFaceoff).toHaveBeenCalledTimes(1);
      }
    },
  );
});

describe('TableHost room actions', () => {
  it.each([
    ['K7P2Q', 'Code, link and QR', 'code-link-qr', 'onShare'],
    [null, 'Go live', 'go-live', 'onGoLive'],
  ] as const)('with the code %j offers %j', async (code, name, shot, callback) => {
    const { p, user } = setup({}, { code, synced: code !== null });
    // The label's parent is the whole block, so the searches below can't match buttons elsewhere
    // on the screen.
    const room = screen.getByText('The room').parentElement!;
    const action = within(room).getByRole('button', { name });
    expect(action).toHaveAttribute('data-shot', shot);
    expect(within(room).queryByRole('button', { name: code ? 'Go live' : 'Code, link and QR' })).toBeNull();
    await user.click(action);
    expect(p[callback]).toHaveBeenCalledTimes(1);
  });

  // Only the leader phase changes the wording, and both wordings report through the same callback.
  it.each([
    ['card', 'Show scores on the TV'],
    ['reveal', 'Show scores on the TV'],
    ['leader', 'Back to the card'],
    ['end', 'Show scores on the TV'],
  ] as const)('in phase %s the scores action reads %j', async (phase, name) => {
    const { p, user } = setup({ phase });
    await user.click(screen.getByRole('button', { name }));
    expect(p.onShowLeader).toHaveBeenCalledTimes(1);
  });

  it('shows it here', async () => {
    const { p, user } = setup();
    const here = screen.getByRole('button', { name: 'Show it here' });
    expect(here).toHaveAttribute('data-shot', 'show-it-here');
    await user.click(here);
    expect(p.onPresent).toHaveBeenCalledTimes(1);
  });
});

describe('TableHost TV look', () => {
  it('opens and closes, starting closed on every mount, with the theme pick given', async () => {
    const { user, unmount } = setup({}, { themeGrid: <p>Theme pick</p> });
    const expander = screen.getByRole('button', { name: 'TV look' });
    expect(expander).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Theme pick')).toBeNull();
    await user.click(expander);
    expect(expander).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Theme pick')).toBeInTheDocument();
    await user.click(expander);
    expect(screen.queryByText('Theme pick')).toBeNull();
    // Opened once more before unmounting; otherwise the second mount could start closed just
    // because the first ended closed.
    await user.click(expander);
    unmount();
    setup();
    expect(screen.getByRole('button', { name: 'TV look' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows no theme pick of its own when none is given', async () => {
    const { user, container } = setup({}, { tvTheme: 'chalk' });
    await user.click(screen.getByRole('button', { name: 'TV look' }));
    const body = container.querySelector('.qy-tablehost-tvlook-body');
    // The brand field as first child shows that nothing, not even an empty holder, is drawn where
    // the theme pick would go.
    expect(body?.firstElementChild).toHaveClass('qy-tablehost-brand');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('keeps the brand field to 40 characters and shows the brand given', async () => {
    const { user } = setup({}, { brand: 'The Riveras' });
    await user.click(screen.getByRole('button', { name: 'TV look' }));
    const field = screen.getByRole('textbox', { name: 'Your name on the screen' });
    expect(field).toHaveValue('The Riveras');
    expect(field).toHaveAttribute('maxLength', '40');
  });

  // null leaves the whole row out, while a display that is known but not connected keeps the row
  // and its 0 by 0 size isn't printed.
  it.each([
    [null, null],
    [{ connected: true, width: 1920, height: 1080 }, 'Connected, 1920 x 1080'],
    [{ connected: false, width: 0, height: 0 }, 'Not connected'],
  ])('with the external display %j reads %j', async (externalDisplay, text) => {
    const { user } = setup({}, { externalDisplay });
    await user.click(screen.getByRole('button', { name: 'TV look' }));
    expect(screen.queryByText('External display') !== null).toBe(text !== null);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
  });
});
