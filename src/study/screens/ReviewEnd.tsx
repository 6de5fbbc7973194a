/*
 * Renders the end of a review session from a ready-made view and passes each button press on to a
 * callback. Raw numbers are cleaned first, then a few derived flags decide between the zero form,
 * the plain finish, the goal form and the award form, and the markup reads only those results. The
 * one piece of state is whether the reminder question has been answered; everything else follows
 * from the props. On mount the heading may take the focus.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { formatInterval, translate, useLocale } from '../../i18n/index.ts';
import { CheckIcon, ShareIcon, WeekRing } from '../../ui/index.ts';
import { AwardArt, awardText } from './AwardArt.tsx';
import { ConfettiBurst, ConfettiRain } from './Confetti.tsx';
import type { ReviewEndView } from './reviewEndView.ts';
import './reviewEnd.css';

/** What the session end reports to the App. */
export interface ReviewEndActions {
  /**
   * Reached only through the button that view.canStudyMore turns on.
   */
  onStudyMore: () => void;
  /**
   * Its button is rendered in every form of the screen, so there is always a way out.
   */
  onDone: () => void;
  /** Both answers to the reminder question. */
  onRemindYes: () => void;
  onRemindDismiss: () => void;
  /**
   * Null and absent mean the same: no button is drawn.
   */
  onOpenProgress?: (() => void) | null;
  /**
   * A handler alone is not enough; the view's restCount must also be above zero.
   */
  onGetRest?: (() => void) | null;
  /** Only in the console workspace. */
  onShare?: (() => void) | null;
}

export interface ReviewEndProps {
  view: ReviewEndView;
  actions: ReviewEndActions;
  /** Shown below the rest: the catalog deck's rating box, which the App brings from the library. */
  ratingEl?: ReactNode;
  /** Inside the console's pane, which is the page's main region already. */
  framed?: boolean;
}

/**
 * Makes any input a whole number of at least 0: 2.6 becomes 3, while -4, NaN, null and the string
 * "5" all become 0. The singular and plural checks below compare with 1 exactly, so they depend on
 * this rounding.
 */
const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0);

/**
 * Hooks run before any branching, and there is no early return, so their order stays the same
 * whichever form is shown.
 */
export function ReviewEnd({ view, actions, ratingEl = null, framed = false }: ReviewEndProps) {
  const { retentionPct, nextDueMs, canStudyMore, goalMet, deckName, from, week, unlocked, awards, remind } =
    view;
  const { onStudyMore, onDone, onOpenProgress, onGetRest, onShare } = actions;
  useLocale();
  // Lives as long as the mounted screen and is never reset, so a question once answered stays
  // hidden even if the view still carries remind.
  const [answered, setAnswered] = useState(false);
  const headingRef = useRef<HTMLHeadingElement>(null);
  // A generated id keeps the link between the section and its title unique on the page.
  const remindTitleId = useId();

  const reviewed = count(view.reviewed);
  const returning = count(view.returning);
  const dueLeft = count(view.dueLeft);
  const rest = count(view.restCount);
  // An empty string marks an unknown due time and is tested further down. Overdue, negative times
  // are raised to 0 before formatting.
  const nextText =
    typeof nextDueMs === 'number' && Number.isFinite(nextDueMs) ? formatInterval(Math.max(0, nextDueMs)) : '';
  // A goal met without a review here does not count, otherwise the goal pill would stand beside
  // "Nothing to review".
  const goalDone = goalMet && reviewed > 0;
  // Only the first unlocked id counts. If the list of awards does not contain it, the result is
  // null and the screen falls back to the counters, and to the rain if the goal is done.
  const award = unlocked.length > 0 ? (awards.find((a) => a.id === unlocked[0]) ?? null) : null;
  // Rain and burst exclude each other: an award brings its own confetti.
  const rain = goalDone && !award;
  // A real 0 reads "0%", while null or NaN reads "--", so no data is never shown as total failure.
  // 91.4 reads "91%".
  const recall =
    typeof retentionPct === 'number' && Number.isFinite(retentionPct) ? `${Math.round(retentionPct)}%` : '--';
  const name = typeof deckName === 'string' && deckName.trim() !== '' ? deckName.trim() : '';
  // Stands in wherever the deck is named, both in the summary line and on the back button.
  const deckLabel = name || translate('review.end.thisDeck');

  // The rating that ended the review took its button, and the focus, away: the result takes it.
  useLayoutEffect(() => {
    const active = document.activeElement;
    // The body being active means that nothing holds the focus. An element that does hold it is
    // left alone, and preventScroll keeps the page from jumping.
    if (!active || active === document.body) headingRef.current?.focus({ preventScroll: true });
  }, []);

  // The deck's cards still due today are named; only with none left does the line say so.
  const stillDue = () =>
    dueLeft === 1
      ? translate('review.end.stillDueOne', { count: 1 })
      : translate('review.end.stillDueMany', { count: dueLeft });
  let line: string;
  // With no reviews the line is a single sentence: the cards still due, or that nothing is due.
  if (reviewed === 0) line = dueLeft > 0 ? stillDue() : translate('review.end.nothingDueBody');
  else {
    line =
      reviewed === 1
        ? translate('review.end.reviewedOne', { count: 1, deckName: deckLabel })
        : translate('review.end.reviewedMany', { count: reviewed, deckName: deckLabel });
    // The second sentence follows after a space. With 3 reviewed and 1 left it reads "3 cards
    // reviewed in Capitals. 1 card is still due today." With none left, the closing note is added
    // only if the goal is done.
    if (dueLeft > 0) line += ` ${stillDue()}`;
    else if (goalDone) line += ` ${translate('review.end.allDoneNote')}`;
  }

  // Hides the question for either answer without waiting for the App to clear remind, which also
  // prevents a second answer.
  const answer = (pick: () => void) => {
    setAnswered(true);
    pick();
  };

  const awardTitle = award ? awardText(award, 'title') : '';

  // A page should have one main region, so inside a frame that already provides it a plain div is
  // used.
  const Root = framed ? 'div' : 'main';
  // An award replaces the three counters with one stats line and adds its card further down. The
  // card is keyed by award id, so a different award remounts it and its burst starts anew. The
  // back button takes the primary style only when "learn more" is absent, leaving one primary
  // button among the next steps. Sharing needs a handler and at least one review. The closing note
  // depends on dueLeft alone, so it also shows after a session in which nothing was reviewed.
  return (
    <Root className="qy-end">
      {rain && <ConfettiRain />}
      <div className="qy-end-body">
        <span className={goalDone ? 'qy-end-pill is-met qy-pop' : 'qy-end-pill'}>
          <CheckIcon size={16} />
          {translate(goalDone ? 'review.end.goalMet' : 'review.end.done')}
        </span>
        <h1 className="qy-end-title" ref={headingRef} tabIndex={-1}>
          {reviewed === 0
            ? translate('review.end.nothingToReview')
            : translate(goalDone ? 'review.end.goalDone' : 'review.end.sessionFinished')}
        </h1>
        <p className="qy-end-line">{line}</p>

        {award ? (
          <p className="qy-end-stats">
            {nextText
              ? translate('review.end.statsLine', { count: reviewed, recall, next: nextText })
              : translate('review.end.statsLineNoNext', { count: reviewed, recall })}
          </p>
        ) : (
          <div className="qy-end-counters">
            <div className="qy-end-counter">
              <span className="v">{reviewed}</span>
              <span className="l">{translate('review.end.reviewedLabel')}</span>
            </div>
            <div className="qy-end-counter">
              <span className="v">{recall}</span>
              <span className="l">{translate('review.end.recallNow')}</span>
            </div>
            <div className="qy-end-counter">
              <span className="v">{translate('review.end.nextDueIn', { when: nextText || '--' })}</span>
              <span className="l">{translate('review.end.nextDue')}</span>
            </div>
          </div>
        )}

        {returning > 0 && (
          <p className="qy-end-returning">
            {returning === 1
              ? translate('review.end.returningOne')
              : translate('review.end.returningMany', { count: returning })}
          </p>
        )}

        {week && (
          <div className="qy-end-week">
            <WeekRing ring={week} size={44} />
            <span>
              {translate(week.complete ? 'review.end.weekDone' : 'review.end.weekProgress', {
                onPlan: week.onPlanDays,
                goal: week.goalDays,
              })}
            </span>
          </div>
        )}

        {award && (
          <div className="qy-award qy-pop" key={award.id}>
            <ConfettiBurst />
            <AwardArt art={award.art} title={awardTitle} />
            <div className="qy-award-text">
              <strong>{awardTitle}</strong>
              <span>{awardText(award, 'blurb')}</span>
            </div>
          </div>
        )}

        {remind && !answered && (
          <section className="qy-remind" aria-labelledby={remindTitleId}>
            <h2 id={remindTitleId} className="qy-remind-title">
              {translate('review.end.remindTitle')}
            </h2>
            <p className="qy-remind-body">
              {translate(remind.native ? 'review.end.remindBodyNative' : 'review.end.remindBodyWeb')}
            </p>
            <div className="qy-remind-actions">
              <button type="button" className="qy-end-btn soft" onClick={() => answer(actions.onRemindYes)}>
                {translate(remind.native ? 'review.end.remindYesNative' : 'review.end.remindYesWeb')}
              </button>
              <button
                type="button"
                className="qy-end-btn quiet"
                onClick={() => answer(actions.onRemindDismiss)}
              >
                {translate('review.end.remindNo')}
              </button>
            </div>
          </section>
        )}

        <div className="qy-end-actions">
          {rest > 0 && onGetRest && (
            <button type="button" className="qy-end-btn wide" onClick={onGetRest}>
              {translate('deckView.getRest', { count: rest })}
            </button>
          )}
          {canStudyMore && (
            <button
              type="button"
              className="qy-end-btn primary wide"
              data-shot="learn-more"
              onClick={onStudyMore}
            >
              {translate('review.end.learnMore')}
            </button>
          )}
          <button
            type="button"
            className={canStudyMore ? 'qy-end-btn wide' : 'qy-end-btn primary wide'}
            data-shot="end-done"
            onClick={onDone}
          >
            {from === 'deck'
              ? translate('review.end.backToDeckNamed', { deckName: deckLabel })
              : translate('review.end.home')}
          </button>
          {onShare && reviewed > 0 && (
            <button type="button" className="qy-end-btn wide" onClick={onShare}>
              <ShareIcon size={18} />
              {translate('review.end.shareWithClass')}
            </button>
          )}
          {onOpenProgress && (
            <button type="button" className="qy-end-btn quiet" onClick={onOpenProgress}>
              {translate('review.end.viewProgress')}
            </button>
          )}
        </div>

        {/* Says nothing is left for today, so only when that holds. */}
        {dueLeft === 0 && <p className="qy-end-note">{translate('review.end.restWaits')}</p>}
        {ratingEl}
      </div>
    </Root>
  );
}
