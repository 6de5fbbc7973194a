// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionFailure, failures, jsonFunction, readCappedText } from './core.ts';

const post = (body: BodyInit | null, headers: Record<string, string> = {}) =>
  new Request('http://x/.netlify/functions/f', {
    method: 'POST',
    body,
    headers,
    // A streamed body must say it is sent while the answer may already come.
    ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
  });

/**
 * Returns the parsed body under `got`. The limits of 32 bytes and one second are small enough for
 * tests to cross cheaply. `options` is spread last, so a test replaces only the part it is about.
 */
const echo = (options: Partial<Parameters<typeof jsonFunction>[0]> = {}) =>
  jsonFunction({
    method: 'POST',
    maxBytes: 32,
    timeLimitMs: 1000,
    // Gives 429, by which the time-out test tells this answer from the 500 of an unexpected error.
    onTimeout: () => failures.busy(),
    handle: (body) => Promise.resolve({ got: body }),
    ...options,
  });

/** A body that arrives in pieces, as a slow or large upload does. */
function streamOf(...parts: string[]) {
  const bytes = parts.map((p) => new TextEncoder().encode(p));
  // Each pull hands over one piece and the stream closes when none is left, so the reader has to
  // add up the pieces itself.
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = bytes.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

afterEach(() => vi.useRealTimers());

describe('a JSON server function', () => {
  it('answers what the handler gives, and 204 for nothing', async () => {
    const res = await echo()(post('{"a":1}'));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ got: { a: 1 } });
    expect((await echo({ handle: () => Promise.resolve(null) })(post('{}'))).status).toBe(204);
  });

  // The first row sends two bytes but declares 33, one past the cap, and is refused on the
  // declaration. The streamed row carries 6 + 40 + 2 = 48 bytes and declares no length, so only
  // counting while reading can catch it.
  it.each([
    ['a declared length past the cap', post('{}', { 'content-length': '33' }), 413],
    [
      'a streamed body past the cap',
      post(streamOf('{"a":"', 'x'.repeat(40), '"}'), { 'content-type': 'application/json' }),
      413,
    ],
    ['a body that is not JSON', post('{oops'), 400],
  ])('refuses %s', async (_, request, status) => {
    const res = await echo()(request);
    expect(res.status).toBe(status);
    if (status === 413) expect(await res.json()).toEqual({ error: 'payload too large', code: 'too_large' });
  });

  it('answers a failure with its status and fields, and hides any other error', async () => {
    const failing = echo({
      handle: () => Promise.reject(new FunctionFailure(400, 'bad request', undefined, 'count')),
    });
    expect(await (await failing(post('{}'))).json()).toEqual({ error: 'bad request', detail: 'count' });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = echo({ handle: () => Promise.reject(new Error('secret user text')) });
    const res = await broken(post('{}'));
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'unexpected error', code: 'ai_failed' });
    // An unexpected error may be logged, but without its message, which can contain what a user
    // typed.
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret user text');
  });

  it('answers the time-out failure when the handler takes too long, and aborts its signal', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const slow = echo({
      handle: (_, context) => {
        signal = context.signal;
        // Never settles and ignores the signal, so the answer can come only from the time limit.
        return new Promise(() => undefined);
      },
    });
    const answer = slow(post('{}'));
    await vi.advanceTimersByTimeAsync(1000);
    const res = await answer;
    expect(res.status).toBe(429);
    expect(signal?.aborted).toBe(true);
  });

  it('takes only its method', async () => {
    const res = await echo()(new Request('http://x/f', { method: 'GET' }));
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST');
  });
});

describe('readCappedText', () => {
  it('reads a body up to the cap exactly', async () => {
    // The cap is inclusive and covers the total, not a single piece: 2 + 2 bytes pass a cap of 4,
    // 2 + 3 do not.
    await expect(readCappedText(post(streamOf('ab', 'cd')), 4)).resolves.toBe('abcd');
    await expect(readCappedText(post(streamOf('ab', 'cde')), 4)).rejects.toMatchObject({ status: 413 });
  });
});

describe('a client that goes away', () => {
  it('ends the handler through its signal and logs nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = new AbortController();
    const waiting = echo({
      // As a fetch given the signal does: it fails at once when already aborted, else on abort.
      handle: (_, { signal }) =>
        new Promise((_, reject) => {
          if (signal.aborted) reject(new Error('aborted'));
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    });
    // The client's signal belongs to the Request, while the handler sees the one in its context,
    // so the wrapper has to pass the abort from one to the other.
    const request = new Request('http://x/f', { method: 'POST', body: '{}', signal: client.signal });
    const answer = waiting(request);
    // Follows the call without a wait in between, so the abort may come before the handler has
    // started. That is why the handler above checks `aborted` as well as listening.
    client.abort();
    // The handler rejects with an ordinary Error, which would otherwise give 500 and a log entry;
    // the client's abort turns it into a quiet 499.
    expect((await answer).status).toBe(499);
    expect(log).not.toHaveBeenCalled();
  });
});
