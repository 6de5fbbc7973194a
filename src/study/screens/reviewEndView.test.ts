/*
 * Checks that the session end view copies a finished summary through, and shows zeros and nulls
 * for an empty or absent one. The fixtures hold one full summary and the blank result expected
 * when nothing was reviewed.
 */
import { describe, expect, it } from 'vitest';
import type { WeekView } from '../progress/index.ts';
import type { FinishedSummary } from '../session/index.ts';
import { reviewEndView } from './reviewEndView.ts';

const WEEK: WeekView = { days: [], onPlanDays: 2, goalDays: 5, complete: false, todayOnPlan: true };

/**
 * The week and the unlocked award are both filled in, so a test that expects them hidden can't
 * pass merely because they were empty.
 */
const finished: FinishedSummary = {
  kind: 'finished',
  reviewed: 12,
  deckId: 'DECK22',
  from: 'home',
  retentionPct: 91,
  nextDueMs: 60_000,
  dueLeft: 3,
  canStudyMore: true,
  goalMet: true,
  returning: 2,
  unlocked: ['learned-100'],
  week: WEEK,
  closed: false,
};

const NOTHING = {
  reviewed: 0,
  retentionPct: null,
  nextDueMs: null,
  dueLeft: 0,
  canStudyMore: false,
  goalMet: false,
  returning: 0,
  week: null,
  unlocked: [],
};

describe('the session end view', () => {
  // Without a summary there is no origin to copy, so `from` falls back to "deck"; an empty summary
  // still brings its own. The deck name comes from the input and survives in both cases.
  it.each([
    ['no summary (the deck went away)', null, 'deck'],
    [
      'the empty summary of a start from home',
      { kind: 'empty', reviewed: 0, deckId: 'D', from: 'home' },
      'home',
    ],
  ] as const)('shows nothing reviewed for %s', (_name, summary, from) => {
    expect(reviewEndView({ summary, deckName: 'Capitals', goalsOn: true })).toMatchObject({
      ...NOTHING,
      from,
      deckName: 'Capitals',
    });
  });

  it('shows what a finished session left', () => {
    expect(reviewEndView({ summary: finished, deckName: 'Capitals', goalsOn: true })).toMatchObject({
      reviewed: 12,
      retentionPct: 91,
      nextDueMs: 60_000,
      dueLeft: 3,
      canStudyMore: true,
      goalMet: true,
      returning: 2,
      from: 'home',
      week: WEEK,
      unlocked: ['learned-100'],
      remind: null,
    });
  });

  it('hides the week and the awards while the goal features are off', () => {
    // Only the week and the awards depend on `goalsOn`. The review count and the reminder question
    // pass through unchanged while it is off.
    const view = reviewEndView({ summary: finished, deckName: '', goalsOn: false, remind: { native: true } });
    expect(view).toMatchObject({ week: null, unlocked: [], reviewed: 12, remind: { native: true } });
  });
});
