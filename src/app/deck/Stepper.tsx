import { useId } from 'react';
import { translate } from '../../i18n/index.ts';
import './deckSheet.css';

export interface StepperProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  note?: string;
}

/**
 * A number with "-" and "+" beside it. The buttons stay enabled at the ends and simply hold the
 * bound, and a value off the step grid (an imported 23) steps from where it is.
 */
export function Stepper({ label, value, min, max, step, onChange, note }: StepperProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const noteId = `${id}-note`;
  return (
    <div
      className="qy-stepper"
      role="group"
      aria-labelledby={labelId}
      aria-describedby={note ? noteId : undefined}
    >
      <div className="qy-stepper-row">
        <span id={labelId} className="qy-stepper-label">
          {label}
        </span>
        <span className="qy-stepper-ctl">
          <button
            type="button"
            className="qy-stepper-btn"
            aria-label={translate('deckView.stepper.fewer', { label })}
            onClick={() => onChange(Math.max(min, value - step))}
          >
            <span aria-hidden="true">−</span>
          </button>
          {/* A polite live region, so the new number is read after each press. */}
          <output className="qy-stepper-value" aria-labelledby={labelId}>
            {value}
          </output>
          <button
            type="button"
            className="qy-stepper-btn"
            aria-label={translate('deckView.stepper.more', { label })}
            onClick={() => onChange(Math.min(max, value + step))}
          >
            <span aria-hidden="true">+</span>
          </button>
        </span>
      </div>
      {note && (
        <p id={noteId} className="qy-stepper-note">
          {note}
        </p>
      )}
    </div>
  );
}
