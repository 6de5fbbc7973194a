import {
  useEffect,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { translate } from '../../i18n/index.ts';
import { HintIcon } from '../../ui/index.ts';
import { MathAwareText } from '../../ui/math/index.ts';
import { AnswerChoices } from './AnswerChoices.tsx';
import { ClozeText } from './ClozeText.tsx';
import type { ReviewCardView } from './reviewCardView.ts';
import type { CardSwipeHandlers, EnterSide } from './useCardSwipe.ts';

export interface CardFaceProps {
  view: ReviewCardView;
  /** The picked answer choice, or null. */
  pick: number | null;
  onPick: (index: number) => void;
  onFlip: () => void;
  onShowHint: () => void;
  /** Teach-back's microphone button, beside the hint button in the front side's corner. */
  mic?: ReactNode;
  /** The microphone's coach tip, under the corner. */
  micTip?: ReactNode;
  /** The swipe: the face it moves, its touch handlers, the slide-in side and the tap it vetoes. */
  faceRef?: RefObject<HTMLDivElement | null>;
  swipeHandlers?: CardSwipeHandlers;
  enter?: EnterSide | null;
  takeSwipeMark?: () => boolean;
}

type Side = 'front' | 'back';

/** Past this many characters a card text is set at reading size rather than headline size. */
const LONG_TEXT = 140;

const textClass = (text: string, extra = '') =>
  ['qy-face-text', extra, text.length > LONG_TEXT ? 'is-long' : ''].filter(Boolean).join(' ');

/**
 * The card itself: the front and the back, turned while revealed. Made anew for each position
 * and card, so a card that arrives revealed shows its back without a turn.
 */
export function CardFace({
  view,
  pick,
  onPick,
  onFlip,
  onShowHint,
  mic,
  micTip,
  faceRef,
  swipeHandlers,
  enter = null,
  takeSwipeMark,
}: CardFaceProps) {
  const { face, revealed, hint, hintShown } = view;
  const isMcq = face.kind === 'mcq';
  const isCloze = face.kind === 'cloze';
  // Only a language card's own front is known to be in the deck's language; pronounce mode
  // shows it as the answer.
  const deckLang = face.kind === 'language' && view.lang !== '' ? view.lang : undefined;
  const frontLang = face.ownFront ? deckLang : undefined;
  const backLang = face.ownFront ? undefined : deckLang;

  const frontRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLDivElement>(null);
  useScrollCue(frontRef);
  useScrollCue(backRef);
  const hintTextRef = useRef<HTMLParagraphElement>(null);
  const hintAsked = useRef(false);

  useLayoutEffect(() => {
    if (!hintShown || !hintAsked.current) return;
    hintAsked.current = false;
    hintTextRef.current?.focus({ preventScroll: true });
  }, [hintShown]);

  // A tall back side scrolls until the right choice sits just above its bottom edge; a basic
  // card's answer, likewise, unless that would push its first line out of the top.
  useLayoutEffect(() => {
    const box = backRef.current;
    if (!revealed || isCloze || !box || box.scrollHeight - box.clientHeight <= 1) return;
    const answer = box.querySelector<HTMLElement>(isMcq ? '.qy-choice.is-right' : '.qy-face-answer');
    if (!answer) return;
    const top = offsetWithin(answer, box);
    const bottom = Math.max(0, top + answer.offsetHeight + 12 - box.clientHeight);
    box.scrollTop = isMcq ? bottom : Math.min(bottom, Math.max(0, top - 12));
  }, [revealed, isMcq, isCloze]);

  // Taps on controls inside the face, the end of a text selection and the tap that ends a swipe
  // never flip the card.
  const onFaceClick = (event: MouseEvent<HTMLDivElement>) => {
    if (takeSwipeMark?.()) return;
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
    view.image !== null && view.prefs.showPhotos ? (
      <figure className="qy-photo">
        <img src={view.image} alt="" decoding="async" draggable={false} />
        {view.credit !== '' ? <figcaption>{view.credit}</figcaption> : null}
      </figure>
    ) : null;

  const choices = (side: Side) => (
    <AnswerChoices
      choices={face.choices}
      answer={face.back}
      pick={pick}
      marked={side === 'back'}
      disabled={side === 'back' || revealed}
      onPick={onPick}
    />
  );

  const front = (
    <>
      {((hint !== '' && !hintShown) || mic) && (
        <div className="qy-corner">
          {hint !== '' && !hintShown && (
            <button
              type="button"
              className="qy-iconbtn qy-hint-btn"
              aria-label={translate('review.showHint')}
              title={translate('review.showHint')}
              onClick={showHint}
            >
              <HintIcon size={20} />
            </button>
          )}
          {mic}
        </div>
      )}
      {micTip}
      {photo}
      <p className={textClass(isCloze ? view.clozeSource : face.frontShown)} lang={frontLang}>
        {isCloze ? (
          <ClozeText source={view.clozeSource} revealed={false} />
        ) : (
          <MathAwareText text={face.frontShown} />
        )}
      </p>
      {isMcq && choices('front')}
      {hint !== '' && hintShown && <HintLine text={hint} ref={hintTextRef} />}
    </>
  );

  const back = (
    <>
      {photo}
      <p
        className={textClass(isCloze ? view.clozeSource : face.front, isCloze || isMcq ? '' : 'is-asked')}
        lang={frontLang}
      >
        {isCloze ? <ClozeText source={view.clozeSource} revealed /> : <MathAwareText text={face.front} />}
      </p>
      {isMcq && choices('back')}
      {!isCloze && !isMcq && (
        <>
          <hr className="qy-face-rule" />
          <p className={textClass(face.back, 'qy-face-answer')} lang={backLang}>
            <MathAwareText text={face.back} />
          </p>
        </>
      )}
      {hint !== '' && <HintLine text={hint} />}
    </>
  );

  return (
    <div
      ref={faceRef}
      className={revealed ? 'qy-face is-flipped' : 'qy-face'}
      data-size={view.textSize}
      data-enter={enter ?? undefined}
      {...swipeHandlers}
      onClick={onFaceClick}
    >
      <div className="qy-face-turn">
        <div
          ref={frontRef}
          className="qy-side qy-side-front"
          role="group"
          aria-label={translate('review.frontSide')}
          inert={revealed}
          aria-hidden={revealed}
        >
          <div className="qy-side-body">{front}</div>
        </div>
        <div
          ref={backRef}
          className="qy-side qy-side-back"
          role="group"
          aria-label={translate('review.backSide')}
          inert={!revealed}
          aria-hidden={!revealed}
        >
          <div className="qy-side-body">{back}</div>
        </div>
      </div>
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

/**
 * Marks a side whose text is taller than its box: it joins the Tab order, so that the keys can
 * scroll it, and `data-more` names the edges with more beyond them, for the fades there. Set on
 * the element itself, so that a resize or a scroll never redraws the card.
 */
function useScrollCue(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const mark = () => {
      const extra = box.scrollHeight - box.clientHeight;
      if (extra <= 1) {
        box.removeAttribute('tabindex');
        box.removeAttribute('data-more');
        return;
      }
      box.tabIndex = 0;
      const more = [];
      if (box.scrollTop > 1) more.push('above');
      if (box.scrollTop < extra - 1) more.push('below');
      box.dataset.more = more.join(' ');
    };
    mark();
    box.addEventListener('scroll', mark, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => box.removeEventListener('scroll', mark);
    const sizes = new ResizeObserver(mark);
    sizes.observe(box);
    for (const child of box.children) sizes.observe(child);
    return () => {
      box.removeEventListener('scroll', mark);
      sizes.disconnect();
    };
  }, [ref]);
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
