import { getLocale, translate } from '../../i18n/index.ts';
import {
  addCards,
  clampText,
  cutText,
  LIMITS,
  newDeck,
  updateCard,
  type CardInput,
  type CardPatch,
  type Deck,
} from '../../study/records/index.ts';
import { seedKnownSchedule } from '../../study/schedule/index.ts';
import type { RecordStore, View } from '../state/index.ts';
import type { CardEditorTarget } from './deckHandlers.ts';

/** What the card editor and import handlers need of the App. */
export interface CardHandlerEnv {
  store: RecordStore;
  now: () => number;
  currentDeckId: () => string | null;
  setCurrentDeckId: (id: string | null) => void;
  setView: (view: View) => void;
  cardEditor: () => CardEditorTarget | null;
  setCardEditor: (target: CardEditorTarget | null) => void;
  /** Drops a deck made for the editor that stayed empty. */
  dropEmptyDeck: (deckId: string) => void;
  closeImport: () => void;
  trackDeckCreated: (source: 'manual' | 'import') => void;
  flash: (message: string) => void;
}

export interface ImportOptions {
  intoNew: boolean;
  name?: string;
  /** The user knows these cards already: they start scheduled, spread over the coming days. */
  known?: boolean;
}

/** What an import put into which deck: the sheet's toast counts these, not what it handed over. */
export interface ImportResult {
  deckId: string;
  added: number;
  leftOut: number;
}

/** The deck after adding, with the newly added unscheduled cards seeded as known when asked. */
function withImported(before: Deck, inputs: readonly CardInput[], known: boolean, now: number): Deck {
  const after = addCards(before, inputs, now);
  if (!known) return after;
  const had = new Set(before.cards.map((c) => c.id));
  const fresh = after.cards.filter((c) => !had.has(c.id) && c.fsrs === null);
  const seeded = new Map(fresh.map((c, i) => [c.id, seedKnownSchedule(now, i, fresh.length)]));
  return {
    ...after,
    cards: after.cards.map((c) => (seeded.has(c.id) ? { ...c, fsrs: seeded.get(c.id)! } : c)),
  };
}

export function cardHandlers(env: CardHandlerEnv) {
  const current = () => {
    const id = env.currentDeckId();
    return id === null ? undefined : env.store.records().decks.find((d) => d.id === id);
  };

  return {
    /**
     * Saves the editor's fields into the editor's own deck: a patch of the edited card, or one new
     * card. False when nothing could be saved (the deck or the card has gone, or the deck is
     * full): the editor then stays open with what was typed, and a toast says why.
     */
    saveEditedCard: (fields: CardInput, keepOpen = false): boolean => {
      const editor = env.cardEditor();
      const deck = editor && env.store.records().decks.find((d) => d.id === editor.deckId);
      if (!editor || !deck) return false;
      const now = env.now();
      if (editor.cardId) {
        if (!deck.cards.some((c) => c.id === editor.cardId)) {
          env.flash(translate('toast.cardGone'));
          return false;
        }
        env.store.commitDeck(updateCard(deck, editor.cardId, fields as CardPatch, now));
      } else {
        const next = addCards(deck, [fields], now);
        if (next.cards.length === deck.cards.length) {
          env.flash(translate('toast.deckFull', { max: countText(LIMITS.cardsPerDeckHard) }));
          return false;
        }
        // An empty new deck counts as made once it gets its first card.
        if (editor.fresh === deck.id && deck.cards.length === 0) env.trackDeckCreated('manual');
        env.store.commitDeck(next);
      }
      if (!keepOpen) env.setCardEditor(null);
      return true;
    },

    closeCardEditor: (): void => {
      const fresh = env.cardEditor()?.fresh ?? null;
      env.setCardEditor(null);
      if (fresh !== null) env.dropEmptyDeck(fresh);
    },

    /**
     * Adds the cards to a new deck or the open one and closes the import sheet; null when there
     * is no deck to add to (the sheet stays open).
     */
    importCards: (cards: readonly CardInput[], options: ImportOptions): ImportResult | null => {
      const now = env.now();
      const before = options.intoNew
        ? newDeck(
            cutText(options.name || translate('toast.importedDeckName'), LIMITS.deckName),
            env.store.records().decks,
            now,
          )
        : current();
      if (!before) return null;
      const after = withImported(before, cards, options.known === true, now);
      env.store.commitDeck(after);
      if (options.intoNew) {
        env.setCurrentDeckId(after.id);
        env.setView('deck');
        env.trackDeckCreated('import');
      }
      env.closeImport();
      const added = after.cards.length - before.cards.length;
      return { deckId: after.id, added, leftOut: Math.max(0, usableCount(cards) - added) };
    },
  };
}

function countText(n: number): string {
  try {
    return new Intl.NumberFormat(getLocale()).format(n);
  } catch {
    return String(n);
  }
}

/** Inputs with a front to make a card of; the others are skipped, not left out. */
function usableCount(cards: readonly CardInput[]): number {
  let n = 0;
  for (const card of cards) if (clampText(card?.front, LIMITS.cardText) !== '') n++;
  return n;
}

export type CardHandlers = ReturnType<typeof cardHandlers>;
