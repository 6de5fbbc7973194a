/*
 * Checks the time limit put on a promise and on a fetch: the result or failure in time, the
 * "timeout" error after it, and the abort signal handed to the request. Fake timers drive
 * everything, so the waits cost no real time, and a timer count of zero at the end shows that no
 * limit was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test/index.ts';
import { fetchWithTimeout, withTimeout, type FetchOperation } from './timeouts.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Settles after ms of fake time, with value as the result or as the error's message.
 */
function later(ms: number, value: string, fail = false): Promise<string> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (fail ? reject(new Error(value)) : resolve(value)), ms),
  );
}

describe('withTimeout', () => {
  it.each([
    ['a result', false],
    ['a failure', true],
  ])('passes on %s in time and clears its timer', async (_, fail) => {
    const bounded = withTimeout(later(50, 'x', fail), 100);
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it and be reported as unhandled.
    const settled = fail ? expect(bounded).rejects.toThrow('x') : expect(bounded).resolves.toBe('x');
    await vi.advanceTimersByTimeAsync(50);
    await settled;
    // The work settled at 50 of 100 ms, so a count of zero means the limit's own timer was
    // cleared, not that it ran out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "timeout" after 10000 ms by default and drops the late failure', async () => {
    const bounded = withTimeout(later(20_000, 'late', true));
    const outcome = vi.fn();
    bounded.catch(outcome);
    // One millisecond short of the limit nothing has happened; the next one brings the error. The
    // final 10,000 ms reach 20,000 in total, when the work itself rejects, and that late failure
    // must not surface.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a plain value', async () => {
    await expect(withTimeout(7, 100)).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetchWithTimeout', () => {
  // A fetch that answers after `ms`, or fails the way a real one does when aborted.
  function fakeFetch(ms: number) {
    // Honours the signal as a real fetch does. Clearing its timer on abort matters, because a
    // leftover one would spoil the timer counts below.
    return vi.fn<FetchOperation>(
      (_url, init) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => resolve(new Response('ok')), ms);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(new DOMException('The operation was aborted.', 'AbortError'));
          });
        }),
    );
  }

  it('hands over the url and options with an abort signal', async () => {
    const fetch = fakeFetch(10);
    const pending = fetchWithTimeout(fetch, 'https://a.test/x', { method: 'POST' }, 100);
    await vi.advanceTimersByTimeAsync(10);
    await expect(pending).resolves.toBeInstanceOf(Response);
    const [url, init] = at(fetch.mock.calls, 0);
    expect(url).toBe('https://a.test/x');
    expect(init).toMatchObject({ method: 'POST', signal: expect.any(AbortSignal) as AbortSignal });
  });

  it('leaves an answered request alone', async () => {
    const fetch = fakeFetch(10);
    const pending = fetchWithTimeout(fetch, 'https://a.test/', undefined, 100);
    await vi.advanceTimersByTimeAsync(10);
    await pending;
    // Runs far past the 100 ms limit: had the timer survived the answer, it would abort the signal
    // now.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(at(fetch.mock.calls, 0)[1]?.signal?.aborted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts an unanswered request and fails with "timeout"', async () => {
    const fetch = fakeFetch(60_000);
    const pending = fetchWithTimeout(fetch, 'https://a.test/');
    // Anchored, so that the abort's own message, which the fake rejects with, cannot pass for the
    // timeout.
    const settled = expect(pending).rejects.toThrow(/^timeout$/);
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
    expect(at(fetch.mock.calls, 0)[1]?.signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns a fetch that throws at once into a failure', async () => {
    const fetch = vi.fn<FetchOperation>(() => {
      throw new TypeError('bad url');
    });
    let result: Promise<Response> | undefined;
    // The call itself must not throw; callers see the error only through the returned promise.
    expect(() => {
      result = fetchWithTimeout(fetch, 'nope');
    }).not.toThrow();
    await expect(result).rejects.toThrow('bad url');
    expect(vi.getTimerCount()).toBe(0);
  });

  it("still aborts on the caller's own signal", async () => {
    const fetch = fakeFetch(60_000);
    const own = new AbortController();
    const pending = fetchWithTimeout(fetch, 'https://a.test/', { signal: own.signal }, 100);
    // No time passes in this test, so the failure can come only from the caller's abort, and its
    // message is the fake's own rather than "timeout".
    const settled = expect(pending).rejects.toThrow('aborted');
    own.abort();
    await settled;
  });
});
