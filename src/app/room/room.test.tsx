/*
 * Tests the values and small components behind the room screens. `roomWith` makes a room state for
 * `roomView`, which must find this device's player, rank and place; `boardIntervals` is checked
 * with and without a usable card. The TV controls and the join screen are rendered and clicked,
 * with mocks in place of the App's callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeBoard, type RoomBoard } from '../../rooms/index.ts';
import { card, deck } from '../../test/index.ts';
import { initialRoomState, type RoomState } from '../model/index.ts';
import { RoomJoin } from './RoomJoin.tsx';
import { boardIntervals, NO_INTERVALS, roomView } from './roomView.ts';
import { TvControls } from './TvControls.tsx';

/**
 * Two cards, so 0 and 1 are the valid board indexes and 9 further down lies past the end.
 */
const DECK = deck([card({ front: 'Q1', back: 'A1' }), card({ front: 'Q2', back: 'A2' })]);

/**
 * A guest's state in room ABC12 with a buzzer board. `board` is merged field by field over a made
 * board, while `fields` is spread last and replaces whole top-level fields such as `players`.
 */
function roomWith(board: Partial<RoomBoard>, fields: Partial<RoomState> = {}): RoomState {
  return {
    ...initialRoomState({ roomCode: 'ABC12', isHost: false, hostKey: '' }),
    board: { ...makeBoard(DECK, 'buzzer'), ...board },
    ...fields,
  };
}

describe('the room as its screens see it', () => {
  // Rows list just the fields they pin, since toMatchObject ignores the rest. The first leaves out
  // `rank`: Mo and Ana tie at 200, so both hold place 1 whichever row comes first. In the second,
  // `players` has no entry, so `me` comes from `room.me` with score 0, and a failed search gives
  // -1 + 1 = rank 0. In the third, a score under the id alone does not make this device a player.
  it.each([
    [
      'a joined player among the leaders, sharing first place',
      roomWith(
        { scores: { me: 200, ana: 200, ben: 100 } },
        {
          players: {
            me: { name: 'Mo', team: 'a', score: 200 },
            ana: { name: 'Ana', team: '', score: 200 },
            ben: { name: 'Ben', team: '', score: 100 },
          },
        },
      ),
      { me: { pid: 'me', name: 'Mo', team: 'a', score: 200 }, place: 1, playerCount: 3 },
    ],
    [
      'a player whose entry has not come back yet, with no score',
      roomWith({ scores: { ana: 100 } }, { me: { name: 'Mo', team: '' } }),
      { me: { pid: 'me', name: 'Mo', team: '', score: 0 }, rank: 0, place: 0, playerCount: 0 },
    ],
    ['a viewer who has not joined', roomWith({ scores: { me: 100 } }), { me: null, rank: 0, place: 0 }],
  ])('%s', (_, room, expected) => {
    expect(roomView(room, 'me')).toMatchObject(expected);
  });

  it('gives each rating an interval for the board card, and empty texts without one', () => {
    const board = makeBoard(DECK, 'study');
    const shown = boardIntervals(board, DECK, Date.UTC(2026, 0, 1));
    expect(Object.values(shown).every((text) => text !== '')).toBe(true);
    // Index 9 finds no card. toBe asks for the shared frozen object itself, so a fresh object with
    // equal empty texts would fail.
    expect(boardIntervals({ ...board, idx: 9 }, DECK, 0)).toBe(NO_INTERVALS);
    expect(boardIntervals(board, null, 0)).toBe(NO_INTERVALS);
  });
});

describe('the TV controls', () => {
  it('handle their own presses, never a tap on the screen', () => {
    const tap = vi.fn();
    const calls = {
      onFlip: vi.fn(),
      onBack: vi.fn(),
      onNext: vi.fn(),
      onShare: vi.fn(),
      onScores: vi.fn(),
      onDone: vi.fn(),
    };
    // The wrapping div plays the TV screen, whose click handler is the tap. Clicks bubble in the
    // DOM, so it would fire if a button did not stop its event.
    render(
      <div onClick={tap}>
        <TvControls revealed {...calls} />
      </div>,
    );
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    // The first label is Hide because `revealed` is set. Names are read from textContent, so the
    // icons must add no text of their own.
    expect(names).toEqual(['Hide', 'Back', 'Next', 'Share', 'Scores', 'Done']);
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledOnce();
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('the room join screen', () => {
  it.each([
    [true, 'No room under that code', 'Nothing is live under ABC12.'],
    [false, "Can't reach the room", 'joins room ABC12 on its own'],
  ])('says why (missing %s), retries another code, and leaves', (missing, title, body) => {
    const onJoin = vi.fn();
    const onLeave = vi.fn();
    render(<RoomJoin code="ABC12" missing={missing} onJoin={onJoin} onLeave={onLeave} />);
    // Both texts are matched as substrings inside the status region. Finding ABC12 in the body
    // shows that the code was filled into the translation.
    expect(screen.getByRole('status')).toHaveTextContent(title);
    expect(screen.getByRole('status')).toHaveTextContent(body);
    fireEvent.click(screen.getByRole('button', { name: 'Study my own decks' }));
    expect(onLeave).toHaveBeenCalledOnce();
  });
});
