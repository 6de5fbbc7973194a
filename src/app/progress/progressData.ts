/*
 * Builds the progress screen's data from the decks, logs and motivation record, with every figure
 * worked out against the same `now`. The function keeps nothing between calls and reads no clock
 * itself, which lets ProgressPage memoise it on its inputs.
 */
import { AWARDS } from '../../study/awards/index.ts';
import { dailySeries, deckProgressList, lifetimeSummary } from '../../study/stats/index.ts';
import {
  learnedSeries,
  recallTrend,
  retentionSeries,
  weekHistory,
  weekView,
  type TodayStats,
} from '../../study/progress/index.ts';
import type { ProgressProps } from '../../study/screens/progress/index.ts';
import type { AppRecords } from '../state/index.ts';

/**
 * The omitted props are the ones ProgressPage passes straight through. A new required prop on the
 * screen therefore fails to compile here until it gets a value or joins this list.
 */
export type ProgressData = Omit<
  ProgressProps,
  'onMotivationOn' | 'onReminder' | 'onGoalDays' | 'onBack' | 'pane'
>;

const WEEKS_SHOWN = 52;
const SERIES_DAYS = 90;
const RECENT_DAYS = 30;

/** What the progress screen shows of the records at a time, in an interface language. */
export function progressData(
  records: Pick<AppRecords, 'decks' | 'logs' | 'motivation'>,
  today: Pick<TodayStats, 'retention' | 'learned'>,
  now: number,
  language: string,
): ProgressData {
  const { decks, logs, motivation } = records;
  // Motivation counts as on unless `enabled` is exactly false, so a record without the field shows
  // it on.
  return {
    stats: {
      allTime: lifetimeSummary(logs, decks, now),
      days: dailySeries(logs, now, RECENT_DAYS),
      decks: deckProgressList(decks, logs, now),
    },
    ring: weekView(motivation, now, language),
    weekHistory: weekHistory(motivation, now, WEEKS_SHOWN),
    trend: recallTrend(motivation, now, today.retention),
    retentionNow: today.retention,
    learned: today.learned,
    awards: AWARDS,
    awardState: motivation.awards,
    series: {
      retention: retentionSeries(motivation, now, SERIES_DAYS),
      learned: learnedSeries(motivation, now, SERIES_DAYS),
    },
    goalDays: motivation.goalDays,
    motivationOn: motivation.enabled !== false,
    reminder: motivation.reminder,
  };
}
