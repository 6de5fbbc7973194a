import { useEffect } from 'react';
import { translate } from '../../i18n/index.ts';
import { INBOX_KEY } from '../../library/index.ts';
import { persistentStorage } from '../../study/store/index.ts';
import type { RecordStore, ToastAction, View } from '../state/index.ts';

interface InboxDeps {
  store: RecordStore;
  displayMode: boolean;
  selectDeck: (id: string) => void;
  setView: (view: View) => void;
  flash: (msg: string, action?: ToastAction | null) => void;
  startReview: (deckId: string) => void;
}

/** A deck left in the web inbox becomes the user's, once at start: it opens and its review starts. */
export function useInboxDeck({
  store,
  displayMode,
  selectDeck,
  setView,
  flash,
  startReview,
}: InboxDeps): void {
  useEffect(() => {
    if (displayMode) return;
    // The reader comes only when the slot holds something, which is rare.
    let held: boolean;
    try {
      held = Boolean(persistentStorage()?.getItem(INBOX_KEY));
    } catch {
      return;
    }
    if (!held) return;
    void import('../../library/inbox/index.ts').then(
      ({ clearInbox, inboxToDeck, readInbox }) => {
        const payload = readInbox();
        if (!payload) return;
        const deck = inboxToDeck(payload, translate('startScreen.untitledDeck'), store.records().decks);
        clearInbox();
        if (deck.cards.length === 0) return;
        store.commitDeck(deck);
        selectDeck(deck.id);
        setView('deck');
        flash(translate('toast.deckSaved', { name: deck.name || translate('toast.untitledNewDeck') }));
        startReview(deck.id);
      },
      () => undefined,
    );
  }, [displayMode, store, selectDeck, setView, flash, startReview]);
}
