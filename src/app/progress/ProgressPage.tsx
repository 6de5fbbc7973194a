// The progress view, loaded on first use: the record's figures are worked out here, with the
// screen, so neither weighs on the start of the page.
import { useMemo } from 'react';
import { useLocale } from '../../i18n/index.ts';
import type { TodayStats } from '../../study/progress/index.ts';
import { Progress, type ProgressProps } from '../../study/screens/progress/index.ts';
import type { AppRecords } from '../state/index.ts';
import { progressData } from './progressData.ts';

export interface ProgressPageProps extends Pick<
  ProgressProps,
  'onMotivationOn' | 'onReminder' | 'onGoalDays' | 'onBack' | 'pane'
> {
  records: Pick<AppRecords, 'decks' | 'logs' | 'motivation'>;
  today: Pick<TodayStats, 'retention' | 'learned'>;
  /** The App's time of rendering; its minute tick moves it on. */
  now: number;
}

export function ProgressPage({ records, today, now, ...actions }: ProgressPageProps) {
  const [language] = useLocale();
  const { decks, logs, motivation } = records;
  const { retention, learned } = today;
  // Keyed on the minute, so a render within the same minute reuses the figures.
  const minute = Math.floor(now / 60_000);
  const data = useMemo(
    () => progressData({ decks, logs, motivation }, { retention, learned }, now, language),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- now moves within its minute
    [decks, logs, motivation, retention, learned, minute, language],
  );
  return <Progress {...data} {...actions} />;
}
