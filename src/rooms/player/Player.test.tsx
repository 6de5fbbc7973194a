/*
 * Mounts the player's phone screen with a fixed board and player, and checks it from the join form
 * through the buzzer to the finale. `board`, `props` and `mount` each lay a test's changes over a
 * full set of defaults, so a case states only what matters to it. Presses go to the buttons or,
 * for the B key, to the window, and the spies in `p` tell whether the screen called back. Medals,
 * confetti and the rank box are found by class.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_BOARD, type BoardBuzz, type RoomBoard } from '../record/index.ts';
import { Player, type PlayerMe, type PlayerProps } from './index.ts';

/**
 * The pid is what makes a buzz one's own: the same pid in the board's `buzz` reads as "You
 * buzzed".
 */
const ME: PlayerMe = { pid: 'me', name: 'Ana', team: '', score: 3 };
const OTHER: BoardBuzz = { pid: 'p2', name: 'Bo', team: '' };

/**
 * Hint, options and image are filled on purpose, so the tests that they stay off the phone have
 * something to miss. `over` comes last and wins.
 */
const board = (over: Partial<RoomBoard> = {}): RoomBoard => ({
  ...EMPTY_BOARD,
  mode: 'buzzer',
  total: 4,
  front: 'Capital of Peru?',
  back: 'Lima',
  hint: 'Starts with L',
  options: ['Lima', 'Quito'],
  image: 'https://example.com/a.png',
  ...over,
});

/**
 * Makes fresh spies on each call, so call counts never carry over between tests. Rank and place
 * are both 2 here, and tests that tell them apart set both.
 */
function props(over: Partial<PlayerProps> = {}): PlayerProps {
  return {
    room: board(),
    code: 'K7P2Q',
    me: ME,
    rank: 2,
    place: 2,
    playerCount: 5,
    teamsOn: false,
    online: true,
    onJoin: vi.fn(),
    onBuzz: vi.fn(),
    onLeave: vi.fn(),
    ...over,
  };
}

/**
 * Hands back the props along with the render result, because the spies are reachable only through
 * them.
 */
function mount(over: Partial<PlayerProps> = {}) {
  const p = props(over);
  return { ...render(<Player {...p} />), p };
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Matches the start only, since the rest of the label follows the typed name.
 */
const joinButton = () => screen.getByRole('button', { name: /^Join as/ });
/**
 * Covers the free, own and late titles, so one lookup finds the button in whichever state the
 * board puts it.
 */
const buzzButton = () => screen.getByRole('button', { name: /Buzz|You buzzed|Too late/ });
const rankBox = (container: HTMLElement) => container.querySelector('.qy-player-rank .qy-player-stat-value');

describe('the join form', () => {
  // An empty name counts as not joined, just like no player at all.
  it.each([
    [null, 'null player'],
    [{ ...ME, name: '' }, 'a player without a name'],
  ])('shows for %j (%s)', (me, _what) => {
    mount({ me });
    expect(screen.getByRole('heading', { name: 'Join the room' })).toBeInTheDocument();
    expect(screen.getByText('Room K7P2Q. Pick a name the room will recognize.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Buzz' })).toBeNull();
  });

  // The label and the call both use the trimmed name: "  Ana  " joins as "Ana", and spaces alone
  // leave the button disabled. The second argument is the team, empty with teams off.
  it.each([
    ['', 'Join as a player', false, null],
    ['   ', 'Join as a player', false, null],
    ['  Ana  ', 'Join as Ana', true, 'Ana'],
    ['Mia Rose', 'Join as Mia Rose', true, 'Mia Rose'],
  ])('name %j reads %j, enabled %s, joins as %j', async (typed, label, enabled, joined) => {
    const { p } = mount({ me: null });
    const field = screen.getByRole('textbox', { name: 'Your name' });
    if (typed !== '') await userEvent.type(field, typed);
    expect(joinButton()).toHaveTextContent(label);
    expect(joinButton().hasAttribute('disabled')).toBe(!enabled);
    // Pressed in the disabled cases too, to prove that no call gets out.
    await userEvent.click(joinButton());
    if (joined === null) expect(p.onJoin).not.toHaveBeenCalled();
    else expect(p.onJoin).toHaveBeenCalledExactlyOnceWith(joined, '');
  });

  // Of the 26 letters typed the first 20 stay, ending at "t". Enter must not submit the form in
  // place of the button.
  it('types at most 20 characters and Enter does not join', async () => {
    const { p } = mount({ me: null });
    const field = screen.getByRole('textbox', { name: 'Your name' });
    await userEvent.type(field, 'Abcdefghijklmnopqrstuvwxyz{Enter}');
    expect(field).toHaveValue('Abcdefghijklmnopqrst');
    expect(p.onJoin).not.toHaveBeenCalled();
  });

  it('with teams on waits for a chip, and the other chip moves the choice', async () => {
    const { p } = mount({ me: null, teamsOn: true });
    await userEvent.type(screen.getByRole('textbox', { name: 'Your name' }), 'Ana');
    // A name alone is not enough with teams on; no team is chosen beforehand.
    expect(joinButton()).toBeDisabled();
    const a = screen.getByRole('button', { name: 'Team A' });
    const b = screen.getByRole('button', { name: 'Team B' });
    expect([a, b].map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    await userEvent.click(a);
    // The second chip replaces the first, so exactly one is pressed and the join carries "b".
    await userEvent.click(b);
    expect([a, b].map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    await userEvent.click(joinButton());
    expect(p.onJoin).toHaveBeenCalledExactlyOnceWith('Ana', 'b');
  });

  it('shows no team chips with teams off', () => {
    mount({ me: null });
    expect(screen.queryByRole('button', { name: 'Team A' })).toBeNull();
  });
});

describe('the standing', () => {
  // During the game the box follows `rank`, not `place`: rank 2 with place 1 reads "#2". Rank 0
  // means no known rank and reads as dashes.
  it.each([
    ['among the leaders', { rank: 4, place: 0 }, '#4'],
    ['outside the top ten', { rank: 0, place: 0 }, '--'],
    ['tied at the top, second in the list, during the game', { rank: 2, place: 1 }, '#2'],
  ])('the rank box %s shows %s', (_what, over, text) => {
    const { container } = mount(over);
    expect(rankBox(container)).toHaveTextContent(text);
    expect(container.querySelector('.qy-medal')).toBeNull();
  });

  it('shows points, players, name and team', () => {
    mount({ me: { ...ME, team: 'b', score: 7 }, playerCount: 9 });
    // Reads the boxes in page order: points, rank, players. The middle value comes from the
    // default rank of 2.
    const values = [...document.querySelectorAll('.qy-player-stat-value')].map((el) => el.textContent);
    expect(values).toEqual(['7', '#2', '9']);
    expect(screen.getByText('Ana').parentElement).toHaveTextContent('Ana · Team B');
  });

  // Null is a state of its own, still connecting, and must not be taken for offline.
  it.each([
    [true, 'Live', 'is-live'],
    [null, 'Connecting', ''],
    [false, 'Offline', 'is-warn'],
  ])('online %s shows %s', (online, text, look) => {
    const { container } = mount({ online });
    const pill = container.querySelector('.qy-player-pill');
    expect(pill).toHaveTextContent(text);
    // Compares the full class text, so the connecting pill is shown to carry neither look.
    expect(pill?.className.trim()).toBe(`qy-player-pill ${look}`.trim());
  });
});

describe('the card', () => {
  // The answer appears only once the card is revealed.
  it.each([
    [false, ['Capital of Peru?']],
    [true, ['Capital of Peru?', 'Lima']],
  ])('revealed %s shows %j and never the hint, options or image', (revealed, texts) => {
    const { container } = mount({ room: board({ revealed }) });
    const card = container.querySelector('.qy-player-card');
    expect([...(card?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual(texts);
    expect(container).not.toHaveTextContent('Starts with L');
    // "Quito" stands for the options because "Lima" is also the answer and may rightly appear.
    expect(container).not.toHaveTextContent('Quito');
    expect(container.querySelector('img')).toBeNull();
  });

  // The default front text is still on the board here, so it is the total of 0 that hides the
  // card.
  it('is left out while the board has no cards', () => {
    const { container } = mount({ room: board({ total: 0 }) });
    expect(container.querySelector('.qy-player-card')).toBeNull();
  });

  // An unknown theme name and an empty one both fall back to the paper look.
  it.each([
    ['chalk', 'qy-card-chalk'],
    ['night', 'qy-card-night'],
    ['neon', 'qy-card-paper'],
    ['', 'qy-card-paper'],
  ])('theme %j draws the card as %s', (theme, cls) => {
    const { container } = mount({ room: board({ theme }) });
    expect(container.querySelector('.qy-player-card')).toHaveClass(cls);
  });

  // Front and back both hold tags, and the card is revealed so that the back is drawn as well.
  it('draws room text as text, never as markup', () => {
    const { container } = mount({ room: board({ front: '<b>bold</b>', revealed: true, back: '<i>x</i>' }) });
    expect(container.querySelector('.qy-player-card b, .qy-player-card i')).toBeNull();
    expect(container).toHaveTextContent('<b>bold</b>');
  });
});

describe('the buzzer', () => {
  // The last column is the number of calls for one press. One's own pending buzz leaves the button
  // enabled yet calls nothing, while another's buzz or the end disables it.
  it.each([
    ['free', board(), 'Buzz', 'Press B on a keyboard', true, 1],
    ['free in study mode', board({ mode: 'study' }), 'Buzz', 'Press B on a keyboard', true, 1],
    [
      'my own buzz pending',
      board({ buzz: { ...OTHER, pid: 'me' } }),
      'You buzzed',
      'Answer out loud',
      true,
      0,
    ],
    ['another buzz pending', board({ buzz: OTHER }), 'Too late', 'Bo got there first', false, 0],
    [
      'a nameless buzz pending',
      board({ buzz: { ...OTHER, name: '' } }),
      'Too late',
      'Someone got there first',
      false,
      0,
    ],
    ['the end', board({ phase: 'end' }), 'Buzz', 'Press B', false, 0],
  ])('%s: the button reads, is enabled and buzzes as listed', (_what, room, title, note, enabled, calls) => {
    const { p } = mount({ room });
    const button = buzzButton();
    expect(button).toHaveTextContent(title);
    expect(button).toHaveTextContent(note);
    expect(button.hasAttribute('disabled')).toBe(!enabled);
    fireEvent.click(button);
    expect(p.onBuzz).toHaveBeenCalledTimes(calls);
    fireEvent.keyDown(window, { key: 'b' });
    fireEvent.keyDown(window, { key: 'B' });
    // One click and two key presses, small and capital B, make three tries: 1 × 3 calls when free
    // and 0 × 3 otherwise. The keys thus follow the same rule as the button.
    expect(p.onBuzz).toHaveBeenCalledTimes(calls * 3);
  });

  it('announces a pending buzz to screen readers', () => {
    mount({ room: board({ buzz: OTHER }) });
    // The list is searched for a whole text, so title and note must be read together in one status
    // element.
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toContain(
      'Too late. Bo got there first',
    );
  });

  it.each([
    ['with Ctrl', { ctrlKey: true }],
    ['with Meta', { metaKey: true }],
    ['with Alt', { altKey: true }],
  ])('B %s never buzzes', (_what, mods) => {
    const { p } = mount();
    // Built by hand to keep hold of the event. It must be cancelable, or `defaultPrevented` would
    // stay false whatever the screen did.
    const event = new KeyboardEvent('keydown', { key: 'b', cancelable: true, ...mods });
    window.dispatchEvent(event);
    expect(p.onBuzz).not.toHaveBeenCalled();
    // The browser's own shortcut has to keep working.
    expect(event.defaultPrevented).toBe(false);
  });

  // The field sits outside the player, and its key press bubbles up to the window with the field
  // as its target.
  it.each(['input', 'textarea', 'editable'])('B typed into a %s never buzzes', (kind) => {
    const { p } = mount();
    const field =
      kind === 'editable'
        ? document.createElement('div')
        : document.createElement(kind as 'input' | 'textarea');
    if (kind === 'editable') field.setAttribute('contenteditable', 'true');
    document.body.append(field);
    fireEvent.keyDown(field, { key: 'b' });
    expect(p.onBuzz).not.toHaveBeenCalled();
    // The field was added by the test and not by the render, so the test takes it away itself.
    field.remove();
  });

  it('B suppresses the default action and stops listening once unmounted', () => {
    const { p, unmount } = mount();
    const event = new KeyboardEvent('keydown', { key: 'b', cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    unmount();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    // The count stays at the one press made while mounted; a listener left behind would make it
    // two.
    expect(p.onBuzz).toHaveBeenCalledTimes(1);
  });

  // Someone who has not joined has no buzzer, so the key must do nothing either.
  it('B in the join form does not buzz', () => {
    const { p } = mount({ me: null });
    fireEvent.keyDown(window, { key: 'b' });
    expect(p.onBuzz).not.toHaveBeenCalled();
  });

  it('leaves the room', async () => {
    const { p } = mount();
    await userEvent.click(screen.getByRole('button', { name: 'Leave the room' }));
    expect(p.onLeave).toHaveBeenCalledOnce();
  });
});

describe('the finale', () => {
  // Sets the end phase, without which neither medal nor confetti is due.
  const ended = (over: Partial<RoomBoard> = {}) => board({ phase: 'end', ...over });
  // The medal column uses 0 for no medal. Alone, a player gets the medal of their place, 1 to 3,
  // and confetti for place 1. In teams no medal shows and the team score decides: with 5 to 2,
  // only team "a" gets confetti, although place is 1 in all three team rows.
  it.each([
    ['place 1', { place: 1, rank: 2 }, false, 1, true],
    ['place 2', { place: 2, rank: 2 }, false, 2, false],
    ['place 3', { place: 3, rank: 3 }, false, 3, false],
    ['no points, among the leaders', { place: 0, rank: 4 }, false, 0, false],
    ['no points, outside the leaders', { place: 0, rank: 0 }, false, 0, false],
    ['the winning team', { place: 1, me: { ...ME, team: 'a' as const } }, true, 0, true],
    ['the losing team', { place: 1, me: { ...ME, team: 'b' as const } }, true, 0, false],
    ['no team', { place: 1, me: { ...ME, team: '' as const } }, true, 0, false],
  ])('%s: medal %i, confetti %s', (_what, over, teamsOn, medal, confetti) => {
    const room = ended({ teams: teamsOn ? { a: 5, b: 2 } : null });
    const { container } = mount({ room, teamsOn, ...over });
    const shown = container.querySelector('.qy-medal');
    // The medal's text is its number, so a missing medal can be compared as 0.
    expect(shown === null ? 0 : Number(shown.textContent)).toBe(medal);
    expect(container.querySelector('canvas.qy-player-burst') !== null).toBe(confetti);
  });

  // At 4 to 4 no team has won, so even place 1 brings nothing.
  it('teams level at the end: no medal and no confetti for anyone', () => {
    const room = ended({ teams: { a: 4, b: 4 } });
    const { container } = mount({ room, teamsOn: true, place: 1, me: { ...ME, team: 'a' } });
    expect(container.querySelector('.qy-medal, canvas')).toBeNull();
  });

  it('the medal pops at 250 ms and the rank box names the place', () => {
    const { container } = mount({ room: ended(), place: 1, rank: 2 });
    expect(container.querySelector<HTMLElement>('.qy-medal')?.style.animationDelay).toBe('250ms');
    // At the end the box turns from rank to place: rank 2 with place 1 now reads "#1", where the
    // same pair read "#2" during the game.
    expect(rankBox(container)).toHaveTextContent('#1');
  });

  // First by both rank and place, so only the phase holds the confetti back.
  it('no confetti outside the end', () => {
    const { container } = mount({ place: 1, rank: 1 });
    expect(container.querySelector('canvas')).toBeNull();
  });
});
