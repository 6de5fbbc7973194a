/*
 * Checks the rules of the game without rendering: each case lays a few fields over a fresh state,
 * makes one move and compares the result. A refused move has to return the very object it was
 * given, hence `toBe`, while a move that counts is compared only on the fields listed.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../../../test/index.ts';
import {
  faceoffBuzz,
  faceoffCards,
  faceoffJudge,
  faceoffNext,
  newFaceoffGame,
  type FaceoffState,
} from './index.ts';

const game = (fields: Partial<FaceoffState> = {}): FaceoffState => ({ ...newFaceoffGame(), ...fields });

describe('the face-off rules', () => {
  // Each row breaks just one condition for a buzz, so no other condition can hide a missing check.
  it.each([
    ['someone already buzzed', game({ buzz: 0 }), 1],
    ['the answer is shown', game({ reveal: true }), 0],
    ['the player is locked out', game({ locked: [false, true] }), 1],
    ['the game is over', game({ over: true }), 0],
  ] as const)('ignores a buzz when %s', (_case, state, player) => {
    expect(faceoffBuzz(state, player)).toBe(state);
  });

  // One lock, [true, false], leaves the card open for the other player; the second makes [true,
  // true] and reveals the answer.
  it.each([
    [
      'a right answer scores and reveals',
      game({ buzz: 1 }),
      true,
      { scores: [0, 1], buzz: null, reveal: true },
    ],
    [
      'a first wrong one locks the buzzer out',
      game({ buzz: 0 }),
      false,
      { locked: [true, false], reveal: false },
    ],
    [
      'a second wrong one reveals without a point',
      game({ buzz: 1, locked: [true, false] }),
      false,
      { scores: [0, 0], locked: [true, true], buzz: null, reveal: true },
    ],
  ] as const)('%s', (_case, state, right, expected) => {
    expect(faceoffJudge(state, right)).toMatchObject(expected);
  });

  it('judges nothing while nobody has buzzed', () => {
    const state = game();
    expect(faceoffJudge(state, true)).toBe(state);
  });

  // With 3 cards, index 1 moves on because 2 < 3, but index 2 ends the game because 3 >= 3, and
  // the index stays at 2.
  it.each([
    [
      'moves on and clears the locks',
      game({ i: 1, locked: [true, true], reveal: true }),
      3,
      { i: 2, locked: [false, false], reveal: false, over: false },
    ],
    [
      'ends after the last card',
      game({ i: 2, scores: [2, 1], reveal: true }),
      3,
      { i: 2, scores: [2, 1], reveal: false, over: true },
    ],
    ['ends at once without cards', game(), 0, { i: 0, over: true }],
    ['starts over once ended', game({ i: 2, scores: [2, 1], over: true }), 3, newFaceoffGame()],
  ] as const)('%s', (_case, state, total, expected) => {
    expect(faceoffNext(state, total)).toMatchObject(expected);
  });

  it('plays the unsuspended cards in deck order', () => {
    // Even positions are suspended, so A and C drop out.
    const cards = ['A', 'B', 'C', 'D'].map((id, n) => card({ id, suspended: n % 2 === 0 }));
    expect(faceoffCards(deck(cards)).map((c) => c.id)).toEqual(['B', 'D']);
  });
});
