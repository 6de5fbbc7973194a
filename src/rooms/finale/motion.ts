/*
 * Exposes a media query as a React external store: subscribing listens for changes, and each read
 * asks the query afresh.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function reducedQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const query = reducedQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const readReduced = () => reducedQuery()?.matches ?? false;

/** The platform's reduced-motion preference, followed live while the caller is mounted. */
export function usePrefersReducedMotion(): boolean {
  // The last argument is the server snapshot, where no media query can be asked.
  return useSyncExternalStore(subscribe, readReduced, () => false);
}
