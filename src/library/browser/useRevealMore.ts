// Shows a long list a step at a time, growing it as its end marker nears the viewport.
import { useCallback, useEffect, useState, type RefCallback } from 'react';
import { REVEAL_MARGIN, REVEAL_STEP } from './meta.ts';

/** Given to `ListSentinel`, or to any element that marks the end of the shown rows. */
export type SentinelRef = RefCallback<HTMLElement>;

export function useRevealMore(total: number, resetKey: string): readonly [number, SentinelRef] {
  const [count, setCount] = useState(REVEAL_STEP);
  const [key, setKey] = useState(resetKey);
  // A new key starts over in the same render, so the old count never shows against new rows.
  if (key !== resetKey) {
    setKey(resetKey);
    setCount(REVEAL_STEP);
  }

  // Held in state, so that a marker which appears later (after a load or a reset) is watched too.
  const [marker, setMarker] = useState<HTMLElement | null>(null);
  const sentinelRef = useCallback<SentinelRef>((element) => setMarker(element), []);

  useEffect(() => {
    if (!marker || typeof IntersectionObserver !== 'function') return;
    // Made anew after each step: a marker still within reach then reports again and the list
    // keeps growing until it fills the screen.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setCount((shown) => Math.min(shown + REVEAL_STEP, total));
        }
      },
      { rootMargin: `${REVEAL_MARGIN}px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [marker, resetKey, total, count]);

  return [Math.max(0, Math.min(count, total)), sentinelRef] as const;
}
