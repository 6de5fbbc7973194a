/*
 * Shows the day's work as a card with a picture, a title, an optional note and at most one main
 * action. The state picks a plain description of those four parts from the statistics, and the
 * component renders it without looking at the state again except for styling hooks. The progress
 * link is independent of that choice and appears whenever its callback is given.
 */
import { useId, type ReactNode } from 'react';
import { formatInterval, translate, useLocale } from '../../i18n/index.ts';
import type { TodayStats } from '../../study/progress/index.ts';
import { CardsIcon, ChevronIcon, RetentionRing } from '../../ui/index.ts';
import type { TodayState } from './labels.ts';
import './home.css';

export interface TodayCardProps {
  /**
   * The "empty" state is excluded by type, so the caller has to handle having no decks before it
   * renders the card.
   */
  state: Exclude<TodayState, 'empty'>;
  today: TodayStats;
  onStartReview: () => void;
  /**
   * Called on every pointer entry and every focus of the action button, so it can run several
   * times before a click, or without one.
   */
  onPrefetchReview?: (() => void) | undefined;
  onOpenProgress?: (() => void) | null;
}

/**
 * A null note or action leaves that element out of the card entirely.
 */
interface CardFace {
  picture: ReactNode;
  title: string;
  note: string | null;
  action: string | null;
}

/**
 * Maps each state to its card content. The switch has no default, so under strict null checks a
 * state added to the type fails to compile until it gets a case here.
 */
function faceOf(state: TodayCardProps['state'], today: TodayStats): CardFace {
  switch (state) {
    // The count and the cap come from different fields: due 5 with ceiling 120 gives "5 cards
    // today" and "Up to 120 a day".
    case 'due':
      return {
        picture: <RetentionRing value={today.retention} size={82} label={translate('progress.recallNow')} />,
        title:
          today.due === 1
            ? translate('startScreen.cardToday', { count: 1 })
            : translate('startScreen.cardsToday', { count: today.due }),
        note: translate('startScreen.dailyCap', { count: today.ceiling }),
        action: translate('startScreen.studyNow'),
      };
    // Counts due, not newWaiting. With four new cards waiting but due at 0, the title reads "0 new
    // cards today" and the button still appears.
    case 'new':
      return {
        picture: <CardsIcon size={34} />,
        title:
          today.due === 1
            ? translate('startScreen.newTodayOne', { count: 1 })
            : translate('startScreen.newToday', { count: today.due }),
        note: null,
        action: translate('startScreen.learnNew'),
      };
    // There is nothing to start, so action is null and no study button is drawn. Null is tested
    // explicitly, so a nextDueMs of 0 still goes through the interval text.
    case 'scheduled':
      return {
        picture: <img src="/art/caught-up.png" alt="" width={82} height={82} draggable={false} />,
        title: translate('startScreen.allCaughtUp'),
        note:
          today.nextDueMs === null
            ? translate('startScreen.nothingScheduled')
            : translate('startScreen.nextDue', { when: formatInterval(today.nextDueMs) }),
        action: null,
      };
  }
}

/** Today's work at a glance: how much is waiting and the one button that starts it. */
export function TodayCard({ state, today, onStartReview, onPrefetchReview, onOpenProgress }: TodayCardProps) {
  useLocale();
  const titleId = useId();
  const face = faceOf(state, today);
  return (
    <section className={`qy-today ${state}`} aria-labelledby={titleId} data-state={state}>
      <div className="qy-today-pic">{face.picture}</div>
      <div className="qy-today-text">
        <h2 id={titleId} className="qy-today-title">
          {face.title}
        </h2>
        {face.note !== null && <p className="qy-today-note">{face.note}</p>}
      </div>
      {face.action !== null && (
        <button
          type="button"
          className="qy-btn primary wide large qy-today-go"
          data-shot="study-now"
          onClick={onStartReview}
          onPointerEnter={onPrefetchReview}
          onFocus={onPrefetchReview}
        >
          {face.action}
        </button>
      )}
      {onOpenProgress && (
        <button
          type="button"
          className="qy-iconbtn qy-today-more"
          aria-label={translate('startScreen.viewProgress')}
          title={translate('startScreen.viewProgress')}
          onClick={onOpenProgress}
        >
          <ChevronIcon size={20} />
        </button>
      )}
    </section>
  );
}
