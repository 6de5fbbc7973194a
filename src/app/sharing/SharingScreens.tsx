// The deck's share sheet and the shared-deck landing with their props from the App's model.
// Loaded on demand: the landing with the import sheet, the sheet when a deck is first shared.
import { deckUrl } from '../../rooms/links/index.ts';
import { SharedDeck } from '../../rooms/landing/index.ts';
import { ShareSheet } from '../../rooms/share/index.ts';
import type { Deck } from '../../study/records/index.ts';
import type { Flash } from '../device/index.ts';
import type { PublishingModel, SharedDeckPreview } from '../model/index.ts';
import { libraryAllowed } from '../state/index.ts';

export interface DeckShareProps {
  deck: Deck;
  publishing: PublishingModel;
  flash: Flash;
}

export function DeckShare({ deck, publishing, flash }: DeckShareProps) {
  const code = deck.shareCode || null;
  return (
    <ShareSheet
      kind="deck"
      code={code}
      shareUrl={code ? deckUrl(code) : ''}
      deckName={deck.name}
      cardCount={deck.cards.length}
      publishing={publishing.publishing}
      quiz={publishing.quiz}
      onPublish={publishing.publishCurrentDeck}
      onSend={publishing.sendDeckLink}
      onClassQuiz={publishing.openClassQuiz}
      onQuizBack={publishing.leaveQuiz}
      onClose={publishing.closeShareSheet}
      flash={flash}
    />
  );
}

/** What the landing takes of the App's model. */
export interface SharingApp {
  publishing: PublishingModel;
  review: { startReview: (deckId: string, options: { from: 'deck' }) => void };
  library: { openLibrary: () => void };
  selectDeck: (id: string | null) => void;
  drafting: { openGenerate: (target: string) => void };
}

export interface SharedDeckScreenProps {
  preview: SharedDeckPreview;
  app: SharingApp;
}

/** Each way on from the landing saves the shared deck first. */
export function SharedDeckScreen({ preview, app }: SharedDeckScreenProps) {
  const { publishing } = app;
  const { addSharedDeck } = publishing;
  return (
    <SharedDeck
      code={preview.code}
      deck={preview.deck}
      loading={preview.loading}
      error={preview.error}
      adding={preview.adding}
      onRetry={() => publishing.openSharedDeck(preview.code)}
      onAdd={() => addSharedDeck()}
      onAddAndStudy={() => addSharedDeck((deck) => app.review.startReview(deck.id, { from: 'deck' }))}
      onBrowseLibrary={libraryAllowed() ? () => addSharedDeck(() => app.library.openLibrary()) : null}
      onMakeOwn={() =>
        addSharedDeck(() => {
          app.selectDeck(null);
          app.drafting.openGenerate('new');
        })
      }
      onDismiss={publishing.dismissSharedDeck}
    />
  );
}
