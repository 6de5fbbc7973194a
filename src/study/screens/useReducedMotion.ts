/*
 * Turns the reduced-motion media query into a boolean for React; where matchMedia is absent, the
 * answer is false.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function list(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const found = list();
  found?.addEventListener?.('change', onChange);
  return () => found?.removeEventListener?.('change', onChange);
}

const read = () => list()?.matches ?? false;

/** Whether the system asks for reduced motion; follows changes. */
export function useReducedMotion(): boolean {
  // The last argument answers during server rendering and hydration, before the query is read.
  return useSyncExternalStore(subscribe, read, () => false);
}
