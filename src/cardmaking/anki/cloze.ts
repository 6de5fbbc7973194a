// Anki cloze notes hold many numbered blanks in one field; each card here carries one blank,
// always numbered 1, with the note's other spans shown as their answers.
import { cleanAnkiField } from './clean.ts';

const ANY_OPENING = /\{\{c(\d+)::/g;
const CLOZE_HINT = /\{\{c\d+::/;
/** Stands for the blank while the front is cleaned; private-use characters no field should hold. */
const BLANK_MARKER = '\ue000\ue001\ue000';

export interface ClozeCard {
  front: string;
  back: string;
  hint: string;
}

/** Whether a field reads as a cloze field whatever its note type says. */
export function looksLikeCloze(field: string): boolean {
  return CLOZE_HINT.test(field);
}

/** The distinct cloze numbers of a field, ascending. */
export function clozeNumbers(field: string): number[] {
  const numbers = new Set<number>();
  for (const match of field.matchAll(ANY_OPENING)) numbers.add(Number(match[1]));
  return [...numbers].sort((a, b) => a - b);
}

interface Span {
  opening: string;
  number: number;
  content: string;
  blank: boolean;
  /** The first span of its number, whose answer is that number's card's answer. */
  first: boolean;
}

function splitHint(content: string): { answer: string; hint: string } {
  const at = content.indexOf('::');
  return at < 0
    ? { answer: content, hint: '' }
    : { answer: content.slice(0, at), hint: content.slice(at + 2) };
}

/** Openings and closings, found in one forward search. */
const TOKEN = /\{\{c(\d+)::|\}\}/g;

interface Scan {
  output: string;
  blank: { answer: string; hint: string } | null;
  /** Each number's first span: its raw answer when it was closed, else null. */
  firsts: Map<number, string | null>;
}

/**
 * One pass over a cloze field, left to right, with a stack of open spans. The first span
 * numbered `n` becomes the blank marker; every other closed span shows its answer; spans left
 * open go back as the plain text they were.
 */
function scanCloze(text: string, n: number | null): Scan {
  const stack: Span[] = [];
  const firsts = new Map<number, string | null>();
  let output = '';
  let blankMade = false;
  let blank: Scan['blank'] = null;
  const add = (piece: string) => {
    const top = stack[stack.length - 1];
    if (top) top.content += piece;
    else output += piece;
  };

  let at = 0;
  TOKEN.lastIndex = 0;
  for (let token = TOKEN.exec(text); token; token = TOKEN.exec(text)) {
    if (token[1] === undefined && stack.length === 0) {
      // Closing braces with no span open are plain text; the second may start another pair.
      TOKEN.lastIndex = token.index + 1;
      continue;
    }
    add(text.slice(at, token.index));
    at = token.index + token[0].length;
    if (token[1] !== undefined) {
      const number = Number(token[1]);
      const isBlank = !blankMade && number === n;
      if (isBlank) blankMade = true;
      const first = !firsts.has(number);
      if (first) firsts.set(number, null);
      stack.push({ opening: token[0], number, content: '', blank: isBlank, first });
      continue;
    }
    const span = stack.pop() as Span;
    const parts = splitHint(span.content);
    if (span.first) firsts.set(span.number, parts.answer);
    if (span.blank) {
      blank = parts;
      add(BLANK_MARKER);
    } else {
      add(parts.answer);
    }
  }
  add(text.slice(at));
  while (stack.length > 0) {
    const span = stack.pop() as Span;
    add(span.opening + span.content);
  }
  return { output, blank, firsts };
}

/**
 * The cloze numbers of a field that give a card, ascending: those whose first span is closed
 * and whose answer is not empty once cleaned. One pass, however many numbers.
 */
export function clozeCardNumbers(field: string): number[] {
  const { firsts } = scanCloze(field, null);
  return [...firsts]
    .filter(([, answer]) => answer !== null && cleanAnkiField(answer) !== '')
    .map(([number]) => number)
    .sort((a, b) => a - b);
}

/** The card for cloze number `n` of a field, or null when that blank is unclosed or empty. */
export function clozeCardFor(text: string, n: number): ClozeCard | null {
  const { output, blank } = scanCloze(text, n);
  if (!blank) return null;
  const answer = noOpenings(cleanAnkiField(blank.answer));
  if (answer === '') return null;
  const hint = blank.hint === '' ? '' : cleanAnkiField(blank.hint);
  const cleaned = noOpenings(cleanAnkiField(output));
  const blankText = `{{c1::${answer}}}`;
  const marker = cleaned.indexOf(BLANK_MARKER);
  const front =
    marker >= 0
      ? cleaned.slice(0, marker) + blankText + cleaned.slice(marker + BLANK_MARKER.length)
      : `${cleaned}${cleaned === '' ? '' : ' '}${blankText}`;
  return { front, back: answer, hint };
}

/**
 * Cleaned text that still reads as a blank opening (written with character references, or an
 * unclosed span of another number) would be taken for the card's blank: a zero-width space
 * between its braces keeps it plain text.
 */
function noOpenings(text: string): string {
  if (!text.includes('{{c')) return text;
  return text.replace(/\{(?=\{c\d+::)/g, '{\u200b');
}
