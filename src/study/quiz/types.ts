import type { TestKind } from '../store/index.ts';

export type { TestKind };

/** The side the user answers with. */
export type AnswerSide = 'back' | 'front';

/** Wrong options are looked for first among answers of the same family. */
export type QuestionFamily = 'cloze' | 'plain';

/** What a card asks: the text shown, the text expected, and its family. */
export interface AskableQuestion {
  prompt: string;
  answer: string;
  family: QuestionFamily;
}

/** A card that can be asked, as a test holds it: also where wrong options come from. */
export interface PoolEntry extends AskableQuestion {
  id: string;
}

export interface TestOptions {
  /** Questions to ask; 0 (or anything not above 0) asks every askable card. */
  count: number;
  /** Kinds to deal; an empty list (or one of unknown kinds only) deals all three. */
  kinds: readonly TestKind[];
  answerWith: AnswerSide;
  /** A verdict after each question; only the screen reads it. */
  instant: boolean;
  /** When a non-empty list, only these cards are asked (and give wrong options). */
  ids: readonly string[] | null;
}

interface QuestionBase {
  id: string;
  prompt: string;
  answer: string;
  image: string | null;
}

// The fields of the other kinds are declared absent, so that `q.options?.…` reads on any question.
export type MultipleChoiceQuestion = QuestionBase & {
  kind: 'mc';
  /** 3 or 4 texts, the answer among them once. */
  options: string[];
  shown?: undefined;
  truth?: undefined;
};

export type WrittenQuestion = QuestionBase & {
  kind: 'written';
  options?: undefined;
  shown?: undefined;
  truth?: undefined;
};

export type TrueFalseQuestion = QuestionBase & {
  kind: 'tf';
  options?: undefined;
  /** The answer text shown for judging. */
  shown: string;
  /** Whether `shown` is the right answer. */
  truth: boolean;
};

export type TestQuestion = MultipleChoiceQuestion | WrittenQuestion | TrueFalseQuestion;

/** An option index, true or false, or typed text; null (or the empty text) when not answered. */
export type TestResponse = number | boolean | string | null | undefined;

export type Verdict = 'blank' | 'right' | 'close' | 'wrong';

export interface TestItem {
  q: TestQuestion;
  response: TestResponse;
  verdict: Verdict;
  /** The user counted this typed answer as right. */
  overridden: boolean;
  /** The verdict is `right` or `close`. */
  right: boolean;
}

export interface TestResult {
  items: TestItem[];
  right: number;
  total: number;
  /** Whole percent right, halves up; 0 for an empty test. */
  pct: number;
  /** Cards of the questions not right, each once, in question order. */
  missedIds: string[];
}
