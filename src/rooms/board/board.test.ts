/*
 * Runs the board operations on small fixed decks and boards, from placing a card through buzzing,
 * scoring and ranking to merging another device's record. The operations return boards instead of
 * changing the one passed in, so a test chains them by feeding one result to the next. Where an
 * operation has nothing to do, `toBe` checks that the very same object comes back. The snapshot
 * and merge tests cover what devices exchange: which boards count as equal, and what a received
 * record may change.
 */
import { describe, expect, it } from 'vitest';
import { card, deck, deepFreeze } from '../../test/index.ts';
import { boardFieldOk } from '../shape/index.ts';
import {
  BOARD_FIELDS,
  boardLeaders,
  boardToCard,
  buzzBoard,
  endBoard,
  isBoardEcho,
  makeBoard,
  mergeBoardPatch,
  nextBoardCard,
  prevBoardCard,
  rememberBoard,
  revealBoard,
  sameBoard,
  settleBuzz,
  snapshotBoard,
} from './board.ts';
import { EMPTY_BOARD, type RoomBoard } from '../record/index.ts';

/**
 * The order matters to the tests below: index 0 has a hint, index 1 is a cloze whose front shows a
 * blank, and index 2 has a picture.
 */
const three = deepFreeze(
  deck(
    [
      card({ id: 'C1', front: 'Capital of Peru', back: 'Lima', hint: 'coast' }),
      card({ id: 'C2', type: 'cloze', front: 'The {{c1::Loire}} is long', back: '' }),
      card({ id: 'C3', front: 'Two', back: '2', image: 'https://quillory.app/two.png' }),
    ],
    { name: 'Mixed' },
  ),
);
const empty = deck([], { name: 'Nothing' });

describe('placing a card', () => {
  it('starts on card 0 of the deck, or on nothing for an empty deck', () => {
    expect(makeBoard(three)).toMatchObject({
      v: 1,
      name: 'Mixed',
      deckName: 'Mixed',
      theme: 'paper',
      mode: 'study',
      idx: 0,
      total: 3,
      front: 'Capital of Peru',
      back: 'Lima',
      hint: 'coast',
      image: '',
      options: null,
      revealed: false,
      phase: 'card',
      buzz: null,
      scores: {},
      names: {},
      teams: null,
      open: false,
    });
    const choice = deck([card({ id: 'M1', type: 'mcq', front: '2 + 2', back: '4', choices: ['3', '5'] })]);
    // The options hold the answer as well as the wrong choices. Sorting a copy leaves their order
    // on the board unasserted.
    expect([...(makeBoard(choice).options ?? [])].sort()).toEqual(['3', '4', '5']);
    // With no cards there is no card at index 0, so the texts fall back to empty strings while the
    // mode asked for stays.
    expect(makeBoard(empty, 'buzzer')).toMatchObject({
      idx: 0,
      total: 0,
      front: '',
      back: '',
      mode: 'buzzer',
    });
  });

  // The index is clamped to 0 to 2 for three cards, so 99 and Infinity both land on 2. NaN needs
  // its own case in `boardToCard`, because `Math.min` and `Math.max` would pass it through.
  it.each([
    [-4, 0, 'Capital of Peru'],
    [1, 1, 'The ____ is long'],
    [99, 2, 'Two'],
    [Infinity, 2, 'Two'],
    [NaN, 0, 'Capital of Peru'],
  ])('takes index %i to card %i', (index, idx, front) => {
    // Starts from a revealed board in the leader phase, so the resets to a hidden answer and the
    // card phase show.
    const board = boardToCard({ ...makeBoard(three), revealed: true, phase: 'leader' }, three, index);
    expect(board).toMatchObject({ idx, front, revealed: false, phase: 'card', buzz: null });
  });

  it('ends after the last card with the card as it was, and goes back no further than card 0', () => {
    const last = revealBoard(boardToCard(makeBoard(three), three, 2));
    // At index 2 of three cards, 2 + 1 reaches the deck's length, so only the phase changes: even
    // the pending buzz and the revealed answer stay.
    const pending = { ...last, buzz: { pid: 'p1', name: 'Ada', team: '' as const } };
    expect(nextBoardCard(pending, three)).toEqual({ ...pending, phase: 'end' });
    const first = revealBoard(makeBoard(three));
    expect(prevBoardCard(first, three)).toMatchObject({ idx: 0, revealed: false, phase: 'card' });
    // Ending leaves the index at 2, so going back from the end shows card 1, not the last card
    // again.
    expect(prevBoardCard(nextBoardCard(pending, three), three)).toMatchObject({ idx: 1, phase: 'card' });
  });
});

describe('buzz and verdict', () => {
  // Player p1 starts at 200, so a right verdict must add to the score (300) rather than set it to
  // 100.
  const buzzer = (teams: RoomBoard['teams'] = null) => ({
    ...makeBoard(three, 'buzzer'),
    scores: { p1: 200 },
    teams,
  });

  it('keeps the first buzz, whoever buzzes second', () => {
    const first = buzzBoard(buzzer(), { pid: 'p1', name: 'Ada', team: 'a' });
    expect(buzzBoard(first, { pid: 'p2', name: 'Bo', team: 'b' })).toBe(first);
  });

  // A right verdict adds 100 to the player, and to a team only if the board has teams and the buzz
  // names one. A wrong one takes nothing away and returns to the card phase with the buzz cleared,
  // so another player can buzz.
  it.each([
    ['right, with teams', { a: 100, b: 0 }, 'a', true, { p1: 300 }, { a: 200, b: 0 }, 'reveal'],
    ['right, without teams', null, 'a', true, { p1: 300 }, null, 'reveal'],
    ['right, with no team', { a: 100, b: 0 }, '', true, { p1: 300 }, { a: 100, b: 0 }, 'reveal'],
    ['wrong', { a: 100, b: 0 }, 'a', false, { p1: 200 }, { a: 100, b: 0 }, 'card'],
  ] as const)('settles a %s verdict', (_, teams, team, right, scores, totals, phase) => {
    const board = buzzBoard(buzzer(teams), { pid: 'p1', name: 'Ada', team });
    expect(settleBuzz(board, right)).toMatchObject({
      scores,
      teams: totals,
      buzz: null,
      phase,
      revealed: false,
    });
  });

  // On a plain object, `scores['constructor']` finds an inherited function, so `settleBuzz` must
  // look at own keys only to count from 0. `buzzBoard` has already turned the unknown team into no
  // team, so the totals stay at 0.
  it('scores a player id that names an inherited key as any other', () => {
    const board = buzzBoard(
      { ...buzzer({ a: 0, b: 0 }), scores: {} },
      { pid: 'constructor', team: 'toString' },
    );
    expect(settleBuzz(board, true)).toMatchObject({ scores: { constructor: 100 }, teams: { a: 0, b: 0 } });
  });

  it('leaves a board without a pending buzz as it is', () => {
    const board = buzzer();
    expect(settleBuzz(board, true)).toBe(board);
  });
});

describe('the leaderboard', () => {
  // Rows come from the scores, so w, who has none, is absent. x and z tie at 100 and keep their
  // map order, and the limit of 2 then drops z.
  it('ranks the scored players, equal scores in the map’s order, names from the board or the players', () => {
    const board = { ...EMPTY_BOARD, scores: { x: 100, y: 300, z: 100 }, names: { y: 'Yan' } };
    const players = {
      x: { name: 'Xia', team: '' as const, score: 0 },
      w: { name: 'Wen', team: '' as const, score: 0 },
    };
    expect(boardLeaders(board, players, 2)).toEqual([
      { pid: 'y', name: 'Yan', score: 300 },
      { pid: 'x', name: 'Xia', score: 100 },
    ]);
    expect(boardLeaders(board, undefined).map((row) => row.pid)).toEqual(['y', 'x', 'z']);
  });

  it('comes up and the room ends closed', () => {
    expect(endBoard({ ...EMPTY_BOARD, open: true })).toMatchObject({ phase: 'end', open: false });
  });
});

describe('snapshots and echoes', () => {
  // Deep fields are compared as JSON text, so the same scores in another key order count as a
  // different board. A missing deep field equals a null one.
  it('compares deep fields by their text and plain ones as they are', () => {
    const board = { ...makeBoard(three), scores: { a: 1, b: 2 } };
    const snapshot = snapshotBoard(board);
    expect(snapshot).not.toBe(board);
    expect(snapshot.scores).not.toBe(board.scores);
    expect(sameBoard(snapshot, board)).toBe(true);
    expect(sameBoard(snapshot, { ...board, scores: { b: 2, a: 1 } })).toBe(false);
    const { options: _, ...withoutOptions } = snapshot;
    expect(sameBoard(withoutOptions, { ...snapshot, options: null })).toBe(true);
    expect(sameBoard(snapshot, null)).toBe(false);
    expect(snapshotBoard(undefined)).toEqual({});
  });

  // 25 boards go in with indexes 0 to 24, so the oldest falls out: index 1 now leads the list and
  // index 0 is no longer an echo.
  it('remembers the newest 24 boards and finds an echo among them', () => {
    let list = rememberBoard(undefined, undefined);
    for (let idx = 0; idx < 25; idx++) list = rememberBoard(list, snapshotBoard({ ...EMPTY_BOARD, idx }));
    expect(list).toHaveLength(24);
    expect(list[0]?.idx).toBe(1);
    expect(isBoardEcho(list, snapshotBoard({ ...EMPTY_BOARD, idx: 24 }))).toBe(true);
    expect(isBoardEcho(list, snapshotBoard({ ...EMPTY_BOARD, idx: 0 }))).toBe(false);
  });
});

describe('merging a received board', () => {
  const pending = {
    ...makeBoard(three),
    revealed: true,
    buzz: { pid: 'p1', name: 'Ada', team: '' as const },
    scores: { p1: 100 },
  };

  // A null or ill-typed plain value leaves the board's own, but a buzz or teams key that is
  // present always replaces what was there, with null if its shape is wrong. Leaving the key out
  // is what keeps a pending buzz.
  it.each([
    [
      'a null idx, a text for revealed and a null buzz',
      { idx: null, revealed: 'yes', buzz: null },
      { idx: 0, revealed: true, buzz: null },
    ],
    ['options that are a text', { options: 'A, B' }, { options: null }],
    ['null scores', { scores: null }, { scores: { p1: 100 } }],
    ['no buzz key', { idx: 2 }, { idx: 2, buzz: { pid: 'p1', name: 'Ada', team: '' } }],
    [
      'a buzz and teams of the wrong shape',
      { buzz: { name: 7 }, teams: [1, 2] },
      { buzz: null, teams: null },
    ],
    [
      'a buzz with odd fields',
      { buzz: { pid: 'p2', name: 7, team: 'c' } },
      { buzz: { pid: 'p2', name: '', team: '' } },
    ],
  ])('takes %s', (_, received, expected) => {
    expect(mergeBoardPatch(pending, received)).toMatchObject(expected);
  });

  it('lets no other key in, and leaves a board without a record as it is', () => {
    const merged = mergeBoardPatch(
      EMPTY_BOARD,
      JSON.parse('{"by":"c1","ts":5,"__proto__":{"open":true},"open":"no"}') as Record<string, unknown>,
    );
    expect(merged).not.toHaveProperty('by');
    expect(merged).not.toHaveProperty('ts');
    expect(merged.open).toBe(false);
    expect(({} as { open?: unknown }).open).toBeUndefined();
    expect(mergeBoardPatch(pending, null)).toBe(pending);
  });

  it.each([
    ['a phase of its own', { phase: 'over' }, { phase: 'card' }],
    ['a mode of its own', { mode: 'race' }, { mode: 'study' }],
    ['a text index', { idx: '2' }, { idx: 0 }],
    ['an index past any deck', { idx: 99_999 }, { idx: 0 }],
    ['a front over its limit', { front: 'x'.repeat(4001) }, { front: 'Capital of Peru' }],
    ['a number for the name', { name: 7 }, { name: 'Mixed' }],
    ['seven options', { options: ['1', '2', '3', '4', '5', '6', '7'] }, { options: null }],
    ['good options', { options: ['Lima', 'Cusco'] }, { options: ['Lima', 'Cusco'] }],
    ['a foreign picture', { image: 'https://evil.example/x.png' }, { image: '' }],
    ['a script for a picture', { image: 'javascript:alert(1)' }, { image: '' }],
    [
      'a picture of the site',
      { image: 'https://quillory.app/two.png' },
      { image: 'https://quillory.app/two.png' },
    ],
  ])('keeps the board’s value for %s', (_, received, expected) => {
    // The board starts with a picture of its own, which shows that a refused picture clears the
    // field to an empty string, unlike a refused text or index, which keeps the old value.
    expect(mergeBoardPatch({ ...pending, image: 'https://quillory.app/one.png' }, received)).toMatchObject(
      expected,
    );
  });

  // A received map replaces the old one whole, so p1's 100 points are gone. Bad entries drop out
  // one by one: p3 for its value, P4 for its key, and p5 because a 21-letter name is refused, not
  // cut.
  it('copies scores and names afresh, without prototype keys or bad entries', () => {
    const received = JSON.parse(
      '{"scores":{"p2":50,"__proto__":{"polluted":1},"constructor":9,"p3":"many","P4":1},' +
        '"names":{"p2":"Bo","prototype":"x","p3":7,"p5":"' +
        'x'.repeat(21) +
        '"}}',
    ) as Record<string, unknown>;
    const merged = mergeBoardPatch(pending, received);
    expect(merged.scores).toEqual({ p2: 50 });
    expect(Object.getPrototypeOf(merged.scores)).toBe(Object.prototype);
    expect(Object.hasOwn(merged.scores, 'constructor')).toBe(false);
    expect(merged.names).toEqual({ p2: 'Bo' });
    expect(merged.scores).not.toBe(received.scores);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // `mergeBoardPatch` silently skips a plain value that fails its check, so a field whose valid
  // value was refused would never reach other devices. The second argument names the failing
  // field.
  it('has a shape check for every board field', () => {
    const board = makeBoard(three, 'buzzer');
    for (const field of BOARD_FIELDS) expect(boardFieldOk(field, board[field]), field).toBe(true);
  });
});
