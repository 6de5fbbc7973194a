// Fetches an outside link for the server without letting it reach the server's own network:
// every address a host resolves to is checked, and the connection goes to the checked address
// itself, so a name that resolves differently a moment later cannot slip past.
import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import { isLoopbackAddress, isPublicAddress } from './addresses.ts';

export type RefusalCode = 'link_invalid' | 'link_not_public' | 'link_failed' | 'link_too_large';

/** Why a link was not fetched; the message is safe to show and never quotes the link. */
export class FetchRefusal extends Error {
  readonly code: RefusalCode;
  constructor(code: RefusalCode, message: string) {
    super(message);
    this.name = 'FetchRefusal';
    this.code = code;
  }
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Every address of a host name, as `dns.lookup` with `all` gives them. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const FETCH_LIMITS = {
  maxBytes: 5 * 1024 * 1024,
  timeoutMs: 15_000,
  maxRedirects: 5,
} as const;

export interface SafeFetchOptions {
  /** `host:port` pairs whose loopback addresses may be reached (for tests). */
  allow?: readonly string[];
  resolve?: Resolver;
  maxBytes?: number;
  /** The whole exchange, redirects and body included. */
  timeoutMs?: number;
  maxRedirects?: number;
  signal?: AbortSignal;
  /** Sees the media type before the body is read; whatever it throws refuses the body unread. */
  checkType?: (mediaType: string) => void;
}

export interface FetchedDocument {
  /** The address the body came from, after redirects. */
  url: string;
  /** The media type in small letters, without parameters; empty when none was given. */
  mediaType: string;
  charset: string | undefined;
  body: Buffer;
}

const systemResolver: Resolver = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

const REQUEST_HEADERS = {
  'user-agent': 'QuilloryLinkReader/1.0',
  accept: 'text/html,application/xhtml+xml,text/plain;q=0.9,application/pdf;q=0.8,*/*;q=0.1',
  'accept-encoding': 'gzip, deflate, br',
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const failed = (message: string) => new FetchRefusal('link_failed', message);
const tooLarge = () => new FetchRefusal('link_too_large', 'The page or file is too large.');

/** Reads a link as an http(s) address without user info, or refuses it as `link_invalid`. */
export function parseLink(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FetchRefusal('link_invalid', 'The link is not a web address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FetchRefusal('link_invalid', 'Only http and https links can be read.');
  }
  if (url.username !== '' || url.password !== '') {
    throw new FetchRefusal('link_invalid', 'Links with a user name or password are not read.');
  }
  if (url.hostname === '') throw new FetchRefusal('link_invalid', 'The link has no host.');
  return url;
}

const bare = (hostname: string) =>
  hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;

function hostPort(url: URL): string {
  return `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`.toLowerCase();
}

async function checkedAddresses(
  url: URL,
  allow: readonly string[],
  resolve: Resolver,
): Promise<ResolvedAddress[]> {
  const host = bare(url.hostname);
  // The URL parser has already turned forms like 2130706433 or 0x7f.1 into dotted ones.
  const literal = isIP(host);
  let addresses: ResolvedAddress[];
  if (literal !== 0) addresses = [{ address: host, family: literal }];
  else {
    try {
      addresses = await resolve(host);
    } catch {
      throw failed('The host could not be found.');
    }
  }
  if (addresses.length === 0) throw failed('The host could not be found.');
  const allowed = allow.some((entry) => entry.trim().toLowerCase() === hostPort(url));
  for (const { address } of addresses) {
    if (!isPublicAddress(address) && !(allowed && isLoopbackAddress(address))) {
      throw new FetchRefusal('link_not_public', 'The link leads to an address that is not public.');
    }
  }
  return addresses;
}

/** A lookup that answers only with the addresses already checked. */
function pinnedLookup(addresses: ResolvedAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const family = options.family === 4 || options.family === 6 ? options.family : 0;
    const wanted = family === 0 ? addresses : addresses.filter((a) => a.family === family);
    const first = wanted[0];
    if (!first) {
      const error: NodeJS.ErrnoException = new Error('No checked address of that family.');
      error.code = 'ENOTFOUND';
      callback(error, '', family || 4);
    } else if (options.all) callback(null, wanted);
    else callback(null, first.address, first.family);
  };
}

function send(url: URL, addresses: ResolvedAddress[], signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    // No shared agent: a pooled socket would skip the check of this hop's addresses.
    const request = client.request(
      url,
      { method: 'GET', agent: false, headers: REQUEST_HEADERS, lookup: pinnedLookup(addresses), signal },
      resolve,
    );
    request.on('error', reject);
    request.end();
  });
}

function decoded(answer: IncomingMessage): Readable {
  const encoding = (answer.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    encoding === '' || encoding === 'identity'
      ? null
      : encoding === 'gzip' || encoding === 'x-gzip'
        ? zlib.createGunzip()
        : encoding === 'deflate'
          ? zlib.createInflate()
          : encoding === 'br'
            ? zlib.createBrotliDecompress()
            : undefined;
  if (decoder === undefined) throw failed('The answer is in an encoding that cannot be read.');
  return decoder === null ? answer : pipeline(answer, decoder, () => undefined);
}

async function readBody(answer: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(answer.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  const source = decoded(answer);
  if (source !== answer) {
    // Counted before decoding too, so that a stream that decodes to little cannot run on.
    let received = 0;
    answer.on('data', (chunk: Buffer) => {
      received += chunk.byteLength;
      if (received > maxBytes) answer.destroy(tooLarge());
    });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of source as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > maxBytes) throw tooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function mediaTypeOf(answer: IncomingMessage): { mediaType: string; charset: string | undefined } {
  const [type = '', ...params] = (answer.headers['content-type'] ?? '').split(';');
  const charset = params
    .map((param) => /^\s*charset\s*=\s*"?([^";\s]+)"?\s*$/i.exec(param)?.[1])
    .find((value) => value !== undefined);
  return { mediaType: type.trim().toLowerCase(), charset: charset?.toLowerCase() };
}

/** Rejects when the signal aborts, with its reason. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    else signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

/**
 * Fetches a public http(s) link: at most `maxRedirects` redirects, each target checked as the
 * first link was; a body of at most `maxBytes`; all within `timeoutMs`. Fails with a
 * `FetchRefusal`, or with whatever `checkType` throws.
 */
export async function safeFetch(
  link: string | URL,
  options: SafeFetchOptions = {},
): Promise<FetchedDocument> {
  const {
    allow = [],
    resolve = systemResolver,
    maxBytes = FETCH_LIMITS.maxBytes,
    timeoutMs = FETCH_LIMITS.timeoutMs,
    maxRedirects = FETCH_LIMITS.maxRedirects,
    signal: outer,
    checkType,
  } = options;
  let url = typeof link === 'string' ? parseLink(link) : parseLink(link.href);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(failed('The link took too long to answer.')), timeoutMs);
  const onOuterAbort = () => controller.abort(failed('The reading was cancelled.'));
  if (outer?.aborted) onOuterAbort();
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  const { signal } = controller;
  const stop = aborted(signal);
  stop.catch(() => undefined);
  let answer: IncomingMessage | undefined;
  const onAbort = () => answer?.destroy(signal.reason as Error);
  signal.addEventListener('abort', onAbort, { once: true });
  // Failures of the transport become `link_failed`; the time-out's own reason wins over the
  // error it causes.
  const transport = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await Promise.race([work, stop]);
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      if (error instanceof FetchRefusal) throw error;
      throw failed('The link could not be read.');
    }
  };
  try {
    for (let redirects = 0; ; redirects += 1) {
      const addresses = await Promise.race([checkedAddresses(url, allow, resolve), stop]);
      answer = await transport(send(url, addresses, signal));
      const status = answer.statusCode ?? 0;
      if (REDIRECTS.has(status)) {
        const location = answer.headers.location;
        answer.destroy();
        if (redirects >= maxRedirects) throw failed('The link redirects too many times.');
        if (!location) throw failed('The link redirects nowhere.');
        try {
          url = parseLink(new URL(location, url).href);
        } catch {
          throw failed('The link redirects to an address that cannot be read.');
        }
        continue;
      }
      if (status < 200 || status > 299) {
        answer.destroy();
        throw failed(`The link answered with status ${status}.`);
      }
      const { mediaType, charset } = mediaTypeOf(answer);
      try {
        checkType?.(mediaType);
      } catch (refusal) {
        answer.destroy();
        throw refusal;
      }
      const body = await transport(readBody(answer, maxBytes));
      return { url: url.href, mediaType, charset, body };
    }
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
    signal.removeEventListener('abort', onAbort);
    answer?.destroy();
  }
}
