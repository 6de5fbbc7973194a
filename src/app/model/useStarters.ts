import { useCallback, useEffect, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { StarterEntry } from '../../library/starters/index.ts';
import { isList } from '../../study/records/index.ts';
import { trackDeckCreated } from '../analytics/index.ts';
import { sharedLoad } from '../../platform/index.ts';
import type { RecordStore, ToastAction, View } from '../state/index.ts';

// The picker and its list come after start, so the start-up load carries neither.
const loadPicker = sharedLoad(() => import('../../library/starters/StarterRows.tsx'));

interface StarterDeps {
  store: RecordStore;
  displayMode: boolean;
  selectDeck: (id: string) => void;
  setView: (view: View) => void;
  closeImport: () => void;
  flash: (msg: string, action?: ToastAction | null) => void;
}

/** The starter decks of the interface language, and adding one as a deck of the user's. */
export function useStarters({ store, displayMode, selectDeck, setView, closeImport, flash }: StarterDeps) {
  const [language] = useLocale();
  const [starters, setStarters] = useState<readonly StarterEntry[]>([]);
  const [starterBusyId, setBusyId] = useState<string | null>(null);

  useEffect(() => {
    if (displayMode) return;
    // A load overtaken by a newer language is dropped; a failed one leaves the list as it was.
    let current = true;
    loadPicker()
      .then((picker) => picker.loadStarters())
      .then(
        (list) => {
          if (!current || !list || !isList(list.STARTERS)) return;
          setStarters(typeof list.startersFor === 'function' ? list.startersFor(language) : list.STARTERS);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [displayMode, language]);

  const addStarter = useCallback(
    (id: string) => {
      const host = {
        commitDeck: (deck: Parameters<typeof store.commitDeck>[0]) => store.commitDeck(deck),
        showDeck: (deckId: string) => {
          selectDeck(deckId);
          closeImport();
          setView('deck');
        },
        flash,
        trackDeckCreated,
        setBusyId,
      };
      loadPicker().then(
        (picker) => picker.addStarterDeck(host, id, language),
        () => flash(translate('toast.sampleDeckFailed')),
      );
    },
    [language, store, selectDeck, closeImport, setView, flash],
  );

  return { starters, starterBusyId, addStarter };
}
