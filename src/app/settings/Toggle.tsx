import type { ReactNode } from 'react';
import './settings.css';

export interface ToggleProps {
  title: ReactNode;
  sub?: ReactNode;
  on: boolean;
  onChange: (on: boolean) => void;
}

/** A full-width row that reads as a switch: the whole row is the target, not just the knob. */
export function Toggle({ title, sub, on, onChange }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={on ? 'qy-toggle on' : 'qy-toggle'}
      onClick={() => onChange(!on)}
    >
      <span className="qy-row-text">
        <span className="qy-row-title">{title}</span>
        {sub ? <span className="qy-row-sub">{sub}</span> : null}
      </span>
      <span className="qy-toggle-track" aria-hidden="true">
        <span className="qy-toggle-knob" />
      </span>
    </button>
  );
}
