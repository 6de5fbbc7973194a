import { shuffledCopy } from '../practice/index.ts';
import { parseCloze, type Card, type Deck } from '../records/index.ts';
import { TEST_KINDS } from '../store/index.ts';
import { distractorIndex, pickFromIndex, type DistractorIndex } from './distractors.ts';
import type { AnswerSide, AskableQuestion, PoolEntry, TestKind, TestOptions, TestQuestion } from './types.ts';

export { TEST_KINDS };

export const TEST_DEFAULTS: Readonly<TestOptions> = Object.freeze({
  count: 10,
  kinds: TEST_KINDS,
  answerWith: 'back',
  instant: false,
  ids: null,
});

/** The question counts the setup offers; 0 asks every askable card. */
export const TEST_SIZES: readonly number[] = [5, 10, 20, 0];

/** Longer answers are too much to type, unless typing is all that was asked for. */
export const WRITTEN_MAX_CHARS = 60;

const asText = (value: unknown): string =>
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value reads as its text form
  value === null || value === undefined ? '' : String(value);

/** What a card asks with the given answer side, or null when it cannot be asked. */
export function questionFromCard(
  card: Card | null | undefined,
  answerWith: AnswerSide = 'back',
): AskableQuestion | null {
  if (!card) return null;
  let prompt: string;
  let answer: string;
  if (card.type === 'cloze') {
    const cloze = parseCloze(card.front);
    if (!cloze.hasCloze) return null;
    prompt = cloze.prompt;
    answer = cloze.answer;
  } else if (card.type === 'mcq' || answerWith !== 'front') {
    prompt = asText(card.front);
    answer = asText(card.back);
  } else {
    prompt = asText(card.back);
    answer = asText(card.front);
  }
  prompt = prompt.trim();
  answer = answer.trim();
  if (prompt === '' || answer === '') return null;
  return { prompt, answer, family: card.type === 'cloze' ? 'cloze' : 'plain' };
}

const takesPart = (card: Card | null | undefined): card is Card => !!card && !card.suspended;

/** How many of the deck's cards a test can ask. */
export function countAskableCards(deck: Deck | null | undefined, answerWith: AnswerSide = 'back'): number {
  if (!deck || !Array.isArray(deck.cards)) return 0;
  let count = 0;
  for (const card of deck.cards) if (takesPart(card) && questionFromCard(card, answerWith)) count++;
  return count;
}

/**
 * Up to `n` wrong options for a card's question: a multiple-choice card's own wrong answers when
 * it has some, else pool answers of the same family closest in length, then the other family.
 * Never the right answer, and never two that read the same once normalised.
 */
export function pickDistractors(
  card: Card | null | undefined,
  question: AskableQuestion,
  pool: readonly PoolEntry[],
  n: number,
  rng: () => number = Math.random,
): string[] {
  // A card with its own wrong answers looks at nothing else, so the pool need not be sorted.
  const own = card?.type === 'mcq' && Array.isArray(card.choices) && card.choices.length > 0;
  return pickFromIndex(distractorIndex(own ? [] : pool), card, question, n, rng);
}

interface Askable {
  entry: PoolEntry;
  card: Card;
}

/** The cards of a test as questions, in random order, with the kinds dealt evenly. */
export function buildTest(
  deck: Deck | null | undefined,
  options: Partial<TestOptions> = {},
  rng: () => number = Math.random,
): TestQuestion[] {
  const opts = { ...TEST_DEFAULTS, ...options };
  const listed: readonly TestKind[] = Array.isArray(opts.kinds) ? opts.kinds : [];
  const given = listed.filter((k) => TEST_KINDS.includes(k));
  const kinds = given.length > 0 ? given : [...TEST_KINDS];
  const answerWith: AnswerSide = opts.answerWith === 'front' ? 'front' : 'back';
  if (!deck || !Array.isArray(deck.cards)) return [];
  const ids = Array.isArray(opts.ids) && opts.ids.length > 0 ? new Set(opts.ids) : null;

  const askable: Askable[] = [];
  for (const card of deck.cards) {
    if (!takesPart(card) || (ids && !ids.has(card.id))) continue;
    const question = questionFromCard(card, answerWith);
    if (!question) continue;
    const { prompt, answer, family } = question;
    askable.push({ entry: { id: card.id, prompt, answer, family }, card });
  }
  const pool = askable.map((a) => a.entry);
  const count = typeof opts.count === 'number' && opts.count > 0 ? opts.count : pool.length;
  const size = Math.floor(Math.min(count, pool.length));
  const chosen = shuffledCopy(askable, rng).slice(0, size);
  const dealt = shuffledCopy(
    Array.from({ length: size }, (_, i) => kinds[i % kinds.length] as TestKind),
    rng,
  );

  // Sorting the pool is only worth it once some question wants wrong options.
  let index: DistractorIndex | null = null;
  const wrong = (a: Askable, n: number) =>
    pickFromIndex((index ??= distractorIndex(pool)), a.card, a.entry, n, rng);
  const onlyWritten = kinds.every((k) => k === 'written');

  const attempt = (kind: TestKind, a: Askable): TestQuestion | null => {
    const base = {
      id: a.card.id,
      prompt: a.entry.prompt,
      answer: a.entry.answer,
      image: a.card.image || null,
    };
    if (kind === 'written') {
      return a.entry.answer.length > WRITTEN_MAX_CHARS && !onlyWritten ? null : { kind, ...base };
    }
    if (kind === 'mc') {
      const options = wrong(a, 3);
      return options.length < 2
        ? null
        : { kind, ...base, options: shuffledCopy([base.answer, ...options], rng) };
    }
    if (rng() < 0.5) return { kind, ...base, shown: base.answer, truth: true };
    const shown = wrong(a, 1)[0];
    return shown === undefined ? null : { kind, ...base, shown, truth: false };
  };

  return chosen.map((a, i) => {
    const first = dealt[i] as TestKind;
    const order = [first, ...kinds.filter((k) => k !== first), 'written', 'mc'] as const;
    for (const kind of order) {
      const question = attempt(kind, a);
      if (question) return question;
    }
    return {
      kind: 'written',
      id: a.card.id,
      prompt: a.entry.prompt,
      answer: a.entry.answer,
      image: a.card.image || null,
    };
  });
}
