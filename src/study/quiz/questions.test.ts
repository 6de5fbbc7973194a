/*
 * Checks how a deck's cards turn into test questions, from reading one card, through counting and
 * building, to choosing the wrong options. Small builders make cards whose fronts, answers and ids
 * are predictable, so an expected result can be written out by hand. Randomness comes in as a
 * seeded source, and the checks that depend on chance run over a range of seeds, either to hold
 * for each one or to collect what turns up across them. One case passes built questions on to
 * grading, which ties the shape of a question to the response it takes.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../records/index.ts';
import { card, deck, seededRandom } from '../../test/index.ts';
import {
  buildTest,
  countAskableCards,
  gradeTest,
  normalizeAnswer,
  pickDistractors,
  questionFromCard,
  type PoolEntry,
  type TestKind,
  type TestQuestion,
  type TestResponse,
} from './index.ts';

/**
 * The extra fields are spread last, so a caller can override any default, such as the type, the
 * choices or the suspended flag.
 */
const plain = (id: string, back: string, fields: Partial<Card> = {}) =>
  card({ id, front: `Q ${id}`, back, ...fields });
/**
 * The back can stay empty because a cloze question takes both its prompt and its answer from the
 * front.
 */
const cloze = (id: string, hidden: string) =>
  card({ id, type: 'cloze', front: `Fill {{c1::${hidden}}} in ${id}`, back: '' });
/**
 * Eight answers that stay distinct once normalised, so each card has seven others to draw wrong
 * options from. Ids run from C0 to C7 in list order, and each call builds new cards, so a test may
 * alter its own deck.
 */
const capitals = () =>
  deck(
    ['Paris', 'Rome', 'Oslo', 'Bern', 'Madrid', 'Vienna', 'Lisbon', 'Dublin'].map((city, i) =>
      plain(`C${i}`, city),
    ),
  );
/**
 * The card must be askable: the assertion only quiets the type checker, and spreading null would
 * leave an entry with nothing but an id.
 */
const entry = (c: Card): PoolEntry => ({ id: c.id, ...questionFromCard(c)! });
const seeds = Array.from({ length: 40 }, (_, i) => i + 1);
const kindsOf = (questions: TestQuestion[]) => questions.map((q) => q.kind);
// The question of one card in a test of every card (a list of ids would also narrow the pool).
const askedAbout = (id: string, ...args: Parameters<typeof buildTest>) =>
  buildTest(args[0], { ...args[1], count: 0 }, args[2]).find((q) => q.id === id);

describe('questionFromCard', () => {
  it.each<[string, Card | null, 'back' | 'front', unknown]>([
    ['a plain card', plain('A', ' Paris '), 'back', { prompt: 'Q A', answer: 'Paris', family: 'plain' }],
    [
      'a plain card turned over',
      plain('A', 'Paris'),
      'front',
      { prompt: 'Paris', answer: 'Q A', family: 'plain' },
    ],
    [
      'a multiple-choice card, never turned over',
      plain('A', 'Paris', { type: 'mcq' }),
      'front',
      { prompt: 'Q A', answer: 'Paris', family: 'plain' },
    ],
    [
      'a cloze card, by its first gap',
      card({ type: 'cloze', front: 'The {{c1::cat}} sat on {{c1::mat}}' }),
      'front',
      { prompt: 'The ____ sat on {{c1::mat}}', answer: 'cat', family: 'cloze' },
    ],
    ['a cloze card without a gap', card({ type: 'cloze', front: 'No gap' }), 'back', null],
    ['a cloze card with an empty gap', card({ type: 'cloze', front: 'A {{c1:: }} gap' }), 'back', null],
    ['an empty answer', plain('A', '   '), 'back', null],
    ['an empty prompt', card({ front: ' ', back: 'x' }), 'back', null],
    ['no card', null, 'back', null],
  ])('%s', (_, c, side, question) => {
    expect(questionFromCard(c, side)).toEqual(question);
  });
});

describe('countAskableCards', () => {
  it('counts present, unsuspended cards that give a question', () => {
    const cards = [
      plain('A', 'x'),
      plain('B', 'x', { suspended: true }),
      plain('C', ''),
      null as unknown as Card,
      cloze('D', 'y'),
    ];
    // A and D count. B is suspended, C has an empty answer and the null entry is skipped.
    expect(countAskableCards(deck(cards))).toBe(2);
    expect(countAskableCards(null)).toBe(0);
    expect(countAskableCards({ ...deck(), cards: undefined } as never)).toBe(0);
  });
});

describe('buildTest', () => {
  it('asks each askable card once and deals the kinds evenly, the first ones one more', () => {
    const cards = capitals().cards;
    const d = deck([...cards.slice(0, 7), plain('S', 'Sofia', { suspended: true })]);
    for (const seed of seeds.slice(0, 10)) {
      const questions = buildTest(d, { count: 0 }, seededRandom(seed));
      // Seven distinct ids here and seven kinds below together show that no card is asked twice
      // and that the suspended one stays out.
      expect(new Set(questions.map((q) => q.id))).toEqual(new Set(cards.slice(0, 7).map((c) => c.id)));
      // Kinds are dealt by position modulo three, so seven questions give positions 0, 3 and 6 to
      // the first kind and two to each other kind. The deal is shuffled, hence the sort. No
      // question changes kind here, as the answers are short and wrong options are plentiful.
      expect(kindsOf(questions).sort()).toEqual(['mc', 'mc', 'mc', 'tf', 'tf', 'written', 'written']);
    }
  });

  it.each<[string, Parameters<typeof buildTest>[1], number, TestKind[]]>([
    ['the default count', {}, 8, ['mc', 'written', 'tf']],
    ['a count above the deck', { count: 30 }, 8, ['mc', 'written', 'tf']],
    ['a count', { count: 3 }, 3, ['mc', 'written', 'tf']],
    ['a negative count', { count: -1 }, 8, ['mc', 'written', 'tf']],
    ['one kind', { kinds: ['tf'] }, 8, ['tf']],
    ['unknown kinds only', { kinds: ['essay' as TestKind] }, 8, ['mc', 'written', 'tf']],
    ['no kinds', { kinds: [] }, 8, ['mc', 'written', 'tf']],
    // Wrong options come from the chosen cards only: two are too few for multiple choice.
    ['some ids', { ids: ['C1', 'C5', 'nope'] }, 2, ['written', 'tf']],
  ])('follows %s', (_, options, size, kinds) => {
    const questions = buildTest(capitals(), options, seededRandom(3));
    // A count is capped at the askable cards, so 30 gives 8, and one not above zero means all of
    // them.
    expect(questions).toHaveLength(size);
    for (const kind of kindsOf(questions)) expect(kinds).toContain(kind);
  });

  it('gives nothing for a deck with no askable card', () => {
    expect(buildTest(deck([plain('A', '')]))).toEqual([]);
    expect(buildTest(null)).toEqual([]);
  });

  it('is the same test for the same random source', () => {
    // Each build needs its own source with the same seed, since a shared one would carry on from
    // where the first build stopped.
    expect(buildTest(capitals(), {}, seededRandom(9))).toEqual(buildTest(capitals(), {}, seededRandom(9)));
  });

  it('builds questions that hold together', () => {
    const d = capitals();
    // Only C0 gets an image, so the loop can tell that an image stays with its own card and that
    // the others read as null.
    d.cards[0] = { ...d.cards[0]!, image: 'img/a.png' };
    for (const seed of seeds) {
      for (const q of buildTest(d, { count: 0 }, seededRandom(seed))) {
        expect(q.image).toBe(q.id === 'C0' ? 'img/a.png' : null);
        const seen = new Set<string>();
        if (q.kind === 'mc') {
          expect(q.options.length).toBeGreaterThanOrEqual(3);
          expect(q.options.filter((o) => o === q.answer)).toHaveLength(1);
          for (const o of q.options) seen.add(normalizeAnswer(o));
          expect(seen.size).toBe(q.options.length);
        }
        // Holds both ways: a true statement shows the answer itself, and a false one shows a text
        // that differs from it.
        if (q.kind === 'tf') expect(q.shown === q.answer).toBe(q.truth);
      }
    }
  });

  describe('a long answer', () => {
    // 40 + 1 + 39 makes 80 characters, above the 60 that WRITTEN_MAX_CHARS allows for typing.
    const long = 'a'.repeat(40) + ' ' + 'b'.repeat(39);
    const others = capitals().cards.slice(1);

    it('is typed when typing is the only kind', () => {
      const d = deck([plain('L', long), ...others]);
      const q = askedAbout('L', d, { kinds: ['written'] }, seededRandom(1));
      expect(q?.kind).toBe('written');
    });

    it.each([
      ['is multiple choice with enough wrong options', others, 'mc'],
      ['is typed again without', others.slice(0, 1), 'written'],
    ])('%s', (_, rest, kind) => {
      for (const seed of seeds.slice(0, 10)) {
        // With one other card there is a single wrong option, below the two that multiple choice
        // needs. Both kinds are then refused, and the closing fallback in buildTest makes a typed
        // question whatever the length.
        const d = deck([plain('L', long), ...rest]);
        const q = askedAbout('L', d, { kinds: ['written', 'mc'] }, seededRandom(seed));
        expect(q?.kind).toBe(kind);
      }
    });
  });

  it('turns multiple choice on a two-card deck into a true or false or typed question', () => {
    const d = deck([plain('A', 'Paris'), plain('B', 'Rome')]);
    const falses = new Set<string>();
    for (const seed of seeds) {
      for (const q of buildTest(d, { kinds: ['mc', 'tf'] }, seededRandom(seed))) {
        // Each card has just one wrong option, so multiple choice fails and the next chosen kind
        // takes over; true or false needs only one.
        expect(q.kind).toBe('tf');
        if (q.kind === 'tf' && !q.truth) falses.add(`${q.answer}:${q.shown}`);
      }
      // With no other kind chosen, the order of attempts goes on to typing, even though it was not
      // asked for.
      expect(kindsOf(buildTest(d, { kinds: ['mc'] }, seededRandom(seed)))).toEqual(['written', 'written']);
    }
    expect(falses).toEqual(new Set(['Paris:Rome', 'Rome:Paris']));
  });

  it.each([
    ['draws cloze answers first', ['moss', 'fern', 'reed'], ['moss', 'fern', 'reed']],
    ['falls back on plain answers', ['moss'], ['moss']],
  ])('for a cloze card %s', (_, hidden, expected) => {
    const cards = [cloze('Z', 'tree'), ...hidden.map((h, i) => cloze(`Z${i}`, h)), ...capitals().cards];
    for (const seed of seeds.slice(0, 10)) {
      const q = askedAbout('Z', deck(cards), { kinds: ['mc'] }, seededRandom(seed));
      expect(q?.kind).toBe('mc');
      const wrong = q?.options?.filter((o) => o !== 'tree') ?? [];
      // Three wrong options are wanted. Three other cloze answers fill them all, while one leaves
      // two places for plain answers.
      expect(wrong).toHaveLength(3);
      for (const h of expected) expect(wrong).toContain(h);
    }
  });

  it.each([
    ['takes its options from its own wrong answers', ['Lyon', 'Nice', 'Lille'], 'mc'],
    ['is typed when too few of them are usable', ['paris.', 'PARIS', 'Lyon', ''], 'written'],
  ])('a multiple-choice card %s', (_, choices, kind) => {
    // In the second row "paris." and "PARIS" normalise to the answer and the empty text is
    // unusable. Only Lyon is left, and the deck's other answers do not top it up.
    const mcq = plain('M', 'Paris', { type: 'mcq', choices });
    for (const seed of seeds.slice(0, 10)) {
      const q = askedAbout(
        'M',
        deck([mcq, ...capitals().cards.slice(1)]),
        { kinds: ['mc'] },
        seededRandom(seed),
      );
      expect(q?.kind).toBe(kind);
      if (q?.kind === 'mc') expect(new Set(q.options)).toEqual(new Set(['Paris', ...choices]));
    }
  });

  it('grades option 0 and a false judged false as right', () => {
    let checked = { zero: false, no: false };
    for (const seed of seeds) {
      const questions = buildTest(capitals(), { count: 0, kinds: ['mc', 'tf'] }, seededRandom(seed));
      // Answers each question correctly: the position of the answer among the options, or the
      // truth value itself.
      const responses = questions.map((q): TestResponse =>
        q.kind === 'mc' ? q.options.indexOf(q.answer) : q.truth,
      );
      expect(gradeTest(questions, responses).pct).toBe(100);
      // Index 0 and false are both falsy, so a loose test for a missing response would mark them
      // blank. These flags record that both values really came up over the seeds.
      checked = {
        zero: checked.zero || responses.includes(0),
        no: checked.no || responses.includes(false),
      };
    }
    expect(checked).toEqual({ zero: true, no: true });
  });
});

describe('pickDistractors', () => {
  // Answers of lengths 1 to 20, one of each; the question's answer has length 10.
  const ladder = Array.from({ length: 20 }, (_, i) =>
    plain(`L${i + 1}`, 'abcdefghijklmnopqrst'.slice(0, i + 1)),
  );
  const pool = ladder.map(entry);
  const asked = ladder[9]!;

  it('picks at random among the closest in length', () => {
    const picked = new Set<number>();
    for (const seed of seeds) {
      // The pool includes the asked card itself, so its own answer of length 10 must be left out
      // of the picks.
      const wrong = pickDistractors(asked, entry(asked), pool, 3, seededRandom(seed));
      expect(wrong).toHaveLength(3);
      for (const w of wrong) picked.add(w.length);
    }
    // The six closest by |ln(length / 10)|: 11, 9, 12, 8, 13 and 14 (14/10 is closer than 10/7).
    expect([...picked].sort((a, b) => a - b)).toEqual([8, 9, 11, 12, 13, 14]);
  });

  it('orders equally close answers at random', () => {
    // The answers w000 to w029 are all four characters long, so length cannot rank them and only
    // chance decides which comes first.
    const same = Array.from({ length: 30 }, (_, i) => plain(`S${i}`, `w${String(i).padStart(3, '0')}`));
    const first = new Set<string>();
    for (const seed of seeds) {
      const [w] = pickDistractors(same[0], entry(same[0]!), same.map(entry), 1, seededRandom(seed));
      first.add(w!);
    }
    // A fixed order would give the same first pick for each seed, a set of one.
    expect(first.size).toBeGreaterThan(15);
    expect(first).not.toContain('w000');
  });

  it('never repeats the answer or another option once normalised', () => {
    const d = ['Paris', 'paris.', 'PARIS!', 'The Paris', 'Rome', 'rome', 'Oslo', '?!'].map((a, i) =>
      plain(`P${i}`, a),
    );
    for (const seed of seeds) {
      // Four of the texts normalise to "paris", the leading article being dropped, and "?!"
      // normalises to nothing. Two distinct options remain, fewer than the three asked for.
      const wrong = pickDistractors(d[0], entry(d[0]!), d.map(entry), 3, seededRandom(seed));
      // Compared in normalised form because either spelling of Rome may be the one picked.
      expect(new Set(wrong.map(normalizeAnswer))).toEqual(new Set(['rome', 'oslo']));
    }
  });

  it('goes on past the closest when they repeat each other', () => {
    const d = [
      plain('A', 'cat'),
      ...Array.from({ length: 8 }, (_, i) => plain(`D${i}`, 'dog')),
      plain('F', 'elephant'),
    ];
    // The eight nearest answers are all "dog" and yield one option, so the search has to reach the
    // much longer "elephant" for a second.
    const wrong = pickDistractors(d[0], entry(d[0]!), d.map(entry), 3, seededRandom(1));
    expect(wrong.sort()).toEqual(['dog', 'elephant']);
  });

  it('keeps to the wrong answers of a multiple-choice card', () => {
    const mcq = plain('M', 'Paris', { type: 'mcq', choices: ['Lyon', 'Nice'] });
    const wrong = pickDistractors(mcq, entry(mcq), capitals().cards.map(entry), 3, seededRandom(1));
    // Two come back although three were asked for: the card's own choices are not topped up from
    // the pool of capitals.
    expect(wrong.sort()).toEqual(['Lyon', 'Nice']);
  });
});
