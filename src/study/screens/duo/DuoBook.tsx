/*
 * Lays one review card out over two pages: the question and, once revealed, the answer on the
 * left, a writing pad and the action buttons on the right. It keeps no review state itself; the
 * card, `revealed` and the counts come in as props, and flips, ratings and undo go out through
 * callbacks.
 */
import { useId, useRef } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';
import { DuoRateButtons } from './DuoRateButtons.tsx';
import { DuoQuestionFace } from './faces.tsx';
import { HandwritingPad } from './HandwritingPad.tsx';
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

export type DuoBookProps = DuoLayoutProps;

/** The phone half open and held like a book: the card on the left page, a pad to write on the right. */
export function DuoBook(props: DuoBookProps) {
  const { deck, card, faces, revealed, index, total, intervals, canUndo, onFlip, onRate, onUndo, onExit } =
    props;
  useLocale();
  // Receives the same callbacks as the on-screen buttons, so key presses and taps change the
  // review through the same parent functions.
  useDuoKeys(revealed, false, onFlip, onRate, onUndo);
  const rootRef = useRef<HTMLElement>(null);
  // The check button and the rating buttons replace each other, so the focus target has to follow
  // `revealed`. The card id is listed too, because a new card can arrive while `revealed` keeps
  // its value.
  usePlaceFocus(rootRef, revealed ? '.qy-duo-rate' : '.qy-duo-wide', [revealed, card.id]);
  // Links the right page to its visible heading, which then names that section for assistive
  // technology.
  const titleId = useId();

  return (
    <main ref={rootRef} className="qy-duo qy-duo-book">
      {/* The deck heads the page for assistive technology; the sections name the halves. */}
      <h1 className="sr-only">{deck.name}</h1>
      <section className="qy-duo-page is-left" aria-label={translate('review.cardRegion')}>
        <div className="qy-duo-bar">
          <ExitButton onExit={onExit} />
          <p className="qy-duo-kicker">{translate('duo.reviewKicker', kickerParams(deck, index, total))}</p>
          <UndoButton canUndo={canUndo} onUndo={onUndo} />
        </div>
        <div className="qy-duo-card is-tappable" onClick={onFlip}>
          <div className="qy-duo-question">
            <DuoQuestionFace card={card} faces={faces} />
          </div>
          {revealed && <DuoAnswer card={card} faces={faces} />}
        </div>
      </section>

      <section className="qy-duo-page is-right" aria-labelledby={titleId}>
        <h2 id={titleId} className="qy-duo-title">
          {translate('duo.writeTitle')}
        </h2>
        <HandwritingPad resetKey={card.id} />
        <div className="qy-duo-act">
          {revealed ? (
            <DuoRateButtons intervals={intervals} onRate={onRate} />
          ) : (
            <button type="button" className="qy-duo-wide" data-shot="duo-check" onClick={onFlip}>
              {translate('duo.check')}
            </button>
          )}
        </div>
      </section>
    </main>
  );
}
