import { getLocale, translate } from '../../i18n/index.ts';
import {
  addCards,
  clampText,
  LIMITS,
  moveCards,
  removeCards,
  updateCard,
  updateCards,
  type CardInput,
  type CardType,
} from '../../study/records/index.ts';
import type { RecordStore } from '../state/index.ts';

/** What the card grid's operations need of the App. */
export interface GridHandlerEnv {
  store: Pick<RecordStore, 'records' | 'commitDeck'>;
  now: () => number;
  /** The deck the grid edits: the one the pane shows. */
  currentDeckId: () => string | null;
  flash: (message: string) => void;
}

function countText(n: number): string {
  try {
    return new Intl.NumberFormat(getLocale()).format(n);
  } catch {
    return String(n);
  }
}

/** The card grid's operations on the shown deck; each does nothing without one and saves what it changes. */
export function gridHandlers(env: GridHandlerEnv) {
  const current = () => {
    const id = env.currentDeckId();
    return id === null ? undefined : env.store.records().decks.find((d) => d.id === id);
  };
  const deckFull = () => env.flash(translate('toast.deckFull', { max: countText(LIMITS.cardsPerDeckHard) }));
  // A full deck says so rather than dropping the cards unseen.
  const addInline = (inputs: readonly CardInput[]) => {
    const deck = current();
    if (!deck) return;
    const next = addCards(deck, inputs, env.now());
    if (next.cards.length > deck.cards.length) env.store.commitDeck(next);
    else if (inputs.some((input) => clampText(input?.front, LIMITS.cardText) !== '')) deckFull();
  };

  return {
    /** A front or back typed into a cell, clipped and checked as any edit is. */
    updateCardFields: (cardId: string, patch: { front: string } | { back: string }): void => {
      const deck = current();
      if (deck) env.store.commitDeck(updateCard(deck, cardId, patch, env.now()));
    },

    /** One card from the add row. */
    addCardInline: (input: { front: string; back: string }): void => addInline([input]),

    /** The cards of a multi-row paste, at the deck's end. */
    addCardsInline: (inputs: readonly CardInput[]): void => addInline(inputs),

    deleteCards: (cardIds: readonly string[]): void => {
      const deck = current();
      if (deck && cardIds.length > 0) env.store.commitDeck(removeCards(deck, cardIds, env.now()));
    },

    retypeCards: (
      cardIds: readonly string[],
      type: Extract<CardType, 'basic' | 'reverse' | 'cloze'>,
    ): void => {
      const deck = current();
      if (deck && cardIds.length > 0) env.store.commitDeck(updateCards(deck, cardIds, { type }, env.now()));
    },

    /**
     * Moves the shown deck's named cards, schedules and all, to the end of another deck as far as
     * it has room; the toast counts what moved.
     */
    moveCards: (cardIds: readonly string[], targetDeckId: string): void => {
      const deck = current();
      const target = env.store.records().decks.find((d) => d.id === targetDeckId);
      if (!deck || !target || target.id === deck.id) return;
      const out = moveCards(deck, target, cardIds, env.now());
      if (out.moved === 0) {
        deckFull();
        return;
      }
      env.store.commitDeck(out.to);
      env.store.commitDeck(out.from);
      env.flash(
        translate(out.moved === 1 ? 'toast.cardsMovedToOne' : 'toast.cardsMovedToMany', {
          count: countText(out.moved),
          target: target.name.trim() || translate('toast.deckFallback'),
        }),
      );
    },
  };
}

export type GridHandlers = ReturnType<typeof gridHandlers>;
