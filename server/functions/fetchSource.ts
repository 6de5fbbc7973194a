// fetch-source: turns a public link into plain text for drafting.
import {
  FETCH_LIMITS,
  FetchRefusal,
  safeFetch,
  type FetchedDocument,
  type RefusalCode,
  type Resolver,
  type SafeFetchOptions,
} from '../net/index.ts';
import { FunctionFailure, failures, jsonFunction, type ServerFunction } from './core.ts';
import { videoId } from './videoLinks.ts';

export interface FetchSourceAnswer {
  text: string;
  title: string;
  truncated: boolean;
}

export interface FetchSourceDeps {
  /** QY_FETCH_ALLOW: loopback `host:port` pairs the reader may reach (tests only). */
  fetchAllow: readonly string[];
  resolve?: Resolver;
  /** Tighter limits for tests; the defaults are those of the link reader. */
  limits?: { timeoutMs?: number; maxBytes?: number; maxRedirects?: number };
  /** Stands in for https://www.youtube.com when reading a video's captions (tests only). */
  videoBase?: string;
}

const MAX_BODY_BYTES = 16 * 1024;
const MAX_URL_LENGTH = 2048;
/** The Generate sheet's note on a cut page names this length. */
export const MAX_TEXT_LENGTH = 12_000;

const REFUSALS: Record<RefusalCode, { status: number; error: string }> = {
  link_invalid: { status: 400, error: 'bad request' },
  link_not_public: { status: 403, error: 'not public' },
  link_failed: { status: 502, error: 'fetch failed' },
  link_too_large: { status: 413, error: 'too large' },
};

const refusalFailure = ({ code, message }: FetchRefusal) =>
  new FunctionFailure(REFUSALS[code].status, REFUSALS[code].error, code, message);

// The reader names the status only in its message; a missing watch page is a missing video.
const NOT_FOUND = /\bstatus 404\b/;

const unsupported = (detail: string) => new FunctionFailure(415, 'unsupported', 'link_type', detail);

type Reader = (
  document: FetchedDocument,
  signal: AbortSignal,
) => Promise<{ text: string; title: string }> | { text: string; title: string };

const TEXT_TYPES = new Set(['text/plain', 'text/markdown', 'text/x-markdown', 'text/csv']);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

// The page and PDF readers are large; they load with the first link that needs them, not at start.
const readers = () => import('../readers/index.ts');

function readerFor(mediaType: string): Reader {
  if (TEXT_TYPES.has(mediaType)) return (document) => ({ text: plainText(decodeBody(document)), title: '' });
  if (HTML_TYPES.has(mediaType))
    return async (document) => (await readers()).readHtml(decodeBody(document), document.url);
  // One character past the cut, so that a longer document shows as truncated.
  if (mediaType === 'application/pdf')
    return async ({ body }, signal) => ({
      text: (await (await readers()).readPdf(body, MAX_TEXT_LENGTH + 1, signal)).text,
      title: '',
    });
  throw unsupported('The link is not a web page, text file or PDF.');
}

function decodeBody({ body, charset }: FetchedDocument): string {
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(body);
  } catch {
    // An unknown charset label: UTF-8 reads most of the web.
    return new TextDecoder('utf-8').decode(body);
  }
}

// Control characters other than tab and line breaks only clutter what the model reads.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function plainText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(CONTROLS, '').trim();
}

/** Cuts at the length without splitting a surrogate pair. */
function cut(text: string, length: number): string {
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

function requestedUrl(body: unknown): string {
  const url = typeof body === 'object' && body !== null ? (body as { url?: unknown }).url : undefined;
  if (typeof url !== 'string') throw failures.badRequest('The body needs a url text.');
  if (url.length > MAX_URL_LENGTH)
    throw failures.badRequest(`The url is longer than ${MAX_URL_LENGTH} characters.`);
  return url.trim();
}

export function fetchSourceFunction({
  fetchAllow,
  resolve,
  limits = {},
  videoBase,
}: FetchSourceDeps): ServerFunction {
  const timeoutMs = limits.timeoutMs ?? FETCH_LIMITS.timeoutMs;
  const options = (signal: AbortSignal): SafeFetchOptions => ({
    ...limits,
    allow: fetchAllow,
    ...(resolve ? { resolve } : {}),
    signal,
  });

  async function readLink(url: string, signal: AbortSignal) {
    let reader: Reader | undefined;
    let document: FetchedDocument;
    try {
      document = await safeFetch(url, {
        ...options(signal),
        checkType: (mediaType) => {
          reader = readerFor(mediaType);
        },
      });
    } catch (error) {
      throw error instanceof FetchRefusal ? refusalFailure(error) : error;
    }
    if (!reader) throw unsupported('The link is not a web page, text file or PDF.');
    const reading = await reader(document, signal);
    if (reading.text === '')
      throw new FunctionFailure(422, 'no text', 'link_empty', 'Nothing readable was found.');
    return reading;
  }

  // The watch page names the caption track; both fetches share the one time limit.
  async function readVideo(id: string, signal: AbortSignal) {
    const started = Date.now();
    const { VIDEO_SITE, readTimedText, readWatchPage, videoUnavailable } = await readers();
    const site = videoBase ?? VIDEO_SITE;
    let page: FetchedDocument;
    try {
      page = await safeFetch(`${site}/watch?v=${id}`, options(signal));
    } catch (error) {
      if (error instanceof FetchRefusal && NOT_FOUND.test(error.message))
        throw videoUnavailable('The video was not found.');
      throw error instanceof FetchRefusal ? refusalFailure(error) : error;
    }
    const { title, captionUrl } = readWatchPage(decodeBody(page), site);
    let track: FetchedDocument;
    try {
      track = await safeFetch(captionUrl, {
        ...options(signal),
        timeoutMs: Math.max(1, timeoutMs - (Date.now() - started)),
      });
    } catch (error) {
      throw error instanceof FetchRefusal ? refusalFailure(error) : error;
    }
    const text = plainText(readTimedText(decodeBody(track)));
    if (text === '')
      throw new FunctionFailure(422, 'no transcript', 'no_captions', 'The captions are empty.');
    return { text, title };
  }

  return jsonFunction<FetchSourceAnswer>({
    method: 'POST',
    maxBytes: MAX_BODY_BYTES,
    // A little over the reader's own limit, which answers first with its own failure.
    timeLimitMs: timeoutMs + 1000,
    onTimeout: () => refusalFailure(new FetchRefusal('link_failed', 'The link took too long to answer.')),
    handle: async (body, { signal }) => {
      const url = requestedUrl(body);
      const id = videoId(url);
      const { text, title } = id === null ? await readLink(url, signal) : await readVideo(id, signal);
      const truncated = text.length > MAX_TEXT_LENGTH;
      return { text: truncated ? cut(text, MAX_TEXT_LENGTH) : text, title, truncated };
    },
  });
}
