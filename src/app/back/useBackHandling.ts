import { useEffect, useRef } from 'react';
import { attachSwipeGestures, isAndroid, isNative } from '../device/index.ts';
import { installBackHook } from './backHook.ts';

export interface BackHandlingOptions {
  /** The display page has no back at all. */
  displayPage: boolean;
  /** A coarse pointer is present (any pointer). */
  coarse: boolean;
  /** The Android shell, which asks for back through the window hook. */
  android?: boolean;
  /** The native shell, the only place with the edge swipe. */
  native?: boolean;
}

/**
 * Installs the Android back hook and the touch gestures once, while the handlers they call are
 * renewed on every render, so each back sees the App as last rendered. A touch browser gets the
 * sheet drag-down only; the edge swipe belongs to the native shell.
 */
export function useBackHandling(
  handleBack: () => boolean,
  onEdgeBack: () => void,
  { displayPage, coarse, android = isAndroid, native = isNative }: BackHandlingOptions,
): void {
  const latest = useRef({ handleBack, onEdgeBack });
  useEffect(() => {
    latest.current = { handleBack, onEdgeBack };
  });

  useEffect(() => {
    if (displayPage || !android) return;
    return installBackHook(() => latest.current.handleBack());
  }, [displayPage, android]);

  const gestures = !displayPage && (coarse || native);
  useEffect(() => {
    if (!gestures) return;
    return attachSwipeGestures({ edgeBack: native, onEdgeBack: () => latest.current.onEdgeBack() });
  }, [gestures, native]);
}
