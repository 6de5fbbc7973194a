import type { MouseEvent } from 'react';
import { translate } from '../../../i18n/index.ts';
import { HintIcon } from '../../../ui/index.ts';
import { MathAwareText } from '../../../ui/math/index.ts';
import type { CardFaces, CardType } from '../../records/index.ts';
import { AnswerChoices } from '../AnswerChoices.tsx';
import { ClozeText } from '../ClozeText.tsx';

export interface PracticeCardProps {
  type: CardType;
  faces: CardFaces;
  /** A cloze card's own front, drawn with its gap or with the answer in it. */
  clozeSource: string;
  /** Answer choices of a multiple-choice card; empty for every other card. */
  options: readonly string[];
  hint: string;
  image: string | null;
  flipped: boolean;
  pick: number | null;
  textSize: 1 | 2 | 3;
  onFlip: () => void;
  onPick: (index: number) => void;
}

type Side = 'front' | 'back';

/** Past this many characters a card text is set at reading size rather than headline size. */
const LONG_TEXT = 140;

const textClass = (text: string, extra = '') =>
  ['qy-face-text', extra, text.length > LONG_TEXT ? 'is-long' : ''].filter(Boolean).join(' ');

/** One practice card, both sides; a tap anywhere on it turns it over, except on its controls. */
export function PracticeCard({
  type,
  faces,
  clozeSource,
  options,
  hint,
  image,
  flipped,
  pick,
  textSize,
  onFlip,
  onPick,
}: PracticeCardProps) {
  const isCloze = type === 'cloze';
  const isMcq = options.length > 0;

  const onFaceClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    // The option group is never a flip target, not even its gaps or its disabled options.
    if (target?.closest('button, a, input, textarea, select, .qy-choices')) return;
    const selection = window.getSelection?.();
    if (selection && !selection.isCollapsed && selection.toString().trim() !== '') return;
    onFlip();
  };

  const photo =
    image !== null ? (
      <figure className="qy-photo">
        <img src={image} alt="" decoding="async" draggable={false} />
      </figure>
    ) : null;

  const choices = (side: Side) => (
    <AnswerChoices
      choices={options}
      answer={faces.back}
      pick={pick}
      marked={side === 'back'}
      disabled={side === 'back' || flipped}
      onPick={onPick}
    />
  );

  const front = (
    <>
      {photo}
      <p className={textClass(isCloze ? clozeSource : faces.front)}>
        {isCloze ? <ClozeText source={clozeSource} revealed={false} /> : <MathAwareText text={faces.front} />}
      </p>
      {isMcq && choices('front')}
    </>
  );

  const back = (
    <>
      {photo}
      <p className={textClass(isCloze ? clozeSource : faces.front, isCloze || isMcq ? '' : 'is-asked')}>
        {isCloze ? <ClozeText source={clozeSource} revealed /> : <MathAwareText text={faces.front} />}
      </p>
      {isMcq && choices('back')}
      {!isCloze && !isMcq && (
        <>
          <hr className="qy-face-rule" />
          <p className={textClass(faces.back, 'qy-face-answer')}>
            <MathAwareText text={faces.back} />
          </p>
        </>
      )}
      {hint !== '' && (
        <p className="qy-hint-text">
          <span className="qy-hint-icon">
            <HintIcon size={16} />
          </span>
          <span>
            <MathAwareText text={hint} />
          </span>
        </p>
      )}
    </>
  );

  return (
    <div className={flipped ? 'qy-face is-flipped' : 'qy-face'} data-size={textSize} onClick={onFaceClick}>
      <div className="qy-face-turn">
        <div
          className="qy-side qy-side-front"
          role="group"
          aria-label={translate('review.frontSide')}
          inert={flipped}
          aria-hidden={flipped}
        >
          <div className="qy-side-body">{front}</div>
        </div>
        <div
          className="qy-side qy-side-back"
          role="group"
          aria-label={translate('review.backSide')}
          inert={!flipped}
          aria-hidden={!flipped}
        >
          <div className="qy-side-body">{back}</div>
        </div>
      </div>
    </div>
  );
}
