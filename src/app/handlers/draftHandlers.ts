import { translate } from '../../i18n/index.ts';
import {
  addCards,
  cutText,
  LIMITS,
  newDeck,
  removeCard,
  updateCard,
  type CardInput,
} from '../../study/records/index.ts';
import type { ReviewSession } from '../../study/session/index.ts';
import type { RecordStore } from '../state/index.ts';
import {
  droppedFileRoute,
  generateTargetFor,
  type GenerateTarget,
  type RefineChoice,
} from './draftTargets.ts';

export * from './draftTargets.ts';

/** What the drafting, file-drop and refine handlers need of the App. */
export interface DraftHandlerEnv {
  store: RecordStore;
  now: () => number;
  currentDeckId: () => string | null;
  /** The drafting sheet's target as it is now. */
  generateTarget: () => GenerateTarget | null;
  openGenerate: (target: GenerateTarget, file?: File | null) => void;
  closeGenerate: () => void;
  openImport: (file: File) => void;
  startReview: (deckId: string) => void;
  /** The running review session, read as it is now. */
  session: () => ReviewSession | null;
  closeRefine: () => void;
  haptic: () => void;
  trackGenerateAccepted: (count: number) => void;
  trackDeckCreated: (source: 'ai') => void;
  flash: (message: string) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const usable = (card: { front?: unknown }) => text(card.front).trim() !== '';

export function draftHandlers(env: DraftHandlerEnv) {
  const find = (id: string | null) =>
    id === null ? undefined : env.store.records().decks.find((d) => d.id === id);

  const addedToast = (count: number) =>
    env.flash(translate(count === 1 ? 'toast.cardsAddedOne' : 'toast.cardsAddedMany', { count }));

  return {
    /**
     * Accepted drafts into the target deck, or into a new deck named after their source; the
     * sheet closes and the deck's review starts. The toast counts what the deck gained.
     */
    acceptGeneratedCards: (cards: readonly CardInput[], info: { sourceName?: unknown }): void => {
      env.haptic();
      env.trackGenerateAccepted(cards.length);
      const target = env.generateTarget();
      const now = env.now();
      const existing = target !== null && target !== 'new' ? find(target) : undefined;
      // Also when the target deck went away meanwhile: a new deck is made either way.
      if (!existing) env.trackDeckCreated('ai');
      const before =
        existing ??
        newDeck(
          cutText(text(info.sourceName) || translate('toast.newCardsDeckName'), LIMITS.deckName),
          env.store.records().decks,
          now,
        );
      const after = addCards(before, cards, now);
      env.store.commitDeck(after);
      env.closeGenerate();
      addedToast(after.cards.length - before.cards.length);
      env.startReview(after.id);
    },

    /** A file dropped on the App: drafting or import by its kind; drafting needs an open deck. */
    handleDroppedFile: (file: File): void => {
      const route = droppedFileRoute(file);
      if (route === 'draft') {
        const deck = find(env.currentDeckId());
        if (!deck) {
          env.flash(translate('toast.openDeckFirst'));
          return;
        }
        env.openGenerate(generateTargetFor(deck), file);
      } else if (route === 'import') {
        env.openImport(file);
      } else {
        env.flash(translate('toast.fileTypeUnsupported'));
      }
    },

    /**
     * The refine sheet's choice for the card under review: a split replaces it by the new cards
     * (at the deck's end), any other fix rewrites it. A choice without a usable card changes
     * nothing, so a card is never replaced by nothing.
     */
    applyRefine: (option: RefineChoice): void => {
      const session = env.session();
      const deck = session ? find(session.deckId) : undefined;
      const cardId = session?.ids[session.pos];
      if (!session || !deck || cardId === undefined || !deck.cards.some((c) => c.id === cardId)) return;
      const parts: RefineChoice['cards'] = Array.isArray(option?.cards) ? option.cards : [];
      const cards = parts.filter(usable);
      const first = cards[0];
      if (!first) return;
      const now = env.now();
      if (option.kind === 'split') {
        env.store.commitDeck(addCards(removeCard(deck, cardId, now), cards, now));
      } else {
        env.store.commitDeck(
          updateCard(
            deck,
            cardId,
            { front: text(first.front), back: text(first.back), hint: text(first.hint) },
            now,
          ),
        );
      }
      env.closeRefine();
      env.flash(translate('toast.cardUpdated'));
    },
  };
}

export type DraftHandlers = ReturnType<typeof draftHandlers>;
