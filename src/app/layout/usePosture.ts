import { useSyncExternalStore } from 'react';
import type { PostureState } from './posture.ts';
import { pagePosture, subscribePagePosture } from './postureTracker.ts';

/** The page's posture, drawn again on every change; the default record without a tracker. */
export function usePosture(): PostureState {
  return useSyncExternalStore(subscribePagePosture, pagePosture, pagePosture);
}
