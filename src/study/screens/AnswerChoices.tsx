/*
 * Draws a multiple-choice card's options as a group of buttons and holds no state of its own. The
 * caller passes in the picked index and hears of a click through `onPick`, so a pick shows only
 * once it comes back as a prop.
 */
import { translate } from '../../i18n/index.ts';
import { CheckIcon, CloseIcon } from '../../ui/index.ts';
import { MathAwareText } from '../../ui/math/index.ts';
import { choiceLetter } from './cardView.ts';

export interface AnswerChoicesProps {
  choices: readonly string[];
  /** The right answer, marked once `marked` is on. */
  answer: string;
  pick: number | null;
  /** The card's back: the right choice and a wrong pick are marked. */
  marked: boolean;
  disabled: boolean;
  onPick: (index: number) => void;
}

/** A multiple-choice card's options, each with its letter; on the back, the right one marked. */
export function AnswerChoices({ choices, answer, pick, marked, disabled, onPick }: AnswerChoicesProps) {
  return (
    <div className="qy-choices" role="group" aria-label={translate('review.mcq.answerChoices')}>
      {choices.map((choice, i) => {
        // The right choice is found by its text while the pick is matched by position, so two
        // options with the answer's exact text would both be marked right.
        const right = marked && choice === answer;
        // Testing `right` first means a correct pick never gets the cross. With the answer at 2
        // and a pick of 0, option 2 is right, option 0 is wrong and the others stay plain.
        const wrong = marked && !right && pick === i;
        const classes = ['qy-choice'];
        if (right) classes.push('is-right');
        if (wrong) classes.push('is-wrong');
        if (pick === i) classes.push('is-picked');
        return (
          <button
            key={`${i}:${choice}`}
            type="button"
            className={classes.join(' ')}
            disabled={disabled}
            onClick={() => onPick(i)}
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
}
