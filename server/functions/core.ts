// What every server function shares: the capped reading of its body, and the wrapper that
// turns a handler of parsed JSON into a web-standard function.
import { FunctionFailure, failures } from '../failures/index.ts';
import { readTextUpTo } from '../net/index.ts';

export { FunctionFailure, failures };

/** What a handler is given besides its body. */
export interface FunctionContext {
  /** Aborted when the function's time is up or the client has gone. */
  signal: AbortSignal;
  now: () => number;
}

export interface JsonFunctionOptions<T> {
  method: 'GET' | 'POST';
  /** The largest body read, in bytes; more answers 413. */
  maxBytes: number;
  /** The longest a handler may take; past it the answer is `onTimeout`. */
  timeLimitMs: number;
  onTimeout: () => FunctionFailure;
  handle: (body: unknown, context: FunctionContext) => Promise<T>;
  /** Headers of every answer, such as `cache-control`. */
  headers?: Record<string, string>;
  now?: () => number;
}

export type ServerFunction = (request: Request) => Promise<Response>;

const JSON_TYPE = 'application/json; charset=UTF-8';

export function jsonAnswer(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  if (status === 204) return new Response(null, { status, headers });
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...headers },
  });
}

export function failureAnswer(failure: FunctionFailure, headers: Record<string, string> = {}): Response {
  const body: Record<string, string> = { error: failure.error };
  if (failure.detail !== undefined) body.detail = failure.detail;
  if (failure.code !== undefined) body.code = failure.code;
  return jsonAnswer(body, failure.status, headers);
}

/**
 * Reads the body as text, never more than `maxBytes`: a declared length past it is refused at
 * once, and the stream is cut off the moment it passes the cap.
 */
export async function readCappedText(
  request: Request,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<string> {
  const declared = Number(request.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw failures.tooLarge();
  if (!request.body) return '';
  const reader = request.body.getReader();
  // A slow upload is let go when the time is up, rather than held until the client stops.
  const letGo = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', letGo, { once: true });
  try {
    const text = await readTextUpTo(reader, maxBytes);
    if (text === null) throw failures.tooLarge();
    return text;
  } finally {
    signal?.removeEventListener('abort', letGo);
  }
}

async function readJson(request: Request, maxBytes: number, signal: AbortSignal): Promise<unknown> {
  const text = await readCappedText(request, maxBytes, signal);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw failures.badRequest('The body is not JSON.');
  }
}

/**
 * A server function from a handler of parsed JSON. The handler's answer is sent as JSON (null as
 * 204); a `FunctionFailure` as its status and body; anything else as an unexpected error, whose
 * cause is never sent or logged with the user's text.
 */
export function jsonFunction<T>(options: JsonFunctionOptions<T>): ServerFunction {
  const { method, maxBytes, timeLimitMs, onTimeout, handle, headers = {}, now = Date.now } = options;
  return async (request) => {
    if (request.method !== method) {
      return failureAnswer(new FunctionFailure(405, 'method not allowed'), { ...headers, allow: method });
    }
    const controller = new AbortController();
    const onClientGone = () => controller.abort();
    request.signal?.addEventListener('abort', onClientGone, { once: true });
    if (request.signal?.aborted) controller.abort();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(onTimeout());
      }, timeLimitMs);
    });
    try {
      const work = (async () => {
        const body = method === 'POST' ? await readJson(request, maxBytes, controller.signal) : null;
        return handle(body, { signal: controller.signal, now });
      })();
      // The work goes on unseen once the time is up; its late failure must not surface.
      work.catch(() => undefined);
      const answer = await Promise.race([work, timeUp]);
      return answer === null || answer === undefined
        ? jsonAnswer(null, 204, headers)
        : jsonAnswer(answer, 200, headers);
    } catch (failure) {
      // The client went away: nobody reads this answer, and nothing failed on our side.
      if (request.signal?.aborted)
        return failureAnswer(new FunctionFailure(499, 'client closed request'), headers);
      if (failure instanceof FunctionFailure) return failureAnswer(failure, headers);
      console.error(`[functions] ${new URL(request.url).pathname} failed: ${describeError(failure)}`);
      return failureAnswer(failures.unexpected(), headers);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onClientGone);
    }
  };
}

/** The kind of an error, never its message: messages may quote what the user sent. */
function describeError(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
