/*
 * Draws the tabletop review screen from props alone: the card in the upper half, and below it the
 * mode switch, the action for the current state, and the progress. It holds no review state, so
 * taps, buttons and keys all go out through the callbacks and the parent answers with new props.
 * Quiz and revealed together pick what is shown: quiz wins and offers two marks, otherwise the
 * ratings follow a reveal and a Show answer button precedes it.
 */
import { useRef, type CSSProperties } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';
import { DuoRateButtons } from './DuoRateButtons.tsx';
import { DuoQuestionFace } from './faces.tsx';
import {
  DuoAnswer,
  ExitButton,
  UndoButton,
  kickerParams,
  usePlaceFocus,
  type DuoLayoutProps,
} from './parts.tsx';
import { useDuoKeys } from './useDuoKeys.ts';
import './duo.css';

export type DuoTabletopProps = DuoLayoutProps;

/** A fold's position in px, or null when the posture gives none. */
export function foldHeight(foldY: number | undefined): number | null {
  // Undefined, NaN, infinite, zero and negative values all become null, so the caller can put any
  // number it gets into CSS: 412 stays 412, 0 turns into null.
  return typeof foldY === 'number' && Number.isFinite(foldY) && foldY > 0 ? foldY : null;
}

/** How far through the queue the session is, in whole percent. */
export function progressPercent(index: number, total: number): number {
  // Index counts from 0, so this is the share already behind the current card: 2 of 10 gives 20,
  // and the last of 10 gives 90. An empty queue gives 0 instead of dividing by zero.
  return total > 0 ? Math.round((index / total) * 100) : 0;
}

/** The phone half open with its lower half lying flat: the card above the fold, the controls below. */
export function DuoTabletop(props: DuoTabletopProps) {
  const { deck, card, faces, revealed, index, total, intervals, canUndo } = props;
  // Quiz defaults to false, so a parent that passes neither quiz prop gets plain review mode,
  // where the mode buttons have no effect.
  const { onFlip, onRate, onUndo, onExit, quiz = false, onSetQuiz, foldY } = props;
  useLocale();
  // The keys get the same callbacks as the buttons, so both routes end in the same calls. In quiz
  // mode 1 and 3 match the two marks below.
  useDuoKeys(revealed, quiz, onFlip, onRate, onUndo);
  // Limits the focus search to this layout. The hook reruns on a reveal, a mode switch or a new
  // card, and moves the focus only if it has fallen back to the page, so a control still in use
  // keeps it.
  const rootRef = useRef<HTMLElement>(null);
  // Quiz mode leaves Space to whatever has the focus, so it puts none on a mark.
  usePlaceFocus(rootRef, quiz ? null : revealed ? '.qy-duo-rate' : '.qy-duo-wide', [revealed, quiz, card.id]);

  // Quiz mode shows the answer without touching revealed, so the parent decides what is visible
  // once the mode is switched off.
  const answerShows = quiz || revealed;
  const fold = foldHeight(foldY);
  // The cast is needed because CSSProperties has no custom properties. Without a fold no style is
  // set, which leaves the variable to the stylesheet.
  const style = fold === null ? undefined : ({ '--qy-duo-fold': `${fold}px` } as CSSProperties);
  // Both texts take the same parameters, with the position raised by 1: index 2 of 10 reads 3/10,
  // while the bar at the bottom stands at 20 percent.
  const kicker = translate(quiz ? 'duo.quizKicker' : 'duo.reviewKicker', kickerParams(deck, index, total));
  const percent = progressPercent(index, total);

  // The tap handler sits on the card section only, so a click on the controls below cannot also
  // flip the card. Anyone who cannot tap has the Show answer button or Space in review mode.
  return (
    <main ref={rootRef} className="qy-duo qy-duo-tabletop" style={style}>
      {/* The deck heads the page for assistive technology; the sections name the halves. */}
      <h1 className="sr-only">{deck.name}</h1>
      <section
        className={quiz ? 'qy-duo-top' : 'qy-duo-top is-tappable'}
        aria-label={translate('review.cardRegion')}
        data-shot="duo-top"
        onClick={quiz ? undefined : onFlip}
      >
        <div className="qy-duo-card">
          <p className="qy-duo-kicker">{kicker}</p>
          <div className="qy-duo-question">
            <DuoQuestionFace card={card} faces={faces} />
          </div>
          {answerShows ? (
            <DuoAnswer card={card} faces={faces} />
          ) : (
            <p className="qy-duo-tap">{translate('duo.tapToFlip')}</p>
          )}
        </div>
      </section>

      <div className="qy-duo-bottom">
        <div className="qy-duo-bar">
          <ExitButton onExit={onExit} />
          <div className="qy-duo-modes" role="group" aria-label={translate('duo.modeGroup')}>
            <button
              type="button"
              className="qy-duo-mode"
              aria-pressed={!quiz}
              data-shot="duo-mode-review"
              onClick={() => onSetQuiz?.(false)}
            >
              {translate('duo.modeReview')}
            </button>
            <button
              type="button"
              className="qy-duo-mode"
              aria-pressed={quiz}
              data-shot="duo-mode-quiz"
              onClick={() => onSetQuiz?.(true)}
            >
              {translate('duo.modeQuiz')}
            </button>
          </div>
          <UndoButton canUndo={canUndo} onUndo={onUndo} />
        </div>

        <div className="qy-duo-act">
          {quiz ? (
            <>
              <p className="qy-duo-hint">{translate('duo.quizHint')}</p>
              <div className="qy-duo-marks">
                <button
                  type="button"
                  className="qy-duo-mark is-missed"
                  data-shot="duo-missed"
                  onClick={() => onRate('again')}
                >
                  {translate('duo.missed')}
                </button>
                <button
                  type="button"
                  className="qy-duo-mark is-got"
                  data-shot="duo-gotit"
                  onClick={() => onRate('good')}
                >
                  {translate('duo.gotIt')}
                </button>
              </div>
            </>
          ) : revealed ? (
            <>
              <p className="qy-duo-hint">{translate('duo.rateHint')}</p>
              <DuoRateButtons intervals={intervals} onRate={onRate} />
            </>
          ) : (
            <>
              <p className="qy-duo-hint">{translate('duo.flipHint')}</p>
              <button type="button" className="qy-duo-wide" data-shot="duo-show" onClick={onFlip}>
                {translate('duo.showAnswer')}
              </button>
            </>
          )}
        </div>

        <div className="qy-duo-foot">
          <div className="qy-duo-progress" aria-hidden="true">
            <span style={{ width: `${percent}%` }} />
          </div>
          <p>{translate('duo.closeToEnd')}</p>
        </div>
      </div>
    </main>
  );
}
