// fetch-source: turns a public link into plain text for drafting.
import {
  FETCH_LIMITS,
  FetchRefusal,
  safeFetch,
  type FetchedDocument,
  type RefusalCode,
  type Resolver,
} from '../net/index.ts';
import { FunctionFailure, failures, jsonFunction, type ServerFunction } from './core.ts';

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
}

const MAX_BODY_BYTES = 16 * 1024;
const MAX_URL_LENGTH = 2048;
/** The Generate sheet's note on a cut page names this length. */
export const MAX_TEXT_LENGTH = 12_000;
const MAX_TITLE_LENGTH = 300;

const REFUSALS: Record<RefusalCode, { status: number; error: string }> = {
  link_invalid: { status: 400, error: 'bad request' },
  link_not_public: { status: 403, error: 'not public' },
  link_failed: { status: 502, error: 'fetch failed' },
  link_too_large: { status: 413, error: 'too large' },
};

const refusalFailure = ({ code, message }: FetchRefusal) =>
  new FunctionFailure(REFUSALS[code].status, REFUSALS[code].error, code, message);

const unsupported = (detail: string) => new FunctionFailure(415, 'unsupported', 'link_type', detail);

type Reader = (text: string) => { text: string; title: string };

const TEXT_TYPES = new Set(['text/plain', 'text/markdown', 'text/x-markdown', 'text/csv']);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

function readerFor(mediaType: string): Reader {
  if (TEXT_TYPES.has(mediaType)) return (text) => ({ text: plainText(text), title: '' });
  if (HTML_TYPES.has(mediaType)) return htmlText;
  if (mediaType === 'application/pdf') {
    throw new FunctionFailure(422, 'unsupported', 'link_type', 'PDF links are not read yet.');
  }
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

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  copy: '©',
  reg: '®',
  trade: '™',
  middot: '·',
  bull: '•',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/gi, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const hex = ref[1] === 'x' || ref[1] === 'X';
      const point = Number.parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10);
      return point > 0 && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff)
        ? String.fromCodePoint(point)
        : whole;
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/** Elements whose content is never text to read; `title` is taken apart as the title. */
const SKIPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'math',
  'iframe',
  'object',
  'title',
]);
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tr',
  'ul',
]);

const tidy = (text: string) =>
  decodeEntities(text)
    .replace(CONTROLS, '')
    .split(/\r\n?|\n/)
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');

/**
 * A plain reading of a web page: the text outside tags, a line per block, without scripts,
 * styles and the like, and the page's first title. The scan goes forward only, so a hostile
 * page costs time in proportion to its length.
 */
export function htmlText(html: string): { text: string; title: string } {
  const parts: string[] = [];
  let title: string | undefined;
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      parts.push(html.slice(at));
      break;
    }
    parts.push(html.slice(at, open));
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    const next = html[open + 1] ?? '';
    if (!/[a-zA-Z/!?]/.test(next)) {
      parts.push('<');
      at = open + 1;
      continue;
    }
    const close = html.indexOf('>', open + 1);
    if (close < 0) break;
    const name = /^\/?([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(open + 1, Math.min(close, open + 40)));
    const tag = name?.[1]?.toLowerCase() ?? '';
    at = close + 1;
    if (SKIPPED.has(tag) && !html.startsWith('/', open + 1) && !html.startsWith('/', close - 1)) {
      const end = new RegExp(`</${tag}\\s*>`, 'gi');
      end.lastIndex = at;
      const found = end.exec(html);
      const inner = html.slice(at, found ? found.index : html.length);
      if (tag === 'title' && title === undefined) title = tidy(inner).replace(/\n/g, ' ');
      at = found ? end.lastIndex : html.length;
      continue;
    }
    if (BLOCKS.has(tag)) parts.push('\n');
    else if (tag === 'td' || tag === 'th') parts.push(' ');
  }
  return { text: tidy(parts.join('')), title: (title ?? '').slice(0, MAX_TITLE_LENGTH) };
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

export function fetchSourceFunction({ fetchAllow, resolve, limits = {} }: FetchSourceDeps): ServerFunction {
  const timeoutMs = limits.timeoutMs ?? FETCH_LIMITS.timeoutMs;
  return jsonFunction<FetchSourceAnswer>({
    method: 'POST',
    maxBytes: MAX_BODY_BYTES,
    // A little over the reader's own limit, which answers first with its own failure.
    timeLimitMs: timeoutMs + 1000,
    onTimeout: () => refusalFailure(new FetchRefusal('link_failed', 'The link took too long to answer.')),
    handle: async (body, { signal }) => {
      const url = requestedUrl(body);
      let reader: Reader | undefined;
      let document: FetchedDocument;
      try {
        document = await safeFetch(url, {
          ...limits,
          allow: fetchAllow,
          ...(resolve ? { resolve } : {}),
          signal,
          checkType: (mediaType) => {
            reader = readerFor(mediaType);
          },
        });
      } catch (error) {
        throw error instanceof FetchRefusal ? refusalFailure(error) : error;
      }
      if (!reader) throw unsupported('The link is not a web page, text file or PDF.');
      const { text, title } = reader(decodeBody(document));
      if (text === '') throw new FunctionFailure(422, 'no text', 'link_empty', 'Nothing readable was found.');
      const truncated = text.length > MAX_TEXT_LENGTH;
      return { text: truncated ? cut(text, MAX_TEXT_LENGTH) : text, title, truncated };
    },
  });
}
