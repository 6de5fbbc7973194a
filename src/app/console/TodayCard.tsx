/*
 * Renders today's study summary as one card: a retention ring, a headline, and a button when there
 * is something to study. todayState turns the stats and hasDecks into a single state, and that
 * state picks both the wording from lines and the button's label. The card keeps no state of its
 * own; clicks go out through the two callbacks.
 */
import type { MouseEvent } from 'react';
import { formatInterval, translate, useLocale } from '../../i18n/index.ts';
import type { TodayStats } from '../../study/progress/index.ts';
import { ChevronIcon, RetentionRing } from '../../ui/index.ts';
import { todayState, type TodayState } from '../home/index.ts';
import './console.css';

export interface TodayCardProps {
  today: TodayStats;
  portrait: boolean;
  /** At least one deck exists, paused ones included. */
  hasDecks: boolean;
  /**
   * Null or absent leaves the card without its click handler, its clickable mark and the chevron
   * button.
   */
  onOpenProgress?: (() => void) | null;
  onStartReview: () => void;
}

/**
 * The states 'due' and 'new' both count today.due and differ only in wording; a count of 1 takes
 * its own text key, so 1 and 2 read different entries. Only 'scheduled' and 'empty' give a small
 * line.
 */
function lines(state: TodayState, today: TodayStats): { big: string; small: string | null } {
  switch (state) {
    case 'due':
      return {
        big:
          today.due === 1
            ? translate('startScreen.cardToday', { count: 1 })
            : translate('startScreen.cardsToday', { count: today.due }),
        small: null,
      };
    case 'new':
      return {
        big:
          today.due === 1
            ? translate('startScreen.newTodayOne', { count: 1 })
            : translate('startScreen.newToday', { count: today.due }),
        small: null,
      };
    case 'scheduled':
      // A null nextDueMs means there is no time to format, so the small line says so instead of
      // passing null to formatInterval.
      return {
        big: translate('startScreen.allCaughtUp'),
        small:
          today.nextDueMs === null
            ? translate('startScreen.nothingScheduled')
            : translate('startScreen.nextDue', { when: formatInterval(today.nextDueMs) }),
      };
    case 'empty':
      return { big: translate('startScreen.firstDeckTitle'), small: translate('startScreen.addDeckHint') };
  }
}

// Buttons inside the card act alone: their click must not also open the progress view.
const alone = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/** The head of the console's rail: today's recall, what waits, and the button that starts it. */
export function TodayCard({ today, portrait, hasDecks, onOpenProgress, onStartReview }: TodayCardProps) {
  useLocale();
  const state = todayState(today, hasDecks);
  const { big, small } = lines(state, today);
  // Stays null for 'scheduled' and 'empty', which removes the start button altogether. Otherwise
  // both labels run the same onStartReview.
  const action =
    state === 'due'
      ? translate('startScreen.studyNow')
      : state === 'new'
        ? translate('startScreen.learnNew')
        : null;
  return (
    // The card's click is a pointer shortcut; keyboard and screen reader users have the chevron.
    <section
      className="qy-contoday"
      data-state={state}
      data-clickable={onOpenProgress ? 'true' : undefined}
      onClick={onOpenProgress ? () => onOpenProgress() : undefined}
    >
      {onOpenProgress && (
        <button
          type="button"
          className="qy-iconbtn qy-contoday-more"
          aria-label={translate('startScreen.viewProgress')}
          title={translate('startScreen.viewProgress')}
          onClick={alone(onOpenProgress)}
        >
          <ChevronIcon size={16} />
        </button>
      )}
      <div className="qy-contoday-top">
        <RetentionRing
          value={today.retention}
          size={portrait ? 72 : 64}
          label={translate('progress.recallNow')}
        />
        <div className="qy-contoday-text">
          <p className="qy-contoday-big">{big}</p>
          {small !== null && <p className="qy-contoday-small">{small}</p>}
        </div>
      </div>
      {action !== null && (
        <button
          type="button"
          className="qy-btn primary wide qy-contoday-go"
          data-shot="study-now"
          onClick={alone(onStartReview)}
        >
          {action}
        </button>
      )}
    </section>
  );
}
