import { seededShuffle } from './shuffle.ts';
import type { Card } from './types.ts';

export type Direction = 'forward' | 'reverse';

/** What a screen shows for one card. */
export interface CardFaces {
  front: string;
  back: string;
  /** Only for multiple choice: the right answer and the wrong ones, in display order. */
  options?: string[];
}

export interface ClozeParts {
  hasCloze: boolean;
  /** The text with the span blanked; the whole text when there is none. */
  prompt: string;
  /** The span's inner text; empty when there is none. */
  answer: string;
  /** The text with the span's marks removed; the whole text when there is none. */
  full: string;
}

export const CLOZE_BLANK = '____';

// "{{c1::" up to the first "}}", never across a line break.
const CLOZE_SPAN = /\{\{c1::([^\n\r\u2028\u2029]*?)\}\}/;

/** The faces of a card; cloze and multiple-choice cards look the same in either direction. */
export function cardFaces(card: Card, direction: Direction = 'forward'): CardFaces {
  if (card.type === 'cloze') {
    const cloze = parseCloze(card.front);
    return { front: cloze.prompt, back: cloze.full };
  }
  if (card.type === 'mcq') return { front: card.front, back: card.back, options: mcqOptions(card) };
  // A "reverse" card is not turned over by itself: the review picks the direction.
  return direction === 'reverse'
    ? { front: card.back, back: card.front }
    : { front: card.front, back: card.back };
}

/** Reads the first c1 span of a text; later spans and other braces stay as typed. */
export function parseCloze(text: unknown): ClozeParts {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value reads as its text form
  const whole = text === null || text === undefined ? '' : String(text);
  const match = CLOZE_SPAN.exec(whole);
  if (!match) return { hasCloze: false, prompt: whole, answer: '', full: whole };
  const before = whole.slice(0, match.index);
  const after = whole.slice(match.index + match[0].length);
  const answer = match[1] ?? '';
  return { hasCloze: true, prompt: before + CLOZE_BLANK + after, answer, full: before + answer + after };
}

/**
 * The right answer and the wrong ones in an order fixed by the card id and its review count: it
 * holds while the card is on screen and moves on after each rating.
 */
export function mcqOptions(card: Card): string[] {
  const choices = Array.isArray(card.choices) ? card.choices : [];
  const reps = card.fsrs && Number.isFinite(card.fsrs.reps) ? card.fsrs.reps : 0;
  return seededShuffle([card.back, ...choices], `${String(card.id)}:${reps}`);
}
