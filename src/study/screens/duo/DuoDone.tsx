import { useEffect, useRef } from 'react';
import { formatInterval, translate, useLocale } from '../../../i18n/index.ts';
import { CheckIcon } from '../../../ui/index.ts';
import './duo.css';

export interface DuoDoneProps {
  /** Cards rated before the phone was closed. */
  reviewed: number;
  /** When the next cards fall due, in ms from now, or null when none are waiting. */
  nextDueMs: number | null;
  onDone: () => void;
}

/** The outer screen after the phone was closed mid-review. */
export function DuoDone({ reviewed, nextDueMs, onDone }: DuoDoneProps) {
  useLocale();
  const okRef = useRef<HTMLButtonElement>(null);

  // The review that had the focus is gone; the one thing to do here takes it.
  useEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body) okRef.current?.focus({ preventScroll: true });
  }, []);

  return (
    <main className="qy-duo qy-duo-done">
      <div className="qy-duo-done-card">
        <span className="qy-duo-done-check">
          <CheckIcon size={36} />
        </span>
        <h1>{translate('duo.doneTitle')}</h1>
        <p>{reviewed > 0 ? translate('duo.doneBody', { count: reviewed }) : translate('duo.doneBodyNone')}</p>
        {nextDueMs !== null && (
          <p className="qy-duo-done-next">{translate('duo.nextDue', { when: formatInterval(nextDueMs) })}</p>
        )}
        <button ref={okRef} type="button" className="qy-duo-wide" data-shot="duo-done" onClick={onDone}>
          {translate('duo.doneBtn')}
        </button>
      </div>
    </main>
  );
}
