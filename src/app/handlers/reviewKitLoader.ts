// The review's module, fetched once: when the page is idle, when "Study now" is pointed at or
// focused, and at the latest when a review starts. Until then the review's actions wait for it.
import { useEffect, useState } from 'react';
import { loadScreenTexts } from '../../i18n/index.ts';
import { sharedLoad } from '../../platform/index.ts';

export type ReviewKit = typeof import('./reviewKit.ts');

let loaded: ReviewKit | null = null;

// With the screens' texts, so the first card never shows a text's key.
export const loadReviewKit: () => Promise<ReviewKit> = sharedLoad(() =>
  Promise.all([import('./reviewKit.ts'), loadScreenTexts()]).then(([kit]) => (loaded = kit)),
);

/** The review's module once it has arrived; null before. */
export function reviewKitNow(): ReviewKit | null {
  return loaded;
}

/** Fetches the module ahead of need; a failure here is tried again when the review starts. */
export function prefetchReviewKit(): void {
  loadReviewKit().catch(() => undefined);
}

/**
 * The review's module for a screen that shows it: null until it has arrived, and fetched here
 * when the page opens on such a screen before anything else asked for it.
 */
export function useReviewKit(wanted: boolean): ReviewKit | null {
  const [kit, setKit] = useState(reviewKitNow);
  useEffect(() => {
    if (!wanted || kit) return;
    let live = true;
    loadReviewKit().then(
      (loadedKit) => live && setKit(loadedKit),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, kit]);
  return kit ?? reviewKitNow();
}
