import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreReviewService } from '../../platform/index.ts';
import {
  REVIEW_PROMPT_DELAY_MS,
  REVIEW_PROMPT_GAP_MS,
  REVIEW_PROMPT_KEY,
  useStoreReviewPrompt,
  type PromptSummary,
} from './reviewPrompt.ts';

const NOW = 1_800_000_000_000;
const good: PromptSummary = { goalMet: true, closed: false, reviewed: 5 };
let requestReview: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  requestReview = vi.fn<() => Promise<void>>(() => Promise.resolve());
  setStoreReviewService({ requestReview });
});
afterEach(() => {
  setStoreReviewService(null);
  vi.useRealTimers();
});

const stored = () =>
  JSON.parse(localStorage.getItem(REVIEW_PROMPT_KEY) ?? 'null') as Record<string, number> | null;

function show(summary: PromptSummary | null, native = true, at = NOW) {
  return renderHook(({ s }) => useStoreReviewPrompt(s, { native, viewer: false, now: () => at }), {
    initialProps: { s: summary },
  });
}

describe('store-review prompt', () => {
  it('asks 4 s after the first good session in the native shell', async () => {
    show({ ...good });
    expect(requestReview).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS);
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ n: 1, last: NOW, sessions: 1 });
  });

  it('counts but does not ask again within 120 days, and never after three asks', async () => {
    localStorage.setItem(
      REVIEW_PROMPT_KEY,
      JSON.stringify({ n: 1, last: NOW - REVIEW_PROMPT_GAP_MS + 1, sessions: 1 }),
    );
    show({ ...good });
    await vi.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS);
    expect(requestReview).not.toHaveBeenCalled();
    expect(stored()).toMatchObject({ sessions: 2, n: 1 });
    localStorage.setItem(REVIEW_PROMPT_KEY, JSON.stringify({ n: 3, last: 0, sessions: 9 }));
    show({ ...good });
    await vi.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS);
    expect(requestReview).not.toHaveBeenCalled();
  });

  it.each([
    ['four ratings', { ...good, reviewed: 4 }, true],
    ['a session closed by folding', { ...good, closed: true }, true],
    ['the goal not met', { ...good, goalMet: false }, true],
    ['the web', good, false],
  ])('neither counts nor asks for %s', async (_, summary, native) => {
    show({ ...summary }, native);
    await vi.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS);
    expect(requestReview).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('drops the ask when the summary goes away before 4 s, keeping the session counted', async () => {
    const view = show({ ...good });
    view.rerender({ s: null });
    await vi.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS);
    expect(requestReview).not.toHaveBeenCalled();
    expect(stored()).toEqual({ sessions: 1 });
  });
});
