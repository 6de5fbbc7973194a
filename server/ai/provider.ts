// The AI provider: an OpenAI-compatible chat-completions endpoint that answers in JSON. Its
// answers are outside input like any other, so each is cut to the shapes and limits the App reads.
import type { AiSettings } from '../config.ts';
import { failures } from '../failures/index.ts';
import { readTextUpTo } from '../net/index.ts';
import {
  cutText,
  GAP_LIMIT,
  type Rating,
  type TeachbackInput,
  type TeachbackVerdict,
  type Verdict,
} from './grader.ts';

export type CardType = 'basic' | 'cloze' | 'mcq';
export type CardStatus = 'supported' | 'partial' | 'unsupported';
export type CardStyle = 'basic' | 'cloze' | 'mixed' | 'mcq';
export type RefineKind = 'split' | 'mnemonic' | 'example';

export interface DraftedCard {
  front: string;
  back: string;
  hint?: string;
  type: CardType;
  choices?: string[];
  cite?: { quote: string };
  status: CardStatus;
  note?: string;
}

export interface RefineCard {
  front: string;
  back: string;
  hint: string;
}

export interface RefineOption {
  kind: RefineKind;
  cards: RefineCard[];
}

export const LIMITS = {
  front: 2000,
  back: 2000,
  hint: 300,
  choices: 6,
  choice: 500,
  note: 500,
  quote: 2000,
} as const;

export interface SourceImage {
  data: string;
  mediaType: string;
}

export interface ProviderOptions {
  settings: AiSettings;
  fetch?: typeof fetch;
  signal: AbortSignal;
}

type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown, limit: number): string =>
  typeof value === 'string' ? cutText(value.trim(), limit) : '';

/** Whether a provider's failure says it is overloaded, in any of the usual places. */
function saysOverloaded(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const error = body.error;
  const said = isRecord(error) ? [error.type, error.code, error.message] : [error, body.type];
  return said.some((value) => typeof value === 'string' && /overloaded/i.test(value));
}

/** The JSON object in a model's reply, also when the model wrapped it in a code fence. */
function parseReply(content: string): unknown {
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end < start) return undefined;
  try {
    return JSON.parse(content.slice(start, end + 1)) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Asks the model once and gives the JSON object of its reply. The key goes in the authorization
 * header only; no failure carries the provider's words, which could echo what it was sent.
 */
export async function askModel(
  { settings, fetch: fetchImpl = fetch, signal }: ProviderOptions,
  system: string,
  user: string | ContentPart[],
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetchImpl(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.apiKey}` },
      body: JSON.stringify({
        model: settings.model,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: user },
        ],
      }),
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw failures.aiFailed('The provider could not be reached.');
  }
  let body: unknown;
  try {
    body = JSON.parse(await cappedText(response, MAX_REPLY_BYTES)) as unknown;
  } catch (error) {
    if (signal.aborted) throw error;
    body = undefined;
  }
  if (response.status === 429 || response.status === 503 || response.status === 529 || saysOverloaded(body)) {
    throw failures.busy();
  }
  if (!response.ok) throw failures.aiFailed(`The provider answered ${response.status}.`);
  const choices = isRecord(body) ? body.choices : undefined;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const message = isRecord(first) ? first.message : undefined;
  const content = isRecord(message) ? message.content : undefined;
  const reply = typeof content === 'string' ? parseReply(content) : undefined;
  if (!isRecord(reply)) throw failures.aiFailed('The provider gave no JSON answer.');
  return reply;
}

/** More than any honest answer of 60 cards; a longer reply is read as no answer. */
const MAX_REPLY_BYTES = 2 * 1024 * 1024;

/** The reply's text, read no further than `limit` bytes. */
async function cappedText(response: Response, limit: number): Promise<string> {
  if (!response.body) return '';
  const text = await readTextUpTo(response.body.getReader(), limit);
  if (text === null) throw new Error('reply too long');
  return text;
}

/** A quote shorter than this could be found in almost any text, so it proves nothing. */
const MIN_QUOTE_LENGTH = 12;

// Whitespace collapsed and case folded, so a quote survives the model's re-spacing of the source.
const comparable = (value: string) => value.replace(/\s+/gu, ' ').trim().toLowerCase();

const CARD_TYPES: readonly string[] = ['basic', 'cloze', 'mcq'];
const STATUSES: readonly string[] = ['supported', 'partial', 'unsupported'];

/**
 * Drafted cards as the App may take them: at most `count`, each with a front, its texts cut to
 * their limits, and a quote the source does not hold marking the card unsupported. Without a
 * source text (a photo read by the model) the quotes cannot be checked and stand as given.
 */
export function shapeCards(raw: unknown, count: number, source: string): DraftedCard[] {
  const list: unknown[] = Array.isArray(raw) ? raw : [];
  const haystack = comparable(source);
  const cards: DraftedCard[] = [];
  for (const item of list) {
    if (cards.length >= count) break;
    if (!isRecord(item)) continue;
    const front = text(item.front, LIMITS.front);
    if (front === '') continue;
    const card: DraftedCard = {
      front,
      back: text(item.back, LIMITS.back),
      type:
        typeof item.type === 'string' && CARD_TYPES.includes(item.type) ? (item.type as CardType) : 'basic',
      status:
        typeof item.status === 'string' && STATUSES.includes(item.status)
          ? (item.status as CardStatus)
          : 'partial',
    };
    const hint = text(item.hint, LIMITS.hint);
    if (hint !== '') card.hint = hint;
    if (Array.isArray(item.choices)) {
      card.choices = item.choices
        .filter((choice): choice is string => typeof choice === 'string' && choice.trim() !== '')
        .slice(0, LIMITS.choices)
        .map((choice) => text(choice, LIMITS.choice));
    }
    const quote = isRecord(item.cite) ? text(item.cite.quote, LIMITS.quote) : '';
    if (quote !== '') card.cite = { quote };
    if (haystack !== '') {
      // A card that quotes nothing of its source is borne out at best in part.
      if (comparable(quote).length < MIN_QUOTE_LENGTH) {
        if (card.status === 'supported') card.status = 'partial';
      } else if (!haystack.includes(comparable(quote))) card.status = 'unsupported';
    }
    const note = text(item.note, LIMITS.note);
    if (note !== '') card.note = note;
    cards.push(card);
  }
  return cards;
}

const REFINE_KINDS: readonly string[] = ['split', 'mnemonic', 'example'];

/** A split never makes more cards than this; the other kinds use their first card only. */
const MAX_OPTION_CARDS = 6;

/** Refine options of the known kinds, one of each at most, each with a card that has a front. */
export function shapeOptions(raw: unknown): RefineOption[] {
  const list: unknown[] = Array.isArray(raw) ? raw : [];
  const options: RefineOption[] = [];
  for (const item of list) {
    if (options.length >= REFINE_KINDS.length) break;
    if (isRecord(item) && options.some((option) => option.kind === item.kind)) continue;
    if (!isRecord(item) || typeof item.kind !== 'string' || !REFINE_KINDS.includes(item.kind)) continue;
    const cards = (Array.isArray(item.cards) ? (item.cards as unknown[]) : [])
      .filter(isRecord)
      .map((card) => ({
        front: text(card.front, LIMITS.front),
        back: text(card.back, LIMITS.back),
        hint: text(card.hint, LIMITS.hint),
      }))
      .filter((card) => card.front !== '')
      .slice(0, MAX_OPTION_CARDS);
    if (cards.length > 0) options.push({ kind: item.kind as RefineKind, cards });
  }
  return options;
}

const VERDICTS: readonly string[] = ['nailed', 'close', 'missed'];
const RATINGS: readonly string[] = ['easy', 'good', 'hard', 'again'];

/** The model's verdict, or ai_failed: a made-up verdict or rating must not reach the review. */
export function shapeVerdict(raw: Record<string, unknown>): TeachbackVerdict {
  const { verdict, rating, gap } = raw;
  if (typeof verdict !== 'string' || !VERDICTS.includes(verdict))
    throw failures.aiFailed('The verdict is not known.');
  if (typeof rating !== 'string' || !RATINGS.includes(rating))
    throw failures.aiFailed('The rating is not known.');
  return { verdict: verdict as Verdict, rating: rating as Rating, gap: text(gap, GAP_LIMIT) };
}

const STYLE_RULES: Record<CardStyle, string> = {
  basic: 'Every card is of type "basic": a question on the front, its answer on the back.',
  cloze:
    'Every card is of type "cloze": the front is a sentence of the source with its key term marked as {{c1::term}}, the back is the term.',
  mcq: 'Every card is of type "mcq": a question on the front, the right answer on the back, and three to five plausible wrong answers in "choices".',
  mixed: 'Choose for each card the type that suits it best: "basic", "cloze" or "mcq".',
};

export interface DraftRequest {
  count: number;
  style: CardStyle;
  lang: string;
  text: string;
  image?: SourceImage;
}

function draftInstructions({ count, style, lang }: DraftRequest): string {
  return [
    `You write flashcards from the source the user gives. Write at most ${count} cards, each testing one fact the source states.`,
    STYLE_RULES[style],
    'For each card quote, word for word, the line of the source it rests on, and say whether the source bears the card out: "supported", "partial" or "unsupported".',
    lang
      ? `Write the cards in the source's language; if unsure, use the language "${lang}".`
      : "Write the cards in the source's language.",
    'Answer with one JSON object and nothing else, shaped as:',
    '{"cards":[{"front":"...","back":"...","hint":"optional","type":"basic|cloze|mcq","choices":["wrong answers, mcq only"],"cite":{"quote":"..."},"status":"supported|partial|unsupported","note":"optional"}]}',
  ].join('\n');
}

export async function draftWithModel(
  options: ProviderOptions,
  request: DraftRequest,
): Promise<DraftedCard[]> {
  const user: string | ContentPart[] = request.image
    ? [
        { type: 'text', text: request.text || 'Write the cards from the text in this photo.' },
        {
          type: 'image_url',
          image_url: { url: `data:${request.image.mediaType};base64,${request.image.data}` },
        },
      ]
    : request.text;
  const reply = await askModel(options, draftInstructions(request), user);
  return shapeCards(reply.cards, request.count, request.text);
}

const REFINE_INSTRUCTIONS = [
  'You improve one flashcard. Propose up to three options, each of one kind:',
  '"split": several smaller cards in place of the one; "mnemonic": the same card with a memorable mnemonic in its hint; "example": the same card with a concrete example.',
  "Keep the card's language. When a source quote is given, stay true to it.",
  'Answer with one JSON object and nothing else, shaped as:',
  '{"options":[{"kind":"split|mnemonic|example","cards":[{"front":"...","back":"...","hint":"..."}]}]}',
].join('\n');

export async function refineWithModel(
  options: ProviderOptions,
  card: { front: string; back: string; text?: string },
): Promise<RefineOption[]> {
  const user = JSON.stringify({
    front: card.front,
    back: card.back,
    ...(card.text ? { source: card.text } : {}),
  });
  return shapeOptions((await askModel(options, REFINE_INSTRUCTIONS, user)).options);
}

const GRADE_INSTRUCTIONS = [
  "You grade a learner's spoken answer to a flashcard. The transcript comes from speech recognition, so ignore spelling and filler words.",
  'verdict: "nailed" (the answer is right and complete), "close" (right in part) or "missed".',
  'rating: the suggested review rating, "easy", "good", "hard" or "again".',
  'gap: in a few words, what the answer left out or got wrong; empty when nothing.',
  'Answer with one JSON object and nothing else, shaped as:',
  '{"verdict":"nailed|close|missed","rating":"easy|good|hard|again","gap":"..."}',
].join('\n');

export async function gradeWithModel(
  options: ProviderOptions,
  input: TeachbackInput,
): Promise<TeachbackVerdict> {
  const user = JSON.stringify({
    question: input.front,
    expectedAnswer: input.back,
    hint: input.hint,
    transcript: input.transcript,
    ...(input.lang ? { lang: input.lang } : {}),
  });
  return shapeVerdict(await askModel(options, GRADE_INSTRUCTIONS, user));
}
