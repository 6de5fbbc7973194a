import { useEffect, useRef } from 'react';
import { loadStoreReview } from '../../platform/index.ts';
import { persistentStorage } from '../../study/store/index.ts';
import { trackReviewPrompt } from '../analytics/index.ts';

export const REVIEW_PROMPT_KEY = 'qy_review_v1';
export const REVIEW_PROMPT_MIN_SESSIONS = 1;
export const REVIEW_PROMPT_MAX_ASKS = 3;
export const REVIEW_PROMPT_MIN_REVIEWED = 5;
export const REVIEW_PROMPT_GAP_MS = 10_368_000_000;
export const REVIEW_PROMPT_DELAY_MS = 4000;

export interface ReviewPromptState {
  n: number;
  last: number;
  sessions: number;
}

/** The part of a session summary the prompt looks at. */
export interface PromptSummary {
  goalMet?: boolean;
  closed?: boolean;
  reviewed: number;
}

const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Counts a qualifying session and answers the state to store if a review should be asked for
 * now; null when it should not (or storage cannot be read).
 */
export function countPromptSession(storage: Storage | null, now: number): ReviewPromptState | null {
  let stored: Partial<ReviewPromptState>;
  try {
    const text = storage?.getItem(REVIEW_PROMPT_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    stored = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  } catch {
    return null;
  }
  const state: ReviewPromptState = {
    n: whole(stored.n),
    last: whole(stored.last),
    sessions: whole(stored.sessions) + 1,
  };
  write(storage, { ...stored, sessions: state.sessions } as ReviewPromptState);
  const ask =
    state.sessions >= REVIEW_PROMPT_MIN_SESSIONS &&
    state.n < REVIEW_PROMPT_MAX_ASKS &&
    now - state.last >= REVIEW_PROMPT_GAP_MS;
  return ask ? state : null;
}

function write(storage: Storage | null, state: ReviewPromptState): void {
  try {
    storage?.setItem(REVIEW_PROMPT_KEY, JSON.stringify(state));
  } catch {
    // ignored
  }
}

/**
 * In the native shell, after a good session (goal met, not closed by folding, five ratings or
 * more, not a room viewer), asks for a store review 4 s after its summary shows; leaving the
 * summary first cancels the ask but keeps the session counted.
 */
export function useStoreReviewPrompt(
  summary: PromptSummary | null,
  { native, viewer, now = Date.now }: { native: boolean; viewer: boolean; now?: () => number },
): void {
  const handled = useRef<PromptSummary | null>(null);
  useEffect(() => {
    if (!summary || !native || viewer || handled.current === summary) return;
    if (summary.goalMet !== true || summary.closed || summary.reviewed < REVIEW_PROMPT_MIN_REVIEWED) return;
    handled.current = summary;
    const storage = persistentStorage();
    const state = countPromptSession(storage, now());
    if (!state) return;
    const timer = setTimeout(() => {
      write(storage, { n: state.n + 1, last: now(), sessions: state.sessions });
      trackReviewPrompt();
      void loadStoreReview()
        .then((s) => s.requestReview())
        .catch(() => undefined);
    }, REVIEW_PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [summary, native, viewer, now]);
}
