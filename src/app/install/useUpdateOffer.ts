import { useEffect, useSyncExternalStore } from 'react';
import type { UpdateCheck } from './updateCheck.ts';
import type { UpdateOffer } from './versions.ts';

/** The check's current offer; the screen's mount starts one check, and every change re-renders it. */
export function useUpdateOffer(check: UpdateCheck): UpdateOffer | null {
  const offer = useSyncExternalStore(check.subscribe, check.getOffer, check.getOffer);
  useEffect(() => {
    void check.check();
  }, [check]);
  return offer;
}
