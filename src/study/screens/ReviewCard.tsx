import {
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { translate, useLocale, type TextKey } from '../../i18n/index.ts';
import {
  ChevronIcon,
  CheckIcon,
  CloseIcon,
  DropdownMenu,
  ExitIcon,
  HintIcon,
  MoreIcon,
  PencilIcon,
  SpeakerIcon,
  UndoIcon,
  type DropdownEntry,
} from '../../ui/index.ts';
import type { CardFaces, Card, Deck } from '../records/index.ts';
import type { IntervalPreviews, RatingName } from '../schedule/index.ts';
import { cardView, choiceLetter, currentPosition, progressPercent, suggestedRating } from './cardView.ts';
import { isTextField, reviewKeyAction } from './keys.ts';
import { MathAwareText } from '../../ui/math/index.ts';
import { ClozeText } from './ClozeText.tsx';
import {
  loadShowPhotos,
  loadShowReading,
  markRateHintDone,
  saveShowPhotos,
  saveShowReading,
} from './prefs.ts';
import { useCoachTips } from './useCoachTips.ts';
import './review.css';

export interface ReviewCardProps {
  /** The session's deck; `name` and `lang` are read. */
  deck: Deck;
  card: Card;
  /** `cardFaces` of the card in the session's direction. */
  faces: CardFaces;
  revealed: boolean;
  /** The session position, from 0. */
  index: number;
  /** Card ids in the session queue. */
  total: number;
  /** Next-interval texts; empty texts leave the buttons usable. */
  intervals: IntervalPreviews;
  hintShown: boolean;
  canUndo: boolean;
  canBack: boolean;
  canNext: boolean;
  refinable: boolean;
  /** Inside the console workspace: no top bar, and the coach tips show. */
  framed?: boolean;
  textSize?: number;
  /** The session's start time; it tells one session from the next. */
  sessionStartedAt: number;
  /** The session's ratings so far; the microphone tip of teach-back reads it. */
  reviewedCount?: number;
  onFlip: () => void;
  onRate: (rating: RatingName) => void;
  onUndo: () => void;
  onBack: () => void;
  onNext: () => void;
  onShowHint: () => void;
  onRefine: () => void;
  onExit: () => void;
  /** Reads a text aloud in a language; no listen button without it. */
  onSpeak?: ((text: string, lang: string) => void) | null;
  /** Whether a language can be read aloud; every language when absent. */
  canSpeakLang?: ((lang: string) => boolean) | null;
}

const RATINGS: readonly RatingName[] = ['again', 'hard', 'good', 'easy'];

const RATE_LABEL: Readonly<Record<RatingName, TextKey>> = {
  again: 'review.rate.againLabel',
  hard: 'review.rate.hardLabel',
  good: 'review.rate.goodLabel',
  easy: 'review.rate.easyLabel',
};

const RATE_NAME: Readonly<Record<RatingName, TextKey>> = {
  again: 'review.rate.again',
  hard: 'review.rate.hard',
  good: 'review.rate.good',
  easy: 'review.rate.easy',
};

// A focused control keeps Space for itself, so a keyboard user can press what they reached.
const SPACE_TAKERS =
  'button, a[href], summary, select, [role="button"], [role="menuitem"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"]';

const textSizeOf = (n: unknown) => (n === 2 || n === 3 ? n : 1);

type Side = 'front' | 'back';

export function ReviewCard(props: ReviewCardProps) {
  useLocale();
  const {
    deck,
    card,
    faces,
    revealed,
    index,
    total,
    intervals,
    hintShown,
    canUndo,
    canBack,
    canNext,
    refinable,
    framed = false,
    textSize,
    sessionStartedAt,
    onFlip,
    onRate,
    onUndo,
    onBack,
    onNext,
    onShowHint,
    onRefine,
    onExit,
    onSpeak,
    canSpeakLang,
  } = props;

  const [showReading, setShowReading] = useState(loadShowReading);
  const [showPhotos, setShowPhotos] = useState(loadShowPhotos);

  // The pick belongs to one card: a new card id clears it, so a revisited card starts unpicked.
  const [picked, setPicked] = useState<{ cardId: string; index: number | null }>({
    cardId: card.id,
    index: null,
  });
  if (picked.cardId !== card.id) setPicked({ cardId: card.id, index: null });
  const pick = picked.cardId === card.id ? picked.index : null;

  const speakable = onSpeak ? (canSpeakLang ?? (() => true)) : null;
  const view = cardView({ deck, card, faces, revealed, showReading, canSpeakLang: speakable });
  const lang = typeof deck.lang === 'string' ? deck.lang.trim() : '';
  const isMcq = view.kind === 'mcq';
  const isCloze = view.kind === 'cloze';
  const hint = typeof card.hint === 'string' ? card.hint.trim() : '';
  const suggested = revealed ? suggestedRating(view.choices, view.back, pick) : null;
  const tips = useCoachTips(sessionStartedAt, card.id, { rateExplainer: revealed });
  const cardKey = `${index}:${card.id}`;
  // Only a language card's front is known to be in the deck's language.
  const frontLang = view.kind === 'language' && lang !== '' ? lang : undefined;

  const choiceLineId = useId();
  const backRef = useRef<HTMLDivElement>(null);
  const rateRef = useRef<HTMLDivElement>(null);
  const showAnswerRef = useRef<HTMLButtonElement>(null);
  const hintTextRef = useRef<HTMLParagraphElement>(null);
  const focusInRate = useRef(false);
  const hintAsked = useRef(false);

  const pickChoice = (i: number) => {
    if (revealed || pick !== null || i < 0 || i >= view.choices.length) return;
    setPicked({ cardId: card.id, index: i });
    onFlip();
  };

  const rate = (rating: RatingName) => {
    markRateHintDone();
    onRate(rating);
  };

  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || event.metaKey || event.ctrlKey || event.altKey) return;
    if (isTextField(event.target)) return;
    const target = event.target instanceof Element ? event.target : null;
    // An open menu owns the keys while it has the focus.
    if (target?.closest('[role="menu"]')) return;
    const action = reviewKeyAction(event.key, {
      revealed,
      choices: view.choices.length,
      canUndo,
      canBack,
      canNext,
    });
    if (!action) return;
    if (action.kind === 'flip' && target?.closest(SPACE_TAKERS)) return;
    event.preventDefault();
    // A held key would flip back and forth or rate card after card.
    if (event.repeat && (action.kind === 'flip' || action.kind === 'rate')) return;
    switch (action.kind) {
      case 'flip':
        onFlip();
        break;
      case 'pick':
        pickChoice(action.index);
        break;
      case 'rate':
        rate(action.rating);
        break;
      case 'undo':
        onUndo();
        break;
      case 'back':
        onBack();
        break;
      case 'next':
        onNext();
        break;
    }
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  // The rating area swaps its buttons on every flip and card; a focus that was in it stays in it.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!focusInRate.current || (active && active !== document.body)) return;
    (revealed ? rateRef.current : showAnswerRef.current)?.focus({ preventScroll: true });
  }, [revealed, cardKey]);

  useLayoutEffect(() => {
    if (!hintShown || !hintAsked.current) return;
    hintAsked.current = false;
    hintTextRef.current?.focus({ preventScroll: true });
  }, [hintShown]);

  // A tall back side scrolls until the right choice sits just above its bottom edge.
  useLayoutEffect(() => {
    const box = backRef.current;
    if (!revealed || !isMcq || !box || box.scrollHeight - box.clientHeight <= 1) return;
    const right = box.querySelector<HTMLElement>('.qy-choice.is-right');
    if (!right) return;
    const bottom = offsetWithin(right, box) + right.offsetHeight;
    box.scrollTop = Math.max(0, bottom + 12 - box.clientHeight);
  }, [revealed, isMcq, cardKey]);

  const onRateFocus = () => {
    focusInRate.current = true;
  };
  const onRateBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && !rateRef.current?.contains(next)) focusInRate.current = false;
  };

  // Taps on controls inside the face, and the end of a text selection, never flip the card.
  // The swipe gestures will veto the tap that ends a swipe here as well.
  const onFaceClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('button, a, input, textarea, select, label')) return;
    const selection = window.getSelection?.();
    if (selection && !selection.isCollapsed && selection.toString().trim() !== '') return;
    onFlip();
  };

  const showHint = () => {
    hintAsked.current = true;
    onShowHint();
  };

  const photo =
    card.image && showPhotos ? (
      <figure className="qy-photo">
        <img src={card.image} alt="" decoding="async" draggable={false} />
        {card.credit ? <figcaption>{card.credit}</figcaption> : null}
      </figure>
    ) : null;

  const choices = (side: Side) => (
    <div className="qy-choices" role="group" aria-label={translate('review.mcq.answerChoices')}>
      {view.choices.map((choice, i) => {
        const right = side === 'back' && choice === view.back;
        const wrong = side === 'back' && !right && pick === i;
        const classes = ['qy-choice'];
        if (right) classes.push('is-right');
        if (wrong) classes.push('is-wrong');
        if (pick === i) classes.push('is-picked');
        return (
          <button
            key={`${i}:${choice}`}
            type="button"
            className={classes.join(' ')}
            disabled={side === 'back' || revealed}
            onClick={() => pickChoice(i)}
          >
            <span className="qy-choice-letter">{choiceLetter(i)}</span>
            <span className="qy-choice-text">
              <MathAwareText text={choice} />
            </span>
            {right && (
              <span className="qy-choice-mark">
                <CheckIcon size={18} />
                <span className="sr-only">{translate('review.mcq.right')}</span>
              </span>
            )}
            {wrong && (
              <span className="qy-choice-mark">
                <CloseIcon size={16} />
                <span className="sr-only">{translate('review.mcq.missed')}</span>
              </span>
            )}
          </button>
        );
      })}
    </div>
  );

  const front = (
    <>
      {hint !== '' && !hintShown && (
        <div className="qy-corner">
          <button
            type="button"
            className="qy-iconbtn qy-hint-btn"
            aria-label={translate('review.showHint')}
            title={translate('review.showHint')}
            onClick={showHint}
          >
            <HintIcon size={20} />
          </button>
        </div>
      )}
      {photo}
      <p className="qy-face-text" lang={frontLang}>
        {isCloze ? (
          <ClozeText source={card.front} revealed={false} />
        ) : (
          <MathAwareText text={view.frontShown} />
        )}
      </p>
      {isMcq && choices('front')}
      {hint !== '' && hintShown && <HintLine text={hint} ref={hintTextRef} />}
    </>
  );

  const back = (
    <>
      {photo}
      <p className={isCloze || isMcq ? 'qy-face-text' : 'qy-face-text is-asked'} lang={frontLang}>
        {isCloze ? <ClozeText source={card.front} revealed /> : <MathAwareText text={view.front} />}
      </p>
      {isMcq && choices('back')}
      {!isCloze && !isMcq && (
        <>
          <hr className="qy-face-rule" />
          <p className="qy-face-text qy-face-answer">
            <MathAwareText text={view.back} />
          </p>
        </>
      )}
      {hint !== '' && <HintLine text={hint} />}
    </>
  );

  const tools: ReactNode[] = [];
  if (card.image) {
    tools.push(
      <button
        key="photo"
        type="button"
        className="qy-tool"
        aria-pressed={showPhotos}
        onClick={() => {
          saveShowPhotos(!showPhotos);
          setShowPhotos(!showPhotos);
        }}
      >
        {translate(showPhotos ? 'review.hidePhoto' : 'review.showPhoto')}
      </button>,
    );
  }
  if (view.reading !== null) {
    tools.push(
      <button
        key="reading"
        type="button"
        className="qy-tool"
        aria-pressed={showReading}
        onClick={() => {
          saveShowReading(!showReading);
          setShowReading(!showReading);
        }}
      >
        {translate(showReading ? 'review.hideReading' : 'review.showReading', { label: view.reading })}
      </button>,
    );
  }
  if (view.listen !== null && onSpeak) {
    const said = view.listen;
    tools.push(
      <button key="listen" type="button" className="qy-tool" onClick={() => onSpeak(said, lang)}>
        <SpeakerIcon size={18} />
        {translate('review.listen')}
      </button>,
    );
  }
  // The teach-back mode switch joins this row with teach-back.

  const hintLines: ReactNode[] = [];
  if (framed && tips.rateExplainer) {
    hintLines.push(
      <p key="coach" className="qy-rate-line qy-coach">
        {translate('review.rateHint.again')}
      </p>,
    );
  }
  if (revealed && isMcq && pick !== null) {
    const right = suggested === 'good';
    hintLines.push(
      <p key="choice" id={choiceLineId} className={right ? 'qy-rate-line is-right' : 'qy-rate-line is-wrong'}>
        <strong>{translate(right ? 'review.mcq.right' : 'review.mcq.missed')}</strong>{' '}
        {translate(right ? 'review.mcq.goodSuggested' : 'review.mcq.againSuggested')}
      </p>,
    );
  }

  const menu: DropdownEntry[] = [
    canUndo && { key: 'undo', icon: <UndoIcon size={16} />, label: translate('review.undo'), onPick: onUndo },
    canBack && {
      key: 'back',
      icon: <ChevronIcon size={16} dir="left" />,
      label: translate('review.backToPrevious'),
      onPick: onBack,
    },
    canNext && {
      key: 'next',
      icon: <ChevronIcon size={16} dir="right" />,
      label: translate('review.skipToNext'),
      onPick: onNext,
    },
    refinable && {
      key: 'refine',
      icon: <PencilIcon size={16} />,
      label: translate('review.makeItEasier'),
      onPick: onRefine,
    },
  ];

  const deckName = typeof deck.name === 'string' ? deck.name.trim() : '';
  const percent = progressPercent(index, total);

  return (
    <div className={framed ? 'qy-review is-framed' : 'qy-review'} data-kind={view.kind}>
      {!framed && (
        <header className="qy-review-top">
          <button
            type="button"
            className="qy-iconbtn"
            aria-label={translate('review.leaveReview')}
            title={translate('review.leaveReview')}
            onClick={onExit}
          >
            <ExitIcon size={20} />
          </button>
          <span className="qy-review-pos">
            {translate('review.progress', { current: currentPosition(index, total), total })}
          </span>
          <span className="qy-review-deck">{deckName || translate('review.deckFallback')}</span>
        </header>
      )}
      <div className="qy-review-bar" aria-hidden="true">
        <span style={{ width: `${percent}%` }} />
      </div>

      <section className="qy-review-stage" aria-label={translate('review.cardRegion')}>
        <div
          key={cardKey}
          className={revealed ? 'qy-face is-flipped' : 'qy-face'}
          data-size={textSizeOf(textSize)}
          onClick={onFaceClick}
        >
          <div className="qy-face-turn">
            <div className="qy-side qy-side-front" inert={revealed} aria-hidden={revealed}>
              <div className="qy-side-body">{front}</div>
            </div>
            <div ref={backRef} className="qy-side qy-side-back" inert={!revealed} aria-hidden={!revealed}>
              <div className="qy-side-body">{back}</div>
            </div>
          </div>
        </div>
        {tools.length > 0 && <div className="qy-facetools">{tools}</div>}
      </section>

      <p className="sr-only" role="status" aria-live="polite">
        {revealed ? view.announce : ''}
      </p>

      <div className="qy-rate" ref={rateRef} tabIndex={-1} onFocus={onRateFocus} onBlur={onRateBlur}>
        <div className="qy-rate-hint" aria-live="polite">
          {hintLines}
        </div>
        {revealed ? (
          <div className="qy-rate-row">
            {RATINGS.map((rating) => (
              <button
                key={rating}
                type="button"
                className={
                  suggested === rating ? `qy-rate-btn ${rating} is-suggested` : `qy-rate-btn ${rating}`
                }
                aria-label={translate(RATE_NAME[rating], { interval: intervals[rating] ?? '' })}
                aria-describedby={suggested === rating ? choiceLineId : undefined}
                data-shot={`rate-${rating}`}
                onClick={() => rate(rating)}
              >
                <span className="qy-rate-label">{translate(RATE_LABEL[rating])}</span>
                <span className="qy-rate-ivl">{intervals[rating] ?? ''}</span>
              </button>
            ))}
          </div>
        ) : (
          <button
            ref={showAnswerRef}
            type="button"
            className="qy-show-answer"
            data-shot="show-answer"
            onClick={onFlip}
          >
            {translate('review.showAnswer')}
          </button>
        )}
      </div>

      <footer className="qy-review-foot">
        <p className="qy-keyhint">{translate(isMcq ? 'review.keyhint.mcq' : 'review.keyhint.default')}</p>
        {menu.some(Boolean) && (
          <DropdownMenu
            trigger={<MoreIcon size={20} />}
            items={menu}
            align="right"
            ariaLabel={translate('review.moreMenu')}
            btnClass="qy-menubtn qy-review-more"
            className="qy-review-menu"
          />
        )}
      </footer>
    </div>
  );
}

function HintLine({ text, ref }: { text: string; ref?: Ref<HTMLParagraphElement> }) {
  return (
    <p className="qy-hint-text" ref={ref} tabIndex={ref ? -1 : undefined}>
      <span className="qy-hint-icon">
        <HintIcon size={16} />
      </span>
      <span>
        <MathAwareText text={text} />
      </span>
    </p>
  );
}

/** The element's top within a scrolling ancestor's content, independent of any transform. */
function offsetWithin(element: HTMLElement, box: HTMLElement): number {
  let top = 0;
  let node: HTMLElement | null = element;
  while (node && node !== box) {
    top += node.offsetTop;
    node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
  }
  return top;
}
