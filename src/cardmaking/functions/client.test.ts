/*
 * Drives the POST client through stubbed transports and pins where a request goes, how an answer
 * becomes a value or a `FunctionError`, when the wait is cut off, and which text key an error
 * leads to. Cases that pass their own `base` and `fetchImpl` ask neither the shell nor the global
 * `fetch`; the shell cases go through both. Page address, globals, environment and clock are
 * shared by the tests, so the hook after each one puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadInShell, type FakeShell } from '../../test/spies/index.ts';
import { FunctionError, functionErrorKey, isNetworkError, postFunction } from './index.ts';

const page = window as unknown as { happyDOM: { setURL(url: string): void } };
/**
 * Read while the file loads, before a test moves the page, so it is the address to return to.
 */
const startUrl = location.href;

afterEach(() => {
  page.happyDOM.setURL(startUrl);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * Builds a new `Response` on each call, because a response body can be read only once.
 */
const answer = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));

/** The failure of one call, for assertions on its fields. */
async function failureOf(call: Promise<unknown>): Promise<FunctionError> {
  // Both outcomes become a value: a call that unexpectedly succeeds gives null, which then fails
  // the instance check below instead of passing unnoticed.
  const error = await call.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(FunctionError);
  return error as FunctionError;
}

describe('postFunction addresses', () => {
  it.each<[FakeShell, string]>([
    ['web', '/.netlify/functions/generate-cards'],
    ['ios', 'https://cards.example.test/.netlify/functions/generate-cards'],
    // A bridge that cannot be asked is no proof of the plain web.
    ['broken', 'https://cards.example.test/.netlify/functions/generate-cards'],
  ])('in the %s shell posts to %s', async (shell, address) => {
    page.happyDOM.setURL('https://quillory.app/study');
    // Set before the client is imported, since the client keeps the public base after first
    // loading it. The two trailing slashes must go, or the address would read `test///.netlify`.
    vi.stubEnv('VITE_PUBLIC_BASE_URL', 'https://cards.example.test//');
    const send = vi.fn(answer(200, '{"cards":[]}'));
    vi.stubGlobal('fetch', send);
    const client = await loadInShell(shell, () => import('./index.ts'));
    await expect(client.postFunction('generate-cards', { mode: 'cards' })).resolves.toEqual({ cards: [] });
    // The stub declares no parameters, so its recorded calls are typed as empty and need the
    // detour through `unknown`.
    const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(address);
    expect(await client.functionsBase()).toBe(address.replace(/\/\.netlify.*$/, ''));
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"mode":"cards"}',
    });
  });

  it('drops trailing slashes of a given base', async () => {
    const send = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{}')));
    await postFunction('fetch-source', {}, { base: 'https://a.test//', fetchImpl: send });
    expect(send.mock.calls[0]?.[0]).toBe('https://a.test/.netlify/functions/fetch-source');
  });
});

describe('postFunction answers', () => {
  it('gives a success body unchanged', async () => {
    // The odd status and the extra field show that the client does not check or strip what a card
    // holds.
    const body = { cards: [{ front: 'Q', back: 'A', status: 'odd' }], extra: 1 };
    const send = answer(200, JSON.stringify(body));
    await expect(postFunction('generate-cards', {}, { base: '', fetchImpl: send })).resolves.toEqual(body);
  });

  // Columns are status, body, message, code and text key. An `error` field fails even a 200. For
  // the message a non-empty `detail` beats `error`; for the code an explicit `code` beats the one
  // looked up from the text, so "too large" gives `link_too_large` alone but `link_type` when the
  // body says so.
  it.each([
    [200, '{"error":"busy"}', 'busy', 'busy', 'generate.errors.aiBusy'],
    [500, '', 'request failed with status 500', '', 'generate.errors.requestFailed'],
    [200, 'not json', 'request failed with status 200', '', 'generate.errors.requestFailed'],
    [200, '[1,2]', 'request failed with status 200', '', 'generate.errors.requestFailed'],
    [400, '{"error":"too large","code":"link_type"}', 'too large', 'link_type', 'generate.errors.linkType'],
    [400, '{"error":"too large"}', 'too large', 'link_too_large', 'generate.errors.linkTooLarge'],
    [
      502,
      '{"error":"model error: 529 overloaded","detail":"The model gave up."}',
      'The model gave up.',
      'ai_failed',
      'generate.errors.aiFailed',
    ],
    [502, '{"error":"model error"}', 'model error', 'ai_failed', 'generate.errors.aiFailed'],
    [404, '{"error":"fetch failed"}', 'fetch failed', 'link_failed', 'generate.errors.linkUnreadable'],
    // Case counts in the text table, and nothing inherited is a row of it.
    [503, '{"error":"Busy"}', 'Busy', '', 'generate.errors.requestFailed'],
    [503, '{"error":"constructor"}', 'constructor', '', 'generate.errors.requestFailed'],
    [503, '{"error":"busy","code":"brand_new"}', 'busy', 'brand_new', 'generate.errors.requestFailed'],
    [500, '{"error":42,"detail":""}', 'request failed with status 500', '', 'generate.errors.requestFailed'],
  ] as const)('status %i with %s fails as "%s", code "%s"', async (status, body, message, code, key) => {
    const error = await failureOf(
      postFunction('generate-cards', {}, { base: '', fetchImpl: answer(status, body) }),
    );
    expect(error).toMatchObject({ message, code });
    // An answer did arrive, so the flag must be absent even when its body was unreadable.
    expect(error.network).toBeUndefined();
    expect(functionErrorKey(error, 'generate.errors.requestFailed')).toBe(key);
    expect(isNetworkError(error)).toBe(false);
  });

  // An empty message and a thrown value that is no `Error` both end as the fixed text "network
  // error".
  it.each([
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new TypeError(''), 'network error'],
    ['not an error', 'network error'],
  ])('turns a transport failure (%s) into a network error', async (thrown, message) => {
    const send = () => Promise.reject(thrown as Error);
    const error = await failureOf(postFunction('generate-cards', {}, { base: '', fetchImpl: send }));
    expect(error).toMatchObject({ message, network: true });
    // Without an answer there is no code, so the key lookup below can only give the caller's
    // fallback.
    expect(error.code).toBeUndefined();
    expect(functionErrorKey(error, 'generate.errors.requestFailed')).toBe('generate.errors.requestFailed');
  });
});

describe('postFunction time-out', () => {
  /** A server that never answers; the request fails only when its signal aborts. */
  const silent = (_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) => {
      // The stub has to reject by itself on abort; otherwise the promise would never settle and
      // the test would hang.
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The user aborted.', 'AbortError')),
      );
    });

  it('aborts an unanswered request after 60 s as a network error', async () => {
    // The fake clock must be in place before the call, because `postFunction` starts its timer
    // right away when a base is given.
    vi.useFakeTimers();
    const failure = failureOf(postFunction('generate-cards', {}, { base: '', fetchImpl: silent }));
    let settled = false;
    void failure.finally(() => (settled = true));
    // Stops one millisecond short of the 60,000 limit, so the next single step proves the exact
    // edge.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    // The abort's own message, "The user aborted.", must not come through; the client replaces it
    // once its signal has fired.
    expect(error).toMatchObject({ message: 'network error', network: true });
    expect(isNetworkError(error)).toBe(true);
  });

  it('stops the timer once the answer has come', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const send = (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return Promise.resolve(new Response('{"ok":true}'));
    };
    await postFunction('generate-cards', {}, { base: '', fetchImpl: send });
    // Twice the limit passes after the answer; a timer left running would have aborted the signal
    // at 60,000.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signal?.aborted).toBe(false);
  });
});

describe('isNetworkError', () => {
  const serverError = new FunctionError('busy', { code: 'busy' });

  // Columns are the error, whether the device is online, and the result. Offline wins over
  // everything. Online, the known messages must match whole apart from letter case, so "network
  // error after retry" fails, while "networkerror" written as one word may stand anywhere in the
  // message. A bare string is no error object and never counts.
  it.each([
    [serverError, false, true],
    [new Error('anything'), false, true],
    [serverError, true, false],
    [new FunctionError('timeout', { network: true }), true, true],
    [new TypeError('Load failed'), true, true],
    [new TypeError('failed to fetch'), true, true],
    [new Error('Network Error'), true, true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true, true],
    [new Error('network error after retry'), true, false],
    [new Error('request failed with status 502'), true, false],
    ['Failed to fetch', true, false],
    [null, true, false],
  ])('%s while online is %s gives %s', (error, online, expected) => {
    expect(isNetworkError(error, online)).toBe(expected);
  });

  it('counts the device as online when not told', () => {
    expect(isNetworkError(serverError)).toBe(false);
  });
});

describe('functionErrorKey', () => {
  // A code that is not a string, or that has no row in the key table, is treated like no code at
  // all.
  it.each([[null], [undefined], ['busy'], [{ code: 42 }], [{ code: '' }]])('falls back for %j', (error) => {
    expect(functionErrorKey(error, 'generate.errors.linkUnreadable')).toBe('generate.errors.linkUnreadable');
  });
});
