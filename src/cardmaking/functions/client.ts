// The one client of the backend's own server functions: where they answer, one POST with a
// time-out, and one error shape whose short code the screens turn into a text.
import type { TextKey } from '../../i18n/index.ts';
import { isPlainWeb } from '../../platform/index.ts';

export const FUNCTIONS_PATH = '/.netlify/functions/';
export const FUNCTION_TIMEOUT_MS = 60_000;

/** Error code of an answer to the key of the text the screens show for it. */
export const ERROR_CODE_KEYS: Readonly<Record<string, TextKey>> = Object.freeze({
  ai_disabled: 'generate.errors.aiDisabled',
  busy: 'generate.errors.aiBusy',
  ai_failed: 'generate.errors.aiFailed',
  too_large: 'generate.errors.tooLarge',
  image_too_large: 'generate.errors.imageTooLarge',
  image_type: 'generate.errors.imageType',
  link_invalid: 'generate.errors.linkInvalid',
  link_not_public: 'generate.errors.linkNotPublic',
  link_failed: 'generate.errors.linkUnreadable',
  link_type: 'generate.errors.linkType',
  link_too_large: 'generate.errors.linkTooLarge',
  link_empty: 'generate.errors.linkEmpty',
  no_captions: 'generate.errors.noCaptions',
  video_unavailable: 'generate.errors.videoUnavailable',
});

/** Older answers carry only an `error` text; these exact texts still tell their code. */
export const ERROR_TEXT_CODES: Readonly<Record<string, string>> = Object.freeze({
  ai_disabled: 'ai_disabled',
  busy: 'busy',
  'payload too large': 'too_large',
  'unexpected error': 'ai_failed',
  'server not configured': 'ai_failed',
  'no text': 'link_empty',
  'no transcript': 'no_captions',
  unsupported: 'link_type',
  'too large': 'link_too_large',
  'fetch failed': 'link_failed',
  unavailable: 'video_unavailable',
});

/**
 * A failed server-function call. `code` is the answer's short code ('' when it tells none) and
 * is absent when no answer came; `network` is set exactly then.
 */
export class FunctionError extends Error {
  readonly code?: string;
  readonly network?: true;

  constructor(message: string, detail: { code: string } | { network: true }) {
    super(message);
    this.name = 'FunctionError';
    if ('code' in detail) this.code = detail.code;
    else this.network = true;
  }
}

export interface PostOptions {
  /** The base before `/.netlify/functions/`; `functionsBase()` when not given. */
  base?: string;
  fetchImpl?: (url: string, init: RequestInit) => Promise<Response>;
  timeoutMs?: number;
}

const withoutTrailingSlashes = (address: string): string => address.replace(/\/+$/, '');

let publicBase: Promise<string> | null = null;

function loadPublicBase(): Promise<string> {
  // The public site's address is a build setting shared with the picture addresses.
  publicBase ??= import('../../study/records/index.ts').then(
    ({ PUBLIC_SITE_BASE }) => withoutTrailingSlashes(PUBLIC_SITE_BASE),
    (error: unknown) => {
      publicBase = null;
      throw error;
    },
  );
  return publicBase;
}

/**
 * The base before `/.netlify/functions/<name>`: empty on the plain web (the page's own origin
 * answers), else the public site, whose setting loads on the first call that needs it.
 */
export async function functionsBase(): Promise<string> {
  return isPlainWeb() ? '' : loadPublicBase();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The short code of a failed answer's body, '' when it tells none. */
export function answerErrorCode(body: unknown): string {
  if (!isRecord(body)) return '';
  if (nonEmptyText(body.code)) return body.code;
  const text = body.error;
  if (!nonEmptyText(text)) return '';
  if (text.startsWith('model error')) return 'ai_failed';
  return Object.hasOwn(ERROR_TEXT_CODES, text) ? (ERROR_TEXT_CODES[text] ?? '') : '';
}

function transportMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || 'network error';
}

/**
 * POSTs `body` as JSON to the named server function and gives its answer object, or fails with
 * a `FunctionError`. Never repeats a request; the caller decides what to show.
 */
export async function postFunction<T = Record<string, unknown>>(
  name: string,
  body: unknown,
  options: PostOptions = {},
): Promise<T> {
  const payload = JSON.stringify(body);
  let base: string;
  try {
    base = withoutTrailingSlashes(options.base ?? (await functionsBase()));
  } catch (error) {
    // The setting's chunk did not load: as good as no connection.
    throw new FunctionError(transportMessage(error), { network: true });
  }
  const send = options.fetchImpl ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? FUNCTION_TIMEOUT_MS);
  let response: Response;
  try {
    response = await send(`${base}${FUNCTIONS_PATH}${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: payload,
      signal: controller.signal,
    });
  } catch (error) {
    throw new FunctionError(controller.signal.aborted ? 'network error' : transportMessage(error), {
      network: true,
    });
  } finally {
    // Only the wait for the answer's head is bounded; reading the body is not.
    clearTimeout(timer);
  }
  let answer: unknown = null;
  try {
    answer = await response.json();
  } catch {
    // An unreadable body counts as none.
  }
  const failed =
    response.status < 200 || response.status > 299 || !isRecord(answer) || Object.hasOwn(answer, 'error');
  if (!failed) return answer as T;
  const message = isRecord(answer) ? [answer.detail, answer.error].find(nonEmptyText) : undefined;
  throw new FunctionError(message ?? `request failed with status ${response.status}`, {
    code: answerErrorCode(answer),
  });
}

/** The key of the text for the error's code, else the caller's own key. */
export function functionErrorKey(error: unknown, fallback: TextKey): TextKey {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && Object.hasOwn(ERROR_CODE_KEYS, code)
    ? (ERROR_CODE_KEYS[code] ?? fallback)
    : fallback;
}

const TRANSPORT_MESSAGES = new Set(['load failed', 'failed to fetch', 'network error']);

/**
 * Whether the failure was the connection's rather than the server's: always while the device is
 * offline, else by the error's flag or the messages browsers give a failed fetch.
 */
export function isNetworkError(error: unknown, online = true): boolean {
  if (!online) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { network, message } = error as { network?: unknown; message?: unknown };
  if (network === true) return true;
  if (typeof message !== 'string') return false;
  const lower = message.toLowerCase();
  return TRANSPORT_MESSAGES.has(lower) || lower.includes('networkerror');
}
