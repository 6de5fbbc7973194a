import type { Card, Deck } from '../records/index.ts';
import { shuffledCopy } from './shuffle.ts';

/** One answer given in a drill. */
export interface PracticeAnswer {
  id: string;
  knew: boolean;
  round: number;
}

/** One running drill. Every operation on it gives a new record. */
export interface PracticeState {
  total: number;
  round: number;
  /** The current round's cards in the order they are shown. */
  queue: readonly string[];
  /** Index of the current card in `queue`; its length once the round has no card left. */
  pos: number;
  /** Known cards over all rounds, in answer order. */
  known: readonly string[];
  /** Cards missed in the current round, in answer order. */
  learning: readonly string[];
  /** Every answer still standing, oldest first. */
  history: readonly PracticeAnswer[];
}

export interface PracticeProgress {
  total: number;
  known: number;
  round: number;
  inRound: number;
  posInRound: number;
  /** Cards known in round 1. */
  firstTry: number;
}

export interface PracticeOrder {
  shuffled?: boolean;
  rng?: () => number;
}

// Records from an import may still carry a number, or nothing, as the front.
const frontText = ({ front }: { front: unknown }) =>
  typeof front === 'string' || typeof front === 'number' ? String(front).trim() : '';

/** The deck's cards that can be practised, in deck order or in the order of `ids`. */
export function practiceCards(deck: Deck | null | undefined, ids: readonly string[] | null = null): Card[] {
  const list: readonly (Card | null | undefined)[] = Array.isArray(deck?.cards) ? deck.cards : [];
  const usable = list.filter((card): card is Card => !!card && !card.suspended && frontText(card) !== '');
  if (!ids || ids.length === 0) return usable;
  const byId = new Map<string, Card>();
  for (const card of usable) if (!byId.has(card.id)) byId.set(card.id, card);
  return ids.flatMap((id) => byId.get(id) ?? []);
}

const ordered = (ids: readonly string[], { shuffled = true, rng }: PracticeOrder) =>
  shuffled ? shuffledCopy(ids, rng) : [...ids];

export function startPractice(ids: readonly string[], order: PracticeOrder = {}): PracticeState {
  return {
    total: ids.length,
    round: 1,
    queue: ordered(ids, order),
    pos: 0,
    known: [],
    learning: [],
    history: [],
  };
}

export function currentPracticeCardId(state: PracticeState | null | undefined): string | null {
  return state && state.pos < state.queue.length ? (state.queue[state.pos] ?? null) : null;
}

export function isPracticeDone(state: PracticeState | null | undefined): boolean {
  return !!state && currentPracticeCardId(state) === null;
}

export function answerPractice(state: PracticeState, knew: boolean, order?: PracticeOrder): PracticeState;
export function answerPractice(
  state: PracticeState | null,
  knew: boolean,
  order?: PracticeOrder,
): PracticeState | null;
export function answerPractice(
  state: PracticeState | null,
  knew: boolean,
  order: PracticeOrder = {},
): PracticeState | null {
  const id = currentPracticeCardId(state);
  if (!state || id === null) return state;
  const known = knew ? [...state.known, id] : state.known;
  const learning = knew ? state.learning : [...state.learning, id];
  const history = [...state.history, { id, knew, round: state.round }];
  const next = state.pos + 1;
  if (next < state.queue.length || learning.length === 0) {
    return { ...state, pos: next, known, learning, history };
  }
  // The round closed with misses: they make up the next one.
  return {
    ...state,
    round: state.round + 1,
    queue: ordered(learning, order),
    pos: 0,
    known,
    learning: [],
    history,
  };
}

export function undoPractice(state: PracticeState): PracticeState;
export function undoPractice(state: PracticeState | null): PracticeState | null;
export function undoPractice(state: PracticeState | null): PracticeState | null {
  const last = state?.history.at(-1);
  if (!state || !last) return state;
  const rest = state.history.slice(0, -1);
  const known = last.knew ? state.known.slice(0, -1) : state.known;
  if (last.round === state.round) {
    const learning = last.knew ? state.learning : state.learning.slice(0, -1);
    return { ...state, pos: state.pos - 1, known, learning, history: rest };
  }
  // The answer closed an earlier round: rebuild that round from its answers, with its last card
  // current again. The later round's order is dropped.
  const earlier = rest.filter((answer) => answer.round === last.round);
  const queue = [...earlier.map((answer) => answer.id), last.id];
  return {
    ...state,
    round: last.round,
    queue,
    pos: queue.length - 1,
    known,
    learning: earlier.filter((answer) => !answer.knew).map((answer) => answer.id),
    history: rest,
  };
}

export function practiceProgress(state: PracticeState): PracticeProgress {
  return {
    total: state.total,
    known: state.known.length,
    round: state.round,
    inRound: state.queue.length,
    posInRound: Math.min(state.pos + 1, state.queue.length),
    firstTry: state.history.filter((answer) => answer.round === 1 && answer.knew).length,
  };
}
