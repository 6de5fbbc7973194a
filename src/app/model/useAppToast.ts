import { useEffect } from 'react';
import { translate } from '../../i18n/index.ts';
import { subscribeStoreFailure, takeRecoveryNotice } from '../../study/store/index.ts';
import { useToast } from '../state/index.ts';

/** The App's toast, which also says so when storage refuses a save. */
export function useAppToast(displayMode: boolean) {
  const toast = useToast();
  const { flash } = toast;
  useEffect(() => {
    if (displayMode) return;
    // Kept in memory and tried again, or refused with nowhere else to go.
    return subscribeStoreFailure((_, retrying) =>
      flash(translate(retrying ? 'toast.notSavedStorageFull' : 'toast.ratingsNotKept')),
    );
  }, [displayMode, flash]);
  // Once at start: how many damaged stored items the loaders set aside.
  useEffect(() => {
    const n = displayMode ? 0 : takeRecoveryNotice();
    if (n > 0) flash(translate(n === 1 ? 'toast.itemsSetAsideOne' : 'toast.itemsSetAsideMany', { count: n }));
  }, [displayMode, flash]);
  return toast;
}
