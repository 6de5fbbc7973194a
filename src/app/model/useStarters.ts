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
      setBusyId(id);
      void loadPicker()
        .then(
          (picker) => picker.takeStarter(id, language),
          () => null,
        )
        .then((deck) => {
          setBusyId(null);
          if (!deck) {
            flash(translate('toast.sampleDeckFailed'));
            return;
          }
          store.commitDeck(deck);
          selectDeck(deck.id);
          closeImport();
          setView('deck');
          trackDeckCreated('starter');
          flash(
            translate('toast.deckAddedNamed', { name: deck.name || translate('toast.sampleDeckFallback') }),
          );
        });
    },
    [language, store, selectDeck, closeImport, setView, flash],
  );

  return { starters, starterBusyId, addStarter };
}
