// Tests over a deck's cards: building the questions, picking wrong options and grading.
export * from './types.ts';
export {
  TEST_DEFAULTS,
  TEST_KINDS,
  TEST_SIZES,
  WRITTEN_MAX_CHARS,
  buildTest,
  countAskableCards,
  pickDistractors,
  questionFromCard,
} from './questions.ts';
export {
  acceptedAnswers,
  checkAnswer,
  checkTypedAnswer,
  countBlankAnswers,
  countsAsRight,
  editDistance,
  gradeTest,
  normalizeAnswer,
  typoAllowance,
} from './grading.ts';
