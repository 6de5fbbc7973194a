// The built-in drafter: reads definitions straight out of the text ("X is Y", "term: meaning",
// a heading over a list) and turns each into a card that quotes the sentence it came from.
import { detectLanguage, type Copula, type Language } from './languages.ts';
import { BULLET, collapse, sentenceSpans, type Span } from './text.ts';

export type DraftStyle = 'basic' | 'cloze' | 'mixed' | 'mcq';
export type DraftedType = 'basic' | 'cloze' | 'mcq';

export interface DraftInput {
  text: string;
  count: number;
  style: DraftStyle;
  lang: string;
}

export interface DraftedCard {
  front: string;
  back: string;
  hint?: string;
  type: DraftedType;
  choices?: string[];
  cite: { quote: string };
  status: 'supported';
  note?: string;
}

interface Fact {
  kind: 'definition' | 'term' | 'list';
  front: string;
  answer: string;
  quote: string;
  /** The quote with the term blanked; absent when the fact has no single term to blank. */
  cloze?: { front: string; back: string };
  key: string;
}

const MAX_TERM_WORDS = 6;
const MAX_TERM_CHARS = 60;
const MAX_ANSWER_CHARS = 600;
/** The card editor's cap on a multiple-choice answer. */
const MAX_CHOICE_CHARS = 200;
const MAX_LIST_ITEMS = 12;
/** How far along the facts the wrong answers of one card are looked for. */
const CHOICE_REACH = 64;

const WORDS = /[\p{L}\p{N}’'-]+/gu;
const HAS_LETTER = /\p{L}/u;
const TRAILING_MARKS = /[\s.!?。！？;:,]+$/u;
const TERM_LINE = /^([^:：]{1,60}?)\s*(?::\s+|：\s*|\s[–—-]\s+)(\S.*)$/su;
const HEADING = /^(.{1,120}?)\s*[:：]$/su;
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const lower = (text: string): string => text.toLowerCase();
const wordsOf = (text: string): string[] => (text.match(WORDS) ?? []).map(lower);
const answerKey = (text: string): string => lower(collapse(text)).replace(TRAILING_MARKS, '');

// ---- one language's reading of a sentence ----

interface Reader {
  language: Language | undefined;
  copula: RegExp | undefined;
  /** Words the text writes in lower case somewhere: a capital on them only opens a sentence. */
  common?: Set<string>;
}

const readers = new Map<Language | undefined, Reader>();

function readerFor(language: Language | undefined): Reader {
  let reader = readers.get(language);
  if (!reader) {
    const alternatives = language?.copulas.map((copula) => `(${escapeRegExp(copula.words)})`).join('|');
    reader = {
      language,
      // The shortest subject first, and at one place the longer linking words before the shorter.
      copula: alternatives
        ? new RegExp(`^(.{1,${MAX_TERM_CHARS * 2}}?)\\s+(?:${alternatives})\\s+(.+)$`, 'su')
        : undefined,
    };
    readers.set(language, reader);
  }
  return reader;
}

/** The length of a leading article, its space included ("the ", "l'"), or 0. */
function articleLength(term: string, language: Language | undefined): number {
  const head = lower(term);
  for (const article of language?.articles ?? []) {
    const elided = article.endsWith("'") || article.endsWith('’');
    const prefix = elided ? article : `${article} `;
    if (head.startsWith(prefix) && head.length > prefix.length) return prefix.length;
  }
  return 0;
}

/** A subject that names something: short, no clause or pronoun in it, not negated. */
function isTerm(term: string, language: Language | undefined): boolean {
  if (term.length > MAX_TERM_CHARS || !HAS_LETTER.test(term) || /[;:()[\]"“”«»{}]/u.test(term)) return false;
  const words = wordsOf(term);
  if (words.length === 0 || words.length > MAX_TERM_WORDS) return false;
  if (!language) return true;
  const bare = wordsOf(term.slice(articleLength(term, language)));
  if (bare.length === 0) return false;
  if (bare.some((word) => language.notTerms.includes(word))) return false;
  return !language.negations.includes(words[words.length - 1] ?? '');
}

/**
 * Lower-cases the capital that only opened the sentence, so "The cell" reads "the cell" inside a
 * question; a name or an acronym keeps its capitals.
 */
function asked(term: string, reader: Reader): string {
  const skip = articleLength(term, reader.language);
  const first = skip > 0 ? term.slice(0, skip).trim() : (term.match(WORDS)?.[0] ?? '');
  const opening = skip > 0 || reader.common?.has(first.toLowerCase()) === true;
  return opening && /^\p{Lu}[\p{Ll}'’]*$/u.test(first) ? term.charAt(0).toLowerCase() + term.slice(1) : term;
}

function commonWords(text: string): Set<string> {
  const words = new Set<string>();
  for (const match of text.matchAll(/(?<![\p{L}\p{N}])\p{Ll}[\p{L}’'-]*/gu)) words.add(match[0]);
  return words;
}

function blanked(sentence: string, termAt: number, term: string, language: Language | undefined) {
  const skip = articleLength(term, language);
  const core = term.slice(skip);
  if (core.includes('{{') || core.includes('}}') || !HAS_LETTER.test(core)) return undefined;
  const at = termAt + skip;
  return { front: `${sentence.slice(0, at)}{{c1::${core}}}${sentence.slice(at + core.length)}`, back: core };
}

const cleanAnswer = (text: string): string => collapse(text).replace(TRAILING_MARKS, '');

/** "X is Y" in a sentence, with X short enough to be a term. */
function definition(quote: string, reader: Reader): Fact | null {
  const { language, copula } = reader;
  if (!language || !copula) return null;
  const sentence = collapse(quote);
  const match = copula.exec(sentence);
  if (!match) return null;
  const head = match[1] ?? '';
  const which = language.copulas.findIndex((_, index) => match[index + 2] !== undefined);
  const form: Copula | undefined = language.copulas[which];
  const rest = match[match.length - 1] ?? '';
  // "In biology, photosynthesis is": the term is what follows the last comma.
  const comma = head.lastIndexOf(',');
  const term = head.slice(comma + 1).trim();
  const termAt = head.indexOf(term, comma + 1);
  if (!form || !isTerm(term, language)) return null;
  const answer = cleanAnswer(rest);
  const first = wordsOf(answer)[0] ?? '';
  if (answer.length < 2 || answer.length > MAX_ANSWER_CHARS || !HAS_LETTER.test(answer)) return null;
  if (language.negations.includes(first) || language.participle?.test(first)) return null;
  return {
    kind: 'definition',
    front: form.ask(asked(term, reader)),
    answer,
    quote,
    cloze: blanked(sentence, termAt, term, language),
    key: answerKey(term.slice(articleLength(term, language))),
  };
}

/** A heading or term that ends in a linking word ("The primary colours are"), as its question. */
function questionOfHeading(heading: string, reader: Reader): string | null {
  const { language } = reader;
  for (const copula of language?.copulas ?? []) {
    const tail = ` ${copula.words}`;
    if (!lower(heading).endsWith(tail)) continue;
    const term = heading.slice(0, heading.length - tail.length).trim();
    return isTerm(term, language) ? copula.ask(asked(term, reader)) : null;
  }
  return null;
}

/** "term: meaning" (or "term – meaning") on a line of its own. */
function termLine(quote: string, reader: Reader): Fact | null {
  const line = collapse(quote);
  const match = TERM_LINE.exec(line);
  if (!match) return null;
  const term = (match[1] ?? '').trim();
  const answer = cleanAnswer(match[2] ?? '');
  if (/[.!?。！？]/u.test(term) || !HAS_LETTER.test(answer) || answer.length > MAX_ANSWER_CHARS) return null;
  const question = questionOfHeading(term, reader);
  if (!question && !isTerm(term, reader.language)) return null;
  return {
    kind: 'term',
    front: question ?? term,
    answer,
    quote,
    cloze: question ? undefined : blanked(line, 0, term, reader.language),
    key: answerKey(term.slice(articleLength(term, reader.language))),
  };
}

// ---- the text's layout: paragraphs, term lines, headings over lists ----

interface Line extends Span {
  bullet: boolean;
}

function linesOf(text: string): Line[] {
  const lines: Line[] = [];
  for (const match of text.matchAll(/[^\r\n]+/g)) {
    const raw = match[0];
    const marker = BULLET.exec(raw);
    const lead = marker ? marker[0].length : raw.length - raw.trimStart().length;
    const content = raw.slice(lead).trimEnd();
    if (content === '') continue;
    lines.push({
      start: match.index + lead,
      end: match.index + lead + content.length,
      bullet: marker !== null,
    });
  }
  return lines;
}

function* factsOf(text: string, reader: Reader): Generator<Fact> {
  const lines = linesOf(text);
  const quoteOf = (span: Span) => text.slice(span.start, span.end);
  const definitions = function* (from: number, to: number) {
    for (const span of sentenceSpans(text, from, to)) {
      const fact = definition(quoteOf(span), reader);
      if (fact) yield fact;
    }
  };
  // A paragraph is a run of plain lines, read sentence by sentence across its line breaks.
  let paragraph: Span | null = null;
  let previousEnd = -1;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] as Line;
    const gap = previousEnd < 0 ? '' : text.slice(previousEnd, line.start);
    previousEnd = line.end;
    if (paragraph && (line.bullet || /\n[^\S\n]*\r?\n|\r[^\S\r]*\r/.test(gap))) {
      yield* definitions(paragraph.start, paragraph.end);
      paragraph = null;
    }
    const quote = quoteOf(line);
    const heading = HEADING.exec(collapse(quote));
    if (heading && lines[index + 1]?.bullet) {
      if (paragraph) yield* definitions(paragraph.start, paragraph.end);
      paragraph = null;
      const items: string[] = [];
      let last = line;
      while (lines[index + 1]?.bullet) {
        index += 1;
        last = lines[index] as Line;
        const item = quoteOf(last);
        const term = termLine(item, reader);
        if (term) yield term;
        else yield* definitions(last.start, last.end);
        items.push(term ? term.front : cleanAnswer(item));
      }
      previousEnd = last.end;
      const title = (heading[1] ?? '').trim();
      if (items.length >= 2 && items.length <= MAX_LIST_ITEMS && HAS_LETTER.test(title)) {
        yield {
          kind: 'list',
          front: questionOfHeading(title, reader) ?? title,
          answer: items.join(', '),
          quote: text.slice(line.start, last.end),
          key: answerKey(title),
        };
      }
      continue;
    }
    const term = termLine(quote, reader);
    if (term) {
      if (paragraph) yield* definitions(paragraph.start, paragraph.end);
      paragraph = null;
      yield term;
    } else if (line.bullet) {
      yield* definitions(line.start, line.end);
    } else {
      paragraph = paragraph
        ? { start: paragraph.start, end: line.end }
        : { start: line.start, end: line.end };
    }
  }
  if (paragraph) yield* definitions(paragraph.start, paragraph.end);
}

// ---- cards ----

/** Two to three wrong answers from the facts that follow, those of the same kind first. */
function wrongAnswers(facts: Fact[], at: number): string[] {
  const fact = facts[at] as Fact;
  const seen = new Set([answerKey(fact.answer)]);
  const picked: string[] = [];
  for (const sameKind of [true, false]) {
    for (let step = 1; step < facts.length && step <= CHOICE_REACH && picked.length < 3; step += 1) {
      const other = facts[(at + step) % facts.length] as Fact;
      if ((other.kind === fact.kind) !== sameKind || other.answer.length > MAX_CHOICE_CHARS) continue;
      const key = answerKey(other.answer);
      if (seen.has(key)) continue;
      seen.add(key);
      picked.push(other.answer);
    }
  }
  return picked;
}

const MIXED: DraftedType[] = ['basic', 'cloze', 'mcq'];

function cardOf(facts: Fact[], at: number, wanted: DraftedType): DraftedCard {
  const fact = facts[at] as Fact;
  const base = { cite: { quote: fact.quote }, status: 'supported' as const };
  if (wanted === 'cloze' && fact.cloze) return { ...base, type: 'cloze', ...fact.cloze };
  if (wanted === 'mcq' && fact.answer.length <= MAX_CHOICE_CHARS) {
    const choices = wrongAnswers(facts, at);
    if (choices.length >= 2) return { ...base, type: 'mcq', front: fact.front, back: fact.answer, choices };
  }
  return { ...base, type: 'basic', front: fact.front, back: fact.answer };
}

/**
 * Cards drafted from the text alone: at most `count`, each resting on a sentence or line quoted
 * exactly, spread evenly over the text when it holds more than asked.
 */
export function draftCards(input: DraftInput): DraftedCard[] {
  const count = Number.isFinite(input.count) ? Math.max(0, Math.floor(input.count)) : 0;
  if (count === 0 || typeof input.text !== 'string') return [];
  const reader = {
    ...readerFor(detectLanguage(input.text, typeof input.lang === 'string' ? input.lang : '')),
    common: commonWords(input.text),
  };
  const facts: Fact[] = [];
  const keys = new Set<string>();
  const fronts = new Set<string>();
  for (const fact of factsOf(input.text, reader)) {
    const front = answerKey(fact.front);
    if (keys.has(fact.key) || fronts.has(front)) continue;
    keys.add(fact.key);
    fronts.add(front);
    facts.push(fact);
  }
  const chosen =
    facts.length <= count
      ? facts.map((_, index) => index)
      : Array.from({ length: count }, (_, index) => Math.floor((index * facts.length) / count));
  return chosen.map((at, index) => {
    const wanted = input.style === 'mixed' ? (MIXED[index % MIXED.length] as DraftedType) : input.style;
    return cardOf(facts, at, wanted);
  });
}
