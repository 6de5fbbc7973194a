// Fixes the built-in refiner proposes for one card: split a listing back into one card per item,
// a mnemonic of initials, and an example taken only from the card's own source text.
import { ALL_ARTICLES } from './languages.ts';
import { collapse, listedItems, sentenceSpans } from './text.ts';

export interface RefineInput {
  front: string;
  back: string;
  text?: string;
}

export interface RefineOption {
  kind: 'split' | 'mnemonic' | 'example';
  cards: { front: string; back: string; hint: string }[];
}

const MAX_SPLIT = 6;
const MAX_MNEMONIC_WORDS = 8;
/** The card editor's cap on a hint. */
const MAX_HINT = 300;
const EXAMPLE_HEAD = 'e.g. ';
const WORDS = /[\p{L}\p{N}][\p{L}\p{N}’'-]*/gu;
const FIRST_MARK = /[\p{L}\p{N}]/u;
const CLOZE = /\{\{c\d+::(.*?)\}\}/gu;
/** Question words are never the word a front is about. */
const QUESTION_WORDS = new Set(
  [
    'what which does mean refer',
    'qué significa refiere',
    "qu'est-ce qu’est-ce signifie désigne",
    'bedeutet bezeichnet',
    "cosa cos'è cos’è riferisce",
    'refere',
    'wat betekent verwijst',
  ]
    .join(' ')
    .split(' '),
);

const plain = (text: string): string => collapse(text.replace(CLOZE, '$1'));

/** The first letter of an item, past a leading article: "the sun" gives "S". */
function initial(item: string): string {
  const words = item.match(WORDS) ?? [];
  const word = words.find((candidate) => !ALL_ARTICLES.has(candidate.toLowerCase())) ?? words[0] ?? '';
  return (FIRST_MARK.exec(word)?.[0] ?? '').toUpperCase();
}

function split(front: string, items: string[]): RefineOption | null {
  if (items.length < 2 || items.length > MAX_SPLIT) return null;
  const cards = items.map((item, index) => ({
    front: `${front} (${index + 1}/${items.length})`,
    back: item,
    hint: '',
  }));
  return { kind: 'split', cards };
}

function mnemonic(front: string, back: string, items: string[]): RefineOption | null {
  let parts = items;
  if (parts.length === 0) {
    const words = (back.match(WORDS) ?? []).filter((word) => !ALL_ARTICLES.has(word.toLowerCase()));
    parts = words.length >= 2 && words.length <= MAX_MNEMONIC_WORDS ? words : [];
  }
  const initials = parts.map(initial).join('');
  if (initials.length < 2) return null;
  return { kind: 'mnemonic', cards: [{ front, back, hint: initials }] };
}

/** The longest word of the front that is not a question word: what the card is about. */
function keyWord(front: string): string {
  let best = '';
  for (const word of plain(front).match(WORDS) ?? []) {
    const folded = word.toLowerCase();
    if (word.length > best.length && word.length >= 4 && !QUESTION_WORDS.has(folded)) best = word;
  }
  return best;
}

function cutHint(sentence: string): string {
  const room = MAX_HINT - EXAMPLE_HEAD.length;
  if (sentence.length <= room) return EXAMPLE_HEAD + sentence;
  const cut = sentence.slice(0, room - 1);
  const space = cut.lastIndexOf(' ');
  return `${EXAMPLE_HEAD}${space > room / 2 ? cut.slice(0, space) : cut}…`;
}

function example(front: string, back: string, text: string): RefineOption | null {
  const sentences = sentenceSpans(text).map((span) => collapse(text.slice(span.start, span.end)));
  const answer = plain(back).toLowerCase();
  const word = keyWord(front).toLowerCase();
  const found =
    (answer.length >= 2 && sentences.find((sentence) => sentence.toLowerCase().includes(answer))) ||
    (word !== '' && sentences.find((sentence) => sentence.toLowerCase().includes(word)));
  if (!found) return null;
  return { kind: 'example', cards: [{ front, back, hint: cutHint(found) }] };
}

/** The fixes that fit the card; none when nothing in it lends itself to one. */
export function refineOptions(input: RefineInput): RefineOption[] {
  const front = typeof input.front === 'string' ? input.front.trim() : '';
  const back = typeof input.back === 'string' ? input.back.trim() : '';
  if (front === '' || back === '') return [];
  const items = listedItems(back);
  const options = [
    split(front, items),
    mnemonic(front, back, items),
    typeof input.text === 'string' && input.text.trim() !== '' ? example(front, back, input.text) : null,
  ];
  return options.filter((option): option is RefineOption => option !== null);
}
