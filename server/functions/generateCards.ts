// generate-cards: drafts cards from a source (mode "cards") or proposes fixes for one card (mode
// "refine"), through the AI provider when one is set and the built-in drafter otherwise.
import {
  draftCards,
  draftWithModel,
  readPhotoText,
  refineOptions,
  refineWithModel,
  shapeCards,
  shapeOptions,
  type CardStyle,
  type DraftedCard,
  type RefineOption,
  type SourceImage,
} from '../ai/index.ts';
import type { FunctionSettings } from '../config.ts';
import {
  FunctionFailure,
  failures,
  jsonFunction,
  type FunctionContext,
  type ServerFunction,
} from './core.ts';

/**
 * Takes a parsed JSON body of unknown shape to a list of cards or a list of options. The handler
 * built at the end looks at the `aiDisabled` switch, then `readGenerateRequest` narrows the body
 * field by field and throws a `FunctionFailure` at the first bad one. `answer` gets only the
 * narrowed request and picks a path by mode and by whether AI settings are present. Nothing is
 * kept between calls; the settings, the `fetch` to use and the time limit's `signal` are passed
 * down.
 */
export interface GenerateCardsDeps {
  settings: Pick<FunctionSettings, 'ai' | 'aiDisabled'>;
  fetch?: typeof fetch;
}

/**
 * The text limits are compared with `string.length`, so they count UTF-16 units. `imageData`
 * counts base64 characters: 4,000,000 of them hold about 3,000,000 bytes of picture. `bodyBytes`,
 * 6,291,456, must stay above a full image and a full text together, or the body limit would hit
 * before the field limits.
 */
export const GENERATE_LIMITS = {
  bodyBytes: 6 * 1024 * 1024,
  timeMs: 50_000,
  text: 40_000,
  imageData: 4_000_000,
  sourceHost: 253,
  lang: 16,
  cardText: 2000,
} as const;

/**
 * Typed as `unknown` so that `includes` takes an unchecked value without a cast. The match is
 * strict: the number 10 passes, the text "10" does not.
 */
const COUNTS: readonly unknown[] = [10, 20, 30, 40, 60];
const STYLES: readonly unknown[] = ['basic', 'cloze', 'mixed', 'mcq'];
const SOURCES: readonly unknown[] = ['paste', 'pdf', 'docx', 'pptx', 'link', 'photo'];
const MEDIA_TYPES: readonly unknown[] = ['image/jpeg', 'image/png', 'image/webp'];
/**
 * The standard alphabet only: a `data:` prefix, line breaks or the URL-safe `-` and `_` are
 * refused.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An optional text field, refused when it is not a text or is longer than `limit`. */
function optionalText(
  fields: Fields,
  name: string,
  limit: number,
  tooLong = () => failures.badRequest(`${name} is too long.`),
) {
  // Only an absent field counts as not given; an explicit null goes on to the type check and is
  // refused.
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw failures.badRequest(`${name} must be a text.`);
  if (value.length > limit) throw tooLong();
  return value;
}

function requiredText(fields: Fields, name: string, limit: number, tooLong?: () => FunctionFailure) {
  const value = optionalText(fields, name, limit, tooLong);
  // Missing means undefined. An empty text is present and passes.
  if (value === undefined) throw failures.badRequest(`${name} is missing.`);
  return value;
}

/**
 * The length is checked before the pattern and the decoding, so an oversized text is refused
 * without being scanned.
 */
function readImage(value: unknown): SourceImage | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value) || typeof value.data !== 'string' || typeof value.mediaType !== 'string') {
    throw failures.badRequest('image must have data and mediaType texts.');
  }
  if (value.data.length > GENERATE_LIMITS.imageData) {
    throw new FunctionFailure(413, 'image too large', 'image_too_large');
  }
  if (!MEDIA_TYPES.includes(value.mediaType))
    throw new FunctionFailure(400, 'image type not supported', 'image_type');
  if (!BASE64.test(value.data)) throw failures.badRequest('image data must be base64.');
  // The bytes must be the picture the type names; anything else is not a photo to read.
  if (!looksLike(value.mediaType, Buffer.from(value.data.slice(0, 24), 'base64'))) {
    throw new FunctionFailure(400, 'image type not supported', 'image_type');
  }
  // A new object with the two checked fields, so whatever else the caller put in `image` goes no
  // further.
  return { data: value.data, mediaType: value.mediaType };
}

/** The first bytes of each picture format taken. */
function looksLike(mediaType: string, head: Buffer): boolean {
  // Past the end of a short `head` the index gives undefined, which equals no byte, so a cut-off
  // picture fails instead of throwing. The caller's 24 base64 characters decode to 18 bytes; the
  // longest check here needs 12.
  const starts = (...bytes: number[]) => bytes.every((byte, i) => head[i] === byte);
  if (mediaType === 'image/jpeg') return starts(0xff, 0xd8, 0xff);
  if (mediaType === 'image/png') return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
  if (mediaType === 'image/webp') {
    return (
      head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP'
    );
  }
  // A type added to `MEDIA_TYPES` needs its own branch above, or its pictures all end here and are
  // refused.
  return false;
}

/** A language tag: letters, then parts of letters and digits; nothing that could steer a prompt. */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * In cards mode `text` is a string even when only a photo came; in refine mode the key is left out
 * when no text was sent.
 */
export type GenerateCardsRequest =
  | { mode: 'cards'; count: number; style: CardStyle; lang: string; text: string; image?: SourceImage }
  | { mode: 'refine'; card: { front: string; back: string }; text?: string };

/** The request as sent, or the failure that names what is wrong with it. */
export function readGenerateRequest(body: unknown): GenerateCardsRequest {
  if (!isRecord(body)) throw failures.badRequest('The body must be an object.');
  // Makes an overlong source text fail as too large, where the other text fields fail as a bad
  // request.
  const textTooLong = () => failures.tooLarge();
  if (body.mode === 'refine') {
    if (!isRecord(body.card)) throw failures.badRequest('card is missing.');
    const front = requiredText(body.card, 'front', GENERATE_LIMITS.cardText);
    const back = requiredText(body.card, 'back', GENERATE_LIMITS.cardText);
    const text = optionalText(body, 'text', GENERATE_LIMITS.text, textTooLong);
    return { mode: 'refine', card: { front, back }, ...(text === undefined ? {} : { text }) };
  }
  if (body.mode !== 'cards') throw failures.badRequest('mode must be cards or refine.');
  if (!COUNTS.includes(body.count)) throw failures.badRequest('count must be 10, 20, 30, 40 or 60.');
  if (!STYLES.includes(body.style)) throw failures.badRequest('style must be basic, cloze, mixed or mcq.');
  if (body.source !== undefined && !SOURCES.includes(body.source))
    throw failures.badRequest('source is not known.');
  // Called for its checks alone; the host is not part of the returned request.
  optionalText(body, 'sourceHost', GENERATE_LIMITS.sourceHost);
  // An absent language becomes the empty text, which skips the tag test. "pt-BR" passes that test,
  // "en_US" does not.
  const lang = optionalText(body, 'lang', GENERATE_LIMITS.lang) ?? '';
  if (lang !== '' && !LANGUAGE_TAG.test(lang)) throw failures.badRequest('lang must be a language tag.');
  const text = optionalText(body, 'text', GENERATE_LIMITS.text, textTooLong);
  const image = readImage(body.image);
  if (text === undefined && image === undefined) throw failures.badRequest('text or image is missing.');
  return {
    mode: 'cards',
    count: body.count as number,
    style: body.style as CardStyle,
    lang,
    text: text ?? '',
    ...(image ? { image } : {}),
  };
}

async function answer(
  request: GenerateCardsRequest,
  deps: GenerateCardsDeps,
  { signal }: FunctionContext,
): Promise<{ cards: DraftedCard[] } | { options: RefineOption[] }> {
  const { ai } = deps.settings;
  // Null here is what sends both modes to the built-in code.
  const provider = ai ? { settings: ai, fetch: deps.fetch, signal } : null;
  if (request.mode === 'refine') {
    const card = { ...request.card, ...(request.text === undefined ? {} : { text: request.text }) };
    if (provider) return { options: await refineWithModel(provider, card) };
    return { options: shapeOptions(refineOptions(card)) };
  }
  if (provider) return { cards: await draftWithModel(provider, request) };
  // Without a model the photo's words come from the built-in reader, then go the text's way.
  const photoText = request.image ? await readPhotoText(request.image, signal) : '';
  // Blank parts are dropped first, so the separator stands only between two real texts: a photo
  // reading "Cells" with no pasted text gives "Cells", with no blank lines before it.
  const text = [request.text, photoText].filter((part) => part.trim() !== '').join('\n\n');
  const drafted = draftCards({ text, count: request.count, style: request.style, lang: request.lang });
  return { cards: shapeCards(drafted, request.count, text) };
}

export function generateCardsFunction(deps: GenerateCardsDeps): ServerFunction {
  return jsonFunction({
    method: 'POST',
    maxBytes: GENERATE_LIMITS.bodyBytes,
    timeLimitMs: GENERATE_LIMITS.timeMs,
    // The limit covers the whole handler, so the built-in path answers with this failure as well.
    onTimeout: () => new FunctionFailure(504, 'model error: timeout', 'ai_failed'),
    handle: async (body, context) => {
      // Comes before the body is read and without looking at `ai`, so the switch also turns off
      // the built-in drafter.
      if (deps.settings.aiDisabled) throw failures.aiDisabled();
      return answer(readGenerateRequest(body), deps, context);
    },
  });
}
