import { useId } from 'react';
import './deckSheet.css';

export interface SwitchRowProps {
  title: string;
  sub?: string;
  on: boolean;
  onChange: (on: boolean) => void;
}

/** A whole-row on/off switch: the title names it, the small line below describes it. */
export function SwitchRow({ title, sub, on, onChange }: SwitchRowProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const subId = `${id}-sub`;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={titleId}
      aria-describedby={sub ? subId : undefined}
      className={on ? 'qy-switchrow on' : 'qy-switchrow'}
      onClick={() => onChange(!on)}
    >
      <span className="qy-switchrow-text">
        <span id={titleId} className="qy-switchrow-title">
          {title}
        </span>
        {sub && (
          <span id={subId} className="qy-switchrow-sub">
            {sub}
          </span>
        )}
      </span>
      <span className="qy-switch" aria-hidden="true">
        <span className="qy-switch-knob" />
      </span>
    </button>
  );
}
