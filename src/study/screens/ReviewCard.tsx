import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { ExitIcon } from '../../ui/index.ts';
import { CLOZE_BLANK } from '../records/index.ts';
import type { RatingName } from '../schedule/index.ts';
import { CardFace } from './CardFace.tsx';
import { choiceLetter, suggestedRating } from './cardView.ts';
import { FaceTools } from './FaceTools.tsx';
import { MoreMenu } from './MoreMenu.tsx';
import type { CoachTip } from './coachTips.ts';
import { CHOICE_KEYS } from './keys.ts';
import { markRateHintDone, type DevicePrefs } from '../store/index.ts';
import { RatingBar } from './RatingBar.tsx';
import type { ReviewCardView } from './reviewCardView.ts';
import { useCoachTips } from './useCoachTips.ts';
import { useReviewKeys, useRevealedNow } from './useReviewKeys.ts';
import './review.css';

/** What the review card reports to the App. */
export interface ReviewCardActions {
  /** Turns the card over, either way. */
  onFlip: () => void;
  onRate: (rating: RatingName) => void;
  onUndo: () => void;
  onBack: () => void;
  onNext: () => void;
  onShowHint: () => void;
  onRefine: () => void;
  onExit: () => void;
  /** The photo and reading toggles: only the choices they change. */
  onSetPrefs: (patch: Partial<DevicePrefs>) => void;
  /** A card counted for a tip, once per card and session; the App raises the stored count. */
  onCountTip: (tip: CoachTip, cardId: string) => void;
  /** Reads a text aloud in a language; no listen button without it. */
  onSpeak?: ((text: string, lang: string) => void) | null;
}

export interface ReviewCardProps {
  view: ReviewCardView;
  actions: ReviewCardActions;
}

/** The footer's key hint; past four choices it names the last letter key that picks. */
function keyHint(choices: number): string {
  if (choices <= 0) return translate('review.keyhint.default');
  if (choices <= 4) return translate('review.keyhint.mcq');
  return translate('review.keyhint.mcqTo', { last: choiceLetter(Math.min(choices, CHOICE_KEYS) - 1) });
}

export function ReviewCard({ view, actions }: ReviewCardProps) {
  useLocale();
  const { face, revealed, framed } = view;
  const isMcq = face.kind === 'mcq';

  // The pick belongs to one card: a new card id clears it, so a revisited card starts unpicked.
  const [picked, setPicked] = useState<{ cardId: string; index: number | null }>({
    cardId: view.cardId,
    index: null,
  });
  if (picked.cardId !== view.cardId) setPicked({ cardId: view.cardId, index: null });
  const pick = picked.cardId === view.cardId ? picked.index : null;

  const shownRef = useRevealedNow(revealed);
  const suggested = revealed ? suggestedRating(face.choices, face.back, pick) : null;
  const tips = useCoachTips(
    view.sessionStartedAt,
    view.cardId,
    { rateExplainer: revealed },
    view.coachTips,
    actions.onCountTip,
  );
  const cardKey = `${view.index}:${view.cardId}`;
  const rootRef = useRef<HTMLElement>(null);
  const statusRef = useRef<HTMLParagraphElement>(null);
  const placedRef = useRef<Element | null>(null);

  // Each flip, rating, undo and move swaps the controls under the focus. Where it fell to the
  // page (or into the side that turned away), it goes to what comes next: Show answer on the
  // front, the suggested or else the first rating on the back.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const active = document.activeElement;
    if (!root || (active && active !== document.body && !active.closest('[inert]'))) return;
    const next = revealed
      ? (root.querySelector<HTMLElement>('.qy-rate-btn.is-suggested') ??
        root.querySelector<HTMLElement>('.qy-rate-btn'))
      : root.querySelector<HTMLElement>('.qy-show-answer');
    next?.focus({ preventScroll: true });
    placedRef.current = next;
  }, [revealed, cardKey]);

  // Written after mount, so that a screen reader hears the first card as well as the ones after.
  const spoken = revealed
    ? face.announce
    : face.announceFront.replace(CLOZE_BLANK, translate('review.blank'));
  useEffect(() => {
    if (statusRef.current) statusRef.current.textContent = spoken;
  }, [spoken]);

  const flip = () => {
    shownRef.current = !shownRef.current;
    actions.onFlip();
  };

  const pickChoice = (i: number) => {
    if (shownRef.current || pick !== null || i < 0 || i >= face.choices.length) return;
    setPicked({ cardId: view.cardId, index: i });
    shownRef.current = true;
    actions.onFlip();
  };

  // Only a shown answer takes a rating, and only one: the rating moves the session on.
  const rate = (rating: RatingName) => {
    if (!shownRef.current) return;
    shownRef.current = false;
    markRateHintDone();
    actions.onRate(rating);
  };

  useReviewKeys(
    () => ({
      revealed: shownRef.current,
      choices: face.choices.length,
      canUndo: view.canUndo,
      canBack: view.canBack,
      canNext: view.canNext,
    }),
    {
      flip,
      pick: pickChoice,
      rate,
      undo: actions.onUndo,
      back: actions.onBack,
      next: actions.onNext,
    },
    placedRef,
  );

  // Inside the console workspace the page has its own main part and heading.
  const Root = framed ? 'div' : 'main';

  return (
    <Root
      ref={(el: HTMLElement | null) => {
        rootRef.current = el;
      }}
      className={framed ? 'qy-review is-framed' : 'qy-review'}
      data-kind={face.kind}
      onFocus={(event) => {
        if (event.target !== placedRef.current) placedRef.current = null;
      }}
    >
      {!framed && (
        <header className="qy-review-top">
          <button
            type="button"
            className="qy-iconbtn"
            aria-label={translate('review.leaveReview')}
            title={translate('review.leaveReview')}
            onClick={actions.onExit}
          >
            <ExitIcon size={20} />
          </button>
          <span className="qy-review-pos">
            {translate('review.progress', { current: view.position, total: view.total })}
          </span>
          <h1 className="qy-review-deck">{view.deckName || translate('review.deckFallback')}</h1>
        </header>
      )}
      <div className="qy-review-bar" aria-hidden="true">
        <span style={{ width: `${view.percent}%` }} />
      </div>

      <section className="qy-review-stage" aria-label={translate('review.cardRegion')}>
        <CardFace
          key={cardKey}
          view={view}
          pick={pick}
          onPick={pickChoice}
          onFlip={flip}
          onShowHint={actions.onShowHint}
        />
        <FaceTools view={view} onSetPrefs={actions.onSetPrefs} onSpeak={actions.onSpeak} />
      </section>

      <p className="sr-only" role="status" aria-live="polite" ref={statusRef} />

      <RatingBar
        revealed={revealed}
        intervals={view.intervals}
        suggested={suggested}
        verdict={isMcq && suggested !== null ? (suggested === 'good' ? 'right' : 'wrong') : null}
        coach={framed && tips.rateExplainer}
        onRate={rate}
        onFlip={flip}
      />

      <footer className="qy-review-foot">
        <p className="qy-keyhint">{keyHint(isMcq ? face.choices.length : 0)}</p>
        <MoreMenu
          canUndo={view.canUndo}
          canBack={view.canBack}
          canNext={view.canNext}
          refinable={view.refinable}
          onUndo={actions.onUndo}
          onBack={actions.onBack}
          onNext={actions.onNext}
          onRefine={actions.onRefine}
        />
      </footer>
    </Root>
  );
}
