/*
 * Runs the room verbs against a room held in memory, so each test can press a verb and read the
 * resulting state directly. The helper `verbs` wires one mutable room state, one page object and a
 * list of pending timers into an environment, and the verbs read and write the room only through
 * it. Tests seed the room with a partial state, call verbs in the order a host or player would,
 * then check the state, the page's writer flag and the spies. Timers fire only when a test runs
 * them, so delayed steps such as leaving an ended room can be looked at before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { EMPTY_BOARD, makeBoard, type RoomBoard } from '../../rooms/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { card, deck as makeDeck } from '../../test/index.ts';
import { END_LEAVE_MS, TV_CONTROLS_MS, makeRoomVerbs, type RoomVerbEnv } from './roomVerbs.ts';
import { initialRoomState, newRoomPage, type RoomState } from './useRoom.ts';

/**
 * Fronts run from Q0 to Q6, so a card's text reveals its index: the sixth card is index 5 and
 * reads Q5.
 */
const SEVEN = makeDeck(Array.from({ length: 7 }, (_, i) => card({ front: `Q${i}`, back: `A${i}` })));

interface Options {
  deck?: Deck | null;
  room?: Partial<RoomState>;
  online?: boolean;
  sync?: boolean;
}

/** The verbs over a room held here, with every service a spy and timers run by hand. */
function verbs({ deck = SEVEN, room = {}, online = true, sync = true }: Options = {}) {
  // Overrides are spread last, so a test names only the fields it cares about. The variable is
  // reassigned on every change, which is why the helper returns a `state` function rather than a
  // value that would go stale.
  let state: RoomState = { ...initialRoomState({ roomCode: '', isHost: false, hostKey: '' }), ...room };
  const page = newRoomPage('');
  const timers: { run: () => void; ms: number; id: number }[] = [];
  let ids = 0;
  const env = {
    latest: () => state,
    // Takes both forms the verbs use: a whole new state, or an updater that receives the state as
    // it stands at that moment.
    setRoom: (u: RoomState | ((r: RoomState) => RoomState)) => {
      state = typeof u === 'function' ? u(state) : u;
    },
    page: () => page,
    deck: () => deck,
    settings: () => ({ tvTheme: 'chalk', brand: 'Room 4' }),
    commitDeck: vi.fn(),
    commitLog: vi.fn(),
    setView: vi.fn(),
    flash: vi.fn(),
    // Answers the key itself, so expectations on `flash` name the message key and not translated
    // wording.
    text: (key: string) => key,
    track: vi.fn((_name: string, _params?: Record<string, string>) => undefined),
    online: () => online,
    backend: {
      syncAvailable: () => sync,
      makeUniqueCode: vi.fn(() => Promise.resolve('ROOM5')),
      setScores: vi.fn(() => Promise.resolve()),
      clearBuzz: vi.fn(() => Promise.resolve()),
      setPlayer: vi.fn(() => Promise.resolve()),
      tryBuzz: vi.fn(() => Promise.resolve({ won: false })),
    },
    address: { replace: vi.fn(), push: vi.fn(), bare: () => '/' },
    haptic: vi.fn(),
    now: () => 1_000_000,
    // Ids start at 1 and are never reused, so clearing a timer that has already run or been
    // cleared finds nothing and removes no other.
    setTimer: (run: () => void, ms: number) => {
      timers.push({ run, ms, id: ++ids });
      return ids;
    },
    clearTimer: (id: unknown) => {
      const at = timers.findIndex((t) => t.id === id);
      if (at >= 0) timers.splice(at, 1);
    },
  } satisfies RoomVerbEnv;
  const runTimers = () => {
    // The list is emptied before the callbacks run, so a timer set by a callback waits for the
    // next call instead of firing in this one.
    for (const t of timers.splice(0)) t.run();
  };
  return { v: makeRoomVerbs(env), env, page, timers, runTimers, state: () => state };
}

const buzzer = (idx = 0): RoomBoard => ({ ...makeBoard(SEVEN, 'buzzer'), idx });

describe('starting and going live', () => {
  it('refuses a deck without cards and stays on it', () => {
    const t = verbs({ deck: makeDeck([]) });
    t.v.startTable();
    expect(t.env.flash).toHaveBeenCalledWith('toast.addCardFirst');
    expect(t.env.setView).not.toHaveBeenCalled();
    expect(t.state().board).toBeNull();
  });

  it('starts a table on this screen alone, with the TV look of the settings', () => {
    const t = verbs();
    t.v.startTable('buzzer');
    expect(t.state()).toMatchObject({
      isHost: true,
      board: { mode: 'buzzer', theme: 'chalk', brand: 'Room 4' },
    });
    // Starting a table makes this device host, but writer depends on the room having a code, and
    // here the code is still empty.
    expect(t.page.writer).toBe(false);
    expect(t.env.setView).toHaveBeenCalledWith('table');
  });

  it.each([
    ['without a room backend', { sync: false }],
    ['while the device is offline', { online: false }],
  ])('refuses to go live %s', async (_, options) => {
    const t = verbs(options);
    t.v.startTable();
    await t.v.goLive();
    expect(t.env.flash).toHaveBeenCalledWith('toast.noConnectionRoomWorks');
    expect(t.state().code).toBe('');
  });

  it('goes live as host and writer under a fresh code, with a host key and the room link', async () => {
    const t = verbs();
    t.v.startTable('buzzer');
    await t.v.goLive();
    expect(t.state()).toMatchObject({ code: 'ROOM5', isHost: true, shareSheet: 'room' });
    expect(t.state().hostKey).toMatch(/^[0-9a-f]{32}$/);
    expect(t.page.writer).toBe(true);
    expect(t.env.track.mock.calls.map(([name]) => name)).toEqual([
      'broadcast_started',
      'table_started',
      'buzzer_started',
    ]);
    expect(t.env.address.replace).toHaveBeenCalledWith(expect.stringContaining('ROOM5'));
  });

  it('says so when no code can be made, and keeps no key or writer for it', async () => {
    const t = verbs();
    // goLive sets the writer flag and host key before it asks for a code, so a rejection has to
    // undo both; that undoing is what the last two expectations check.
    t.env.backend.makeUniqueCode.mockRejectedValueOnce(new Error('taken'));
    t.v.startTable();
    await t.v.goLive();
    expect(t.env.flash).toHaveBeenCalledWith('toast.couldNotStartRoom');
    expect(t.state()).toMatchObject({ code: '', hostKey: '' });
    expect(t.page.writer).toBe(false);
  });

  it('makes one room for two presses while the code is on its way', async () => {
    const t = verbs();
    t.v.startTable();
    // Both calls run up to their first await before any code arrives. The room still has no code
    // when the second begins, so only the in-flight flag stops it.
    await Promise.all([t.v.goLive(), t.v.goLive()]);
    expect(t.env.backend.makeUniqueCode).toHaveBeenCalledOnce();
    expect(t.state().code).toBe('ROOM5');
  });
});

describe('joining and leaving', () => {
  it('joins a typed code as a viewer, and ignores one with nothing in it', () => {
    const t = verbs();
    // Normalizing leaves an empty code, and joinRoom returns before touching the address or the
    // room.
    t.v.joinRoom(' -- ');
    expect(t.env.address.push).not.toHaveBeenCalled();
    t.v.joinRoom('ab-c12');
    expect(t.state()).toMatchObject({ code: 'ABC12', isHost: false, board: EMPTY_BOARD });
    expect(t.env.address.push).toHaveBeenCalledWith('/?t=ABC12');
    expect(t.env.flash).toHaveBeenCalledWith('toast.joiningRoom');
  });

  it.each([
    ['to the open deck', SEVEN, 'deck'],
    ['home without one', null, 'home'],
  ])('leaves %s and takes the code off the address', (_, deck, view) => {
    const t = verbs({ deck, room: { code: 'ABC12', board: buzzer(), presenting: true, shareSheet: 'room' } });
    t.v.leaveRoom();
    expect(t.state()).toMatchObject({
      code: '',
      board: null,
      presenting: false,
      isHost: false,
      shareSheet: null,
    });
    expect(t.env.address.replace).toHaveBeenCalledWith('/');
    expect(t.env.setView).toHaveBeenCalledWith(view);
  });

  it('ends the room at once and leaves it a moment later', () => {
    const t = verbs({ room: { code: 'ABC12', board: buzzer(), isHost: true } });
    t.v.endRoom();
    expect(t.state().board?.phase).toBe('end');
    expect(t.timers[0]?.ms).toBe(END_LEAVE_MS);
    t.runTimers();
    expect(t.state().code).toBe('');
  });

  it.each([
    ['a table started', (t: ReturnType<typeof verbs>) => t.v.startTable(), { code: '', isHost: true }],
    [
      'a room joined',
      (t: ReturnType<typeof verbs>) => t.v.joinRoom('NEW12'),
      { code: 'NEW12', isHost: false },
    ],
  ])('leaves an ended room at once for %s within the moment, which the timer then keeps', (_, next, kept) => {
    const t = verbs({ room: { code: 'ABC12', board: buzzer(), isHost: true } });
    t.v.endRoom();
    // The verb settles the ended room first: it clears the pending timer and leaves at once.
    // Otherwise the timer would fire later and wipe the room just started or joined.
    next(t);
    expect(t.timers).toHaveLength(0);
    expect(t.state()).toMatchObject(kept);
    expect(t.state().board?.phase).not.toBe('end');
  });

  it('leaves nothing behind once disposed', () => {
    const t = verbs({ room: { code: 'ABC12', board: buzzer(), isHost: true } });
    t.v.endRoom();
    // Two separate timers are pending here, one for leaving and one for the controls, and dispose
    // must clear both.
    t.v.showTvControls();
    t.v.dispose();
    expect(t.timers).toHaveLength(0);
  });
});

describe('driving the board', () => {
  it('shows the leaderboard before the sixth card in buzzer mode, and Scores then shows that card', () => {
    const t = verbs({ room: { code: 'ABC12', board: buzzer(4), isHost: true } });
    // Index 4 moves to 5, where the leaderboard takes the card's place; the index has already
    // advanced, so the toggle below shows Q5 without skipping a card.
    t.v.moveBoard('next');
    expect(t.state().board).toMatchObject({ idx: 5, phase: 'leader' });
    expect(t.env.backend.clearBuzz).toHaveBeenCalledWith('ABC12');
    t.v.toggleLeaderboard();
    expect(t.state().board).toMatchObject({ idx: 5, phase: 'card', front: 'Q5' });
  });

  it('reopens the card to buzzes after a wrong verdict', () => {
    const board = { ...buzzer(2), buzz: { pid: 'p1', name: 'Ada', team: '' as const } };
    const t = verbs({ room: { code: 'ABC12', board, isHost: true } });
    t.v.judgeRoomBuzz(false);
    expect(t.state().board?.buzz).toBeNull();
    expect(t.state().round.wrong).toBe(1);
    expect(t.env.backend.clearBuzz).toHaveBeenCalledWith('ABC12');
    // The first verdict removed the buzz, so a second one has nothing to judge and returns before
    // the tally.
    t.v.judgeRoomBuzz(true);
    expect(t.state().round.right).toBe(0);
  });

  it('rates the card like a review, keeping the deck settings, then moves on', () => {
    const t = verbs({ room: { board: makeBoard(SEVEN), isHost: true } });
    t.v.flipBoard();
    t.v.rateTableCard(3);
    const saved = t.env.commitDeck.mock.calls[0]![0] as Deck;
    // Identity matters: the rating runs on a deck with exam settings applied, and the saved deck
    // must get its own settings object back.
    expect(saved.settings).toBe(SEVEN.settings);
    expect(saved.cards[0]!.fsrs).not.toBeNull();
    expect(t.env.commitLog).toHaveBeenCalledWith(expect.objectContaining({ rating: 3, elapsedMs: 0 }));
    expect(t.state()).toMatchObject({ board: { idx: 1, revealed: false }, round: { rated: 1 } });
  });

  it('hides the TV controls eight seconds after the last tap', () => {
    const t = verbs({ room: { board: buzzer() } });
    t.v.showTvControls();
    t.v.showTvControls();
    // The second tap clears the first timer and starts a full wait again, so one entry remains,
    // not two.
    expect(t.timers.map((x) => x.ms)).toEqual([TV_CONTROLS_MS]);
    t.runTimers();
    expect(t.state().tvControls).toBe(false);
  });
});

describe('playing', () => {
  it('buzzes once at a time, and says when someone got there first', async () => {
    const t = verbs({ room: { code: 'ABC12', board: buzzer(), me: { name: 'Ada', team: 'a' } } });
    let answer: (value: { won: boolean }) => void = () => undefined;
    // Holds the first buzz open. The promise's executor runs as soon as buzzIn calls the backend,
    // before its first await, so `answer` is already the real resolver when it is used below.
    t.env.backend.tryBuzz.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = t.v.buzzIn();
    await t.v.buzzIn();
    expect(t.env.backend.tryBuzz).toHaveBeenCalledTimes(1);
    answer({ won: false });
    await first;
    expect(t.env.flash).toHaveBeenCalledWith('player.gotThereFirst');
    expect(t.env.backend.tryBuzz).toHaveBeenCalledWith('ABC12', 0, { pid: t.page.playerId, name: 'Ada' });
  });

  it('remembers who joined at once and tells the room', () => {
    const t = verbs({ room: { code: 'ABC12', board: buzzer() } });
    // Nothing is awaited: the player is stored and the backend called within the same call, whose
    // result the verb does not wait for.
    t.v.joinAsPlayer('Ada', '');
    expect(t.state().me).toEqual({ name: 'Ada', team: '' });
    expect(t.env.backend.setPlayer).toHaveBeenCalledWith('ABC12', t.page.playerId, { name: 'Ada', team: '' });
  });
});
