// The bodies sent to `generate-cards` and `fetch-source`, and the answers read back. Each call
// gives the server's answer unchanged or fails with the client's `FunctionError`.
import { getLocale } from '../../i18n/index.ts';
import { postFunction, type PostOptions } from './client.ts';

export type CardStyle = 'basic' | 'cloze' | 'mixed' | 'mcq';
export type SourceKind = 'paste' | 'pdf' | 'docx' | 'pptx' | 'link' | 'photo';

/** The most source text one request carries. */
export const MAX_SOURCE_CHARS = 40_000;
/** Characters of source per card that the suggested count aims at. */
export const CHARS_PER_CARD = 150;

/** A photo as base64 bytes without the `data:` head, with its media type. */
export interface SourceImage {
  data: string;
  mediaType: string;
}

export interface GenerateCardsInput {
  text?: string;
  image?: SourceImage;
  count: number;
  style: CardStyle;
  /** The interface language; the current one when not given. */
  lang?: string;
  source?: SourceKind | '';
  /** The link's host name; only a link source sends it. */
  sourceHost?: string;
}

export interface GenerateCardsRequest {
  mode: 'cards';
  count: number;
  style: CardStyle;
  source?: SourceKind;
  sourceHost?: string;
  text?: string;
  image?: SourceImage;
  lang: string;
}

export type DraftStatus = 'supported' | 'partial' | 'unsupported';

/** A drafted card as the server sends it; unknown `type` and `status` values are the caller's. */
export interface DraftedCard {
  front: string;
  back: string;
  hint?: string;
  type?: string;
  choices?: string[];
  cite?: { quote?: string };
  status?: string;
  note?: string;
}

/** A missing `cards` list counts as an empty one. */
export interface GenerateCardsResponse {
  cards?: DraftedCard[];
}

export interface RefineRequest {
  mode: 'refine';
  card: { front: string; back: string };
  text?: string;
}

export type RefineKind = 'split' | 'mnemonic' | 'example';

export interface RefineOption {
  kind: RefineKind | (string & {});
  cards: Array<{ front: string; back: string; hint?: string }>;
}

/** A missing `options` list counts as an empty one. */
export interface RefineResponse {
  options?: RefineOption[];
}

export interface FetchSourceResponse {
  text: string;
  title: string;
  truncated: boolean;
}

function cutSource(text: string): string {
  if (text.length <= MAX_SOURCE_CHARS) return text;
  const cut = text.slice(0, MAX_SOURCE_CHARS);
  // Never leave half of a surrogate pair at the end.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The `generate-cards` body in the order and with the fields the server expects. */
export function generateCardsBody(input: GenerateCardsInput): GenerateCardsRequest {
  const { text, image, count, style, source, sourceHost } = input;
  const host = source === 'link' ? sourceHost?.trim().replace(/^www\./i, '') : undefined;
  // A photo goes as its picture, every other source as its text.
  const sendText = text !== undefined && source !== 'photo';
  const sendImage = image !== undefined && (source === 'photo' || !source);
  return {
    mode: 'cards',
    count,
    style,
    ...(source ? { source } : {}),
    ...(host ? { sourceHost: host } : {}),
    ...(sendText ? { text: cutSource(text) } : {}),
    ...(sendImage ? { image } : {}),
    lang: input.lang ?? getLocale(),
  };
}

export function generateCards(
  input: GenerateCardsInput,
  options?: PostOptions,
): Promise<GenerateCardsResponse> {
  return postFunction<GenerateCardsResponse>('generate-cards', generateCardsBody(input), options);
}

/** Asks for fixes to one card; only its front and back go, and its source line when there is one. */
export function refineCard(
  front: string,
  back: string,
  text?: string,
  options?: PostOptions,
): Promise<RefineResponse> {
  const body: RefineRequest = { mode: 'refine', card: { front, back } };
  if (text) body.text = text;
  return postFunction<RefineResponse>('generate-cards', body, options);
}

/** The link as typed, trimmed, with https:// put in front when it names no http(s) scheme. */
export function sourceUrl(link: string): string {
  const url = link.trim();
  return /^https?:\/\//i.test(url) ? url : `https://${url}`;
}

export function fetchSourceText(link: string, options?: PostOptions): Promise<FetchSourceResponse> {
  return postFunction<FetchSourceResponse>('fetch-source', { url: sourceUrl(link) }, options);
}

/**
 * The count choice to preselect for a source of `chars` characters: the one nearest one card per
 * 150 characters, the earlier (smaller) one on a tie.
 */
export function suggestCardCount(chars: number, choices: readonly number[]): number {
  const aim = Math.max(1, Math.round(chars / CHARS_PER_CARD));
  let kept = choices[0];
  if (kept === undefined) return aim;
  for (const choice of choices) {
    if (Math.abs(choice - aim) < Math.abs(kept - aim)) kept = choice;
  }
  return kept;
}
