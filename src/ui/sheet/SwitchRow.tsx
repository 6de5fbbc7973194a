import { useId, type ReactNode } from 'react';
import './sheet.css';

export interface SwitchRowProps {
  title: ReactNode;
  sub?: ReactNode;
  on: boolean;
  onChange: (on: boolean) => void;
  /** A screen's own look on top of the shared row. */
  className?: string;
}

/**
 * A whole-row on/off switch: the whole row is the target, not just the knob. The title names it
 * and the small line below describes it.
 */
export function SwitchRow({ title, sub, on, onChange, className }: SwitchRowProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const subId = `${id}-sub`;
  const classes = ['qy-sheetrow qy-switchrow', className, on ? 'on' : null].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={titleId}
      aria-describedby={sub ? subId : undefined}
      className={classes}
      onClick={() => onChange(!on)}
    >
      <span className="qy-sheetrow-text">
        <span id={titleId} className="qy-sheetrow-title">
          {title}
        </span>
        {sub ? (
          <span id={subId} className="qy-sheetrow-sub">
            {sub}
          </span>
        ) : null}
      </span>
      <span className="qy-switch" aria-hidden="true">
        <span className="qy-switch-knob" />
      </span>
    </button>
  );
}
