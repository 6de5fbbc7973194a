import { translate } from '../../i18n/index.ts';
import { daysBetween } from '../../study/schedule/index.ts';
import type { DeckRow, TodayStats } from '../../study/progress/index.ts';

/** The day counts offered for spreading a backlog, in the order the buttons show them. */
export const CATCH_UP_DAYS = [3, 5, 7] as const;
export type CatchUpDays = (typeof CATCH_UP_DAYS)[number];

export type TodayState = 'due' | 'new' | 'scheduled' | 'empty';

/** What the today card says; `hasDecks` counts paused decks too. */
export function todayState(today: Pick<TodayStats, 'dueOnly' | 'newWaiting'>, hasDecks: boolean): TodayState {
  if (today.dueOnly > 0) return 'due';
  if (today.newWaiting > 0) return 'new';
  return hasDecks ? 'scheduled' : 'empty';
}

/** How long ago a deck was last rated, counted in calendar days so that 23:59 yesterday is yesterday. */
export function lastStudiedLabel(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return translate('startScreen.notStudiedYet');
  const days = daysBetween(time, now);
  if (days <= 0) return translate('startScreen.studiedToday');
  if (days === 1) return translate('startScreen.studiedYesterday');
  if (days < 30) return translate('startScreen.studiedDaysAgo', { count: days });
  const months = Math.round(days / 30);
  return months === 1
    ? translate('startScreen.studiedMonthAgo', { count: months })
    : translate('startScreen.studiedMonthsAgo', { count: months });
}

/** The card count and the last-studied note of a home deck row. */
export function deckRowSubline(row: Pick<DeckRow, 'total' | 'lastStudied'>, now?: number): string {
  const count =
    row.total === 1
      ? translate('startScreen.cardCount', { count: 1 })
      : translate('startScreen.cardCountPlural', { count: row.total });
  return `${count} · ${lastStudiedLabel(row.lastStudied, now)}`;
}

/** A deck's name as shown: trimmed, with a stand-in for an empty one. */
export function deckName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? translate('startScreen.untitledDeck') : trimmed;
}

/** The recall bar's fill in whole percent; an unstudied deck shows an empty bar. */
export function recallWidth(retention: number | null): number {
  return retention === null ? 0 : Math.round(Math.min(1, Math.max(0, retention)) * 100);
}

export const CODE_LENGTH = 8;
export const CODE_MIN_LENGTH = 4;

/** A typed or pasted deck or room code: capitals and digits only, at most eight. */
export function cleanCode(raw: string): string {
  return raw
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, CODE_LENGTH);
}
