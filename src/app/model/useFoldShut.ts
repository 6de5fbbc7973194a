import { useEffect, useRef } from 'react';
import { setFaceoffChoice, type PostureState } from '../layout/index.ts';

/** Closing a folding phone ends a face-off and cuts a running session to the cards already shown. */
export function useFoldShut(posture: PostureState['posture'], foldShut: () => void): void {
  const last = useRef(posture);
  useEffect(() => {
    const was = last.current;
    last.current = posture;
    if (posture === 'closed' && was !== 'closed') {
      setFaceoffChoice(false);
      foldShut();
    }
  }, [posture, foldShut]);
}
