import { useMemo } from 'react';
import { deckStats, type Deck } from '../../study/records/index.ts';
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

/** What a deck's screens show of it, from the App's records; the history is walked again only when it changes. */
export function useDeckFigures(
  records: AppRecords,
  deck: Deck | null,
  now: number,
): Pick<DeckScreenProps, Figures> | null {
  const { logs, settings, testHistory } = records;
  const deckId = deck?.id ?? null;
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

/**
 * The deck screen of one deck of the App's records, or nothing when it has gone. The figures are
 * worked out here, in the screen's own module, so that the start bundle does not carry them; the
 * history is walked again only when it changes, not on each keystroke in the deck's name.
 */
export function DeckPage({ records, deckId, now, ...actions }: DeckPageProps) {
  const figures = useDeckFigures(records, records.decks.find((d) => d.id === deckId) ?? null, now);
  if (!figures) return null;
  return <DeckScreen {...actions} {...figures} now={now} />;
}
