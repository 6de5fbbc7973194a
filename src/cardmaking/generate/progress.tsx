import { useEffect, useState } from 'react';
import { translate } from '../../i18n/index.ts';
import { easedPercent, PROGRESS_TICK_MS, type BusyKind } from './model.ts';

/**
 * A time-based estimate of a task's progress: 0 while it does not run, then a curve towards 92 %
 * ticked every 200 ms; it starts over whenever it stops or its expected time changes.
 */
export function useEasedProgress(running: boolean, expectedMs: number): number {
  const [tick, setTick] = useState<{ expected: number; elapsed: number } | null>(null);
  useEffect(() => {
    if (!running) return;
    const start = Date.now();
    const timer = setInterval(
      () => setTick({ expected: expectedMs, elapsed: Date.now() - start }),
      PROGRESS_TICK_MS,
    );
    return () => {
      clearInterval(timer);
      setTick(null);
    };
  }, [running, expectedMs]);
  return running && tick?.expected === expectedMs ? easedPercent(tick.elapsed, expectedMs) : 0;
}

export interface GenerateProgressProps {
  kind: BusyKind;
  count: number;
  percent: number;
}

/** The bar and what it stands for; the words, not the figure, are announced. */
export function GenerateProgress({ kind, count, percent }: GenerateProgressProps) {
  const label =
    kind === 'read'
      ? translate('generate.progress.reading')
      : percent < 55
        ? translate('generate.progress.writing', { count })
        : translate('generate.progress.checking');
  return (
    <div className="qy-genprogress" role="status" aria-live="polite" data-shot={`progress-${kind}`}>
      <div className="qy-genbar" aria-hidden="true">
        <div className="qy-genbarfill" style={{ width: `${percent}%` }} />
      </div>
      <p className="qy-genprogresslabel">{label}</p>
      {kind === 'gen' && <p className="qy-genhint">{translate('generate.progress.hint')}</p>}
    </div>
  );
}
