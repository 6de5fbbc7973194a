/*
 * Checks how the board for the connected screen is chosen and then turned into text. A room board
 * wins over a review, a review is laid over EMPTY_BOARD, and with neither there is no board, which
 * the payload reports as idle.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_BOARD, type RoomBoard } from '../../rooms/backend/index.ts';
import { snapshotBoard } from '../../rooms/board/index.ts';
import { displayBoardOf, displayPayloadText, type DisplayReview } from './board.ts';

/**
 * The null hint must come out as an empty string, while the options are copied as a list.
 */
const review: DisplayReview = {
  deckName: 'Capitals',
  pos: 2,
  total: 7,
  front: 'Paris',
  back: 'France',
  hint: null,
  options: ['France', 'Spain'],
  revealed: false,
};

const roomBoard: RoomBoard = { ...EMPTY_BOARD, name: 'Quiz', front: 'Q1', image: 'https://x.test/a.png' };

describe('displayBoardOf', () => {
  it('shows the review card, turned as the review turns it', () => {
    const board = displayBoardOf({ roomBoard: null, review, theme: 'night', brand: 'Acme' });
    expect(board).toEqual({
      ...EMPTY_BOARD,
      name: 'Capitals',
      deckName: 'Capitals',
      theme: 'night',
      brand: 'Acme',
      mode: 'study',
      idx: 2,
      total: 7,
      front: 'Paris',
      back: 'France',
      hint: '',
      options: ['France', 'Spain'],
      revealed: false,
      phase: 'card',
    });
    // toEqual treats a key set to undefined as absent; this check would also catch an image key
    // without a value.
    expect(board).not.toHaveProperty('image');
    const flipped = displayBoardOf({
      roomBoard: null,
      review: { ...review, revealed: true, options: null },
      theme: 'night',
      brand: 'Acme',
    });
    expect(flipped).toMatchObject({ revealed: true, phase: 'reveal', options: null });
  });

  // toBe asks for the very same object: a room board is passed through uncopied, and the theme and
  // brand given here do not touch it.
  it.each([
    ['a room, whatever review runs', { roomBoard, review }, roomBoard],
    ['neither', { roomBoard: null, review: null }, null],
  ])('shows the room board or nothing: %s', (_name, input, expected) => {
    expect(displayBoardOf({ ...input, theme: 'paper', brand: '' })).toBe(expected);
  });
});

describe('displayPayloadText', () => {
  // The title uses the row's index, since a whole board would make it unreadable. Theme and brand
  // stand beside the room in the payload, not inside it.
  it.each([
    [null, { idle: true }],
    [roomBoard, { room: snapshotBoard(roomBoard), theme: 'night', brand: 'Acme' }],
  ])('for the board %#', (board, expected) => {
    expect(JSON.parse(displayPayloadText(board, 'night', 'Acme', snapshotBoard))).toEqual(expected);
  });
});
