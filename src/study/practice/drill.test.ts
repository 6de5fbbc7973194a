/*
 * Plays whole drills from `startPractice` through `answerPractice` and back through
 * `undoPractice`, then reads the state with the progress helpers. States are frozen along the way,
 * so an operation that changed its input would throw. Most drills run unshuffled to make queues
 * predictable; the shuffled ones use a fixed or seeded random source.
 */
import { describe, expect, it } from 'vitest';
import { card, cards, deck, deepFreeze, seededRandom } from '../../test/index.ts';
import type { Deck } from '../records/index.ts';
import {
  answerPractice,
  currentPracticeCardId,
  isPracticeDone,
  practiceCards,
  practiceProgress,
  startPractice,
  undoPractice,
  type PracticeState,
} from './index.ts';

/**
 * Shuffling is the default, so order has to be switched off explicitly.
 */
const inOrder = { shuffled: false };

/** Answers the current card once per entry, in order, freezing every state on the way. */
function run(
  state: PracticeState,
  answers: readonly boolean[],
  order: { shuffled?: boolean; rng?: () => number } = inOrder,
) {
  // The order goes to every answer, not just the start, because the answer that closes a round
  // also arranges the next queue.
  return answers.reduce((s, knew) => deepFreeze(answerPractice(s, knew, order)), deepFreeze(state));
}

const drill = (ids: readonly string[]) => deepFreeze(startPractice(ids, inOrder));

describe('practiceCards', () => {
  const [a, b, c, d] = cards(4).map((x) => x.id) as [string, string, string, string];
  // Three cards must drop out: one suspended, one with an empty front and one whose front is empty
  // once trimmed.
  const source = deepFreeze(
    deck([
      ...cards(4),
      card({ id: 'SUSP01', front: 'held back', suspended: true }),
      card({ id: 'BLANK1', front: '' }),
      card({ id: 'BLANK2', front: '  \n ' }),
    ]),
  );

  // An empty id list means no selection and gives every usable card, not none. Ids without a
  // usable card are skipped without leaving a gap.
  it.each([
    ['no ids', null, [a, b, c, d]],
    ['an empty id list', [], [a, b, c, d]],
    ['ids, in their order', [c, a, d], [c, a, d]],
    ['ids of unusable or unknown cards', ['SUSP01', b, 'BLANK1', 'NOPE99', 'BLANK2'], [b]],
  ])('with %s', (_name, ids, expected) => {
    expect(practiceCards(source, ids).map((x) => x.id)).toEqual(expected);
  });

  it.each([null, undefined, { ...deck(), cards: undefined } as unknown as Deck])(
    'gives nothing for %j',
    (input) => {
      expect(practiceCards(input)).toEqual([]);
    },
  );
});

describe('practice drill', () => {
  const ids = ['A', 'B', 'C'];

  // `posInRound` is capped at the queue length: after three known cards `pos` is 3, and min(3 + 1,
  // 3) gives 3. `firstTry` counts round 1 only, so a miss that is known later raises `known` to 3
  // but leaves `firstTry` at 2.
  it.each([
    ['all known', [true, true, true], { round: 1, known: 3, firstTry: 3, inRound: 3, posInRound: 3 }, true],
    [
      'one missed, round 1 closed',
      [true, false, true],
      { round: 2, known: 2, firstTry: 2, inRound: 1, posInRound: 1 },
      false,
    ],
    [
      'one missed, then known',
      [true, false, true, true],
      { round: 2, known: 3, firstTry: 2, inRound: 1, posInRound: 1 },
      true,
    ],
    [
      'missed twice',
      [false, true, true, false],
      { round: 3, known: 2, firstTry: 2, inRound: 1, posInRound: 1 },
      false,
    ],
  ])('%s', (_name, answers, progress, done) => {
    const state = run(drill(ids), answers);
    expect(practiceProgress(state)).toEqual({ total: 3, ...progress });
    expect(isPracticeDone(state)).toBe(done);
  });

  it('brings the misses back in the order they were missed', () => {
    const state = run(drill(['A', 'B', 'C', 'D']), [false, true, false, false]);
    // `learning` is empty again because the misses have moved into the new queue.
    expect(state).toMatchObject({ round: 2, queue: ['A', 'C', 'D'], pos: 0, known: ['B'], learning: [] });
    expect(currentPracticeCardId(state)).toBe('A');
  });

  it('shuffles each round from the given source', () => {
    // A source of zeros turns a Fisher-Yates pass into a rotation, so the order shows it was used.
    const zeros = { rng: () => 0 };
    const start = deepFreeze(startPractice(['A', 'B', 'C'], zeros));
    // Traced from the end: swapping C with A gives C, B, A, then swapping B with C gives B, C, A.
    expect(start.queue).toEqual(['B', 'C', 'A']);
    // B and A are missed, in that order, and one swap turns them into A, B.
    expect(run(start, [false, true, false], zeros).queue).toEqual(['A', 'B']);
    const seeded = (seed: number) =>
      startPractice(['A', 'B', 'C', 'D', 'E'], { rng: seededRandom(seed) }).queue;
    expect(seeded(5)).toEqual(seeded(5));
    // Sorting a copy shows that the shuffle neither loses nor repeats a card.
    expect([...seeded(5)].sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('is done from the start over no cards, and answering then changes nothing', () => {
    const empty = drill([]);
    expect(isPracticeDone(empty)).toBe(true);
    expect(currentPracticeCardId(empty)).toBeNull();
    // The same object comes back, so a caller can tell by identity that nothing happened.
    expect(answerPractice(empty, true)).toBe(empty);
    const done = run(drill(ids), [true, true, true]);
    expect(answerPractice(done, false)).toBe(done);
    // No drill at all is not a finished drill.
    expect(isPracticeDone(null)).toBe(false);
  });
});

describe('undoing an answer', () => {
  // The third answer closes round 1 in both cases. Undoing it must rebuild the queue A, B, C from
  // the history, because the state then holds only round 2's queue.
  it.each([
    ['a miss', [false, true, false], { known: ['B'], learning: ['A'] }],
    ['a "know it"', [false, false, true], { known: [], learning: ['A', 'B'] }],
  ])('on the first card of round 2, after %s, reopens round 1 at its last card', (_name, answers, lists) => {
    const state = run(drill(['A', 'B', 'C']), answers);
    expect(state.round).toBe(2);
    const back = undoPractice(state);
    expect(back).toEqual({
      total: 3,
      round: 1,
      queue: ['A', 'B', 'C'],
      pos: 2,
      ...lists,
      history: state.history.slice(0, 2),
    });
    expect(currentPracticeCardId(back)).toBe('C');
  });

  it('makes the last card of a done drill current again', () => {
    // A is missed, B known, then A known in round 2. With no misses left no third round opens, so
    // the undo stays within round 2 and only steps `pos` back from 1 to 0.
    const done = run(drill(['A', 'B']), [false, true, true]);
    expect(isPracticeDone(done)).toBe(true);
    const back = undoPractice(done);
    expect(back).toMatchObject({ round: 2, pos: 0, known: ['B'], learning: [] });
    expect(currentPracticeCardId(back)).toBe('A');
  });

  it('steps back through every answer of a shuffled drill, across rounds', () => {
    const rng = seededRandom(11);
    const order = { rng };
    // Five cards with these answers make rounds of 5, 3, 1 and 1 cards, so the undos cross three
    // round borders.
    const answers = [false, true, false, true, false, true, false, true, false, true];
    const states = [deepFreeze(startPractice(['A', 'B', 'C', 'D', 'E'], order))];
    for (const knew of answers) states.push(run(states.at(-1) as PracticeState, [knew], order));
    expect(isPracticeDone(states.at(-1) ?? null)).toBe(true);
    for (let i = states.length - 1; i > 0; i--) {
      // Equality covers the queue too: the history keeps the order in which cards were shown, so a
      // shuffled round is restored without drawing random numbers again.
      expect(undoPractice(states[i] as PracticeState)).toEqual(states[i - 1]);
    }
  });

  it('changes nothing without an answer to take back', () => {
    const fresh = drill(['A']);
    expect(undoPractice(fresh)).toBe(fresh);
    expect(undoPractice(null)).toBeNull();
  });
});
