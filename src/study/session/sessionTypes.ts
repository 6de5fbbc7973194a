// The review session's records and what the engine needs of the App. Sessions, undo steps and
// summaries live in memory only; a reload loses them.
import type { AwardId, MotivationRecord, TodayStats, WeekView } from '../progress/index.ts';
import type { HintState, AppSettings } from '../store/index.ts';
import type { ReviewLog } from '../schedule/index.ts';
import type { CardSchedule, Deck } from '../records/index.ts';

/** Where a session was started. */
export type SessionFrom = 'deck' | 'home' | 'library';

/** The views a session operation may ask the App to show. */
export type SessionView = 'review' | 'deck' | 'home';

/** The one step of undo: enough to take back the latest rating and nothing else. */
export interface ReviewUndo {
  /** The rated card, and its schedule before the rating (null for a new card). */
  cardId: string;
  fsrs: CardSchedule | null;
  /** The rated card's position. */
  pos: number;
  /** The rating wrote a history entry. */
  hadLog: boolean;
  /** The deck's id when the rated card was new, else null. */
  freshDeckId: string | null;
  /** The session's values before the rating. */
  good: number;
  ids: string[];
  requeueCounts: Record<string, number>;
  missed: string[];
  ratedAt: number;
  /** The goal record's `lastReviewTs` before the rating. */
  prevLastReviewTs: number | null;
}

export interface ReviewSession {
  deckId: string;
  /** Card ids in study order; re-queued cards are appended, folding shut cuts it. */
  ids: string[];
  /** Index of the current card in `ids`; equal to its length when the queue is done. */
  pos: number;
  revealed: boolean;
  hintShown: boolean;
  /** Ratings in this session, less undone ones. */
  reviewed: number;
  /** Those of them that were not again. */
  good: number;
  shownAt: number;
  startedAt: number;
  /** Queue length at the start. */
  planned: number;
  from: SessionFrom;
  quiz: boolean;
  /** The user's first session: cards due again are counted, not put back. */
  noRequeue: boolean;
  /** Card id to the times it was put back at the end of the queue. */
  requeueCounts: Record<string, number>;
  /** Cards whose latest rating in this session was again: not recalled, whatever the curve says. */
  missed: string[];
  /** Awards unlocked by this session's ratings, in the order they came. */
  unlocked: AwardId[];
  undo: ReviewUndo | null;
  /** Closed early because the device was folded shut. */
  closing: boolean;
}

/** What every summary names: the deck and where the session was started. */
interface SummaryPlace {
  deckId: string;
  from: SessionFrom;
}

/** A start that found no card to show. */
export interface EmptySummary extends SummaryPlace {
  kind: 'empty';
  reviewed: 0;
}

/** What a session that ran leaves. */
export interface FinishedSummary extends SummaryPlace {
  kind: 'finished';
  reviewed: number;
  /**
   * The deck's average recall at the end, a card this session last rated again counting as not
   * recalled; null when the deck is gone or has no rated card.
   */
  retentionPct: number | null;
  /** From the end until the deck's next due card (0 while cards wait); null when none is due or the deck is gone. */
  nextDueMs: number | null;
  /** Cards the deck still holds for today: due before midnight, or new within today's queue. */
  dueLeft: number;
  /** The deck holds a live new card the session did not show. */
  canStudyMore: boolean;
  goalMet: boolean;
  /** In the first session: the deck's cards due again within 10 minutes; otherwise 0. */
  returning: number;
  /** Each once, in award order. */
  unlocked: AwardId[];
  week: WeekView;
  /** Closed early by folding the device shut. */
  closed: boolean;
}

export type SessionSummary = EmptySummary | FinishedSummary;

/** The App's session state. */
export interface ReviewState {
  session: ReviewSession | null;
  summary: SessionSummary | null;
}

/** The state after an operation, with what the App should show when that changes. */
export interface ReviewStep extends ReviewState {
  view?: SessionView;
  /** The deck to make the App's open deck. */
  openDeckId?: string;
}

export interface StartOptions {
  more?: boolean;
  from?: SessionFrom;
  quiz?: boolean;
}

export interface StudySessionEnd {
  rated: number;
  correctPct: number;
  completed: boolean;
  planned: number;
}

/**
 * The App as the session engine sees it. The readers reflect each commit at once, so the steps of
 * one operation build on each other. The engine never waits on the calls that may be asynchronous,
 * and a failure of theirs is dropped.
 */
export interface SessionEnv {
  /** Read once per operation. */
  now(): number;
  /** The interface language, for the summary's week. */
  language(): string;
  decks(): readonly Deck[];
  settings(): AppSettings;
  motivation(): MotivationRecord;
  hints(): HintState;
  /** Today's home figures as last computed. */
  today(): TodayStats;
  commitDeck(deck: Deck): void;
  commitSettings(settings: AppSettings): void;
  commitLog(entry: ReviewLog): void;
  /** Removes the history entry of that card at that time (see `withoutLog`) and saves the history. */
  dropLog(cardId: string, ts: number): void;
  commitMotivation(record: MotivationRecord): void;
  saveHints(hints: HintState): void;
  haptic(kind: 'light'): void | Promise<void>;
  trackFirstCardRated(mode: 'review'): void;
  trackStudySessionStart(event: { cards: number; deckSource: string }): void;
  trackStudySessionEnd(event: StudySessionEnd): void;
  countCatalogStudy(setId: string): void | Promise<void>;
  scheduleReminderFor(
    record: MotivationRecord,
    decks: readonly Deck[],
    today: TodayStats,
  ): void | Promise<void>;
  /** The new-card shuffle's source; the platform's when absent. */
  random?: () => number;
}
