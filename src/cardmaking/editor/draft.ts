// The editor's working copy of a card, the checks that decide whether it can be saved, and the
// fields it hands over. Plain functions, so the rules are tested without a page.
import {
  LIMITS,
  answerKey,
  clampText,
  cutText,
  isCardType,
  parseCloze,
  trimText,
  type Card,
  type CardType,
  type ClozeParts,
} from '../../study/records/index.ts';

/** A multiple-choice card needs this many wrong answers besides the right one. */
export const MIN_WRONG_ANSWERS = 2;
/** Wrong-answer fields shown from the start; more are added one at a time up to the limit. */
export const START_SLOTS = 3;

const BLANK_OPEN = '{{c1::';
const BLANK_CLOSE = '}}';

export interface EditorDraft {
  front: string;
  back: string;
  hint: string;
  type: CardType;
  /** The tags as typed, comma separated. */
  tags: string;
  image: string | null;
  /** The wrong-answer fields, empty ones included. */
  slots: string[];
}

/** Exactly the fields the App turns into a card or lays over the edited one. */
export interface EditorFields {
  front: string;
  back: string;
  hint: string;
  type: CardType;
  tags: string[];
  image: string | null;
  choices: string[];
}

export interface DraftCheck {
  cloze: ClozeParts;
  wrongAnswers: string[];
  tooFewWrong: boolean;
  canSave: boolean;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Empty fields always fill up to the starting number, after whatever answers there are. */
export function padSlots(answers: readonly string[]): string[] {
  const slots = answers.slice(0, LIMITS.choices);
  while (slots.length < START_SLOTS) slots.push('');
  return slots;
}

/** The draft an opened sheet starts from: empty for a new card, else the card's own fields. */
export function draftFromCard(card?: Card | null): EditorDraft {
  if (!card) {
    return { front: '', back: '', hint: '', type: 'basic', tags: '', image: null, slots: padSlots([]) };
  }
  return {
    front: text(card.front),
    back: text(card.back),
    hint: text(card.hint),
    type: isCardType(card.type) ? card.type : 'basic',
    tags: texts(card.tags).join(', '),
    image: typeof card.image === 'string' && card.image !== '' ? card.image : null,
    slots: padSlots(texts(card.choices)),
  };
}

/**
 * The wrong answers as they would be stored: trimmed and cut, without empty ones, without one
 * that is the right answer, and each only once, all ignoring letter case.
 */
export function cleanWrongAnswers(slots: readonly string[], back: string): string[] {
  const seen = new Set([answerKey(trimText(back))]);
  const kept: string[] = [];
  for (const slot of slots.slice(0, LIMITS.choices)) {
    const answer = clampText(slot, LIMITS.choice);
    const key = answerKey(answer);
    if (answer === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(answer);
  }
  return kept;
}

/** Whether the draft makes a card that can be studied, and what is missing if not. */
export function checkDraft(draft: EditorDraft): DraftCheck {
  const cloze = parseCloze(draft.front);
  const wrongAnswers = cleanWrongAnswers(draft.slots, draft.back);
  const tooFewWrong = draft.type === 'mcq' && wrongAnswers.length < MIN_WRONG_ANSWERS;
  const hasFront = trimText(draft.front) !== '';
  const hasAnswer = draft.type === 'cloze' ? cloze.hasCloze : trimText(draft.back) !== '';
  return { cloze, wrongAnswers, tooFewWrong, canSave: hasFront && hasAnswer && !tooFewWrong };
}

/** Tags as typed: split at commas, trimmed, cut, empty ones dropped, at most the limit. */
export function splitTags(typed: string): string[] {
  return typed
    .split(',')
    .map((part) => clampText(part, LIMITS.tag))
    .filter((tag) => tag !== '')
    .slice(0, LIMITS.tags);
}

/**
 * The fields handed to the App. The front is not trimmed here (the card factory does it). A type
 * other than multiple choice keeps the edited card's stored wrong answers, so switching a card
 * away and back does not lose them.
 */
export function editorFields(draft: EditorDraft, card?: Card | null): EditorFields {
  return {
    front: cutText(draft.front, LIMITS.cardText),
    back: draft.type === 'cloze' ? '' : cutText(draft.back, LIMITS.cardText),
    hint: cutText(draft.hint, LIMITS.hint),
    type: draft.type,
    tags: splitTags(draft.tags),
    image: draft.image,
    choices:
      draft.type === 'mcq' ? cleanWrongAnswers(draft.slots, draft.back) : card ? texts(card.choices) : [],
  };
}

/**
 * Wraps the selection in blank number 1. Returns the new text and where the caret goes: right
 * after the wrapped text, inside the blank, so an empty selection leaves it ready to type into.
 */
export function insertBlank(
  front: string,
  start: number | null | undefined,
  end: number | null | undefined,
): { text: string; caret: number } {
  const at = (value: number | null | undefined) =>
    typeof value === 'number' && Number.isFinite(value)
      ? Math.min(Math.max(0, Math.floor(value)), front.length)
      : front.length;
  const from = Math.min(at(start), at(end));
  const to = Math.max(at(start), at(end));
  const selected = front.slice(from, to);
  const joined = front.slice(0, from) + BLANK_OPEN + selected + BLANK_CLOSE + front.slice(to);
  const cut = cutText(joined, LIMITS.cardText);
  return { text: cut, caret: Math.min(from + BLANK_OPEN.length + selected.length, cut.length) };
}
