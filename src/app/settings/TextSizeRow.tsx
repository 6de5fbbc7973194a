/*
 * Offers the card text sizes as a labelled group of buttons built from TEXT_SIZES. It keeps no
 * choice itself: the parent passes the size in force, and a press only reports its id through
 * onPick.
 */
import { useId } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { TEXT_SIZES, type TextSize } from '../device/index.ts';
import './settings.css';

export interface TextSizeRowProps {
  size: TextSize;
  onPick: (size: TextSize) => void;
}

/** One chip per card text size; the chosen one is pressed. */
export function TextSizeRow({ size, onPick }: TextSizeRowProps) {
  // Called for its subscription alone, so the texts follow a language change.
  useLocale();
  const labelId = useId();
  return (
    <div className="qy-set-field">
      <span id={labelId} className="qy-set-fieldlabel">
        {translate('setup.cards.cardTextSize')}
      </span>
      <div className="qy-sheetpills" role="group" aria-labelledby={labelId}>
        {TEXT_SIZES.map(({ id }) => (
          <button
            key={id}
            type="button"
            className="qy-sheetpill"
            aria-pressed={id === size}
            onClick={() => onPick(id)}
          >
            {translate(`setup.cards.textSizeName${id}`)}
          </button>
        ))}
      </div>
    </div>
  );
}
