// The face-off's rules as plain functions: each returns a new state, or the one it was given when
// nothing changes, so a React setter skips the render.
import type { Card, Deck } from '../../records/index.ts';

/** 0 is the near player, 1 the one across the table. */
export type FaceoffPlayer = 0 | 1;
export type FaceoffSide = 'near' | 'far';

/** Drawing order: the far half goes above the fold. */
export const FACEOFF_SIDES: readonly FaceoffSide[] = ['far', 'near'];

export const FACEOFF_PLAYER: Readonly<Record<FaceoffSide, FaceoffPlayer>> = { near: 0, far: 1 };

export interface FaceoffState {
  /** The current card, from 0. */
  readonly i: number;
  readonly scores: readonly [number, number];
  /** Who buzzed and is answering, if anyone. */
  readonly buzz: FaceoffPlayer | null;
  /** Locked out for the current card. */
  readonly locked: readonly [boolean, boolean];
  /** The answer is shown to both. */
  readonly reveal: boolean;
  readonly over: boolean;
}

export function newFaceoffGame(): FaceoffState {
  return { i: 0, scores: [0, 0], buzz: null, locked: [false, false], reveal: false, over: false };
}

/** The cards a game runs through: the unsuspended ones, in deck order. */
export function faceoffCards(deck: Deck): Card[] {
  return deck.cards.filter((card) => !card.suspended);
}

export function faceoffBuzz(state: FaceoffState, player: FaceoffPlayer): FaceoffState {
  if (state.over || state.buzz !== null || state.reveal || state.locked[player]) return state;
  return { ...state, buzz: player };
}

export function faceoffJudge(state: FaceoffState, right: boolean): FaceoffState {
  const who = state.buzz;
  if (who === null) return state;
  if (right) {
    const scores: [number, number] = [state.scores[0], state.scores[1]];
    scores[who] += 1;
    return { ...state, scores, buzz: null, reveal: true };
  }
  const locked: [boolean, boolean] = [state.locked[0], state.locked[1]];
  locked[who] = true;
  return { ...state, locked, buzz: null, reveal: locked[0] && locked[1] };
}

/** On to the next card of `total`, the end after the last, and a fresh game after the end. */
export function faceoffNext(state: FaceoffState, total: number): FaceoffState {
  if (state.over) return newFaceoffGame();
  if (state.i + 1 >= total) return { ...state, buzz: null, reveal: false, over: true };
  return { ...state, i: state.i + 1, buzz: null, locked: [false, false], reveal: false };
}
