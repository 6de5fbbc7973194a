/*
 * Checks the delay, the skipping of repeats and the handling of failed posts in makeDisplayPoster,
 * on fake timers. The poster looks up the global timer functions at each call, so the fakes work
 * without being passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISPLAY_POST_DELAY_MS, makeDisplayPoster } from './poster.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('makeDisplayPoster', () => {
  it('posts only the last of a burst, once the delay has passed', () => {
    const post = vi.fn();
    const poster = makeDisplayPoster(post);
    poster.update('a');
    vi.advanceTimersByTime(20);
    poster.update('b');
    // The second text restarts the wait at 20 ms, so with a delay of 50 it is due at 70: nothing
    // at 69, "b" at 70.
    vi.advanceTimersByTime(DISPLAY_POST_DELAY_MS - 1);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(post).toHaveBeenCalledExactlyOnceWith('b');
  });

  // The timers run out after each text, so these rows test the memory of the last text and not the
  // burst rule. Null clears that memory, which lets "a" go out twice; it is also the starting
  // value, so null alone changes nothing.
  it.each([
    ['an unchanged text', ['a', 'a'], ['a']],
    ['a text again after no screen', ['a', null, 'a'], ['a', 'a']],
    ['no screen alone', [null], []],
  ])('with %s', (_name, texts, expected) => {
    const post = vi.fn();
    const poster = makeDisplayPoster(post);
    for (const text of texts) {
      poster.update(text);
      vi.runAllTimers();
    }
    expect(post.mock.calls.flat()).toEqual(expected);
  });

  it.each([
    ['once stopped', (poster: ReturnType<typeof makeDisplayPoster>) => poster.stop()],
    [
      'to a screen gone before the delay',
      (poster: ReturnType<typeof makeDisplayPoster>) => poster.update(null),
    ],
  ])('posts nothing %s', (_name, end) => {
    const post = vi.fn();
    const poster = makeDisplayPoster(post);
    poster.update('a');
    end(poster);
    vi.runAllTimers();
    expect(post).not.toHaveBeenCalled();
  });

  // Two separate paths: a throw is caught around the call, a rejection on the promise. Without the
  // latter the rejection would go unhandled.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no screen');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no screen'))],
  ])('goes on when a post %s', async (_name, fail) => {
    const post = vi.fn(fail);
    const poster = makeDisplayPoster(post);
    poster.update('a');
    // The async form also lets promise handlers run, so the rejection is dealt with before the
    // next text.
    await vi.runAllTimersAsync();
    poster.update('b');
    await vi.runAllTimersAsync();
    expect(post.mock.calls.flat()).toEqual(['a', 'b']);
  });
});
