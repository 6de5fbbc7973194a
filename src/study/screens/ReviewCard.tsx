import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { ExitIcon, MicIcon } from '../../ui/index.ts';
import { CLOZE_BLANK } from '../records/index.ts';
import type { RatingName } from '../schedule/index.ts';
import { CardFace } from './CardFace.tsx';
import { choiceLetter, suggestedRating } from './cardView.ts';
import { FaceTools } from './FaceTools.tsx';
import { MoreMenu } from './MoreMenu.tsx';
import type { CoachTip } from './coachTips.ts';
import { CHOICE_KEYS } from './keys.ts';
import { hintMayShow, markRateHintDone, type DevicePrefs } from '../store/index.ts';
import { RatingBar } from './RatingBar.tsx';
import type { ReviewCardView } from './reviewCardView.ts';
import {
  micShown,
  micTipCondition,
  modeSwitchShown,
  type TeachbackCardFacts,
  type TeachbackServices,
} from './teachback.ts';
import { useCoachTips } from './useCoachTips.ts';
import { useCardSwipe } from './useCardSwipe.ts';
import { useReducedMotion } from './useReducedMotion.ts';
import { useTeachback } from './useTeachback.ts';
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
  /** The microphone tip was dismissed: the App stores it as never to show again. */
  onDismissMicTip?: () => void;
}

export interface ReviewCardProps {
  view: ReviewCardView;
  actions: ReviewCardActions;
  /** Speech and grading for teach-back; without them there is no microphone. */
  teachback?: TeachbackServices | null;
}

/** The footer's key hint; past four choices it names the last letter key that picks. */
function keyHint(choices: number): string {
  if (choices <= 0) return translate('review.keyhint.default');
  if (choices <= 4) return translate('review.keyhint.mcq');
  return translate('review.keyhint.mcqTo', { last: choiceLetter(Math.min(choices, CHOICE_KEYS) - 1) });
}

export function ReviewCard({ view: given, actions, teachback = null }: ReviewCardProps) {
  useLocale();
  const { revealed, framed } = given;

  // The pick belongs to one card: a new card id clears it, so a revisited card starts unpicked.
  const [picked, setPicked] = useState<{ cardId: string; index: number | null }>({
    cardId: given.cardId,
    index: null,
  });
  if (picked.cardId !== given.cardId) setPicked({ cardId: given.cardId, index: null });
  const pick = picked.cardId === given.cardId ? picked.index : null;

  const shownRef = useRevealedNow(revealed);
  const flip = () => {
    shownRef.current = !shownRef.current;
    actions.onFlip();
  };

  // The microphone tip goes at once and for good, whether or not it was showing.
  const [tipGone, setTipGone] = useState(false);
  const dismissTip = () => {
    setTipGone(true);
    if (hintMayShow(given.coachTips, 'micTip')) actions.onDismissMicTip?.();
  };

  const facesRef = useRef({ front: '', back: '', hint: '' });
  const tb = useTeachback(teachback, {
    showing: `${given.index}:${given.cardId}`,
    lang: given.lang,
    language: given.face.kind === 'language',
    faces: () => facesRef.current,
    revealed: () => shownRef.current,
    reveal: flip,
    dismissTip,
  });
  // Pronounce mode turns a language card around: its back is asked, its front said.
  const face = tb.effective === 'say' && given.sayFace ? given.sayFace : given.face;
  const view = face === given.face ? given : { ...given, face };
  useLayoutEffect(() => {
    facesRef.current = { front: face.front, back: face.back, hint: view.hint };
  });
  const isMcq = face.kind === 'mcq';

  const facts: TeachbackCardFacts = {
    mcq: isMcq,
    language: face.kind === 'language',
    revealed,
    back: face.back,
    available: tb.available,
    langSupported: tb.langSupported,
    listening: tb.listening,
    reviewed: view.reviewed,
    hasState: tb.state !== null,
  };
  const graded = tb.state?.phase === 'graded' ? tb.state : null;
  const suggested = revealed ? (graded?.rating ?? suggestedRating(face.choices, face.back, pick)) : null;
  const tips = useCoachTips(
    view.sessionStartedAt,
    view.cardId,
    { rateExplainer: revealed, micTip: micTipCondition(facts) },
    view.coachTips,
    actions.onCountTip,
  );
  const cardKey = `${view.index}:${view.cardId}`;
  // Above the face's key: the side the next face slides in from outlives the face that left.
  const { faceRef, handlers, enter, takeSwipeMark } = useCardSwipe({
    canNext: view.canNext,
    canBack: view.canBack,
    onNext: actions.onNext,
    onBack: actions.onBack,
    reducedMotion: useReducedMotion(),
    showing: cardKey,
  });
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

  const micLabel = translate(tb.listening ? 'review.teachback.listening' : 'review.teachback.sayAnswer');
  const mic = micShown(facts) ? (
    <button
      type="button"
      className={tb.listening ? 'qy-iconbtn qy-mic-btn is-live' : 'qy-iconbtn qy-mic-btn'}
      aria-label={micLabel}
      title={micLabel}
      data-shot="teachback-mic"
      onClick={tb.tap}
    >
      <MicIcon size={20} />
    </button>
  ) : null;
  // Counted on every layout, shown only in the console's frame.
  const micTip =
    framed && tips.micTip && !tipGone ? (
      <div className="qy-mic-tip" role="note">
        <p>{translate('review.teachback.micTip')}</p>
        <button type="button" className="qy-linkbtn" onClick={dismissTip}>
          {translate('review.teachback.micTipOk')}
        </button>
      </div>
    ) : null;
  const busy = tb.listening || tb.state?.phase === 'grading';
  const modes = modeSwitchShown(facts) ? (
    <div
      key="modes"
      className="qy-tb-modes"
      role="group"
      aria-label={translate('review.teachback.modeGroup')}
    >
      {(
        [
          ['meaning', 'review.teachback.meaning'],
          ['say', 'review.teachback.pronounce'],
        ] as const
      ).map(([mode, label]) => (
        <button
          key={mode}
          type="button"
          className="qy-tool"
          aria-pressed={mode === 'say' ? tb.mode === 'say' : tb.mode !== 'say'}
          disabled={busy}
          onClick={() => tb.chooseMode(mode)}
        >
          {translate(label)}
        </button>
      ))}
    </div>
  ) : null;
  const partial = tb.state?.phase === 'listening' ? tb.state.partial : '';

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
          mic={mic}
          micTip={micTip}
          faceRef={faceRef}
          swipeHandlers={handlers}
          enter={enter}
          takeSwipeMark={takeSwipeMark}
        />
        <FaceTools view={view} onSetPrefs={actions.onSetPrefs} onSpeak={actions.onSpeak} extra={modes} />
        {partial !== '' && <p className="qy-tb-partial">{partial}</p>}
      </section>

      <p className="sr-only" role="status" aria-live="polite" ref={statusRef} />

      <RatingBar
        revealed={revealed}
        intervals={view.intervals}
        suggested={suggested}
        verdict={isMcq && suggested !== null ? (suggested === 'good' ? 'right' : 'wrong') : null}
        coach={framed && tips.rateExplainer}
        teachback={tb.state}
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
