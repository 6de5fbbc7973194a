import { useMemo } from 'react';
import { deckStats } from '../../study/records/index.ts';
import { reviewPaceSeconds } from '../../study/practice/index.ts';
import { deckTodayFigures, toPercent } from '../../study/progress/index.ts';
import type { ReviewLog } from '../../study/schedule/index.ts';
import { lastTestResult } from '../../study/store/index.ts';
import type { AppRecords } from '../state/index.ts';
import { DeckScreen, type DeckScreenProps } from './DeckScreen.tsx';

/** The figures the deck screen shows, worked out from the App's records. */
type Figures =
  | 'deck'
  | 'counts'
  | 'scheduledDue'
  | 'freshCount'
  | 'retentionPct'
  | 'reviewCount'
  | 'reviewPace'
  | 'lastTest';

export type DeckPageProps = Omit<DeckScreenProps, Figures | 'now'> & {
  records: AppRecords;
  deckId: string;
  now: number;
};

const countOf = (logs: readonly ReviewLog[], deckId: string) => {
  let n = 0;
  for (const log of logs) if (log.deckId === deckId) n++;
  return n;
};

/**
 * The deck screen of one deck of the App's records, or nothing when it has gone. The figures are
 * worked out here, in the screen's own module, so that the start bundle does not carry them; the
 * history is walked again only when it changes, not on each keystroke in the deck's name.
 */
export function DeckPage({ records, deckId, now, ...actions }: DeckPageProps) {
  const { decks, logs, settings, testHistory } = records;
  const deck = decks.find((d) => d.id === deckId);
  const reviewCount = useMemo(() => countOf(logs, deckId), [logs, deckId]);
  const reviewPace = useMemo(() => reviewPaceSeconds(logs), [logs]);
  if (!deck) return null;
  const today = deckTodayFigures(deck, settings, now);
  return (
    <DeckScreen
      {...actions}
      deck={deck}
      counts={deckStats(deck, now)}
      scheduledDue={today.scheduledDue}
      freshCount={today.fresh}
      retentionPct={toPercent(today.retention)}
      reviewCount={reviewCount}
      reviewPace={reviewPace}
      lastTest={lastTestResult(testHistory, deck.id)}
      now={now}
    />
  );
}
