import { translate } from '../../i18n/index.ts';
import { cutText, LIMITS, newDeck, removeCard } from '../../study/records/index.ts';
import { spreadBacklog } from '../../study/schedule/index.ts';
import type { Deck, DeckSettings } from '../../study/records/index.ts';
import type { View, ToastAction, RecordStore } from '../state/index.ts';

/** The deck the card editor writes to and the card it edits; `fresh` names a deck made empty for it. */
export interface CardEditorTarget {
  deckId: string;
  cardId: string | null;
  fresh: string | null;
}

export interface RemoveAsk {
  id: string;
  n: number;
}

/** What the deck handlers need of the App. */
export interface DeckHandlerEnv {
  store: RecordStore;
  now: () => number;
  currentDeckId: () => string | null;
  setCurrentDeckId: (id: string | null) => void;
  setView: (view: View) => void;
  setRemoveAsk: (ask: RemoveAsk | null) => void;
  setCardEditor: (target: CardEditorTarget | null) => void;
  /** Ends any running review and drops its summary. */
  endReview: () => void;
  flash: (msg: string, action?: ToastAction | null) => void;
  trackExamDateSet: () => void;
}

/** The English name of a new deck, the same in every interface language. */
export const NEW_DECK_NAME = 'New deck';

export function deckHandlers(env: DeckHandlerEnv) {
  const decks = () => env.store.records().decks;
  const find = (id: string | null) => (id === null ? undefined : decks().find((d) => d.id === id));
  const resume = (deckId: string) => {
    const deck = find(deckId);
    if (deck) env.store.commitDeck({ ...deck, paused: false });
  };

  return {
    openDeck: (deckId: string): void => {
      env.setCurrentDeckId(deckId);
      env.setView('deck');
    },

    askRemoveDeck: (deckId: string): void => {
      env.setCurrentDeckId(deckId);
      env.setView('deck');
      env.setRemoveAsk({ id: deckId, n: env.now() });
    },

    createDeck: (): Deck => {
      const deck = newDeck(NEW_DECK_NAME, decks(), env.now());
      env.store.commitDeck(deck);
      env.setCurrentDeckId(deck.id);
      env.setView('deck');
      env.setCardEditor({ deckId: deck.id, cardId: null, fresh: deck.id });
      return deck;
    },

    /** A deck made for the card editor goes away again when no card was saved into it. */
    dropEmptyDeck: (deckId: string): void => {
      const deck = find(deckId);
      if (!deck || deck.cards.length > 0) return;
      env.store.deleteDeck(deckId);
      if (env.currentDeckId() === deckId) {
        env.setCurrentDeckId(null);
        env.setView('home');
      }
    },

    patchCurrentDeck: (patch: Partial<Pick<Deck, 'name' | 'desc' | 'paused'>>): void => {
      const deck = find(env.currentDeckId());
      if (!deck) return;
      env.store.commitDeck({ ...deck, ...patch, updatedAt: env.now() });
    },

    /** Every keystroke of the name field, cut to the field's own limit before it is saved. */
    renameCurrentDeck: (text: string): void => {
      const deck = find(env.currentDeckId());
      if (!deck) return;
      env.store.commitDeck({ ...deck, name: cutText(text, LIMITS.deckName) });
    },

    describeCurrentDeck: (text: string): void => {
      const deck = find(env.currentDeckId());
      if (!deck) return;
      env.store.commitDeck({ ...deck, desc: cutText(text, LIMITS.desc) });
    },

    /** Pausing leaves the deck for home, with a way back while the toast shows. */
    pauseCurrentDeck: (paused: boolean): void => {
      const deck = find(env.currentDeckId());
      if (!deck) return;
      env.store.commitDeck({ ...deck, paused });
      if (!paused) return;
      env.endReview();
      env.setCurrentDeckId(null);
      env.setView('home');
      const name = deck.name || translate('toast.untitledNewDeck');
      env.flash(translate('toast.deckPaused', { name }), {
        label: translate('toast.undo'),
        onClick: () => resume(deck.id),
      });
    },

    deleteCard: (cardId: string): void => {
      const deck = find(env.currentDeckId());
      if (deck) env.store.commitDeck(removeCard(deck, cardId, env.now()));
      env.setCardEditor(null);
    },

    changeDeckSettings: (patch: Partial<DeckSettings>): void => {
      const deck = find(env.currentDeckId());
      if (!deck) return;
      if (patch.examDate && !deck.settings?.examDate) env.trackExamDateSet();
      env.store.commitDeck({ ...deck, settings: { ...deck.settings, ...patch }, updatedAt: env.now() });
    },

    deleteCurrentDeck: (): void => {
      const id = env.currentDeckId();
      if (id === null) return;
      const deck = find(id);
      env.store.deleteDeck(id);
      env.setCurrentDeckId(null);
      env.endReview();
      env.setView('home');
      const msg = translate(deck?.source.kind === 'catalog' ? 'toast.deckRemoved' : 'toast.deckDeleted');
      if (!deck) return env.flash(msg);
      env.flash(msg, {
        label: translate('common.undo'),
        onClick: () => {
          env.store.restoreDeck(deck);
          env.setCurrentDeckId(id);
          env.setView('deck');
        },
      });
    },

    resumeDeck: (deckId: string): void => resume(deckId),

    /** Spreads the deck's overdue cards over that many days and says how many a day. */
    spreadCatchUp: (deckId: string, days: number): void => {
      const deck = find(deckId);
      if (!deck) return;
      const { deck: spread, perDay } = spreadBacklog(deck, env.now(), days);
      env.store.commitDeck(spread);
      env.flash(translate('toast.spreadOverDays', { days, perDay: perDay[0] ?? 0 }));
    },
  };
}

export type DeckHandlers = ReturnType<typeof deckHandlers>;
