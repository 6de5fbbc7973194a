// What the session end shows, worked out from the summary the session left.
import { AWARDS, type Award } from '../awards/index.ts';
import type { AwardId, WeekView } from '../progress/index.ts';
import type { SessionFrom, SessionSummary } from '../session/index.ts';

/** The reminder question, given only while the App wants it asked. */
export interface ReminderAsk {
  /** In the native shell: a notification; on the web: a calendar file. */
  native: boolean;
}

export interface ReviewEndView {
  reviewed: number;
  /** The deck's average recall now, in percent. */
  retentionPct: number | null;
  /** Time from the session's end until the deck's next card is due. */
  nextDueMs: number | null;
  /** Cards the deck still holds for today; while any are left the end claims nothing is. */
  dueLeft: number;
  /** The deck holds new cards this session did not show. */
  canStudyMore: boolean;
  goalMet: boolean;
  /** In the very first session: cards due again within 10 minutes. */
  returning: number;
  deckName: string;
  from: SessionFrom;
  /** Only while the progress features are on. */
  week: WeekView | null;
  /** Awards this session earned, in award order; none while the progress features are off. */
  unlocked: readonly AwardId[];
  awards: readonly Award[];
  /** The catalog set of the deck, for the deck rating box; null for other decks. */
  catalogId: string | null;
  /** Cards of the deck's catalog set not yet in it. */
  restCount: number;
  remind: ReminderAsk | null;
}

export interface ReviewEndInput {
  /** Null when the session's deck went away under it: the end shows nothing reviewed. */
  summary: SessionSummary | null;
  deckName: string;
  /** The goal record's progress features are on. */
  goalsOn: boolean;
  remind?: ReminderAsk | null;
  awards?: readonly Award[];
  catalogId?: string | null;
  restCount?: number;
}

export function reviewEndView({
  summary,
  deckName,
  goalsOn,
  remind = null,
  awards = AWARDS,
  catalogId = null,
  restCount = 0,
}: ReviewEndInput): ReviewEndView {
  const common = {
    deckName,
    from: summary?.from ?? 'deck',
    awards,
    catalogId,
    restCount,
    remind,
  } as const;
  if (summary?.kind !== 'finished') {
    return {
      ...common,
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
  }
  return {
    ...common,
    reviewed: summary.reviewed,
    retentionPct: summary.retentionPct,
    nextDueMs: summary.nextDueMs,
    dueLeft: summary.dueLeft,
    canStudyMore: summary.canStudyMore,
    goalMet: summary.goalMet,
    returning: summary.returning,
    week: goalsOn ? summary.week : null,
    unlocked: goalsOn ? summary.unlocked : [],
  };
}
