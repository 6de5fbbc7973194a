import { useMemo } from 'react';
import { deckStats } from '../../study/records/index.ts';
import { reviewPaceSeconds } from '../../study/practice/index.ts';
import { deckTodayFigures, toPercent } from '../../study/progress/index.ts';
import type { ReviewLog } from '../../study/schedule/index.ts';
import { lastTestResult } from '../../study/store/index.ts';
import type { DeckScreenProps } from '../deck/index.ts';
import type { AppRecords } from '../state/index.ts';

/** The figures the deck screen shows for one deck. */
export type DeckViewFigures = Pick<
  DeckScreenProps,
  | 'deck'
  | 'counts'
  | 'scheduledDue'
  | 'freshCount'
  | 'retentionPct'
  | 'reviewCount'
  | 'reviewPace'
  | 'lastTest'
>;

const countOf = (logs: readonly ReviewLog[], deckId: string) => {
  let n = 0;
  for (const log of logs) if (log.deckId === deckId) n++;
  return n;
};

/**
 * The open deck's figures, or null without one. The history is walked again only when it
 * changes, not on each keystroke in the deck's name.
 */
export function useDeckView(records: AppRecords, deckId: string | null, now: number): DeckViewFigures | null {
  const { decks, logs, settings, testHistory } = records;
  const deck = deckId === null ? undefined : decks.find((d) => d.id === deckId);
  const reviewCount = useMemo(() => (deckId === null ? 0 : countOf(logs, deckId)), [logs, deckId]);
  const reviewPace = useMemo(() => reviewPaceSeconds(logs), [logs]);
  if (!deck) return null;
  const today = deckTodayFigures(deck, settings, now);
  return {
    deck,
    counts: deckStats(deck, now),
    scheduledDue: today.scheduledDue,
    freshCount: today.fresh,
    retentionPct: toPercent(today.retention),
    reviewCount,
    reviewPace,
    lastTest: lastTestResult(testHistory, deck.id),
  };
}
