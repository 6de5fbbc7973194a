import { useEffect } from 'react';
import { translate } from '../../i18n/index.ts';
import {
  subscribeMovedByOtherPage,
  subscribeStoreFailure,
  takeNotKeptNotice,
  takeRecoveryNotice,
} from '../../study/store/index.ts';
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
  // Another page moved the decks and history to the database: this page saves them no more.
  useEffect(() => {
    if (displayMode) return;
    return subscribeMovedByOtherPage(() =>
      flash(translate('toast.reloadOtherTab'), {
        label: translate('toast.reloadAction'),
        onClick: () => location.reload(),
      }),
    );
  }, [displayMode, flash]);
  // Once at start: how many damaged stored items the loaders set aside, or that storage had no
  // room to keep (which matters more, so it is the one said).
  useEffect(() => {
    if (displayMode) return;
    const lost = takeNotKeptNotice();
    const n = takeRecoveryNotice();
    if (lost > 0) flash(translate('toast.itemsNotKept'));
    else if (n > 0)
      flash(translate(n === 1 ? 'toast.itemsSetAsideOne' : 'toast.itemsSetAsideMany', { count: n }));
  }, [displayMode, flash]);
  return toast;
}
