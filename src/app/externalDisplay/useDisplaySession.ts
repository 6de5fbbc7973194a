import { useEffect, useRef, useState } from 'react';
import type { ExternalDisplayState } from './follow.ts';
import type { DisplayInput, DisplaySession } from './session.ts';

const loadSession = () => import('./session.ts');

/**
 * The screen connected to the phone, when `enabled` (the native shell's phone page): its state,
 * and what the App shows posted to it. The code comes on demand, so the web never fetches it.
 */
export function useExternalDisplay(
  enabled: boolean,
  input: DisplayInput,
  load: typeof loadSession = loadSession,
): ExternalDisplayState {
  const [state, setState] = useState<ExternalDisplayState>(null);
  const latest = useRef(input);
  const session = useRef<DisplaySession | null>(null);
  useEffect(() => {
    latest.current = input;
    session.current?.update(input);
  });
  useEffect(() => {
    if (!enabled) return;
    let gone = false;
    void load().then(
      ({ startDisplaySession }) => {
        if (!gone) session.current = startDisplaySession(setState, latest.current);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      session.current?.stop();
      session.current = null;
      setState(null);
    };
  }, [enabled, load]);
  return state;
}
